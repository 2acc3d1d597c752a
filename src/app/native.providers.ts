import {
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { browserProviders } from '../native/providers/browser.providers';
import { deviceProviders } from '../native/providers/device.providers';
import { filesProviders } from '../native/providers/files.providers';
import { NativeMode } from '../native/providers/mode';
import { DeviceSimulator } from '../native/simulator/device-simulator';
import { installSimulator } from '../native/simulator/install';
import { SIMULATOR_BUILD } from './build-flavor';

/** The mode of this run: decided once, from the bridge and the build configuration. */
export function nativeMode(
  isNativePlatform: boolean = Capacitor.isNativePlatform(),
  simulatorBuild: boolean = SIMULATOR_BUILD,
): NativeMode {
  if (isNativePlatform) return 'native';
  return simulatorBuild ? 'simulator' : 'web';
}

/** The providers of every device facility for a mode. */
export function nativeProviders(mode: NativeMode): Provider[] {
  return [...deviceProviders(mode), ...filesProviders(mode), ...browserProviders(mode)];
}

/**
 * Chooses the implementation of every device facility, once for the whole run. In the
 * simulator build it also installs `window.deviceSimulator` and its panel at start.
 */
export function provideNative(mode: NativeMode = nativeMode()): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...nativeProviders(mode),
    // The build flag as well, so that a production bundle drops the simulator's code.
    ...(SIMULATOR_BUILD && mode === 'simulator'
      ? [
          provideEnvironmentInitializer(() =>
            installSimulator(inject(DeviceSimulator), inject(Injector)),
          ),
        ]
      : []),
  ]);
}
