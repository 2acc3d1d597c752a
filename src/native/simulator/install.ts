import { Injector } from '@angular/core';
import { KeyValueStorage } from '../../app/key-value-storage';
import { RequestTimeLimit } from '../../app/timeout.interceptor';
import { DocData } from '../../providers/doc-data';
import { Camera } from '../camera';
import { Device } from '../device';
import { Dialogs } from '../dialogs';
import { FileSystem } from '../file-system';
import { InAppBrowser } from '../in-app-browser';
import { Network } from '../network';
import { PhotoViewer } from '../photo-viewer';
import { Position } from '../position';
import { Push } from '../push';
import { ReverseGeocoder } from '../reverse-geocoder';
import { ScannerKit } from '../scanner-kit';
import { SmsComposer } from '../sms-composer';
import { DeviceSimulator } from './device-simulator';
import { createSimulatorPanel } from './panel';

/** The facilities by contract name, as tests in a real browser reach them. */
export const FACILITIES = {
  Camera,
  Device,
  Dialogs,
  FileSystem,
  InAppBrowser,
  Network,
  PhotoViewer,
  Position,
  Push,
  ReverseGeocoder,
  ScannerKit,
  SmsComposer,
} as const;

/** Access to the running app's facilities, for end-to-end tests of the simulator build. */
export interface FacilitiesApi {
  get<K extends keyof typeof FACILITIES>(name: K): InstanceType<(typeof FACILITIES)[K]>;
}

/** The app-wide services that end-to-end tests and benchmarks drive directly, by class name. */
export const SERVICES = {
  DocData,
  KeyValueStorage,
} as const;

/** Access to the running app's app-wide services, for end-to-end tests of the simulator build. */
export interface ServicesApi {
  get<K extends keyof typeof SERVICES>(name: K): InstanceType<(typeof SERVICES)[K]>;
}

declare global {
  interface Window {
    tervaneFacilities?: FacilitiesApi;
    tervaneServices?: ServicesApi;
  }
}

/**
 * Puts the simulator's controls where tests (`window.deviceSimulator`) and people (the floating
 * panel) find them, and the facilities and app-wide services where end-to-end tests reach them
 * (`window.tervaneFacilities`, `window.tervaneServices`). Only the simulator build calls this.
 */
export function installSimulator(
  simulator: DeviceSimulator,
  injector: Injector,
  win: Window = window,
): void {
  win.deviceSimulator = simulator.api();
  const timeLimit = injector.get(RequestTimeLimit);
  simulator.requestTimeLimit.subscribe((limit) => timeLimit.replace(limit));
  win.tervaneFacilities = {
    get: (name) => injector.get(FACILITIES[name] as never),
  };
  win.tervaneServices = {
    get: (name) => injector.get(SERVICES[name] as never),
  };
  const api = win.deviceSimulator;
  const addPanel = () => createSimulatorPanel(win.document, api, simulator);
  if (win.document.body) addPanel();
  else win.document.addEventListener('DOMContentLoaded', addPanel, { once: true });
}
