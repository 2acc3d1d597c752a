/*
 * Checks how the simulated connection and the browser's own combine, both as notices and as
 * answers to direct questions. The subscriptions are made before each test acts, so the list holds
 * everything emitted from listening onwards.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceSimulator } from './device-simulator';
import { NetworkSimulated } from './network.sim';

describe('NetworkSimulated', () => {
  let simulator: DeviceSimulator;
  let network: NetworkSimulated;
  let notices: string[];

  beforeEach(() => {
    simulator = TestBed.inject(DeviceSimulator);
    network = TestBed.inject(NetworkSimulated);
    notices = [];
    network.connect.subscribe(() => notices.push('connect'));
    network.disconnect.subscribe(() => notices.push('disconnect'));
  });

  it('gives one notice for every setOnline, repeated ones included, and none on listening', () => {
    const api = simulator.api();
    api.setOnline(false);
    api.setOnline(false);
    api.setOnline(true);
    api.setOnline(true);
    // The simulator's BehaviorSubject hands its current value to a new subscriber, yet no leading
    // "connect" may appear here; repeated values must not be merged either.
    expect(notices).toEqual(['disconnect', 'disconnect', 'connect', 'connect']);
  });

  it("counts the browser's own offline and online events as well", () => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(notices).toEqual(['disconnect', 'connect']);
  });

  it.each([
    [true, true, true, 'unknown'],
    [false, true, false, 'none'],
    [true, false, false, 'none'],
    [false, false, false, 'none'],
  ])(
    'simulator online %s and browser online %s: online %s, connection %s',
    async (simulated, browser, online, type) => {
      // Replaces the browser's answer for this row only. The phone is online just when both sides
      // are: true with false gives "none".
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(browser);
      simulator.api().setOnline(simulated);
      expect(await network.isOnline()).toBe(online);
      expect(await network.connectionType()).toBe(type);
      onLine.mockRestore();
    },
  );
});
