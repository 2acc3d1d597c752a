import { TestBed } from '@angular/core/testing';
import { InAppBrowserWeb, LOAD_PROBE, LoadProbe, probeByFetch } from './in-app-browser.web';

const layers = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('InAppBrowserWeb', () => {
  let probe: ReturnType<typeof vi.fn<LoadProbe>>;
  let browser: InAppBrowserWeb;

  beforeEach(() => {
    probe = vi.fn<LoadProbe>(async () => undefined);
    TestBed.configureTestingModule({
      providers: [InAppBrowserWeb, { provide: LOAD_PROBE, useValue: probe }],
    });
    browser = TestBed.inject(InAppBrowserWeb);
  });

  afterEach(() => layers().forEach((layer) => layer.remove()));

  it('shows the page in a frame over the app, named after its host', () => {
    browser.open('https://screens.example.com:8082/profoundui/start?pgm=x');
    const [layer] = layers();
    expect(layer!.parentElement).toBe(document.body);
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

  it('stacks windows, the newest on top, and closing the newer leaves the older', () => {
    const older = browser.open('https://example.com/a');
    const newer = browser.open('https://example.com/b');
    expect(layers().map((l) => l.querySelector('iframe')!.src)).toEqual([
      'https://example.com/a',
      'https://example.com/b',
    ]);
    newer.close();
    expect(older.isOpen).toBe(true);
    expect(layers()).toHaveLength(1);
  });

  it('raises the probe’s load error once, and none after closing', async () => {
    probe.mockResolvedValue('example.com could not be reached');
    const reported = browser.open('https://example.com/');
    const silent = browser.open('https://example.com/');
    const errors: string[] = [];
    reported.loadError.subscribe((e) => errors.push(`reported: ${e.message}`));
    silent.loadError.subscribe((e) => errors.push(`silent: ${e.message}`));
    silent.close();
    await settle();
    expect(errors).toEqual(['reported: example.com could not be reached']);
  });

  it('opens no frame for an address that is not a web address, and reports it', async () => {
    const window = browser.open('javascript:alert(1)');
    const errors: string[] = [];
    window.loadError.subscribe((e) => errors.push(e.message));
    await settle();
    expect(layers()[0]!.querySelector('iframe')!.hasAttribute('src')).toBe(false);
    expect(errors).toEqual(['Only http and https addresses can be opened']);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('probeByFetch', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'example.com could not be reached',
    ],
    ['an HTTP error page', () => Promise.resolve(new Response('', { status: 404 })), undefined],
  ])('%s', async (_case, answer, reason) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    expect(await probeByFetch('https://example.com/p')).toBe(reason);
    expect(fetch).toHaveBeenCalledWith('https://example.com/p', {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
    });
  });
});
