import { Injector } from '@angular/core';
import { AppLifecycle } from '../../app/app-lifecycle';
import { KeyValueStorage } from '../../app/key-value-storage';
import { RequestTimeLimit } from '../../app/timeout.interceptor';
import { DocData } from '../../providers/doc-data';
import { FACILITIES, Facility, FacilityName } from '../providers/facilities';
import { DeviceSimulator } from './device-simulator';
import { createSimulatorPanel } from './panel';
import { drawSystemBars } from './system-bars';

/** Access to the running app's facilities by contract name, for end-to-end tests. */
interface FacilitiesApi {
  get<K extends FacilityName>(name: K): Facility<K>;
}

/** The app-wide services that end-to-end tests and benchmarks drive directly, by class name. */
const SERVICES = {
  AppLifecycle,
  DocData,
  KeyValueStorage,
} as const;

/** Access to the running app's app-wide services, for end-to-end tests of the simulator build. */
interface ServicesApi {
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
  if (simulator.insetsProfile && !simulator.systemBars) {
    simulator.systemBars = drawSystemBars(win.document, simulator.insetsProfile);
  }
  win.deviceSimulator = simulator.api();
  const timeLimit = injector.get(RequestTimeLimit);
  simulator.requestTimeLimit.subscribe((limit) => timeLimit.replace(limit));
  win.tervaneFacilities = {
    get: (name) => injector.get(FACILITIES[name].contract as never),
  };
  win.tervaneServices = {
    get: (name) => injector.get(SERVICES[name] as never),
  };
  const api = win.deviceSimulator;
  const addPanel = () => createSimulatorPanel(win.document, api, simulator);
  if (win.document.body) addPanel();
  else win.document.addEventListener('DOMContentLoaded', addPanel, { once: true });
}
