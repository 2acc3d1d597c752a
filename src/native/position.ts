/** Coordinates of a fix, in degrees. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
}

/** One reading of a watch; a position error arrives as a reading without coordinates. */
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
  /** Called with every reading, in order of arrival. */
  reading(reading: PositionReading): void;
  /** Called when the watch itself fails; the watch goes on. */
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
   * Resolves with one fix of the present position, with the platform's default options (high
   * accuracy not requested). Rejects when there is none: location off, permission refused, no fix.
   */
  abstract currentPosition(): Promise<Coordinates>;

  /**
   * Resolves with whether location is available to the app: true with location services on and
   * permission given, false otherwise. Rejects when the platform could not be asked at all, so a
   * caller can tell a failed query from a no.
   */
  abstract isLocationAvailable(): Promise<boolean>;

  /**
   * Opens the settings where the driver turns location on: on iOS the app's own page in the
   * system settings, elsewhere the system's location settings.
   */
  abstract openLocationSettings(): Promise<void>;
}
