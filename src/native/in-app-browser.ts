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
  /** A notice for each page inside the window that fails to load. */
  readonly loadError: Observable<LoadError>;
  /** Completes when the window has closed, however it was closed. */
  readonly closed: Observable<void>;
  /** Closes the window; closing a closed window does nothing. */
  close(): void;
}

/**
 * Web pages in a window of their own above the app: the address bar hidden, the toolbar at the
 * platform's default, nothing injected into the page; on Android the hardware back button closes
 * the window; on iOS it is a page sheet that opens with a cross-dissolve.
 */
export abstract class InAppBrowser {
  /** Opens `url` in a new window over the app. */
  abstract open(url: string): BrowserWindow;

  /** Hands `url` to the system, which opens it outside the app in the default browser. */
  abstract openInSystemBrowser(url: string): Promise<void>;
}
