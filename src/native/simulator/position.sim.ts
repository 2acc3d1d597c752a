/*
 * Passes the simulator's positions on to the app. A watch is a subscription to the shared stream,
 * while a single fix reads the last position the simulator remembers. Both hand out copies, so a
 * caller that changes its coordinates does not change the simulator's.
 */
import { Injectable, inject } from '@angular/core';
import { Coordinates, Position, WatchCallbacks, WatchHandle } from '../position';
import { DeviceSimulator } from './device-simulator';

/**
 * Positions given through the simulator, so that tests and people decide what every watch reads
 * and what a single fix returns.
 */
@Injectable({ providedIn: 'root' })
export class PositionSimulated extends Position {
  private readonly simulator = inject(DeviceSimulator);

  override watch(callbacks: WatchCallbacks): WatchHandle {
    // An emission without a position becomes an empty reading, still through `reading`, so the app
    // meets a reading that lacks `coords`.
    const subscription = this.simulator.positions.subscribe((position) =>
      callbacks.reading(position ? { coords: { ...position } } : {}),
    );
    return { clear: () => subscription.unsubscribe() };
  }

  override async currentPosition(): Promise<Coordinates> {
    const position = this.simulator.lastPosition;
    // Thrown inside an async method, so the caller gets a rejected promise, not an exception at
    // the call.
    if (!position) throw new Error('No position: the simulator has not been given one');
    return { ...position };
  }

  override async isLocationAvailable(): Promise<boolean> {
    return this.simulator.locationAvailable;
  }

  override async openLocationSettings(): Promise<void> {
    // Nothing opens; the page's name is noted for `settingsOpened` to report.
    this.simulator.openedSettings.push(this.simulator.platform === 'ios' ? 'app' : 'location');
  }
}
