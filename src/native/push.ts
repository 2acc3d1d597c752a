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
   * Registers the phone for push, asking for permission where the platform does; the outcome
   * arrives on `registration` or `error`. Rejects when notifications are not allowed, and with
   * {@link FacilityUnavailableError} where there is no push. Starting again registers again.
   */
  abstract start(options: PushOptions): Promise<void>;

  /** Emits each registration of the phone. */
  abstract readonly registration: Observable<PushRegistration>;

  /** Emits each notification received. */
  abstract readonly notification: Observable<PushNotification>;

  /** Emits each error of the facility. */
  abstract readonly error: Observable<unknown>;

  /**
   * Creates an Android notification channel. The channel methods reject with
   * {@link FacilityUnavailableError} on other platforms.
   */
  abstract createChannel(channel: PushChannel): Promise<void>;

  /** Deletes an Android notification channel. */
  abstract deleteChannel(id: string): Promise<void>;

  /** Resolves with the Android notification channels, as the platform describes them. */
  abstract listChannels(): Promise<unknown[]>;
}
