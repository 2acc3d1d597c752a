/*
 * Checks how a browser is named from its user agent and how page visibility becomes pause and
 * resume. The visibility state is a variable that one helper changes while firing the matching
 * event. Each test starts out visible, and the document's own property is uncovered again
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { version } from '../../../package.json';
import { DeviceWeb, browserVersion } from './device.web';

describe('browserVersion', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.85 Safari/537.36',
      { name: 'Chrome', version: '131.0.6778.85' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70',
      { name: 'Edge', version: '131.0.2903.70' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      { name: 'Firefox', version: '133.0' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      { name: 'Safari', version: '17.5' },
    ],
    ['curl/8.5.0', undefined],
  ])('reads %s', (userAgent, expected) => {
    // The tokens overlap: the Edge string also holds Chrome and Safari, so the more specific name
    // has to win. Safari's version comes from "Version/17.5", not from "Safari/604.1".
    expect(browserVersion(userAgent)).toEqual(expected);
  });
});

describe('DeviceWeb', () => {
  let device: DeviceWeb;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    // An own property on the document shadows the inherited getter; it must be configurable, or
    // the delete after each test would fail.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    device = TestBed.inject(DeviceWeb);
  });

  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  function turn(state: DocumentVisibilityState): void {
    visibility = state;
    // Changing the variable notifies nobody, so the event is sent by hand, after the new state is
    // in place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('is a browser without the native bridge, with the version the app was built as', async () => {
    expect(device.isNative()).toBe(false);
    expect(device.platform()).toBe('web');
    expect(await device.appVersion()).toBe(version);
    expect(Object.keys(await device.platformVersions())).toEqual(['web']);
    await expect(device.ready()).resolves.toBeUndefined();
  });

  it('pauses when the page is hidden and resumes only when it is shown again', () => {
    const notices: string[] = [];
    device.pause.subscribe(() => notices.push('pause'));
    device.resume.subscribe(() => notices.push('resume'));

    // Four turns give two notices: showing a page that was never hidden is no resume, and a second
    // hide in a row is no second pause.
    turn('visible');
    turn('hidden');
    turn('hidden');
    turn('visible');
    expect(notices).toEqual(['pause', 'resume']);
  });

  it('has nothing to do for the status bar, the splash screen and the text size', async () => {
    await expect(device.setDefaultStatusBarStyle()).resolves.toBeUndefined();
    await expect(device.hideSplashScreen()).resolves.toBeUndefined();
    await expect(device.disablePreferredTextSize()).resolves.toBeUndefined();
  });
});
