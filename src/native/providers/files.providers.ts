import { Provider } from '@angular/core';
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
import { SIMULATOR_BUILD } from '../../app/build-flavor';
import { ScannerKitSimulated } from '../simulator/scanner-kit.sim';
import { NativeMode } from './mode';

/**
 * The implementations of the file system, camera, photo viewer and scanner kit for a mode: the
 * phone's plugins in 'native'; the browser's in 'web' and in 'simulator', whose simulated
 * Android and iOS keep their files in the browser too (the simulator's scanner kit answers
 * queued pictures and crops).
 */
export function filesProviders(mode: NativeMode): Provider[] {
  if (mode === 'native') {
    return [
      { provide: FileSystem, useClass: FileSystemNative },
      { provide: Camera, useClass: CameraNative },
      { provide: PhotoViewer, useClass: PhotoViewerNative },
      { provide: ScannerKit, useClass: ScannerKitNative },
    ];
  }
  return [
    { provide: FileSystem, useClass: FileSystemWeb },
    { provide: Camera, useClass: CameraWeb },
    { provide: PhotoViewer, useClass: PhotoViewerWeb },
    // Only the simulator build carries the simulated camera and cropping answers.
    {
      provide: ScannerKit,
      useClass: SIMULATOR_BUILD && mode === 'simulator' ? ScannerKitSimulated : ScannerKitWeb,
    },
  ];
}
