/*
 * Runs the in-app browser service against a fake web view plugin and a stubbed app launcher,
 * checking both what a window reports and which plugin calls were made. The shared plugin,
 * launcher and browser variables are filled by setUp, which has to run before a test or helper
 * touches them. The service queues its plugin calls on a promise chain, so a test acts on a
 * window, awaits settle and then looks at the fake. Load errors are not replayed, so a test
 * subscribes to them before the failure it expects.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserWindow, LoadError } from '../in-app-browser';
import { WebViewPluginFake } from '../testing/web-view-plugin.fake';
import { APP_LAUNCHER_PLUGIN, InAppBrowserNative, WEB_VIEW_PLUGIN } from './in-app-browser.native';

/** Lets queued plugin calls and the plugin's answers run. */
// Turns of the task queue rather than a wait of so many milliseconds: each of the fake's steps
// takes one turn, so the outcome does not depend on how busy the machine is.
async function settle(turns = 20): Promise<void> {
  // The turns are awaited one after another, so a step that schedules a further timer finds a
  // later turn for it. Twenty timers started together would all come due at once and miss such
  // chains.
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve));
}

describe('InAppBrowserNative', () => {
  let plugin: WebViewPluginFake;
  let launcher: { openUrl: ReturnType<typeof vi.fn> };
  let browser: InAppBrowserNative;

  // Needs a test bed from which nothing has been injected yet, because Angular refuses new
  // providers after that. A test that calls this a second time must therefore call
  // resetTestingModule first. Each call also starts with a new fake, so no recorded calls or views
  // carry over.
  function setUp(platform: 'android' | 'ios' = 'android'): void {
    plugin = new WebViewPluginFake(platform);
    launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    TestBed.configureTestingModule({
      providers: [
        InAppBrowserNative,
        { provide: WEB_VIEW_PLUGIN, useValue: plugin },
        { provide: APP_LAUNCHER_PLUGIN, useValue: launcher },
      ],
    });
    browser = TestBed.inject(InAppBrowserNative);
  }

  beforeEach(() => {
    setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The returned array goes on filling after this returns. The window's error stream is a plain
  // Subject, so an error raised before this call is lost.
  function errorsOf(window: BrowserWindow): LoadError[] {
    const errors: LoadError[] = [];
    window.loadError.subscribe((error) => errors.push(error));
    return errors;
  }

  /** The closes asked of the plugin. */
  function closeCalls(): string[] {
    // The fake records calls as text that starts with the method's name. The plugin's own report,
    // "notice closeEvent", starts with another word and is not counted.
    return plugin.calls.filter((call) => call.startsWith('close'));
  }

  function closedOf(window: BrowserWindow): ReturnType<typeof vi.fn> {
    const closed = vi.fn();
    // Counts completion rather than values. The closed stream replays, so subscribing to a window
    // that has already closed calls the mock at once.
    window.closed.subscribe({ complete: closed });
    return closed;
  }

  it('opens the in-app web view with its own toolbar, no title and nothing else asked for', async () => {
    const url = 'https://screens.example.com/profoundui/start?pgm=mobapp/mams01c&p1=A1&l1=6';
    browser.open(url);
    await settle();

    expect(plugin.onScreen).toEqual([url]);
    // The whole object is compared, so a further option given a value in webViewOptions fails
    // here.
    expect(plugin.views[0]!.options).toEqual({
      url,
      title: '',
      visibleTitle: false,
      preventDeeplink: true,
    });
  });

  describe('keeps to its pages', () => {
    const INTENT = 'intent://scan/#Intent;scheme=zxing;package=com.example.other;end';
    const PHONE = 'tel:+15551234567';
    const FILE = 'file:///data/data/com.tervane.drivermobileapp/shared_prefs/cap_sec.xml';

    it.each([
      ['android', INTENT, 'dropped'],
      ['android', PHONE, 'dropped'],
      ['android', 'sms:+15551234567', 'dropped'],
      ['android', 'mailto:dispatch@tervane.com', 'dropped'],
      ['android', FILE, 'dropped'],
      ['android', 'https://screens.example.com/next', 'loaded in the view'],
      ['ios', INTENT, 'load error'],
      ['ios', PHONE, 'load error'],
      ['ios', 'https://screens.example.com/next', 'loaded in the view'],
      // The plugin turns file-URL access on, and no option turns it off.
      ['ios', FILE, 'loaded in the view'],
    ] as const)(
      'on %s a link to %s is %s, and nothing reaches the system',
      async (os, link, outcome) => {
        // The outer beforeEach has already injected an Android service, so the test bed is reset
        // before it can be configured for the row's platform.
        TestBed.resetTestingModule();
        setUp(os);
        const window = browser.open('https://screens.example.com/profoundui/start?pgm=x');
        const errors = errorsOf(window);
        await settle();

        expect(plugin.followLink(link)).toBe(outcome);
        expect(plugin.handedToSystem).toEqual([]);
        expect(plugin.appPauses).toBe(0);
        // A tel: link gives one error on iOS, where the outcome is a load error, and none on
        // Android, where the link is dropped silently.
        expect(errors).toHaveLength(outcome === 'load error' ? 1 : 0);
      },
    );

    it("leaves the web view's file settings as the plugin sets them, for want of an option", async () => {
      browser.open('https://example.com/');
      await settle();
      expect(plugin.views[0]!.fileAccess).toEqual({
        files: true,
        fromFileUrls: true,
        universalFromFileUrls: true,
      });
    });
  });

  it('is still opening until the plugin has shown the view, and never pauses the app', async () => {
    const window = browser.open('https://example.com/');
    // Opening is only queued at this point. The stage changes when the plugin answers with the
    // view's id, which cannot happen before the first await.
    expect(window.opening).toBe(true);
    await settle();
    expect(window.opening).toBe(false);
    expect(plugin.appPauses).toBe(0);
  });

  it('closes the web view once, however often the window is closed', async () => {
    const window = browser.open('https://example.com/');
    const closed = closedOf(window);
    await settle();

    // The first close marks the window closed synchronously, before the plugin is asked. The
    // second one stops at that stage and queues nothing.
    window.close();
    window.close();
    await settle();

    expect(plugin.calls.filter((call) => call.startsWith('close'))).toEqual([
      'close (not animated) webview-1',
    ]);
    expect(plugin.onScreen).toEqual([]);
    // The plugin's later close notice finds no window, because closing took the view out of the
    // map of shown ones.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(plugin.appPauses).toBe(0);
  });

  it('waits for the web view to open before closing it', async () => {
    // Close is called before the view has an id. Its plugin call waits behind the open, whose
    // answer stores the id even on a window that is already closed; without that id no close would
    // be sent.
    browser.open('https://example.com/').close();
    await settle();

    expect(plugin.calls.filter((call) => !call.startsWith('addListener'))).toEqual([
      'openWebView https://example.com/',
      'close (not animated) webview-1',
      'notice closeEvent',
    ]);
    expect(plugin.onScreen).toEqual([]);
  });

  describe('when the driver closes the view', () => {
    // The actions are functions because this table is built while the tests are being collected,
    // before beforeEach has assigned the plugin.
    it.each([
      { how: 'with its close control', act: () => plugin.closeByDriver() },
      { how: 'with the back button', act: () => plugin.pressBack() },
      {
        how: 'with the back button after following a link',
        // One press must close the window even with an earlier page to go back to.
        act: () => (plugin.navigate('https://example.com/next'), plugin.pressBack()),
      },
    ])('$how, the window completes and asks the plugin nothing more', async ({ act }) => {
      const window = browser.open('https://example.com/');
      const closed = closedOf(window);
      await settle();

      act();
      expect(closed).toHaveBeenCalledTimes(1);
      expect(plugin.onScreen).toEqual([]);

      window.close();
      await settle();
      expect(closeCalls()).toEqual([]);
      expect(plugin.appPauses).toBe(0);
    });
  });

  describe('load errors', () => {
    it("raises the plugin's page-load error once", async () => {
      const window = browser.open('https://example.com/');
      const errors = errorsOf(window);
      await settle();

      // The first failure sets the window's errorRaised flag, and the second is dropped because of
      // it.
      plugin.failLoad();
      plugin.failLoad();

      expect(errors).toEqual([
        { url: 'https://example.com/', message: 'The page could not be loaded' },
      ]);
    });

    it('raises none after the window has closed', async () => {
      const window = browser.open('https://example.com/');
      const errors = errorsOf(window);
      await settle();
      plugin.closeByDriver();
      plugin.failLoad();
      expect(errors).toEqual([]);
    });

    it('fetches nothing of its own to find one', async () => {
      const fetch = vi.spyOn(globalThis, 'fetch');
      browser.open('https://screens.example.com/profoundui/start?pgm=mobapp/mams01c&p1=A1&l1=6');
      await settle();
      expect(fetch).not.toHaveBeenCalled();
      fetch.mockRestore();
    });

    it('raises one, and asks the plugin nothing, for an address that is not a web address', async () => {
      const window = browser.open('javascript:alert(1)');
      // Subscribing after open is still in time: a refused address is reported in a microtask,
      // which runs only once this synchronous code has yielded.
      const errors = errorsOf(window);
      const closed = closedOf(window);
      await settle();
      window.close();
      await settle();

      expect(errors.map((e) => e.message)).toEqual(['Only http and https addresses can be opened']);
      expect(closed).toHaveBeenCalledTimes(1);
      // Not even the notice listeners are registered, since the address is checked before
      // listening starts.
      expect(plugin.calls).toEqual([]);
      expect(plugin.appPauses).toBe(0);
    });

    it('raises one when the plugin refuses to open the view, and closes nothing there', async () => {
      plugin.refuseNextOpen = new Error('Invalid URL');
      const window = browser.open('https://example.com/');
      const errors = errorsOf(window);
      await settle();
      window.close();
      await settle();

      // The error is raised before the window is finished; in the reverse order the closed stage
      // would swallow it.
      expect(errors.map((e) => e.message)).toEqual(['The window could not be opened: Invalid URL']);
      expect(closeCalls()).toEqual([]);
    });

    it('asks no close of the plugin for a window closed while its opening fails', async () => {
      plugin.refuseNextOpen = new Error('Invalid URL');
      browser.open('https://example.com/').close();
      await settle();

      // The queued close runs after the refused open, finds no view id and makes no plugin call.
      // The queue itself carries on, because it swallows the rejection of an earlier call.
      expect(closeCalls()).toEqual([]);
      // On Android a close with no view held starts the app's activity again.
      expect(plugin.appPauses).toBe(0);
    });
  });

  describe.each(['android', 'ios'] as const)('one window at a time on %s', (platform) => {
    beforeEach(() => {
      TestBed.resetTestingModule();
      setUp(platform);
    });

    it('closes the older window before the newer opens, and the newer alone is on screen', async () => {
      const older = browser.open('https://example.com/a');
      const olderClosed = closedOf(older);
      await settle();
      const newer = browser.open('https://example.com/b');
      await settle();

      expect(olderClosed).toHaveBeenCalledTimes(1);
      expect(newer.opening).toBe(false);
      expect(plugin.onScreen).toEqual(['https://example.com/b']);

      // The older one's report of its close is not taken for the newer one's.
      const newerClosed = closedOf(newer);
      // A close wrongly credited to the newer window before this subscription would still show,
      // since the closed stream replays.
      expect(newerClosed).not.toHaveBeenCalled();

      newer.close();
      await settle();
      expect(plugin.onScreen).toEqual([]);
    });

    it('also when the newer one is asked for while the older is still opening', async () => {
      const older = browser.open('https://example.com/a');
      // Both opens happen in one turn, so the queue holds open a, close a, open b. The older
      // window is already closed when its id arrives and never enters the map of shown windows.
      const newer = browser.open('https://example.com/b');
      const olderErrors = errorsOf(older);
      const newerErrors = errorsOf(newer);
      await settle();
      expect(plugin.onScreen).toEqual(['https://example.com/b']);

      plugin.failLoad();
      expect(olderErrors).toEqual([]);
      expect(newerErrors.map((e) => e.url)).toEqual(['https://example.com/b']);
    });

    it("takes a view's notices for its own window only, whichever view is newest", async () => {
      const older = browser.open('https://example.com/a');
      await settle();
      const olderView = plugin.views[0]!.id;
      const newer = browser.open('https://example.com/b');
      const newerErrors = errorsOf(newer);
      const newerClosed = closedOf(newer);
      await settle();
      // Late notices of the older view, which the plugin has let go of already.
      plugin.failLoad(olderView);
      plugin.closeByDriver(olderView);

      expect(older.opening).toBe(false);
      expect(newerErrors).toEqual([]);
      expect(newerClosed).not.toHaveBeenCalled();
      // The single close is the one that opening the newer window asked for, and it names the
      // older view's id. The late notices lead to no further call.
      expect(closeCalls()).toEqual([`close (not animated) ${olderView}`]);
    });

    it('closing the older window later leaves the newer on screen', async () => {
      const older = browser.open('https://example.com/a');
      await settle();
      browser.open('https://example.com/b');
      await settle();
      // The older window was closed when the newer one opened, so this call ends at the stage
      // check and sends nothing to the plugin.
      older.close();
      await settle();
      expect(plugin.onScreen).toEqual(['https://example.com/b']);
    });
  });

  describe('the system browser', () => {
    it('gets the address from the app launcher', async () => {
      await browser.openInSystemBrowser('https://example.com/instructions.pdf');
      expect(launcher.openUrl).toHaveBeenCalledWith({
        url: 'https://example.com/instructions.pdf',
      });
      expect(plugin.calls).toEqual([]);
    });

    it('fails when no app opens it, and for an address that is not a web address', async () => {
      // The refusal applies to one launcher call only. The file address below is rejected before
      // the launcher is reached.
      launcher.openUrl.mockResolvedValueOnce({ completed: false });
      await expect(browser.openInSystemBrowser('https://example.com/a.pdf')).rejects.toThrow(
        'No app on the phone opens https://example.com/a.pdf',
      );
      await expect(browser.openInSystemBrowser('file:///etc/passwd')).rejects.toThrow(
        'Only http and https addresses can be opened',
      );
    });
  });
});
