import { Injectable } from '@angular/core';
import { distance_on_geoid, inMovingBand, speedBetween } from '../helpers/geoid';

/** Readings in a row in the moving band after which the vehicle counts as moving. */
const MOVING_READINGS = 5;

/** Whether the vehicle counts as moving after a reading. */
export type Motion = 'moving' | 'stopped';

/**
 * Decides from successive readings (a position and the time it arrived) whether the vehicle
 * counts as moving: from the sixth reading in a row above 10 and at most 100 miles per hour
 * until the first reading that is not. It never starts over: the first reading is measured from
 * (0, 0) at time 0, and a reading after a pause from the one before the pause.
 */
@Injectable({ providedIn: 'root' })
export class MotionDetector {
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

  /** Whether the vehicle counts as moving after the last reading. */
  get moving(): boolean {
    return this.movingCount > MOVING_READINGS;
  }

  /** Takes the reading at `latitude`, `longitude` that arrived at `arrival` (epoch ms). */
  reading(latitude: number, longitude: number, arrival: number): Motion {
    // The arccosine form can give a few centimetres between a point and itself; a reading at
    // the very same place has moved nowhere.
    const samePlace = latitude === this.lat && longitude === this.lng;
    const distance = samePlace ? 0 : distance_on_geoid(this.lat, this.lng, latitude, longitude);
    this.speed = speedBetween(distance, arrival - this.lastTime);
    this.movingCount = inMovingBand(this.speed) ? this.movingCount + 1 : 0;
    this.lat = latitude;
    this.lng = longitude;
    this.lastTime = arrival;
    return this.moving ? 'moving' : 'stopped';
  }
}
