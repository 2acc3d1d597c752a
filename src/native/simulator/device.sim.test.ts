/*
 * Tests the phone facility against the simulator that feeds it: both come from the same TestBed
 * injector, so what a test sets on one shows in the other.
 */
import { TestBed } from '@angular/core/testing';
import { version } from '../../../package.json';
import { DeviceSimulator } from './device-simulator';
import { DeviceSimulated } from './device.sim';

describe('DeviceSimulated', () => {
  let simulator: DeviceSimulator;
  let device: DeviceSimulated;

  beforeEach(() => {
    simulator = TestBed.inject(DeviceSimulator);
    device = TestBed.inject(DeviceSimulated);
  });

  it('is a phone on the simulated platform, with its versions', async () => {
    // The platform is read again at each call, so overwriting the readonly field works even after
    // the device was created.
    (simulator as { platform: string }).platform = 'ios';
    expect(device.isNative()).toBe(true);
    expect(device.platform()).toBe('ios');
    expect(Object.keys(await device.platformVersions())).toEqual(['ios', 'webview']);
  });

  it('answers the installed version it was given, else the build version', async () => {
    expect(await device.appVersion()).toBe(version);
    simulator.api().setAppVersion('2.0.9');
    expect(await device.appVersion()).toBe('2.0.9');
  });

  it("passes on the simulator's pause and resume, and those of the page's visibility", () => {
    const notices: string[] = [];
    device.pause.subscribe(() => notices.push('pause'));
    device.resume.subscribe(() => notices.push('resume'));
    simulator.api().pause();
    simulator.api().resume();

    let state: DocumentVisibilityState = 'hidden';
    // An own property on document hides the browser's inherited getter, and reading `state`
    // through a closure lets the test switch it between events. Deleting the property afterwards
    // brings the inherited getter back for later tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { visibilityState?: unknown }).visibilityState;

    expect(notices).toEqual(['pause', 'resume', 'pause', 'resume']);
  });
});
