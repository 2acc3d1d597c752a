import { TestBed } from '@angular/core/testing';
import { OpenInWebViewParameterModel, iOSAnimation, iOSViewStyle } from '@capacitor/inappbrowser';
import { BrowserWindow, LoadError } from '../in-app-browser';
import { LOAD_PROBE, LoadProbe } from '../web/in-app-browser.web';
import {
  CAPACITOR_IN_APP_BROWSER,
  InAppBrowserNative,
  blockedAsMixedContent,
} from './in-app-browser.native';

/** The plugin as a phone runs it: one web view at a time, events through listeners. */
class FakeInAppBrowserPlugin {
  private readonly listeners = new Map<string, () => void>();
  showing: string | undefined;

  // The view comes up a moment after the call, as a phone presents it.
  readonly openInWebView = vi.fn(async ({ url }: OpenInWebViewParameterModel) => {
    await new Promise((resolve) => setTimeout(resolve));
    this.showing = url;
  });
  readonly openInExternalBrowser = vi.fn(async (_model: { url: string }) => undefined);
  readonly close = vi.fn(async () => {
    if (this.showing === undefined) throw new Error('There is no browser view to close');
    this.showing = undefined;
  });
  readonly addListener = vi.fn(async (event: string, listener: () => void) => {
    this.listeners.set(event, listener);
    return { remove: async () => undefined };
  });
  readonly removeAllListeners = vi.fn();

  /** The driver closes the view with its own control. */
  closeByDriver(): void {
    this.showing = undefined;
    this.listeners.get('browserClosed')?.();
  }
}

/** Lets queued plugin calls and probe answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('InAppBrowserNative', () => {
  let plugin: FakeInAppBrowserPlugin;
  let probe: ReturnType<typeof vi.fn<LoadProbe>>;
  let browser: InAppBrowserNative;

  beforeEach(() => {
    plugin = new FakeInAppBrowserPlugin();
    probe = vi.fn<LoadProbe>(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        InAppBrowserNative,
        { provide: CAPACITOR_IN_APP_BROWSER, useValue: plugin },
        { provide: LOAD_PROBE, useValue: probe },
      ],
    });
    browser = TestBed.inject(InAppBrowserNative);
  });

  function errorsOf(window: BrowserWindow): LoadError[] {
    const errors: LoadError[] = [];
    window.loadError.subscribe((error) => errors.push(error));
    return errors;
  }

  it('opens the web view without address bar, with the default toolbar and the window conventions', async () => {
    browser.open('https://screens.example.com/profoundui/start?pgm=mobapp/mams01c&p1=A1&l1=6');
    await settle();

    expect(plugin.openInWebView).toHaveBeenCalledTimes(1);
    const { url, options } = plugin.openInWebView.mock.calls[0]![0];
    expect(url).toBe('https://screens.example.com/profoundui/start?pgm=mobapp/mams01c&p1=A1&l1=6');
    expect(options).toMatchObject({
      showURL: false,
      showToolbar: true,
      toolbarPosition: 0,
      closeButtonText: 'Close',
      android: { hardwareBack: false },
      iOS: { viewStyle: iOSViewStyle.PAGE_SHEET, animationEffect: iOSAnimation.CROSS_DISSOLVE },
    });
    expect(options.customWebViewUserAgent ?? null).toBeNull();
  });

  it('closes the web view once, however often the window is closed', async () => {
    const window = browser.open('https://example.com/');
    const closed = vi.fn();
    window.closed.subscribe({ complete: closed });

    window.close();
    window.close();
    await settle();

    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(plugin.showing).toBeUndefined();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('waits for the web view to open before closing it', async () => {
    browser.open('https://example.com/').close();
    await settle();

    expect(plugin.openInWebView).toHaveBeenCalledBefore(plugin.close);
    expect(plugin.showing).toBeUndefined();
  });

  it('raises a load error when the address cannot be reached', async () => {
    probe.mockResolvedValue('example.com could not be reached');
    const window = browser.open('https://example.com/');
    const errors = errorsOf(window);
    await settle();

    expect(errors).toEqual([
      { url: 'https://example.com/', message: 'example.com could not be reached' },
    ]);
  });

  it('raises no load error for a page that is reachable', async () => {
    const errors = errorsOf(browser.open('https://example.com/'));
    await settle();
    expect(probe).toHaveBeenCalledWith('https://example.com/');
    expect(errors).toEqual([]);
  });

  it('raises a load error, and opens nothing, for an address that is not a web address', async () => {
    const errors = errorsOf(browser.open('javascript:alert(1)'));
    await settle();
    expect(plugin.openInWebView).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });

  it('raises a load error when the plugin refuses to open the view', async () => {
    plugin.openInWebView.mockRejectedValueOnce(new Error('Invalid URL'));
    const window = browser.open('https://example.com/');
    const errors = errorsOf(window);
    await settle();
    expect(errors.map((e) => e.message)).toEqual(['The window could not be opened: Invalid URL']);
  });

  it('raises no load error after the window has closed', async () => {
    probe.mockResolvedValue('example.com could not be reached');
    const window = browser.open('https://example.com/');
    const errors = errorsOf(window);
    window.close();
    await settle();
    expect(errors).toEqual([]);
  });

  it('completes the window when the driver closes the view, and still asks the plugin on close()', async () => {
    const window = browser.open('https://example.com/');
    const closed = vi.fn();
    window.closed.subscribe({ complete: closed });
    await settle();

    plugin.closeByDriver();
    expect(closed).toHaveBeenCalledTimes(1);

    window.close();
    await settle();
    expect(plugin.close).toHaveBeenCalledTimes(1);
  });

  describe('with one web view for two windows', () => {
    it('closes the older window when a newer one opens, and closing the older later leaves the newer', async () => {
      const older = browser.open('https://example.com/a');
      const olderClosed = vi.fn();
      older.closed.subscribe({ complete: olderClosed });
      browser.open('https://example.com/b');
      await settle();
      expect(olderClosed).toHaveBeenCalledTimes(1);

      older.close();
      await settle();
      expect(plugin.close).not.toHaveBeenCalled();
      expect(plugin.showing).toBe('https://example.com/b');
    });

    it('closes the newer window, which is the one on screen', async () => {
      browser.open('https://example.com/a');
      const newer = browser.open('https://example.com/b');
      await settle();
      newer.close();
      await settle();
      expect(plugin.close).toHaveBeenCalledTimes(1);
      expect(plugin.showing).toBeUndefined();
    });
  });

  it('hands an address to the system browser', async () => {
    await browser.openInSystemBrowser('https://example.com/instructions.pdf');
    expect(plugin.openInExternalBrowser).toHaveBeenCalledWith({
      url: 'https://example.com/instructions.pdf',
    });
    await expect(browser.openInSystemBrowser('file:///etc/passwd')).rejects.toThrow(
      'Only http and https addresses can be opened',
    );
  });
});

describe('blockedAsMixedContent', () => {
  it.each([
    ['http://example.com/', true, true],
    ['https://example.com/', true, false],
    ['http://example.com/', false, false],
    ['http://localhost:8080/', true, false],
    ['http://127.0.0.1:9/', true, false],
  ])('%s from a secure app (%s): %s', (url, appIsSecure, blocked) => {
    expect(blockedAsMixedContent(new URL(url), appIsSecure)).toBe(blocked);
  });
});
