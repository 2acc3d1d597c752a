import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Corners } from '../scanner/geometry';
import { Insets, InsetsProfile, SystemBars, insetsProfile } from './system-bars';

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
  /** Connects or disconnects the phone: the network facility emits, and reports the new state. */
  setOnline(online: boolean): void;
  /** Sends a reading with coordinates to every running watch; single fixes return it after. */
  position(lat: number, lng: number): void;
  /** Sends a reading without coordinates to every running watch. */
  positionError(): void;
  /** Sets whether location is available to the app. */
  setLocationAvailable(available: boolean): void;
  /** Returns the settings pages that "open settings" has opened, in order. */
  settingsOpened(): string[];
  /** Pauses the app, as when it is sent to the background. */
  pause(): void;
  /** Resumes the app. */
  resume(): void;
  /** Emits a push registration, once the app has started push. */
  pushRegistration(registrationId: string, registrationType: string): void;
  /** Emits a push notification, once the app has started push. */
  pushNotification(message: string): void;
  /** Emits a push error, once the app has started push. */
  pushError(message: string): void;
  /** Sets the installed app version; without one (or with an empty string), the build's own. */
  setAppVersion(version?: string): void;
  /** Sets what the reverse geocoder returns: a code, `null` to fail, none for the real lookup. */
  setPostalCode(code?: string | null): void;
  /** Returns every body handed to the text-message composer. */
  smsOpened(): string[];
  /** Returns every address opened in an in-app window or handed to the system browser. */
  windows(): SimulatedWindow[];
  /**
   * Makes the open in-app window report that its page failed to load, as a phone's web view
   * does. Returns whether a window was open.
   */
  windowLoadError(): boolean;
  /** Returns how many beeps have sounded. */
  beeps(): number;
  /**
   * Presses the Android back button, or completes the back gesture, and returns whether anything
   * handled it: the page gets what Capacitor's app plugin sends for either, one back-button notice
   * (with the predictive gesture, only once the driver lets go past its end; a gesture taken back
   * sends nothing). On iOS, which has no such button, nothing happens and it returns false.
   */
  backButton(): boolean;
  /**
   * The time limit on the silence of every HTTP request, in milliseconds, for this run; without
   * one (or 0), the app's own two minutes again. Sends nothing to the server.
   */
  setRequestTimeLimit(milliseconds?: number): void;
  /**
   * What the scanner kit's camera screen takes next instead of the live camera: a picture, in
   * which the page is found and shown for review ("Retake", "Keep") unless {@link nextCrop}
   * answers the review, or "cancel" for a driver who leaves the screen.
   */
  nextCameraPicture(image: Blob | 'cancel'): void;
  /**
   * What the kit's next corner screen answers (the review of a picture queued with
   * {@link nextCameraPicture}, else the cropping screen), without showing: four corners
   * (top-left, top-right, bottom-right, bottom-left) as fractions of the picture's width and
   * height, "keep" for the corners the screen starts with (the page found, the page's own), or
   * "cancel" for a driver who leaves it.
   */
  nextCrop(corners: [number, number][] | 'keep' | 'cancel'): void;
  /**
   * What the drawn system bars and cutout cover at each edge, in CSS pixels, for the screen as it
   * is now; `null` unless the page address asked for them (`?insets=android` or `?insets=ios`).
   */
  insets(): Insets | null;
}

/** What a corner screen of the kit answers: corners, the corners it starts with, or leaving it. */
export type CornerAnswer = Corners | 'keep' | 'cancel';

/** Four corners as fractions of a picture, checked; anything else is refused with a TypeError. */
export function cropCorners(corners: unknown): Corners {
  const fraction = (v: unknown) => typeof v === 'number' && v >= 0 && v <= 1;
  if (
    !Array.isArray(corners) ||
    corners.length !== 4 ||
    !corners.every((p) => Array.isArray(p) && p.length === 2 && fraction(p[0]) && fraction(p[1]))
  ) {
    throw new TypeError(
      'nextCrop takes "keep", "cancel" or four [x, y] corners, each a fraction from 0 to 1',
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
 * Presses the hardware back button as Ionic does on a phone: "ionBackButton" lets listeners
 * register handlers by priority (overlays at 100); the highest runs, of equals the last one
 * registered, and may pass the press on. Returns whether any handler registered.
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
interface SimulatorStart {
  online: boolean;
  locationAvailable: boolean;
}

/**
 * Returns the simulated phone's state at start from the page address: `?online=false` starts
 * without a connection, `?location=off` with location services off, as a phone without signal.
 */
export function simulatorStart(search: string): SimulatorStart {
  const params = new URLSearchParams(search);
  return {
    online: params.get('online') !== 'false',
    locationAvailable: params.get('location') !== 'off',
  };
}

/** Returns the platform the simulator plays, from the page address's `platform` parameter. */
function simulatedPlatform(search: string): 'android' | 'ios' {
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
  /** The phone whose system bars and cutout are drawn over the page, if any. */
  readonly insetsProfile: InsetsProfile | undefined = insetsProfile(
    globalThis.location?.search ?? '',
  );
  /** The drawn bars, once installed. */
  systemBars: SystemBars | undefined;

  /** The simulated connection (the browser's own offline state counts as well). */
  readonly online = new BehaviorSubject<boolean>(this.start.online);

  /** Readings for running watches: coordinates, or `null` for a reading without them. */
  readonly positions = new Subject<{ latitude: number; longitude: number } | null>();
  /** What single fixes return; none until a position has been given. */
  lastPosition: { latitude: number; longitude: number } | undefined;
  locationAvailable = this.start.locationAvailable;
  readonly openedSettings: string[] = [];

  readonly pauses = new Subject<void>();
  readonly resumes = new Subject<void>();

  /** Whether the app has started push; push events before that go nowhere. */
  pushStarted = false;
  readonly pushRegistrations = new Subject<{ registrationId: string; registrationType: string }>();
  readonly pushNotifications = new Subject<{ message: string }>();
  readonly pushErrors = new Subject<Error>();

  appVersion: string | undefined;
  /** What the reverse geocoder returns: a code, `null` to fail, `undefined` for the real lookup. */
  postalCode: string | null | undefined;

  /** The time limit that tests set on every HTTP request; `undefined` for the app's own. */
  readonly requestTimeLimit = new BehaviorSubject<number | undefined>(undefined);

  readonly smsBodies: string[] = [];
  readonly openedWindows: SimulatedWindow[] = [];
  /** Asks the open in-app window to report a load error. */
  readonly windowLoadErrors = new Subject<void>();
  beepCount = 0;
  /** What the scanner kit's camera screen takes, and what its corner screens answer, in order. */
  readonly cameraPictures: (Blob | 'cancel')[] = [];
  readonly crops: CornerAnswer[] = [];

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
        this.crops.push(
          corners === 'cancel' || corners === 'keep' ? corners : cropCorners(corners),
        ),
      insets: () => this.systemBars?.insets() ?? null,
    };
  }
}
