/*
 * Builds DeviceNative over fake plugins and checks what it reads from them, passes on and asks of
 * them. Calls that change the screen land in one shared list, in order, while lifecycle listeners
 * are kept by event name so that a test can fire them itself. Both stores are renewed before each
 * test, and the service is built afterwards, by the test.
 */
import { TestBed } from '@angular/core/testing';
import {
  APP_PLUGIN,
  BRIDGE_PLATFORM,
  DEVICE_PLUGIN,
  DeviceNative,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
  TEXT_ZOOM_PLUGIN,
} from './device.native';

describe('DeviceNative', () => {
  let calls: unknown[];
  let listeners: Map<string, () => void>;

  // Building the service is left to the tests because the platform is fixed at injection. The
  // constructor registers its listeners, so they can be fired as soon as this returns.
  function device(platform = 'android'): DeviceNative {
    TestBed.configureTestingModule({
      providers: [
        { provide: BRIDGE_PLATFORM, useValue: platform },
        {
          provide: APP_PLUGIN,
          useValue: {
            getInfo: async () => ({
              name: 'Tervane Drive',
              id: 'x',
              build: '42',
              version: '2.1.0',
            }),
            addListener: async (event: string, listener: () => void) => {
              listeners.set(event, listener);
              return { remove: async () => undefined };
            },
          },
        },
        {
          provide: DEVICE_PLUGIN,
          useValue: { getInfo: async () => ({ osVersion: '14', webViewVersion: '131.0.6778.85' }) },
        },
        {
          provide: STATUS_BAR_PLUGIN,
          useValue: { setStyle: async (o: unknown) => void calls.push({ statusBar: o }) },
        },
        {
          provide: SPLASH_SCREEN_PLUGIN,
          useValue: { hide: async (...a: unknown[]) => void calls.push({ splash: a }) },
        },
        {
          provide: TEXT_ZOOM_PLUGIN,
          useValue: { set: async (o: unknown) => void calls.push({ textZoom: o }) },
        },
      ],
    });
    return TestBed.inject(DeviceNative);
  }

  beforeEach(() => {
    calls = [];
    listeners = new Map();
  });

  it.each(['android', 'ios'] as const)('is a phone on %s with its versions', async (platform) => {
    const subject = device(platform);
    expect(subject.isNative()).toBe(true);
    expect(subject.platform()).toBe(platform);
    expect(await subject.appVersion()).toBe('2.1.0');
    expect(await subject.platformVersions()).toEqual({
      [platform]: '14',
      webview: '131.0.6778.85',
    });
  });

  it("passes the app plugin's pause and resume on", () => {
    const subject = device();
    const notices: string[] = [];
    subject.pause.subscribe(() => notices.push('pause'));
    subject.resume.subscribe(() => notices.push('resume'));
    // The subjects replay nothing, so the subscriptions above have to come before the notices are
    // fired.
    listeners.get('pause')!();
    listeners.get('resume')!();
    listeners.get('resume')!();
    expect(notices).toEqual(['pause', 'resume', 'resume']);
  });

  it('sets the default status bar, hides the splash and pins the text zoom at 100 %', async () => {
    const subject = device();
    await subject.setDefaultStatusBarStyle();
    await subject.hideSplashScreen();
    await subject.disablePreferredTextSize();
    // The empty list shows that the splash screen is hidden without options, and a zoom of 1
    // stands for 100 %.
    expect(calls).toEqual([
      { statusBar: { style: 'DEFAULT' } },
      { splash: [] },
      { textZoom: { value: 1 } },
    ]);
  });
});
