/*
 * Connects the app's push service to the simulator. The three event streams belong to the
 * simulator and are only exposed here; starting sets a flag on the simulator, and this class does
 * no filtering itself. Channels are held in this instance, and each channel method first checks
 * the platform.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { FacilityUnavailableError } from '../errors';
import { Push, PushChannel, PushNotification, PushOptions, PushRegistration } from '../push';
import { DeviceSimulator } from './device-simulator';

/**
 * Push on the simulated phone: starting it lets the simulator's push events through, and
 * Android's notification channels are kept in memory (iOS has none, as on a phone).
 */
@Injectable({ providedIn: 'root' })
export class PushSimulated extends Push {
  /**
   * Must stay above the streams: field initialisers run in order, and those below read it.
   */
  private readonly simulator = inject(DeviceSimulator);
  private readonly channels = new Map<string, PushChannel>();

  /**
   * `asObservable` gives the app a view it can subscribe to but not emit on.
   */
  override readonly registration: Observable<PushRegistration> =
    this.simulator.pushRegistrations.asObservable();
  override readonly notification: Observable<PushNotification> =
    this.simulator.pushNotifications.asObservable();
  override readonly error: Observable<unknown> = this.simulator.pushErrors.asObservable();

  override async start(_options: PushOptions): Promise<void> {
    this.simulator.pushStarted = true;
  }

  override async createChannel(channel: PushChannel): Promise<void> {
    this.requireAndroid();
    // A channel without a name takes its id: `{ id: 'a' }` is listed with the name 'a'. Creating
    // one with an id already in use replaces it. The stored copy is cut off from the caller's
    // object.
    this.channels.set(channel.id, { ...channel, name: channel.name ?? channel.id });
  }

  override async deleteChannel(id: string): Promise<void> {
    this.requireAndroid();
    // An unknown id is no error; the map simply stays as it was.
    this.channels.delete(id);
  }

  override async listChannels(): Promise<unknown[]> {
    this.requireAndroid();
    // Listed in the order the ids were first added, as copies, so editing the result leaves the
    // stored channels alone.
    return [...this.channels.values()].map((channel) => ({ ...channel }));
  }

  /**
   * Called inside async methods, so its throw reaches the app as a rejected promise, before the
   * map is touched.
   */
  private requireAndroid(): void {
    if (this.simulator.platform !== 'android') {
      throw new FacilityUnavailableError('Notification channels', this.simulator.platform);
    }
  }
}
