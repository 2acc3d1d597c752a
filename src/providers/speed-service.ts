import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController, ModalController, Platform } from '@ionic/angular';
import { Clock } from '../app/clock';
import { ScreenRegistry } from '../app/screen-registry';
import { logFailure } from '../helpers/error-message';
import { distance_on_geoid, inMovingBand, speedBetween } from '../helpers/geoid';
import { Device } from '../native/device';
import { Position, PositionReading, WatchHandle } from '../native/position';

/** The document notice raised once at the start of each motion episode. */
export const IN_MOTION = 'inMotion';

/** The priority of the back-button capture while the lock-out screen shows. */
export const LOCKOUT_BACK_BUTTON_PRIORITY = 100;

/** Readings in a row in the moving band after which the vehicle counts as moving. */
const MOVING_READINGS = 5;

/** The lock-out screen of one motion episode, from the moment it is asked for. */
export interface MotionScreen {
  /** The presented modal, once it exists. */
  modal?: HTMLIonModalElement;
  /** Set when the episode ended before the modal existed: it is dismissed as it comes. */
  ended: boolean;
}

/** An error as JSON, with the fields that platform errors keep off their own properties. */
function errorJson(error: unknown): string {
  if (error && typeof error === 'object') {
    const fields: Record<string, unknown> = {};
    for (const name of ['name', 'code', 'message', ...Object.keys(error)]) {
      const value = (error as Record<string, unknown>)[name];
      if (value !== undefined && typeof value !== 'function') fields[name] = value;
    }
    return JSON.stringify(fields);
  }
  return JSON.stringify(error ?? null);
}

/**
 * Works out the vehicle's speed from successive position fixes (distance over the time between
 * their arrivals), and covers the whole app with the lock-out screen from the sixth reading in
 * a row in the moving band until the first reading outside it.
 */
@Injectable({ providedIn: 'root' })
export class SpeedService {
  private readonly device = inject(Device);
  private readonly position = inject(Position);
  private readonly clock = inject(Clock);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(ScreenRegistry);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  /** Latitude of the previous reading, in degrees. */
  lat = 0;
  /** Longitude of the previous reading, in degrees. */
  lng = 0;
  /** When the previous reading arrived, in milliseconds since the epoch. */
  lastTime = 0;
  /** The speed computed from the last reading, in miles per hour. */
  speed = 0;
  /** Consecutive readings whose speed lay in the moving band. */
  movingCount = 0;
  /** The running position watch. */
  watch: WatchHandle | null = null;
  /** The lock-out screen now shown. */
  motionModal: MotionScreen | null = null;
  /** Releases the Android back-button capture taken while the lock-out screen shows. */
  unregisterBackButtonAction: (() => void) | null = null;

  private starts = 0;
  private locationAlert: HTMLIonAlertElement | undefined;

  /**
   * Ends any running watch and starts a new one. On a device it first asks whether location is
   * available and, if not, asks the driver to turn it on (the watch starts all the same); a
   * failed query ends the start before the watch.
   */
  async startTracking(): Promise<void> {
    this.stopTracking();
    const start = ++this.starts;
    if (this.device.isNative()) {
      let available: boolean;
      try {
        available = await this.position.isLocationAvailable();
      } catch (error) {
        console.log('Location availability could not be read: ' + errorJson(error));
        return;
      }
      if (!available) {
        this.askForLocation().catch(logFailure('The location alert could not be shown'));
      }
    }
    // A later start overtook this one while it waited: that one owns the watch.
    if (start !== this.starts) return;
    this.watch = this.position.watch({
      reading: (reading) => this.onReading(reading),
      error: (error) => console.log('ERROR FROM TRACKING: ' + errorJson(error)),
    });
  }

  /** Ends the running watch, if there is one. */
  stopTracking(): void {
    this.watch?.clear();
    this.watch = null;
  }

  /** One reading of the watch; readings without coordinates change nothing. */
  onReading(reading: PositionReading): void {
    const coords = reading.coords;
    if (!coords) return;
    const currentTime = this.clock.now();
    // The arccosine form can give a few centimetres between a point and itself; a reading at
    // the very same place has moved nowhere.
    const samePlace = coords.latitude === this.lat && coords.longitude === this.lng;
    const distance = samePlace
      ? 0
      : distance_on_geoid(this.lat, this.lng, coords.latitude, coords.longitude);
    this.speed = speedBetween(distance, currentTime - this.lastTime);
    this.movingCount = inMovingBand(this.speed) ? this.movingCount + 1 : 0;
    this.lat = coords.latitude;
    this.lng = coords.longitude;
    this.lastTime = currentTime;
    if (this.movingCount > MOVING_READINGS) {
      if (!this.motionModal) this.showLockout();
    } else if (this.motionModal) {
      this.liftLockout();
    }
  }

  private showLockout(): void {
    // Synchronous: every listener has closed its window before the screen is made.
    this.document.dispatchEvent(new CustomEvent(IN_MOTION));
    const screen: MotionScreen = { ended: false };
    this.motionModal = screen;
    if (this.device.platform() === 'android') {
      const capture = this.platform.backButton.subscribeWithPriority(
        LOCKOUT_BACK_BUTTON_PRIORITY,
        () => undefined,
      );
      this.unregisterBackButtonAction = () => capture.unsubscribe();
    }
    this.presentLockout(screen).catch(logFailure('The lock-out screen could not be shown'));
  }

  private async presentLockout(screen: MotionScreen): Promise<void> {
    try {
      const component = await this.screens.resolve('MotionMessage');
      const modal = await this.modals.create({
        component,
        showBackdrop: false,
        backdropDismiss: false,
        // Sized by this class to the whole screen: from 768x600 on, a modal is otherwise a card.
        cssClass: 'motion-lockout',
        htmlAttributes: { 'aria-label': 'Unable to continue while the vehicle is in motion.' },
      });
      screen.modal = modal;
      if (screen.ended) return;
      await modal.present();
      // The episode may have ended while the screen was animating in.
      if (screen.ended) await modal.dismiss();
    } catch (error) {
      console.log('The lock-out screen could not be shown: ' + errorJson(error));
    }
  }

  private liftLockout(): void {
    const screen = this.motionModal;
    this.motionModal = null;
    if (screen) {
      screen.ended = true;
      screen.modal?.dismiss().catch(logFailure('The lock-out screen could not be closed'));
    }
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = null;
  }

  private async askForLocation(): Promise<void> {
    // One alert at a time: resumes ask again, but never stack a second one on the first.
    if (this.locationAlert) return;
    const alert = await this.alerts.create({
      header: 'Location services are OFF',
      message: 'You must turn on Location Services to continue',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Enable Location Services',
          handler: () => {
            this.position.openLocationSettings().catch((error: unknown) => {
              console.log('The location settings could not be opened: ' + errorJson(error));
            });
          },
        },
      ],
    });
    this.locationAlert = alert;
    alert
      .onDidDismiss()
      .then(() => (this.locationAlert = undefined))
      .catch(logFailure('The location alert failed'));
    await alert.present();
  }
}
