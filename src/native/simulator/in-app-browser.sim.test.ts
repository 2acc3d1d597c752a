import { TestBed } from '@angular/core/testing';
import { LOAD_PROBE } from '../web/in-app-browser.web';
import { DeviceSimulator } from './device-simulator';
import { InAppBrowserSimulated } from './in-app-browser.sim';

describe('InAppBrowserSimulated', () => {
  afterEach(() => {
    document.querySelectorAll('[role="dialog"]').forEach((layer) => layer.remove());
    history.replaceState(null, '', '/');
  });

  function setUp(platform: 'android' | 'ios') {
    history.replaceState(null, '', `/?platform=${platform}`);
    TestBed.configureTestingModule({
      providers: [InAppBrowserSimulated, { provide: LOAD_PROBE, useValue: async () => undefined }],
    });
    return {
      browser: TestBed.inject(InAppBrowserSimulated),
      simulator: TestBed.inject(DeviceSimulator),
    };
  }

  it('records each window, open until it closes, and the system browser as external', async () => {
    const { browser, simulator } = setUp('android');
    const first = browser.open('https://example.com/a');
    browser.open('https://example.com/b');
    first.close();
    await browser.openInSystemBrowser('https://example.com/c.pdf');

    expect(simulator.api().windows()).toEqual([
      { url: 'https://example.com/a', external: false, open: false },
      { url: 'https://example.com/b', external: false, open: true },
      { url: 'https://example.com/c.pdf', external: true, open: false },
    ]);
  });

  it('closes the newest window with the Android back button, one press each', () => {
    const { browser, simulator } = setUp('android');
    const older = browser.open('https://example.com/a');
    const newer = browser.open('https://example.com/b');

    expect(simulator.api().backButton()).toBe(true);
    expect([older.isOpen, newer.isOpen]).toEqual([true, false]);
    expect(simulator.api().backButton()).toBe(true);
    expect(older.isOpen).toBe(false);
    expect(simulator.api().backButton()).toBe(false);
  });

  it('keeps the other windows for the back button when one is closed twice', () => {
    const { browser, simulator } = setUp('android');
    const older = browser.open('https://example.com/a');
    const newer = browser.open('https://example.com/b');
    older.close();
    older.close();

    expect(simulator.api().backButton()).toBe(true);
    expect(newer.isOpen).toBe(false);
  });

  it('leaves the back button alone when no window is open', () => {
    const { browser, simulator } = setUp('android');
    browser.open('https://example.com/a').close();
    expect(simulator.api().backButton()).toBe(false);
  });
});
