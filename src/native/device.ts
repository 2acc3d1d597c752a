import { Observable } from 'rxjs';

/** The platform the app runs on, as the app's rules tell them apart. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The phone itself: its platform, the app's version, and the app's lifecycle events. */
export abstract class Device {
  /** Whether the native bridge is present: a phone, or the simulator pretending to be one. */
  abstract isNative(): boolean;

  /** Returns "android", "ios", or "web" for a browser without the native bridge. */
  abstract platform(): PlatformName;

  /**
   * Resolves with the version of each platform on the phone by platform name, for example
   * `{ android: "14", webview: "120.0" }`, for the diagnostic report.
   */
  abstract platformVersions(): Promise<Record<string, string>>;

  /** Resolves with the installed app's version; in a browser, the build's. */
  abstract appVersion(): Promise<string>;

  /** Resolves once the platform is ready for the app. */
  abstract ready(): Promise<void>;

  /** Emits each time the app is sent to the background. */
  abstract readonly pause: Observable<void>;

  /** Emits each time the app returns to the foreground. */
  abstract readonly resume: Observable<void>;

  /** Gives the status bar its default style. */
  abstract setDefaultStatusBarStyle(): Promise<void>;

  /** Hides the splash screen. */
  abstract hideSplashScreen(): Promise<void>;

  /** Keeps the app's text at its own size whatever text size the driver set for the phone. */
  abstract disablePreferredTextSize(): Promise<void>;
}
