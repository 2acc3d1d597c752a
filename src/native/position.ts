/** Coordinates of a fix, in degrees. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
}

/** One reading of a watch: with coordinates, or without (how position errors arrive). */
export interface PositionReading {
  readonly coords?: Coordinates;
}

/** A running watch. */
export interface WatchHandle {
  /** Ends the watch; idempotent. */
  clear(): void;
}

/** Callbacks of a watch. */
export interface WatchCallbacks {
  /** Every reading, in order of arrival. */
  reading(reading: PositionReading): void;
  /** An error of the watch itself; the watch goes on. */
  error(error: unknown): void;
}

/** The phone's position service. */
export abstract class Position {
  /**
   * Starts a continuous watch with high accuracy requested and no other option (no time-out,
   * interval, distance filter or maximum age).
   */
  abstract watch(callbacks: WatchCallbacks): WatchHandle;

  /**
   * One fix of the present position with the platform's default options (high accuracy not
   * requested). Fails when there is no position: location off, permission refused, no fix.
   */
  abstract currentPosition(): Promise<Coordinates>;

  /**
   * Whether location is available to the app: true with location services on and permission
   * given; false with services off or permission not given. Fails when the platform could not
   * be asked at all, so that a caller can tell a failed query from the answer no.
   */
  abstract isLocationAvailable(): Promise<boolean>;

  /**
   * Opens the settings where the driver turns location on: on iOS the app's own page in the
   * system settings, elsewhere the system's location settings.
   */
  abstract openLocationSettings(): Promise<void>;
}
