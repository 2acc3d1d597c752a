import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Clock } from '../app/clock';
import { errorJson, logFailure } from '../helpers/error-message';
import { distance_on_geoid } from '../helpers/geoid';
import { Device } from '../native/device';
import { Position, PositionReading, WatchHandle } from '../native/position';
import { MotionDetector } from './motion-detector';
import { MotionLockout, MotionScreen } from './motion-lockout';

/** Makes `names` of `source` readable on `target` as its own properties. */
function readThrough<T extends object>(target: object, source: T, names: readonly (keyof T)[]) {
  for (const name of names) {
    Object.defineProperty(target, name, { enumerable: true, get: () => source[name] });
  }
}

/**
 * Works out the vehicle's speed from successive position fixes (distance over the time between
 * their arrivals), and covers the whole app with the lock-out screen from the sixth reading in
 * a row in the moving band until the first reading outside it. The reckoning is the
 * {@link MotionDetector}'s and the screen the {@link MotionLockout}'s; their fields read through.
 */
@Injectable({ providedIn: 'root' })
export class SpeedService {
  private readonly device = inject(Device);
  private readonly position = inject(Position);
  private readonly clock = inject(Clock);
  private readonly alerts = inject(AlertController);
  private readonly detector = inject(MotionDetector);
  private readonly lockout = inject(MotionLockout);

  /** Latitude of the previous reading, in degrees. */
  declare readonly lat: number;
  /** Longitude of the previous reading, in degrees. */
  declare readonly lng: number;
  /** When the previous reading arrived, in milliseconds since the epoch. */
  declare readonly lastTime: number;
  /** The speed computed from the last reading, in miles per hour. */
  declare readonly speed: number;
  /** Consecutive readings whose speed lay in the moving band. */
  declare readonly movingCount: number;
  /** The lock-out screen now shown. */
  declare readonly motionModal: MotionScreen | null;
  /** Releases the Android back-button capture taken while the lock-out screen shows. */
  declare readonly unregisterBackButtonAction: (() => void) | null;

  /** The running position watch. */
  watch: WatchHandle | null = null;

  private starts = 0;
  private locationAlert: HTMLIonAlertElement | undefined;

  constructor() {
    // Own properties, as fields would be, so that a copy of the service carries them too.
    readThrough(this, this.detector, ['lat', 'lng', 'lastTime', 'speed', 'movingCount']);
    readThrough(this, this.lockout, ['motionModal', 'unregisterBackButtonAction']);
  }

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
    const motion = this.detector.reading(coords.latitude, coords.longitude, this.clock.now());
    if (motion === 'moving') this.lockout.show();
    else this.lockout.lift();
  }

  /** The distance in metres between two points given in degrees, on the app's sphere. */
  distance_on_geoid(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distance_on_geoid(lat1, lon1, lat2, lon2);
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
