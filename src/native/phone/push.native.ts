import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  PushNotificationSchema,
  PushNotifications,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { Subject } from 'rxjs';
import { Device } from '../device';
import { FacilityUnavailableError } from '../errors';
import { Push, PushChannel, PushNotification, PushOptions, PushRegistration } from '../push';
import { injectablePlugin } from './plugin';

/** The push-notifications plugin. */
export const PUSH_NOTIFICATIONS = new InjectionToken<
  Pick<
    PushNotificationsPlugin,
    | 'requestPermissions'
    | 'register'
    | 'addListener'
    | 'createChannel'
    | 'deleteChannel'
    | 'listChannels'
  >
>('PushNotifications', { providedIn: 'root', factory: () => injectablePlugin(PushNotifications) });

/** Returns a notification's message: its body, or the message of its data when it has no body. */
export function notificationMessage(notification: PushNotificationSchema): PushNotification {
  const data = notification.data as { message?: unknown } | undefined;
  const message =
    notification.body || (typeof data?.message === 'string' ? data.message : '') || '';
  return notification.title ? { message, title: notification.title } : { message };
}

/**
 * Push notifications through the Capacitor plugin. Alerts, badge and sound for notifications
 * that arrive while the app is in front are the plugin's presentation options in the Capacitor
 * configuration, and the push environment is the app's entitlement; neither is set at run time.
 */
@Injectable({ providedIn: 'root' })
export class PushNative extends Push {
  private readonly plugin = inject(PUSH_NOTIFICATIONS);
  private readonly device = inject(Device);
  private readonly registered = new Subject<PushRegistration>();
  private readonly received = new Subject<PushNotification>();
  private readonly failed = new Subject<unknown>();
  private listening?: Promise<unknown>;

  override readonly registration = this.registered.asObservable();
  override readonly notification = this.received.asObservable();
  override readonly error = this.failed.asObservable();

  override async start(_options: PushOptions): Promise<void> {
    // Listeners first, once per run: a registration that comes back quickly must find them.
    this.listening ??= this.listen().catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    await this.listening;
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error('Push notifications are not permitted for this app');
    }
    await this.plugin.register();
  }

  override async createChannel(channel: PushChannel): Promise<void> {
    this.requireAndroid();
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name ?? channel.id,
      description: channel.description,
      importance: channel.importance,
    });
  }

  override async deleteChannel(id: string): Promise<void> {
    this.requireAndroid();
    await this.plugin.deleteChannel({ id });
  }

  override async listChannels(): Promise<unknown[]> {
    this.requireAndroid();
    return (await this.plugin.listChannels()).channels;
  }

  private listen(): Promise<unknown> {
    const registrationType = this.device.platform() === 'ios' ? 'APNS' : 'FCM';
    return Promise.all([
      this.plugin.addListener('registration', (token) =>
        this.registered.next({ registrationId: token.value, registrationType }),
      ),
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        this.received.next(notificationMessage(notification)),
      ),
      this.plugin.addListener('registrationError', (error) =>
        this.failed.next(new Error(error.error)),
      ),
    ]);
  }

  private requireAndroid(): void {
    const platform = this.device.platform();
    if (platform !== 'android') {
      throw new FacilityUnavailableError('Notification channels', platform);
    }
  }
}
