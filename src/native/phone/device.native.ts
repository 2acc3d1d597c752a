import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as DeviceInfo, DevicePlugin } from '@capacitor/device';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';
import { TextZoom, TextZoomPlugin } from '@capacitor/text-zoom';
import { Subject } from 'rxjs';
import { Device, PlatformName } from '../device';
import { documentReady } from '../shared/util';
import { injectablePlugin } from './plugin';

/** The app-info and lifecycle plugin. */
export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'getInfo' | 'addListener'>>(
  'AppPlugin',
  { providedIn: 'root', factory: () => injectablePlugin(App) },
);

/** The device-information plugin. */
export const DEVICE_PLUGIN = new InjectionToken<Pick<DevicePlugin, 'getInfo'>>('DevicePlugin', {
  providedIn: 'root',
  factory: () => injectablePlugin(DeviceInfo),
});

/** The status-bar plugin. */
export const STATUS_BAR_PLUGIN = new InjectionToken<Pick<StatusBarPlugin, 'setStyle'>>(
  'StatusBarPlugin',
  { providedIn: 'root', factory: () => injectablePlugin(StatusBar) },
);

/** The splash-screen plugin. */
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<Pick<SplashScreenPlugin, 'hide'>>(
  'SplashScreenPlugin',
  { providedIn: 'root', factory: () => injectablePlugin(SplashScreen) },
);

/** The text-zoom plugin. */
export const TEXT_ZOOM_PLUGIN = new InjectionToken<Pick<TextZoomPlugin, 'set'>>('TextZoomPlugin', {
  providedIn: 'root',
  factory: () => injectablePlugin(TextZoom),
});

/** The platform the native bridge runs on. */
export const BRIDGE_PLATFORM = new InjectionToken<string>('BridgePlatform', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});

/** The phone, through Capacitor's app, device, status-bar, splash-screen and text-zoom plugins. */
@Injectable({ providedIn: 'root' })
export class DeviceNative extends Device {
  private readonly document = inject(DOCUMENT);
  private readonly app = inject(APP_PLUGIN);
  private readonly deviceInfo = inject(DEVICE_PLUGIN);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN);
  private readonly textZoom = inject(TEXT_ZOOM_PLUGIN);
  private readonly bridgePlatform = inject(BRIDGE_PLATFORM);
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();

  override readonly pause = this.paused.asObservable();
  override readonly resume = this.resumed.asObservable();

  constructor() {
    super();
    // The listeners live as long as the app: the service is one for the whole run.
    const unavailable = (event: string) => (error: unknown) =>
      console.log(`The ${event} notice is not available: ${String(error)}`);
    this.app.addListener('pause', () => this.paused.next()).catch(unavailable('pause'));
    this.app.addListener('resume', () => this.resumed.next()).catch(unavailable('resume'));
  }

  override isNative(): boolean {
    return true;
  }

  override platform(): PlatformName {
    return this.bridgePlatform === 'ios' ? 'ios' : 'android';
  }

  override async platformVersions(): Promise<Record<string, string>> {
    const info = await this.deviceInfo.getInfo();
    return { [this.platform()]: info.osVersion, webview: info.webViewVersion };
  }

  override async appVersion(): Promise<string> {
    return (await this.app.getInfo()).version;
  }

  override ready(): Promise<void> {
    // The bridge is up before the app's script runs; what remains is the document.
    return documentReady(this.document);
  }

  override setDefaultStatusBarStyle(): Promise<void> {
    return this.statusBar.setStyle({ style: Style.Default });
  }

  override hideSplashScreen(): Promise<void> {
    return this.splashScreen.hide();
  }

  /**
   * On Android the web view's text zoom is pinned at 100 %, which overrides the phone's font
   * scale. On iOS the plugin pins the page's text-size adjustment at 100 %; the phone's
   * Dynamic Type reaches a web view only through system font styles, which the app does not use.
   */
  override disablePreferredTextSize(): Promise<void> {
    return this.textZoom.set({ value: 1 });
  }
}
