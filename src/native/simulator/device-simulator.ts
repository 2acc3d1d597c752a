import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

/** One address opened by the app, as the simulator saw it. */
export interface SimulatedWindow {
  url: string;
  /** Handed to the system browser (true) or opened in an in-app window (false). */
  external: boolean;
  /** Whether its in-app window is still open (always false for the system browser). */
  open: boolean;
}

/** What tests and the panel can do with the simulated phone; installed as `window.deviceSimulator`. */
export interface DeviceSimulatorApi {
  setOnline(online: boolean): void;
  position(lat: number, lng: number): void;
  positionError(): void;
  setLocationAvailable(available: boolean): void;
  settingsOpened(): string[];
  pause(): void;
  resume(): void;
  pushRegistration(registrationId: string, registrationType: string): void;
  pushNotification(message: string): void;
  pushError(message: string): void;
  setAppVersion(version: string): void;
  setPostalCode(code: string | null): void;
  smsOpened(): string[];
  windows(): SimulatedWindow[];
  beeps(): number;
}

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulatorApi;
  }
}

/** The platform the simulator pretends to be, from the page address's `platform` parameter. */
export function simulatedPlatform(search: string): 'android' | 'ios' {
  return new URLSearchParams(search).get('platform') === 'ios' ? 'ios' : 'android';
}

/**
 * The state of the simulated phone, shared by the simulated facilities. Tests and the panel
 * drive it through {@link DeviceSimulatorApi}; the facilities read it and listen to it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSimulator {
  readonly platform = simulatedPlatform(globalThis.location?.search ?? '');

  /** The simulated connection (the browser's own offline state counts as well). */
  readonly online = new BehaviorSubject<boolean>(true);

  /** Readings for running watches: coordinates, or `null` for a reading without them. */
  readonly positions = new Subject<{ latitude: number; longitude: number } | null>();
  /** The answer to the next single fix; none until a position has been given. */
  lastPosition: { latitude: number; longitude: number } | undefined;
  locationAvailable = true;
  readonly openedSettings: string[] = [];

  readonly pauses = new Subject<void>();
  readonly resumes = new Subject<void>();

  /** Whether the app has started the push facility; notices before that go nowhere. */
  pushStarted = false;
  readonly pushRegistrations = new Subject<{ registrationId: string; registrationType: string }>();
  readonly pushNotifications = new Subject<{ message: string }>();
  readonly pushErrors = new Subject<Error>();

  appVersion: string | undefined;
  /** The reverse geocoder's next answers: a code, `null` to fail, `undefined` for the real lookup. */
  postalCode: string | null | undefined;

  readonly smsBodies: string[] = [];
  readonly openedWindows: SimulatedWindow[] = [];
  beepCount = 0;

  /** The members of `window.deviceSimulator`. */
  api(): DeviceSimulatorApi {
    return {
      setOnline: (online) => this.online.next(Boolean(online)),
      position: (lat, lng) => {
        this.lastPosition = { latitude: Number(lat), longitude: Number(lng) };
        this.positions.next(this.lastPosition);
      },
      positionError: () => this.positions.next(null),
      setLocationAvailable: (available) => (this.locationAvailable = Boolean(available)),
      settingsOpened: () => [...this.openedSettings],
      pause: () => this.pauses.next(),
      resume: () => this.resumes.next(),
      pushRegistration: (registrationId, registrationType) => {
        if (this.pushStarted) this.pushRegistrations.next({ registrationId, registrationType });
      },
      pushNotification: (message) => {
        if (this.pushStarted) this.pushNotifications.next({ message: String(message ?? '') });
      },
      pushError: (message) => {
        if (this.pushStarted) this.pushErrors.next(new Error(message));
      },
      setAppVersion: (version) => (this.appVersion = String(version)),
      setPostalCode: (code) => (this.postalCode = code),
      smsOpened: () => [...this.smsBodies],
      windows: () => this.openedWindows.map((w) => ({ ...w })),
      beeps: () => this.beepCount,
    };
  }
}
