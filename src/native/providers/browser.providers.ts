import { Provider, Type } from '@angular/core';
import { SIMULATOR_BUILD } from '../../app/build-flavor';
import { InAppBrowser } from '../in-app-browser';
import { InAppBrowserNative } from '../phone/in-app-browser.native';
import { InAppBrowserSimulated } from '../simulator/in-app-browser.sim';
import { InAppBrowserWeb } from '../web/in-app-browser.web';
import { NativeMode } from './mode';

const IN_APP_BROWSER: Record<NativeMode, Type<InAppBrowser>> = {
  native: InAppBrowserNative,
  web: InAppBrowserWeb,
  // Only the simulator build carries the simulated browser.
  simulator: SIMULATOR_BUILD ? InAppBrowserSimulated : InAppBrowserWeb,
};

/** The implementations of this group's facilities for the given mode. */
export function browserProviders(mode: NativeMode): Provider[] {
  return [{ provide: InAppBrowser, useClass: IN_APP_BROWSER[mode] }];
}
