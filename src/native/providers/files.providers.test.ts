/*
 * Checks which class filesProviders binds to each of its four contracts in each mode, by reading
 * the provider list directly without building an injector.
 */
import { Type } from '@angular/core';
import { Camera } from '../camera';
import { FileSystem } from '../file-system';
import { CameraNative } from '../phone/camera.native';
import { FileSystemNative } from '../phone/file-system.native';
import { PhotoViewerNative } from '../phone/photo-viewer.native';
import { ScannerKitNative } from '../phone/scanner-kit.native';
import { PhotoViewer } from '../photo-viewer';
import { ScannerKit } from '../scanner-kit';
import { CameraWeb } from '../web/camera.web';
import { FileSystemWeb } from '../web/file-system.web';
import { PhotoViewerWeb } from '../web/photo-viewer.web';
import { ScannerKitWeb } from '../web/scanner-kit.web';
import { filesProviders } from './files.providers';
import { NativeMode } from './mode';

describe('filesProviders', () => {
  // Both lists follow the order of the contracts in the final expectation, because they are
  // compared position by position.
  const web = [FileSystemWeb, CameraWeb, PhotoViewerWeb, ScannerKitWeb];
  const phone = [FileSystemNative, CameraNative, PhotoViewerNative, ScannerKitNative];

  // The simulator row holds only while SIMULATOR_BUILD is false; with it true, the scanner kit
  // would be ScannerKitSimulated.
  it.each<[NativeMode, Type<unknown>[]]>([
    ['native', phone],
    ['web', web],
    ['simulator', web],
  ])('in %s mode gives each facility its implementation', (mode, expected) => {
    const providers = filesProviders(mode);
    // A contract without a provider gives undefined, which fails the comparison.
    const lookup = (token: unknown) =>
      (providers as { provide: unknown; useClass: Type<unknown> }[]).find(
        (p) => p.provide === token,
      )?.useClass;
    expect([FileSystem, Camera, PhotoViewer, ScannerKit].map(lookup)).toEqual(expected);
  });
});
