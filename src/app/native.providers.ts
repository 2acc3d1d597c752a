import {
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeMode, SimulatorColumn, facilityProviders } from '../native/providers/facilities';
import { SIMULATOR_COLUMN } from '../native/providers/simulator-column';

/**
 * Chooses the implementation of every device facility, once for the whole run: the phone's on a
 * phone, otherwise the simulator's where the build has them, else the browser's. The simulator
 * also installs `window.deviceSimulator` and its panel at start.
 */
export function provideNative(
  simulator: SimulatorColumn | undefined = SIMULATOR_COLUMN,
  mode: NativeMode = Capacitor.isNativePlatform() ? 'native' : simulator ? 'simulator' : 'web',
): EnvironmentProviders {
  const column = mode === 'simulator' ? simulator : undefined;
  return makeEnvironmentProviders([
    ...facilityProviders(mode, column),
    ...(column ? [provideEnvironmentInitializer(() => column.install(inject(Injector)))] : []),
  ]);
}
