/*
 * Opens in-app windows in the test's own document and inspects the dialog layers they add to its
 * body. Closing is checked from both sides: the layer must leave the document, and the window's
 * `closed` stream must complete. Load errors arrive after `open` has returned, so those tests
 * subscribe first and then let pending work run.
 */
import { TestBed } from '@angular/core/testing';
import { InAppBrowserWeb } from './in-app-browser.web';

/**
 * Queries afresh at each call, so the result shows the layers attached at that moment.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
/**
 * A timer callback runs after the queued microtasks, so a load error that `open` has queued is
 * delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('InAppBrowserWeb', () => {
  let browser: InAppBrowserWeb;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [InAppBrowserWeb] });
    browser = TestBed.inject(InAppBrowserWeb);
  });

  // The document outlives each test, so a layer left open would be counted by the next one. This
  // removes the elements only and does not close their windows.
  afterEach(() => layers().forEach((layer) => layer.remove()));

  it('shows the page in a frame over the app, named after its host', () => {
    browser.open('https://screens.example.com:8082/profoundui/start?pgm=x');
    const [layer] = layers();
    expect(layer!.parentElement).toBe(document.body);
    // The label is found through its id, which works only while the layer is attached. The host
    // keeps its port, here 8082.
    expect(document.getElementById(layer!.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'screens.example.com:8082',
    );
    expect(layer!.querySelector('iframe')!.src).toBe(
      'https://screens.example.com:8082/profoundui/start?pgm=x',
    );
    expect(layer!.querySelector('input')).toBeNull();
  });

  it('closes twice without error, removing the layer and completing once', () => {
    const window = browser.open('https://example.com/');
    const closed = vi.fn();
    window.closed.subscribe({ complete: closed });

    window.close();
    // The second call returns early; otherwise `onClose` would run again for a window already
    // gone.
    expect(() => window.close()).not.toThrow();
    expect(layers()).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('closes with its own Close control', () => {
    const window = browser.open('https://example.com/');
    layers()[0]!.querySelector('button')!.click();
    expect(window.isOpen).toBe(false);
    expect(layers()).toEqual([]);
  });

  it("shows one window at a time: a newer one takes the older one's place", () => {
    const older = browser.open('https://example.com/a');
    const olderClosed = vi.fn();
    older.closed.subscribe({ complete: olderClosed });
    const newer = browser.open('https://example.com/b');

    expect(layers().map((l) => l.querySelector('iframe')!.src)).toEqual(['https://example.com/b']);
    // Opening the newer window closed the older one, with no call to `close` by the test.
    expect(olderClosed).toHaveBeenCalledTimes(1);
    expect(newer.opening).toBe(false);

    // Closing a window that has already been replaced must leave the newer one on screen and open.
    older.close();
    expect(newer.isOpen).toBe(true);
    newer.close();
    expect(layers()).toEqual([]);
  });

  it('sends nothing of its own to the address and raises no load error for a web page', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const window = browser.open('https://screens.example.com/profoundui/start?pgm=x&p1=A1&l1=6');
    const errors: string[] = [];
    window.loadError.subscribe((e) => errors.push(e.message));
    await settle();

    expect(fetch).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    expect(window.isOpen).toBe(true);
    fetch.mockRestore();
  });

  it('opens no frame for an address that is not a web address, and reports it', async () => {
    const window = browser.open('javascript:alert(1)');
    const errors: string[] = [];
    // Subscribing after `open` is early enough, because the error is raised in a microtask. The
    // stream replays nothing, so an error raised during `open` itself would be missed.
    window.loadError.subscribe((e) => errors.push(e.message));
    await settle();
    // The layer still appears, but the frame gets no `src`, so the script in the address never
    // runs.
    expect(layers()[0]!.querySelector('iframe')!.hasAttribute('src')).toBe(false);
    expect(errors).toEqual(['Only http and https addresses can be opened']);
  });
});
