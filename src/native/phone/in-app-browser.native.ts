import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { InAppBrowser as CapgoInAppBrowser, OpenWebViewOptions } from '@capgo/inappbrowser';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { BrowserWindow, InAppBrowser, LoadError } from '../in-app-browser';
import { NOT_A_WEB_ADDRESS, webAddress } from '../shared/util';
import { injectablePlugin } from './plugin';
import { errorMessage, logFailure } from '../../helpers/error-message';

/** The members of `@capgo/inappbrowser` that the app uses; tests give a stand-in of their own. */
export type WebViewPlugin = Pick<
  typeof CapgoInAppBrowser,
  'openWebView' | 'close' | 'addListener' | 'removeAllListeners'
>;

/** The in-app web view plugin. */
export const WEB_VIEW_PLUGIN = new InjectionToken<WebViewPlugin>('WebViewPlugin', {
  providedIn: 'root',
  factory: () => injectablePlugin(CapgoInAppBrowser),
});

/** The plugin that hands an address to the system's default browser. */
export const APP_LAUNCHER_PLUGIN = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>(
  'AppLauncherPlugin',
  { providedIn: 'root', factory: () => injectablePlugin(AppLauncher) },
);

/** What a window reports when the plugin says its page failed; the plugin gives no reason. */
const PAGE_LOAD_FAILED = 'The page could not be loaded';

/**
 * Returns how every window is opened: the plugin's default toolbar (its close control, no
 * navigation buttons) without a title, so that no address shows; the plugin's defaults leave the
 * Android back button closing the window rather than stepping back through its pages.
 *
 * The deep-link guard keeps the window to web pages: without it the plugin hands every link that
 * is not http(s) to the system, an Android `intent://` link included, whatever page it is on.
 * The plugin has no list of schemes to let through beside the guard, so `tel:`, `sms:` and
 * `mailto:` links inside the window do nothing either; and it offers no switch for its file-URL
 * access, which both of its sides turn on.
 */
function webViewOptions(url: string): OpenWebViewOptions {
  return { url, title: '', visibleTitle: false, preventDeeplink: true };
}

/** A window shown by the plugin's web view. */
class NativeBrowserWindow implements BrowserWindow {
  private readonly loadErrors = new Subject<LoadError>();
  private readonly closedSubject = new ReplaySubject<void>(1);
  private errorRaised = false;

  /** Where the window is: on its way, on screen, or gone (as far as the app is concerned). */
  stage: 'opening' | 'shown' | 'closed' = 'opening';
  /**
   * The id of the plugin's view, once the plugin has put it on screen: its notices carry it, and
   * only then may its close be asked for.
   */
  viewId: string | undefined;

  readonly loadError: Observable<LoadError> = this.loadErrors.asObservable();
  readonly closed: Observable<void> = this.closedSubject.asObservable();

  constructor(
    readonly url: string,
    private readonly requestClose: (browserWindow: NativeBrowserWindow) => void,
  ) {}

  get opening(): boolean {
    return this.stage === 'opening';
  }

  close(): void {
    if (this.stage !== 'closed') this.requestClose(this);
  }

  raiseLoadError(message: string): void {
    if (this.stage === 'closed' || this.errorRaised) return;
    this.errorRaised = true;
    this.loadErrors.next({ url: this.url, message });
  }

  finish(): void {
    if (this.stage === 'closed') return;
    this.stage = 'closed';
    this.loadErrors.complete();
    this.closedSubject.next();
    this.closedSubject.complete();
  }
}

/**
 * In-app windows through `@capgo/inappbrowser`'s web view, which shows inside the app's own
 * activity, so opening one does not pause the app. Each view has an id that its notices carry;
 * the app shows one window at a time, so the window before closes first.
 */
@Injectable()
export class InAppBrowserNative extends InAppBrowser {
  private readonly plugin = inject(WEB_VIEW_PLUGIN);
  private readonly appLauncher = inject(APP_LAUNCHER_PLUGIN);

  /** The window the plugin shows or is about to show. */
  private current: NativeBrowserWindow | undefined;
  /** The windows whose view is on screen, by the plugin's id of the view. */
  private readonly shown = new Map<string, NativeBrowserWindow>();
  /** Plugin calls in the order issued: a close must not overtake the open it closes. */
  private calls: Promise<unknown> = Promise.resolve();
  private listening = false;

  override open(url: string): BrowserWindow {
    const browserWindow = new NativeBrowserWindow(url, (closing) => this.closeWindow(closing));
    const address = webAddress(url);
    if (!address) {
      queueMicrotask(() => {
        browserWindow.raiseLoadError(NOT_A_WEB_ADDRESS);
        browserWindow.finish();
      });
      return browserWindow;
    }
    this.listen();
    this.current?.close();
    this.current = browserWindow;
    this.enqueue(() => this.plugin.openWebView(webViewOptions(address.href))).then(
      ({ id }) => {
        browserWindow.viewId = id;
        if (browserWindow.stage === 'opening') {
          browserWindow.stage = 'shown';
          this.shown.set(id, browserWindow);
        }
      },
      (error: unknown) => {
        browserWindow.raiseLoadError(`The window could not be opened: ${errorMessage(error)}`);
        this.forget(browserWindow);
      },
    );
    return browserWindow;
  }

  override async openInSystemBrowser(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) throw new Error(NOT_A_WEB_ADDRESS);
    const { completed } = await this.appLauncher.openUrl({ url: address.href });
    if (!completed) throw new Error(`No app on the phone opens ${address.href}`);
  }

  private closeWindow(browserWindow: NativeBrowserWindow): void {
    this.forget(browserWindow);
    // Queued behind the open, so the plugin has told by then whether it showed the view, and
    // under which id: a close with none to close would bring the app's activity to the front on
    // Android, pausing the app, and one without an id would close whichever view is newest.
    // Not animated: on iOS a view still fading out cannot be followed by the next one.
    this.enqueue(async () => {
      const id = browserWindow.viewId;
      if (id) await this.plugin.close({ id, isAnimated: false });
    }).catch(logFailure('The window could not be closed'));
  }

  /** The window has gone from the screen, or never came. */
  private forget(browserWindow: NativeBrowserWindow): void {
    if (this.current === browserWindow) this.current = undefined;
    if (browserWindow.viewId) this.shown.delete(browserWindow.viewId);
    browserWindow.finish();
  }

  /** The window whose view a notice speaks of. */
  private windowOf(notice: unknown): NativeBrowserWindow | undefined {
    const id = (notice as { id?: unknown } | undefined)?.id;
    return typeof id === 'string' ? this.shown.get(id) : undefined;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const failed = (error: unknown) => {
      this.listening = false;
      logFailure('The window notices are not available')(error);
    };
    // Each notice names its view: a close of the view before reports too, while the next one is
    // still opening, and that report is the older view's alone.
    this.enqueue(() =>
      this.plugin.addListener('pageLoadError', (notice) => {
        this.windowOf(notice)?.raiseLoadError(PAGE_LOAD_FAILED);
      }),
    ).catch(failed);
    this.enqueue(() =>
      this.plugin.addListener('closeEvent', (notice) => {
        // The driver closed the view (its close control, the back button or the page itself), or
        // the app's own close has gone through.
        const closed = this.windowOf(notice);
        if (closed) this.forget(closed);
      }),
    ).catch(failed);
  }

  private enqueue<T>(call: () => Promise<T>): Promise<T> {
    const result = this.calls.then(call);
    this.calls = result.catch(() => undefined);
    return result;
  }
}
