import { Injectable, InjectionToken, inject } from '@angular/core';
import { FacilityUnavailableError } from '../errors';
import { Coordinates, Position, PositionReading, WatchCallbacks, WatchHandle } from '../position';
import { coordinatesOf } from '../shared/util';

/** The browser's position service; absent where the browser has none. */
export const BROWSER_GEOLOCATION = new InjectionToken<Geolocation | undefined>(
  'BrowserGeolocation',
  { providedIn: 'root', factory: () => globalThis.navigator?.geolocation },
);

/** The browser's Permissions API; absent where the browser has none. */
export const BROWSER_PERMISSIONS = new InjectionToken<Permissions | undefined>(
  'BrowserPermissions',
  { providedIn: 'root', factory: () => globalThis.navigator?.permissions },
);

/** Returns a browser position error as an Error whose message says what went wrong. */
function positionFailure(error: GeolocationPositionError): Error {
  const reason =
    error.code === 1
      ? 'permission refused'
      : error.code === 3
        ? 'timed out'
        : error.message || 'position unavailable';
  return new Error(`No position: ${reason}`);
}

/** `navigator.geolocation` and the Permissions API. */
@Injectable({ providedIn: 'root' })
export class PositionWeb extends Position {
  private readonly geolocation = inject(BROWSER_GEOLOCATION);
  private readonly permissions = inject(BROWSER_PERMISSIONS);

  override watch(callbacks: WatchCallbacks): WatchHandle {
    const geolocation = this.geolocation;
    if (!geolocation) {
      // The caller gets its handle first, as with a working watch, then the failure.
      queueMicrotask(() => callbacks.error(new FacilityUnavailableError('Position', 'web')));
      return { clear: () => undefined };
    }
    let cleared = false;
    const deliver = (reading: PositionReading) => {
      if (!cleared) callbacks.reading(reading);
    };
    const id = geolocation.watchPosition(
      (position) => deliver({ coords: coordinatesOf(position) }),
      // The browser keeps watching after an error; the error is just a reading without a fix.
      () => deliver({}),
      { enableHighAccuracy: true },
    );
    return {
      clear: () => {
        if (cleared) return;
        cleared = true;
        geolocation.clearWatch(id);
      },
    };
  }

  override currentPosition(): Promise<Coordinates> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new FacilityUnavailableError('Position', 'web'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(coordinatesOf(position)),
        (error) => reject(positionFailure(error)),
      ),
    );
  }

  override async isLocationAvailable(): Promise<boolean> {
    if (!this.geolocation) return false;
    if (!this.permissions) return true;
    const status = await this.permissions.query({ name: 'geolocation' });
    return status.state !== 'denied';
  }

  override async openLocationSettings(): Promise<void> {
    throw new FacilityUnavailableError('Location settings', 'web');
  }
}
