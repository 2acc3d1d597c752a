/*
 * Drives the simulated in-app browser from both sides: the app's side opens and closes windows,
 * while the simulator's controls press back, fail a page and list what was opened. Both objects
 * share one injector, so the controls act on the very windows the test opened.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceSimulator } from './device-simulator';
import { InAppBrowserSimulated } from './in-app-browser.sim';

describe('InAppBrowserSimulated', () => {
  afterEach(() => {
    // Removes window layers that a test left open, so they don't stay in the document shared with
    // the next test.
    document.querySelectorAll('[role="dialog"]').forEach((layer) => layer.remove());
    history.replaceState(null, '', '/');
  });

  function setUp(platform: 'android' | 'ios') {
    history.replaceState(null, '', `/?platform=${platform}`);
    // The class is not provided in root, so it has to be listed here.
    TestBed.configureTestingModule({
      providers: [InAppBrowserSimulated],
    });
    return {
      browser: TestBed.inject(InAppBrowserSimulated),
      simulator: TestBed.inject(DeviceSimulator),
    };
  }

  it('records each window, open until it closes, and the system browser as external', async () => {
    const { browser, simulator } = setUp('android');
    const first = browser.open('https://example.com/a');
    first.close();
    browser.open('https://example.com/b');
    browser.open('https://example.com/c');
    await browser.openInSystemBrowser('https://example.com/d.pdf');

    // Opening c without closing b first still leaves b recorded as closed: only one window is open
    // at a time.
    expect(simulator.api().windows()).toEqual([
      { url: 'https://example.com/a', external: false, open: false },
      { url: 'https://example.com/b', external: false, open: false },
      { url: 'https://example.com/c', external: false, open: true },
      { url: 'https://example.com/d.pdf', external: true, open: false },
    ]);
  });

  it('closes the window with the Android back button, then leaves the button to the app', () => {
    const { browser, simulator } = setUp('android');
    const window = browser.open('https://example.com/a');

    expect(simulator.api().backButton()).toBe(true);
    expect(window.isOpen).toBe(false);
    // The browser registers its handler only while a window is showing, so the second press finds
    // none.
    expect(simulator.api().backButton()).toBe(false);
  });

  it('leaves the back button alone on iOS', () => {
    const { browser, simulator } = setUp('ios');
    const window = browser.open('https://example.com/a');
    expect(simulator.api().backButton()).toBe(false);
    expect(window.isOpen).toBe(true);
  });

  it('raises a load error in the open window when asked, and only then', async () => {
    const { browser, simulator } = setUp('android');
    expect(simulator.api().windowLoadError()).toBe(false);
    const window = browser.open('https://example.com/a');
    const errors: string[] = [];
    window.loadError.subscribe((e) => errors.push(e.message));
    // Gives an error raised by a timer or promise the chance to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(errors).toEqual([]);

    expect(simulator.api().windowLoadError()).toBe(true);
    expect(errors).toEqual(['The page did not load (simulated)']);
    window.close();
    expect(simulator.api().windowLoadError()).toBe(false);
  });
});
