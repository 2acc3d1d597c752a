import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { BrowserWindow, InAppBrowser, LoadError } from '../in-app-browser';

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

  constructor(readonly url: string) {}

  /** Raises the load-error notice as a page that could not be reached would. */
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

  private finish(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.loadErrors.complete();
    this.closedSubject.next();
    this.closedSubject.complete();
  }
}

/** An in-app browser for unit tests: it opens nothing and records every address. */
@Injectable()
export class InAppBrowserFake extends InAppBrowser {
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
    const browserWindow = new BrowserWindowFake(url);
    this.windows.push(browserWindow);
    return browserWindow;
  }

  override async openInSystemBrowser(url: string): Promise<void> {
    this.systemBrowserUrls.push(url);
  }
}
