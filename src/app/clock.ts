import { Injectable } from '@angular/core';

/** The wall clock, read through one place so that tests can give exact times. */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** Returns the current time in milliseconds since the epoch. */
  now(): number {
    return Date.now();
  }
}
