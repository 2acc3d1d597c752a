import { Observable } from 'rxjs';

/** Why a page inside a window did not load. */
export interface LoadError {
  readonly url: string;
  readonly message: string;
}

/** A window opened over the app. */
export interface BrowserWindow {
  /** The address the window was opened with. */
  readonly url: string;
  /**
   * Whether the window is still on its way to the screen. A platform whose window is an
   * activity of its own pauses the app while it opens; that pause is not the driver leaving.
   */
  readonly opening: boolean;
  /** Emits for each page inside the window that fails to load, as the platform reports it. */
  readonly loadError: Observable<LoadError>;
  /** Emits once and completes when the window has closed, however it was closed. */
  readonly closed: Observable<void>;
  /** Closes the window; does nothing once it is closed. */
  close(): void;
}

/**
 * Web pages in a window above the app, without an address bar; on Android the back button closes
 * it. One window shows at a time, as the phones' browser views do. Nothing is sent to an address
 * beyond the window's own load of it.
 */
export abstract class InAppBrowser {
  /** Opens `url` in a new window over the app, in place of any window still open. */
  abstract open(url: string): BrowserWindow;

  /** Hands `url` to the system, which opens it outside the app in the default browser. */
  abstract openInSystemBrowser(url: string): Promise<void>;
}
