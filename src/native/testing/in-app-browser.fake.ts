import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { Device } from '../device';
import { BrowserWindow, InAppBrowser, LoadError } from '../in-app-browser';
import { DeviceFake } from './device.fake';

/** A window that only remembers: a test raises its load error and counts its closes. */
export class BrowserWindowFake implements BrowserWindow {
  private readonly loadErrors = new Subject<LoadError>();
  private readonly closedSubject = new ReplaySubject<void>(1);

  /** How often `close()` was called, the calls on a closed window included. */
  closeCalls = 0;
  /** Whether the window has closed. */
  isClosed = false;
  opening = false;

  readonly loadError: Observable<LoadError> = this.loadErrors.asObservable();
  readonly closed: Observable<void> = this.closedSubject.asObservable();

  constructor(
    readonly url: string,
    private readonly onFinish: () => void = () => undefined,
  ) {}

  /** Emits a load error, as a page that could not be reached would. */
  raiseLoadError(message = 'The page could not be reached'): void {
    this.loadErrors.next({ url: this.url, message });
  }

  close(): void {
    this.closeCalls++;
    this.finish();
  }

  /** Closes the window as the driver would, with its own control (not counted as a call). */
  closeByDriver(): void {
    this.finish();
  }

  /** Takes the window off the screen without a call: the platform replaced it. */
  finish(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.loadErrors.complete();
    this.closedSubject.next();
    this.closedSubject.complete();
    this.onFinish();
  }
}

/**
 * How a window comes on screen. "view": inside the app's own activity, as the app's web-view
 * plugin shows it. "activity": as an activity of its own (as `@capacitor/inappbrowser`'s Android
 * window does), which pauses the app while it opens and resumes it when it closes.
 */
export type WindowKind = 'view' | 'activity';

/**
 * An in-app browser for unit tests: it opens nothing and records every address. Like the phones'
 * plugins it shows one window at a time, a new one in place of the one before. With the
 * "activity" kind it pauses and resumes the app through a `DeviceFake`, as a phone would.
 */
@Injectable()
export class InAppBrowserFake extends InAppBrowser {
  private readonly device = inject(Device, { optional: true });

  /** How the windows come on screen. */
  kind: WindowKind = 'view';
  /** Every window opened, oldest first. */
  readonly windows: BrowserWindowFake[] = [];
  /** Every address handed to the system browser, in order. */
  readonly systemBrowserUrls: string[] = [];

  /** The addresses opened in windows, in order. */
  get openedUrls(): string[] {
    return this.windows.map((browserWindow) => browserWindow.url);
  }

  /** The window opened last, if any. */
  get lastWindow(): BrowserWindowFake | undefined {
    return this.windows.at(-1);
  }

  override open(url: string): BrowserWindowFake {
    this.lastWindow?.finish();
    const phone = this.device instanceof DeviceFake ? this.device : undefined;
    const activity = this.kind === 'activity';
    const browserWindow = new BrowserWindowFake(url, () => {
      if (activity && !browserWindow.opening) phone?.sendResume();
    });
    this.windows.push(browserWindow);
    if (activity) {
      // The window's activity comes up a moment later and covers the app's, which is paused.
      browserWindow.opening = true;
      setTimeout(() => {
        if (browserWindow.isClosed) return;
        phone?.sendPause();
        browserWindow.opening = false;
      });
    }
    return browserWindow;
  }

  override async openInSystemBrowser(url: string): Promise<void> {
    this.systemBrowserUrls.push(url);
  }
}
