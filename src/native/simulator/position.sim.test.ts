/*
 * Tests the simulated positions from the app's side: the simulator's api is the input, and the
 * callbacks and promises of the position service are the output. Both come from the same injector,
 * so what a test gives the one reaches the other. Each test starts with its own pair, with no
 * position given yet.
 */
import { TestBed } from '@angular/core/testing';
import { PositionReading } from '../position';
import { DeviceSimulator } from './device-simulator';
import { PositionSimulated } from './position.sim';

describe('PositionSimulated', () => {
  let simulator: DeviceSimulator;
  let position: PositionSimulated;

  beforeEach(() => {
    simulator = TestBed.inject(DeviceSimulator);
    position = TestBed.inject(PositionSimulated);
  });

  it('gives every running watch each position, and a reading without coordinates for an error', () => {
    const first: PositionReading[] = [];
    const second: PositionReading[] = [];
    // Only the first watch keeps its handle: clearing it must leave the second one running.
    const a = position.watch({ reading: (r) => first.push(r), error: () => undefined });
    position.watch({ reading: (r) => second.push(r), error: () => undefined });

    simulator.api().position(41.88, -87.62);
    a.clear();
    // The second clear checks that repeating it is harmless.
    a.clear();
    // Sent after the first watch ended, so only the second list gains the empty reading.
    simulator.api().positionError();

    expect(first).toEqual([{ coords: { latitude: 41.88, longitude: -87.62 } }]);
    expect(second).toEqual([{ coords: { latitude: 41.88, longitude: -87.62 } }, {}]);
  });

  it('answers a single fix with the last position, and fails before there is one', async () => {
    // Has to come before any position is given, as the simulator remembers the last one.
    await expect(position.currentPosition()).rejects.toThrow('No position');
    simulator.api().position(34.06, -118.23);
    expect(await position.currentPosition()).toEqual({ latitude: 34.06, longitude: -118.23 });
  });

  it('answers availability as set', async () => {
    simulator.api().setLocationAvailable(false);
    expect(await position.isLocationAvailable()).toBe(false);
    simulator.api().setLocationAvailable(true);
    expect(await position.isLocationAvailable()).toBe(true);
  });

  it.each([
    ['android', 'location'],
    ['ios', 'app'],
  ] as const)('opens the %s settings page "%s"', async (platform, page) => {
    // The cast allows writing `platform` here. The service reads it at the moment of the call, so
    // setting it after injection is early enough.
    (simulator as { platform: string }).platform = platform;
    await position.openLocationSettings();
    expect(simulator.api().settingsOpened()).toEqual([page]);
  });
});
