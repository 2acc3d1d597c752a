import { DeviceSimulator } from './device-simulator';

/** Puts the simulator's controls where tests (`window.deviceSimulator`) and people find them. */
export function installSimulator(simulator: DeviceSimulator, win: Window = window): void {
  win.deviceSimulator = simulator.api();
}
