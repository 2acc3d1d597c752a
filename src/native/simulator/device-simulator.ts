import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Corners } from '../scanner/geometry';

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
  /** The network facility's connect or disconnect notice, and the answer of its online test. */
  setOnline(online: boolean): void;
  /** One reading with coordinates to every running watch, and the answer to the next single fix. */
  position(lat: number, lng: number): void;
  /** One reading without coordinates to every running watch. */
  positionError(): void;
  /** The answer of the location-availability test. */
  setLocationAvailable(available: boolean): void;
  /** Which settings pages "open settings" has opened, in order. */
  settingsOpened(): string[];
  /** The platform's pause notice (the app sent to the background). */
  pause(): void;
  /** The platform's resume notice. */
  resume(): void;
  /** The push facility's registration notice, once the app has started it. */
  pushRegistration(registrationId: string, registrationType: string): void;
  /** The push facility's notification notice, once the app has started it. */
  pushNotification(message: string): void;
  /** The push facility's error notice, once the app has started it. */
  pushError(message: string): void;
  /** The installed app version; without one (or empty), the build's own version again. */
  setAppVersion(version?: string): void;
  /** The reverse geocoder's next answers: a code, `null` to fail, without one the real lookup. */
  setPostalCode(code?: string | null): void;
  /** Every body handed to the text-message composer. */
  smsOpened(): string[];
  /** Every address opened in an in-app window or handed to the system browser. */
  windows(): SimulatedWindow[];
  /**
   * The open in-app window reports that its page failed to load, as a phone's web view does;
   * answers whether a window was open.
   */
  windowLoadError(): boolean;
  /** How many beeps have sounded. */
  beeps(): number;
  /**
   * Presses the Android back button and answers whether anything handled it. On iOS, which has
   * no such button, nothing happens and the answer is false.
   */
  backButton(): boolean;
  /**
   * The time limit on the silence of every HTTP request, in milliseconds, for this run; without
   * one (or 0), the app's own two minutes again. Sends nothing to the server.
   */
  setRequestTimeLimit(milliseconds?: number): void;
  /**
   * What the scanner kit's camera screen answers next instead of the live camera: a picture, which
   * still goes through page detection and the cut, or "cancel" for a driver who leaves it.
   */
  nextCameraPicture(image: Blob | 'cancel'): void;
  /**
   * What the scanner kit's cropping screen answers next: four corners (top-left, top-right,
   * bottom-right, bottom-left) as fractions of the picture's width and height, or "cancel".
   */
  nextCrop(corners: [number, number][] | 'cancel'): void;
}

/** Four corners as fractions of a picture, checked; anything else is refused with a TypeError. */
export function cropCorners(corners: unknown): Corners {
  const fraction = (v: unknown) => typeof v === 'number' && v >= 0 && v <= 1;
  if (
    !Array.isArray(corners) ||
    corners.length !== 4 ||
    !corners.every((p) => Array.isArray(p) && p.length === 2 && fraction(p[0]) && fraction(p[1]))
  ) {
    throw new TypeError(
      'nextCrop takes "cancel" or four [x, y] corners, each a fraction from 0 to 1',
    );
  }
  const [a, b, c, d] = corners as [number, number][];
  return [
    [a[0], a[1]],
    [b[0], b[1]],
    [c[0], c[1]],
    [d[0], d[1]],
  ];
}

/** A back-button handler as Ionic's listeners register it. */
export type BackButtonHandler = (processNextHandler: () => void) => unknown;

/**
 * Presses the hardware back button the way Ionic's own start-up does on a phone: the
 * "ionBackButton" event lets every listener register a handler with a priority (Ionic's
 * `Platform.backButton.subscribeWithPriority`, overlays at 100), and the highest-priority one
 * runs; of equal priorities, the one registered last. A handler may pass the press on to the next
 * one. Answers whether any handler registered.
 */
export function pressBackButton(doc: Document): boolean {
  const registered: { priority: number; handler: BackButtonHandler }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register: (priority: number, handler: BackButtonHandler) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  const handled = registered.length > 0;
  const processNextHandler = (): void => {
    if (registered.length === 0) return;
    let next = 0;
    registered.forEach((entry, i) => {
      if (entry.priority >= registered[next]!.priority) next = i;
    });
    const [{ handler }] = registered.splice(next, 1);
    try {
      const result = handler(processNextHandler);
      if (result instanceof Promise) result.catch((error: unknown) => reportHandlerError(error));
    } catch (error) {
      reportHandlerError(error);
    }
  };
  processNextHandler();
  return handled;
}

function reportHandlerError(error: unknown): void {
  console.error('A back-button handler failed:', error);
}

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulatorApi;
  }
}

/** How the simulated phone starts. */
export interface SimulatorStart {
  online: boolean;
  locationAvailable: boolean;
}

/**
 * The simulated phone's state at start, from the page address: `?online=false` starts without
 * a connection, `?location=off` with location services off. A person or a test can thus start
 * the app the way a phone without signal would.
 */
export function simulatorStart(search: string): SimulatorStart {
  const params = new URLSearchParams(search);
  return {
    online: params.get('online') !== 'false',
    locationAvailable: params.get('location') !== 'off',
  };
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
  private readonly start = simulatorStart(globalThis.location?.search ?? '');
  readonly platform = simulatedPlatform(globalThis.location?.search ?? '');

  /** The simulated connection (the browser's own offline state counts as well). */
  readonly online = new BehaviorSubject<boolean>(this.start.online);

  /** Readings for running watches: coordinates, or `null` for a reading without them. */
  readonly positions = new Subject<{ latitude: number; longitude: number } | null>();
  /** The answer to the next single fix; none until a position has been given. */
  lastPosition: { latitude: number; longitude: number } | undefined;
  locationAvailable = this.start.locationAvailable;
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

  /** The time limit that tests set on every HTTP request; `undefined` for the app's own. */
  readonly requestTimeLimit = new BehaviorSubject<number | undefined>(undefined);

  readonly smsBodies: string[] = [];
  readonly openedWindows: SimulatedWindow[] = [];
  /** Asks the open in-app window to report a load error. */
  readonly windowLoadErrors = new Subject<void>();
  beepCount = 0;
  /** What the scanner kit's camera and cropping screens answer next, in order. */
  readonly cameraPictures: (Blob | 'cancel')[] = [];
  readonly crops: (Corners | 'cancel')[] = [];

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
      setAppVersion: (version) =>
        (this.appVersion = version === undefined || version === '' ? undefined : String(version)),
      setPostalCode: (code) =>
        (this.postalCode = code === undefined || code === null ? code : String(code)),
      smsOpened: () => [...this.smsBodies],
      windows: () => this.openedWindows.map((w) => ({ ...w })),
      windowLoadError: () => {
        const open = this.openedWindows.some((w) => w.open);
        if (open) this.windowLoadErrors.next();
        return open;
      },
      beeps: () => this.beepCount,
      backButton: () =>
        this.platform === 'android' && globalThis.document ? pressBackButton(document) : false,
      setRequestTimeLimit: (milliseconds) =>
        this.requestTimeLimit.next(milliseconds === undefined ? undefined : Number(milliseconds)),
      nextCameraPicture: (image) => {
        if (image !== 'cancel' && !(image instanceof Blob)) {
          throw new TypeError('nextCameraPicture takes a Blob of a picture or "cancel"');
        }
        this.cameraPictures.push(image);
      },
      nextCrop: (corners) =>
        this.crops.push(corners === 'cancel' ? 'cancel' : cropCorners(corners)),
    };
  }
}
