import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { MobileApi } from '../app/mobile-api';
import { Device } from '../native/device';
import { Dialogs } from '../native/dialogs';
import { Push, PushOptions } from '../native/push';
import { errorMessage, logFailure } from '../helpers/error-message';

/** The title of the dialog that shows a notification. */
export const NOTIFICATION_TITLE = 'Message from Tervane';

/**
 * Registers the phone for push notifications after each sign-in and shows the notifications
 * that arrive.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrar {
  private readonly push = inject(Push);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(Device);
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly api = inject(MobileApi);
  private listening = false;

  /** Returns the start-up options of the push facility. */
  options(): PushOptions {
    return {
      ios: { alert: true, badge: true, sound: true, production: true, clearBadge: true },
      android: {},
      windows: {},
      browser: { pushServiceURL: this.settings.pushServerUrl ?? '' },
    };
  }

  /** Starts the push facility, which registers the phone and shows arriving notifications. */
  configurePush(): void {
    // Subscribed once for the run: a later sign-in starts the facility again, and would
    // otherwise send every registration and show every notification twice.
    if (!this.listening) {
      this.listening = true;
      this.push.notification.subscribe((notification) => {
        this.show(notification.message).catch(logFailure('A notification could not be shown'));
      });
      this.push.registration.subscribe((registration) =>
        this.sendRegistration(registration.registrationId, registration.registrationType),
      );
      this.push.error.subscribe((error) => console.log('Push error: ' + errorMessage(error)));
    }
    this.push.start(this.options()).catch((error: unknown) => {
      console.log('The push facility did not start: ' + errorMessage(error));
    });
    if (this.device.platform() === 'android') {
      this.setUpChannels();
    }
  }

  private async show(message: string): Promise<void> {
    await this.dialogs.beep();
    await this.dialogs.nativeAlert(message ?? '', NOTIFICATION_TITLE, 'OK');
  }

  private sendRegistration(registrationCode: string, platform: string): void {
    this.http
      .put(this.api.apiUrl('api/push-registration'), {
        registrationCode,
        platform,
      })
      .subscribe({
        next: () => console.log('Push registration sent'),
        error: (error: unknown) => console.log('Push registration failed: ' + errorMessage(error)),
      });
  }

  /** Creates and deletes a trial channel at once, and logs the list of channels. */
  private setUpChannels(): void {
    this.push
      .createChannel({ id: 'testchannel1', description: 'My first test channel', importance: 3 })
      .then(
        () => console.log('Channel testchannel1 created'),
        (error: unknown) => console.log('Creating a channel failed: ' + errorMessage(error)),
      );
    this.push.deleteChannel('testchannel1').then(
      () => console.log('Channel testchannel1 deleted'),
      (error: unknown) => console.log('Deleting a channel failed: ' + errorMessage(error)),
    );
    this.push.listChannels().then(
      (channels) => console.log('Notification channels: ' + JSON.stringify(channels)),
      (error: unknown) => console.log('Listing channels failed: ' + errorMessage(error)),
    );
  }
}
