import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { AuthClient } from '../app/auth-client';
import { APP_SETTINGS, SettingKey } from '../app/app-settings';
import { Device } from '../native/device';
import { Dialogs } from '../native/dialogs';
import { BrowserWindow, InAppBrowser } from '../native/in-app-browser';
import { MotionDetector } from './motion-detector';
import { IN_MOTION } from './motion-lockout';
import { errorMessage, logFailure } from '../helpers/error-message';

/** The alert after a window whose page could not be loaded has been closed. */
export const LOAD_ERROR_MESSAGE =
  'Unable to load the app you requested. Please check your internet connection';

/** The programs of the company's screen server, letter case as the server knows them. */
export const SCREEN_PROGRAMS = {
  messages: 'mobapp/mams01c',
  contacts: 'mobapp/mato01C',
  myTrips: 'mobapp/mamt01c',
  driverSelect: 'mobapp/MALB01C',
  notificationPreferences: 'mobapp/mapr01c',
} as const;

/** A program of the screen server. */
export type ScreenProgram = (typeof SCREEN_PROGRAMS)[keyof typeof SCREEN_PROGRAMS];

/**
 * The address of a screen-server page for a driver. The program goes in as written; the driver
 * ID is encoded so that an ID holding "&", "#" or "=" cannot add or change parameters (an ID of
 * letters and digits reads the same either way).
 */
export function screenAddress(screenServerUrl: string, program: string, driverId: string): string {
  return (
    screenServerUrl +
    '/profoundui/start?pgm=' +
    program +
    '&p1=' +
    encodeURIComponent(driverId) +
    '&l1=6'
  );
}

/** The signed-in driver's ID from the identity claims, or `undefined` with none held. */
export function driverIdOf(claims: { nickname?: unknown } | null | undefined): string | undefined {
  const nickname = claims?.nickname;
  return typeof nickname === 'string' && nickname !== '' ? nickname : undefined;
}

/** Whether a window is closed when its page fails to load (with the alert after it). */
export type LoadErrorReaction = 'closeAndAlert' | 'none';

/**
 * Opens the company's screens and public pages in in-app windows for the launching pages, and
 * closes every window it opened when the app goes to the background or the vehicle starts to
 * move, whichever page opened it and whether or not that page still exists. While the vehicle
 * moves it opens nothing: a window asked for before (after a position fix) would cover the
 * lock-out screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLauncher {
  private readonly auth = inject(AuthClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(InAppBrowser);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(Device);
  private readonly document = inject(DOCUMENT);
  private readonly motion = inject(MotionDetector);

  /** The windows opened here that have not closed yet. */
  private readonly openWindows = new Set<BrowserWindow>();

  constructor() {
    // For the whole run: a window that opens late (after a position fix) outlives its page.
    const closeOnMotion = (): void => this.closeWindows(() => true);
    this.document.addEventListener(IN_MOTION, closeOnMotion);
    // A window that is an activity of its own pauses the app as it opens; that is not the
    // driver leaving, and closing it then would close every window as it opens.
    const pause = this.device.pause.subscribe(() =>
      this.closeWindows((browserWindow) => !browserWindow.opening),
    );
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener(IN_MOTION, closeOnMotion);
      pause.unsubscribe();
    });
  }

  /**
   * Opens a screen of the screen server for the signed-in driver, closed on a load error with
   * the alert after it. Opens nothing without identity claims, and nothing but the alert when
   * the deployment gives no screen server.
   */
  openScreen(program: ScreenProgram): BrowserWindow | undefined {
    if (this.heldBack(program)) return undefined;
    const driverId = driverIdOf(this.auth.identityClaims());
    if (driverId === undefined) {
      console.log('No driver is signed in; the screen ' + program + ' is not opened');
      return undefined;
    }
    const server = this.setting('screenServerUrl');
    if (server === undefined) {
      this.alertLoadError();
      return undefined;
    }
    return this.show(screenAddress(server, program, driverId));
  }

  /**
   * Opens the page of an address setting followed by `suffix`. Without the setting nothing
   * opens; the driver then gets the load-error alert where the window would have had it.
   */
  openSetting(
    key: SettingKey,
    suffix = '',
    reaction: LoadErrorReaction = 'closeAndAlert',
  ): BrowserWindow | undefined {
    if (this.heldBack(key)) return undefined;
    const prefix = this.setting(key);
    if (prefix === undefined) {
      if (reaction === 'closeAndAlert') this.alertLoadError();
      return undefined;
    }
    return this.show(prefix + suffix, reaction);
  }

  /**
   * Opens `url` in a new in-app window. With the reaction (the default), a page that fails to
   * load closes the window first and then shows the plain alert; without it, the window keeps
   * its own error page until the driver closes it.
   */
  openPage(url: string, reaction: LoadErrorReaction = 'closeAndAlert'): BrowserWindow | undefined {
    return this.heldBack(url) ? undefined : this.show(url, reaction);
  }

  private show(url: string, reaction: LoadErrorReaction = 'closeAndAlert'): BrowserWindow {
    const browserWindow = this.browser.open(url);
    this.openWindows.add(browserWindow);
    browserWindow.closed.subscribe({ complete: () => this.openWindows.delete(browserWindow) });
    if (reaction === 'closeAndAlert') {
      // One alert per window: only the first failure closes it.
      let reacted = false;
      browserWindow.loadError.subscribe((error) => {
        if (reacted) return;
        reacted = true;
        console.log('The page could not be loaded: ' + error.message);
        browserWindow.close();
        this.alertLoadError();
      });
    }
    return browserWindow;
  }

  /** Hands an address setting to the system browser; nothing is shown if that fails. */
  async openSettingInSystemBrowser(key: SettingKey): Promise<void> {
    const url = this.setting(key);
    if (url === undefined) return;
    try {
      await this.browser.openInSystemBrowser(url);
    } catch (error) {
      console.log('The system browser did not open ' + key + ': ' + errorMessage(error));
    }
  }

  /** Whether the vehicle moves, so that nothing opens (and nothing shows) above the lock-out. */
  private heldBack(what: string): boolean {
    if (!this.motion.moving) return false;
    console.log('The vehicle is moving: ' + what + ' is not opened');
    return true;
  }

  /** Closes the open windows that `which` picks. */
  private closeWindows(which: (browserWindow: BrowserWindow) => boolean): void {
    for (const browserWindow of [...this.openWindows]) {
      if (which(browserWindow)) browserWindow.close();
    }
  }

  private alertLoadError(): void {
    this.dialogs.alert(LOAD_ERROR_MESSAGE).catch(logFailure('The load-error alert failed'));
  }

  private setting(key: SettingKey): string | undefined {
    const value = this.settings[key];
    if (!value) {
      console.log('The setting ' + key + ' is missing');
      return undefined;
    }
    return value;
  }
}
