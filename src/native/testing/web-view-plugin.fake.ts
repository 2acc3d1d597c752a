import type { CloseWebviewOptions, OpenWebViewOptions } from '@capgo/inappbrowser';
import type { WebViewPlugin } from '../phone/in-app-browser.native';

/** One web view the plugin made, and whether it is on screen. */
export interface FakeWebView {
  /** The id the plugin gave it, which its notices carry and its close can name. */
  readonly id: string;
  readonly url: string;
  readonly options: OpenWebViewOptions;
  onScreen: boolean;
  /** Pages visited inside it after the first, which the back button could step back through. */
  history: string[];
  /**
   * The web view's own file settings, which the plugin sets the same for every view and no
   * option changes: Android's file access and file-URL access, iOS's file-URL access.
   */
  readonly fileAccess: { files: boolean; fromFileUrls: boolean; universalFromFileUrls: boolean };
}

/** What became of a link the driver followed inside a view. */
export type LinkOutcome = 'loaded in the view' | 'handed to the system' | 'dropped' | 'load error';

/** Schemes that iOS's web view takes as its own rather than as another app's. */
const WEBKIT_SCHEMES = ['about', 'data', 'blob', 'javascript'];

type Listener = (data: unknown) => void;

/** Lets the phone's UI thread run what the bridge handed it. */
const uiThread = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * `@capgo/inappbrowser` as its Android and iOS sources behave. A view shows inside the app's own
 * activity (a Dialog on Android, a presented view controller on iOS), so opening one never pauses
 * the app. Each view has an id, which its notices carry; a second view shows over the first, and
 * a close without an id acts on the newest view still open.
 */
export class WebViewPluginFake implements WebViewPlugin {
  private readonly listeners = new Map<string, Listener[]>();
  /** Every view the plugin made, oldest first. */
  readonly views: FakeWebView[] = [];
  /** How often the app was paused and resumed by the plugin, as the app plugin reports it. */
  appPauses = 0;
  appResumes = 0;
  /** The calls in the order the bridge received them. */
  readonly calls: string[] = [];
  /** Makes the next `openWebView` fail as the plugin rejects a call. */
  refuseNextOpen: Error | undefined;
  /** Every address the plugin handed to the system, as an intent or to another app. */
  readonly handedToSystem: string[] = [];

  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  /** The views on screen, oldest first. */
  get onScreen(): string[] {
    return this.views.filter((view) => view.onScreen).map((view) => view.url);
  }

  readonly openWebView = async (options: OpenWebViewOptions): Promise<{ id: string }> => {
    this.calls.push('openWebView ' + options.url);
    await uiThread();
    if (this.refuseNextOpen) {
      const error = this.refuseNextOpen;
      this.refuseNextOpen = undefined;
      throw error;
    }
    const view: FakeWebView = {
      id: `webview-${this.views.length + 1}`,
      url: options.url,
      options,
      onScreen: true,
      history: [],
      fileAccess: { files: true, fromFileUrls: true, universalFromFileUrls: true },
    };
    this.views.push(view);
    return { id: view.id };
  };

  readonly close = async (options?: CloseWebviewOptions): Promise<unknown> => {
    const named = options?.id ? ` ${options.id}` : '';
    this.calls.push((options?.isAnimated === false ? 'close (not animated)' : 'close') + named);
    await uiThread();
    const view = options?.id
      ? this.views.find((candidate) => candidate.id === options.id && candidate.onScreen)
      : this.topView();
    if (!view) {
      // iOS has no view to dismiss and refuses; Android falls back to "bring main activity to
      // foreground", an activity start over the app's own activity.
      if (this.platform === 'ios') throw new Error('WebView is not initialized');
      this.appPauses++;
      this.appResumes++;
      return undefined;
    }
    this.emit('closeEvent', { id: view.id, url: view.url });
    view.onScreen = false;
    return undefined;
  };

  readonly addListener = (async (event: string, listener: Listener) => {
    this.calls.push('addListener ' + event);
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return { remove: async () => void list.splice(list.indexOf(listener), 1) };
  }) as unknown as WebViewPlugin['addListener'];

  readonly removeAllListeners = async (): Promise<void> => this.listeners.clear();

  /**
   * The page inside a view fails to load (the view shows its error page): the newest view on
   * screen, or the one with the id given, which may already have gone from the screen.
   */
  failLoad(viewId = this.topView()?.id): void {
    if (!viewId) return;
    this.emit('pageLoadError', { id: viewId });
    // Android's web view finishes its error page as a page of its own.
    if (this.platform === 'android') this.emit('browserPageLoaded', { id: viewId });
  }

  /**
   * The driver taps a link inside the newest view on screen, as the plugin's navigation checks
   * take it. Android: with `preventDeeplink` every address that is not http(s) is dropped without
   * a notice; without it each goes to the system as an intent (`intent://` parsed as one), whose
   * app comes up over the app's activity and pauses it. iOS: with the guard the view tries to
   * load a scheme it cannot and reports a page-load error; without it another app that opens the
   * scheme gets it, the app going to the background. Web addresses, and on iOS file URLs, load in
   * the view.
   */
  followLink(url: string): LinkOutcome {
    const view = this.topView();
    if (!view) throw new Error('No view on screen to follow a link in');
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    const web = scheme === 'http' || scheme === 'https';
    const guarded = view.options.preventDeeplink === true;
    if (this.platform === 'android') {
      if (web) return this.loadInView(url);
      if (guarded) return 'dropped';
      return this.handToSystem(url);
    }
    if (web || WEBKIT_SCHEMES.includes(scheme) || (scheme === 'file' && view.fileAccess.files)) {
      return this.loadInView(url);
    }
    if (guarded) {
      this.emit('pageLoadError', { id: view.id });
      return 'load error';
    }
    return this.handToSystem(url);
  }

  private loadInView(url: string): LinkOutcome {
    this.navigate(url);
    return 'loaded in the view';
  }

  private handToSystem(url: string): LinkOutcome {
    this.handedToSystem.push(url);
    this.appPauses++;
    return 'handed to the system';
  }

  /** The driver follows a link inside the newest view. */
  navigate(url: string): void {
    const view = this.topView();
    if (!view) return;
    view.history.push(url);
    this.emit('urlChangeEvent', { id: view.id, url });
  }

  /**
   * The driver taps a view's own close control: the newest view's, or the one with the id given,
   * whose notice may come late, after the view has gone.
   */
  closeByDriver(viewId?: string): void {
    const view = viewId ? this.views.find((v) => v.id === viewId) : this.topView();
    if (!view) return;
    this.emit('closeEvent', { id: view.id, url: view.url });
    view.onScreen = false;
  }

  /**
   * The Android back button while a view shows: it steps back through the pages only with the
   * navigation toolbar or native navigation asked for, and otherwise closes the view.
   */
  pressBack(): void {
    const view = this.topView();
    if (!view || this.platform !== 'android') return;
    const stepsBack =
      view.options.toolbarType === 'navigation' || view.options.activeNativeNavigationForWebview;
    if (stepsBack && view.history.length > 0) {
      view.history.pop();
      return;
    }
    if (view.options.disableGoBackOnNativeApplication) return;
    this.closeByDriver();
  }

  private topView(): FakeWebView | undefined {
    return this.views.filter((view) => view.onScreen).at(-1);
  }

  private emit(event: string, data: unknown): void {
    this.calls.push('notice ' + event);
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data);
  }
}
