import { Observable } from 'rxjs';

/** Start-up options of the push facility, per platform. */
export interface PushOptions {
  readonly ios?: {
    readonly alert: boolean;
    readonly badge: boolean;
    readonly sound: boolean;
    /** The production push environment rather than the sandbox. */
    readonly production: boolean;
    readonly clearBadge: boolean;
  };
  readonly android?: Readonly<Record<string, never>>;
  readonly windows?: Readonly<Record<string, never>>;
  /** The native bridge's desktop platform. */
  readonly browser?: { readonly pushServiceURL: string };
}

/** The phone's registration with the push service. */
export interface PushRegistration {
  readonly registrationId: string;
  /** The kind of registration, as the facility names it (for example "FCM" or "APNS"). */
  readonly registrationType: string;
}

/** A notification received while the app runs. */
export interface PushNotification {
  readonly message: string;
  readonly title?: string;
}

/** An Android notification channel. */
export interface PushChannel {
  readonly id: string;
  /** The name the phone's settings show for the channel; the id when none is given. */
  readonly name?: string;
  readonly description: string;
  /** 1 (lowest) to 5 (highest). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
}

/** Push notifications. In a browser without the native bridge it is unavailable. */
export abstract class Push {
  /**
   * Starts the facility (asking for permission where the platform does) and registers the
   * phone; the registration and its errors arrive on the notices. Fails when the driver has
   * not allowed notifications, and where the platform has no push facility
   * ({@link FacilityUnavailableError}). Starting again registers again.
   */
  abstract start(options: PushOptions): Promise<void>;

  /** A notice for each registration of the phone. */
  abstract readonly registration: Observable<PushRegistration>;

  /** A notice for each notification received. */
  abstract readonly notification: Observable<PushNotification>;

  /** A notice for each error of the facility. */
  abstract readonly error: Observable<unknown>;

  /**
   * Creates an Android notification channel. The channel operations fail elsewhere
   * ({@link FacilityUnavailableError}).
   */
  abstract createChannel(channel: PushChannel): Promise<void>;

  /** Deletes an Android notification channel. */
  abstract deleteChannel(id: string): Promise<void>;

  /** The Android notification channels, as the facility describes them. */
  abstract listChannels(): Promise<unknown[]>;
}
