/*
 * Gives the web a push facility that stays silent and refuses work: the three streams carry
 * nothing, and each method rejects with a FacilityUnavailableError. A caller learns of the refusal
 * from the promise of `start`, not from the `error` stream.
 */
import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';
import { FacilityUnavailableError } from '../errors';
import { Push, PushChannel, PushNotification, PushOptions, PushRegistration } from '../push';

/** A browser without the native bridge has no push facility; asking for it fails loudly. */
@Injectable({ providedIn: 'root' })
export class PushWeb extends Push {
  /**
   * NEVER neither emits nor completes, so subscribing is harmless, but code that waits for a first
   * value would wait forever.
   */
  override readonly registration: Observable<PushRegistration> = NEVER;
  override readonly notification: Observable<PushNotification> = NEVER;
  override readonly error: Observable<unknown> = NEVER;

  override async start(_options: PushOptions): Promise<void> {
    throw new FacilityUnavailableError('Push notifications', 'web');
  }

  override async createChannel(_channel: PushChannel): Promise<void> {
    throw new FacilityUnavailableError('Notification channels', 'web');
  }

  override async deleteChannel(_id: string): Promise<void> {
    throw new FacilityUnavailableError('Notification channels', 'web');
  }

  override async listChannels(): Promise<unknown[]> {
    throw new FacilityUnavailableError('Notification channels', 'web');
  }
}
