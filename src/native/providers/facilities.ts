import { AbstractType, Injector, Provider, Type } from '@angular/core';
import { Camera } from '../camera';
import { Device } from '../device';
import { Dialogs } from '../dialogs';
import { FileSystem } from '../file-system';
import { InAppBrowser } from '../in-app-browser';
import { Network } from '../network';
import { CameraNative } from '../phone/camera.native';
import { DeviceNative } from '../phone/device.native';
import { DialogsNative } from '../phone/dialogs.native';
import { FileSystemNative } from '../phone/file-system.native';
import { InAppBrowserNative } from '../phone/in-app-browser.native';
import { NetworkNative } from '../phone/network.native';
import { PhotoViewerNative } from '../phone/photo-viewer.native';
import { PositionNative } from '../phone/position.native';
import { PushNative } from '../phone/push.native';
import { ReverseGeocoderNative } from '../phone/reverse-geocoder.native';
import { ScannerKitNative } from '../phone/scanner-kit.native';
import { SecretStorageNative } from '../phone/secret-storage.native';
import { SmsComposerNative } from '../phone/sms-composer.native';
import { PhotoViewer } from '../photo-viewer';
import { Position } from '../position';
import { Push } from '../push';
import { ReverseGeocoder } from '../reverse-geocoder';
import { ScannerKit } from '../scanner-kit';
import { SecretStorage } from '../secret-storage';
import { SmsComposer } from '../sms-composer';
import { CameraWeb } from '../web/camera.web';
import { DeviceWeb } from '../web/device.web';
import { DialogsWeb } from '../web/dialogs.web';
import { FileSystemWeb } from '../web/file-system.web';
import { InAppBrowserWeb } from '../web/in-app-browser.web';
import { NetworkWeb } from '../web/network.web';
import { PhotoViewerWeb } from '../web/photo-viewer.web';
import { PositionWeb } from '../web/position.web';
import { PushWeb } from '../web/push.web';
import { ReverseGeocoderWeb } from '../web/reverse-geocoder.web';
import { ScannerKitWeb } from '../web/scanner-kit.web';
import { SecretStorageWeb } from '../web/secret-storage.web';
import { SmsComposerWeb } from '../web/sms-composer.web';

/** Which implementations the app runs on: a phone's plugins, the browser's, or the simulator's. */
export type NativeMode = 'native' | 'web' | 'simulator';

/** One row of the table: a contract with its browser and phone implementations. */
interface Sides<T> {
  readonly contract: AbstractType<T>;
  readonly web: Type<T>;
  readonly phone: Type<T>;
}

function sides<T>(contract: AbstractType<T>, web: Type<T>, phone: Type<T>): Sides<T> {
  return { contract, web, phone };
}

/**
 * Every contract of the platform bridge, by name, with its browser and phone implementations.
 * The simulator's column is kept apart ({@link SimulatorColumn}) so that only the simulator
 * build carries it; where it has no entry, the simulated phone uses the browser's.
 */
export const FACILITIES = {
  Camera: sides(Camera, CameraWeb, CameraNative),
  Device: sides(Device, DeviceWeb, DeviceNative),
  Dialogs: sides(Dialogs, DialogsWeb, DialogsNative),
  FileSystem: sides(FileSystem, FileSystemWeb, FileSystemNative),
  InAppBrowser: sides(InAppBrowser, InAppBrowserWeb, InAppBrowserNative),
  Network: sides(Network, NetworkWeb, NetworkNative),
  PhotoViewer: sides(PhotoViewer, PhotoViewerWeb, PhotoViewerNative),
  Position: sides(Position, PositionWeb, PositionNative),
  Push: sides(Push, PushWeb, PushNative),
  ReverseGeocoder: sides(ReverseGeocoder, ReverseGeocoderWeb, ReverseGeocoderNative),
  ScannerKit: sides(ScannerKit, ScannerKitWeb, ScannerKitNative),
  SecretStorage: sides(SecretStorage, SecretStorageWeb, SecretStorageNative),
  SmsComposer: sides(SmsComposer, SmsComposerWeb, SmsComposerNative),
} as const;

/** The name of a contract in {@link FACILITIES}. */
export type FacilityName = keyof typeof FACILITIES;

/** The contract named `K`, as an instance type. */
export type Facility<K extends FacilityName> =
  (typeof FACILITIES)[K] extends Sides<infer T> ? T : never;

/** The simulator build's own column of the table, and how it shows itself to tests and people. */
export interface SimulatorColumn {
  /** The simulator's implementation of each contract that a browser cannot stand in for. */
  readonly sides: { readonly [K in FacilityName]?: Type<Facility<K>> };
  /** Installs `window.deviceSimulator`, its panel and the test hooks; called once at start. */
  install(injector: Injector): void;
}

/**
 * Returns the providers of every contract for `mode`. Each implementation is provided as itself
 * and the contract as an alias of it, so both names give one instance.
 */
export function facilityProviders(mode: NativeMode, simulator?: SimulatorColumn): Provider[] {
  return Object.entries(FACILITIES).flatMap(([name, row]): Provider[] => {
    const implementation: Type<unknown> =
      mode === 'native'
        ? row.phone
        : mode === 'simulator'
          ? (simulator?.sides[name as FacilityName] ?? row.web)
          : row.web;
    return [implementation, { provide: row.contract, useExisting: implementation }];
  });
}
