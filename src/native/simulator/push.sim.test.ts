/*
 * Tests simulated push: what passes before and after starting, and how Android's channels are
 * kept. All three streams feed one list, so a single comparison checks content and order across
 * them. The subscriptions are made before any test starts push, so an event let through too early
 * would be caught.
 */
import { TestBed } from '@angular/core/testing';
import { FacilityUnavailableError } from '../errors';
import { DeviceSimulator } from './device-simulator';
import { PushSimulated } from './push.sim';

describe('PushSimulated', () => {
  let simulator: DeviceSimulator;
  let push: PushSimulated;
  let notices: unknown[];

  beforeEach(() => {
    simulator = TestBed.inject(DeviceSimulator);
    push = TestBed.inject(PushSimulated);
    notices = [];
    push.registration.subscribe((r) => notices.push(r));
    push.notification.subscribe((n) => notices.push(n));
    // Errors are reduced to their message, which can be compared as a plain string.
    push.error.subscribe((e) => notices.push((e as Error).message));
  });

  it("lets the simulator's notices through once started", async () => {
    const api = simulator.api();
    // Sent before `start`; the expected list has no trace of it, so it is neither delivered nor
    // held back for later.
    api.pushRegistration('early', 'FCM');
    await push.start({});
    api.pushRegistration('reg-1', 'FCM');
    // An empty message must still arrive as a notification.
    api.pushNotification('');
    api.pushError('no service');
    expect(notices).toEqual([
      { registrationId: 'reg-1', registrationType: 'FCM' },
      { message: '' },
      'no service',
    ]);
  });

  it('keeps Android channels in memory', async () => {
    await push.createChannel({ id: 'a', description: 'A', importance: 3 });
    await push.createChannel({ id: 'b', name: 'Bee', description: 'B', importance: 5 });
    await push.deleteChannel('a');
    // Only the channel that was not deleted remains, with its own name and not its id.
    expect(await push.listChannels()).toEqual([
      { id: 'b', name: 'Bee', description: 'B', importance: 5 },
    ]);
  });

  it('has no channels on iOS', async () => {
    // Set after injection, which works because the platform is checked on each channel call.
    (simulator as { platform: string }).platform = 'ios';
    await expect(push.listChannels()).rejects.toBeInstanceOf(FacilityUnavailableError);
  });
});
