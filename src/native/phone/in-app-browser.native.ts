import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  InAppBrowser as CapacitorInAppBrowser,
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  DefaultiOSWebViewOptions,
  InAppBrowserPlugin,
  WebViewOptions,
  iOSAnimation,
  iOSViewStyle,
} from '@capacitor/inappbrowser';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { BrowserWindow, InAppBrowser, LoadError } from '../in-app-browser';
import { LOAD_PROBE, NOT_A_WEB_ADDRESS, webAddress } from '../web/in-app-browser.web';
import { injectablePlugin } from './plugin';
import { errorMessage } from '../../helpers/error-message';

/** The Capacitor in-app browser plugin; tests give a stand-in of their own. */
export const CAPACITOR_IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>(
  'CapacitorInAppBrowser',
  { providedIn: 'root', factory: () => injectablePlugin(CapacitorInAppBrowser) },
);

/**
 * The options every window is opened with: no address bar, the platform's own toolbar, the
 * Android back button closing the window instead of stepping back through its pages, and on iOS
 * a page sheet that fades in. Everything else stays at the plugin's defaults.
 */
export function webViewOptions(): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: false,
    showToolbar: true,
    android: { ...DefaultAndroidWebViewOptions, hardwareBack: false },
    iOS: {
      ...DefaultiOSWebViewOptions,
      viewStyle: iOSViewStyle.PAGE_SHEET,
      animationEffect: iOSAnimation.CROSS_DISSOLVE,
    },
  };
}

/**
 * Whether the app's own web view would refuse to fetch the address (a plain-http address from the
 * app's secure origin). The plugin's view loads it regardless, so such an address is not probed.
 */
export function blockedAsMixedContent(address: URL, appIsSecure: boolean): boolean {
  const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(address.hostname);
  return appIsSecure && address.protocol === 'http:' && !loopback;
}

/** A window shown by the plugin's web view. */
class NativeBrowserWindow implements BrowserWindow {
  private readonly loadErrors = new Subject<LoadError>();
  private readonly closedSubject = new ReplaySubject<void>(1);
  private closeRequested = false;
  private finished = false;
  private errorRaised = false;

  readonly loadError: Observable<LoadError> = this.loadErrors.asObservable();
  readonly closed: Observable<void> = this.closedSubject.asObservable();

  constructor(
    readonly url: string,
    private readonly requestClose: (browserWindow: NativeBrowserWindow) => void,
  ) {}

  close(): void {
    if (this.closeRequested) return;
    this.closeRequested = true;
    this.requestClose(this);
    this.finish();
  }

  raiseLoadError(message: string): void {
    if (this.finished || this.errorRaised) return;
    this.errorRaised = true;
    this.loadErrors.next({ url: this.url, message });
  }

  /** The window is gone from the screen. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.loadErrors.complete();
    this.closedSubject.next();
    this.closedSubject.complete();
  }
}

/**
 * In-app windows through `@capacitor/inappbrowser`. The plugin holds one web view at a time and
 * opening another replaces it, so a new window closes the one before it; closing that older
 * window afterwards does nothing (it must not close the newer one the plugin now shows). The
 * plugin has no load-error event: the address is probed from the app, as in the browser.
 */
@Injectable()
export class InAppBrowserNative extends InAppBrowser {
  private readonly plugin = inject(CAPACITOR_IN_APP_BROWSER);
  private readonly probe = inject(LOAD_PROBE);

  /** The window the plugin shows or is about to show. */
  private current: NativeBrowserWindow | undefined;
  /** Plugin calls in the order issued: a close must not overtake the open it closes. */
  private calls: Promise<unknown> = Promise.resolve();
  private opening = 0;
  private listening = false;

  override open(url: string): BrowserWindow {
    this.listen();
    this.current?.finish();
    const browserWindow = new NativeBrowserWindow(url, (closing) => this.closeWindow(closing));
    this.current = browserWindow;

    const address = webAddress(url);
    if (!address) {
      queueMicrotask(() => browserWindow.raiseLoadError(NOT_A_WEB_ADDRESS));
      return browserWindow;
    }
    this.opening++;
    this.enqueue(() => this.plugin.openInWebView({ url: address.href, options: webViewOptions() }))
      .catch((error: unknown) => {
        browserWindow.raiseLoadError(`The window could not be opened: ${errorMessage(error)}`);
        browserWindow.finish();
      })
      .finally(() => this.opening--);
    if (!blockedAsMixedContent(address, globalThis.isSecureContext ?? false)) {
      void this.probe(address.href).then(
        (reason) => reason !== undefined && browserWindow.raiseLoadError(reason),
        (error: unknown) => browserWindow.raiseLoadError(errorMessage(error)),
      );
    }
    return browserWindow;
  }

  override async openInSystemBrowser(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) throw new Error(NOT_A_WEB_ADDRESS);
    await this.plugin.openInExternalBrowser({ url: address.href });
  }

  private closeWindow(browserWindow: NativeBrowserWindow): void {
    // A window that was replaced is no longer on screen; the plugin's close would hit the newer one.
    if (browserWindow !== this.current) return;
    this.current = undefined;
    // Asked even when the driver may already have closed it: a close of a closed view is refused
    // by the plugin and changes nothing, while a missed close would leave a page over the app.
    this.enqueue(() => this.plugin.close()).catch(() => undefined);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.enqueue(() =>
      this.plugin.addListener('browserClosed', () => {
        // While a new view opens, the plugin's closing of the one it replaces is reported too.
        if (this.opening === 0) this.current?.finish();
      }),
    ).catch(() => (this.listening = false));
  }

  private enqueue<T>(call: () => Promise<T>): Promise<T> {
    const result = this.calls.then(call);
    this.calls = result.catch(() => undefined);
    return result;
  }
}
