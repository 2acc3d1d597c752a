import { DOCUMENT, Injectable, inject } from '@angular/core';
import { merge } from 'rxjs';
import { Device, PlatformName } from '../device';
import { BUILD_VERSION, DeviceWeb, browserVersion } from '../web/device.web';
import { DeviceSimulator } from './device-simulator';

/** Operating-system versions the simulated phones claim to run. */
const SIMULATED_OS_VERSIONS: Readonly<Record<'android' | 'ios', string>> = {
  android: '14',
  ios: '17.5',
};

/**
 * A phone in a browser: the native bridge counts as present, the platform is the simulator's,
 * and pause and resume come from the simulator as well as from the page's visibility.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSimulated extends Device {
  private readonly simulator = inject(DeviceSimulator);
  private readonly web = inject(DeviceWeb);
  private readonly document = inject(DOCUMENT);

  override readonly pause = merge(this.simulator.pauses, this.web.pause);
  override readonly resume = merge(this.simulator.resumes, this.web.resume);

  override isNative(): boolean {
    return true;
  }

  override platform(): PlatformName {
    return this.simulator.platform;
  }

  override async platformVersions(): Promise<Record<string, string>> {
    const platform = this.simulator.platform;
    const browser = browserVersion(this.document.defaultView?.navigator.userAgent ?? '');
    return { [platform]: SIMULATED_OS_VERSIONS[platform], webview: browser?.version ?? 'unknown' };
  }

  override async appVersion(): Promise<string> {
    return this.simulator.appVersion ?? BUILD_VERSION;
  }

  override ready(): Promise<void> {
    return this.web.ready();
  }

  override setDefaultStatusBarStyle(): Promise<void> {
    return this.web.setDefaultStatusBarStyle();
  }

  override hideSplashScreen(): Promise<void> {
    return this.web.hideSplashScreen();
  }

  override disablePreferredTextSize(): Promise<void> {
    return this.web.disablePreferredTextSize();
  }
}
