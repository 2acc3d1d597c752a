import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Encryption } from '../app/encryption';
import { KeyValueStorage } from '../app/key-value-storage';
import { APP_SETTINGS } from '../app/app-settings';
import { MobileApi } from '../app/mobile-api';
import { errorMessage } from '../helpers/error-message';
import { SecretStorage } from '../native/secret-storage';

/** The storage keys of the sign-in screen. */
export const SIGN_IN_KEYS = {
  rememberMe: 'rememberMe',
  lastUser: 'lastUser',
  lastPass: 'lastPass',
  userRegistered: 'userRegistered',
} as const;

/** What the sign-in screen remembers of earlier sign-ins. */
export interface Remembered {
  userRegistered: boolean;
  rememberMe: boolean;
  userName?: string;
  /** Whether a PIN is remembered, in the phone's secret storage or in the older form. */
  pinRemembered: boolean;
}

/**
 * What the sign-in screen remembers (the Driver ID, the registration flag, and the PIN, kept in
 * {@link SecretStorage}) and its registration request. The PIN is never stored in the clear,
 * logged or shown. Earlier versions kept it under "lastPass" in the key-value storage, encrypted
 * under the deployment's `passwordEncryptionKey`; such a PIN is read once and moved.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly storage = inject(KeyValueStorage);
  private readonly encryption = inject(Encryption);
  private readonly secrets = inject(SecretStorage);
  private readonly settings = inject(APP_SETTINGS);
  private readonly api = inject(MobileApi);
  private readonly http = inject(HttpClient);

  /** Returns what is remembered; Remember me is on when it was never stored or cannot be read. */
  async remembered(): Promise<Remembered> {
    let userRegistered = false;
    try {
      userRegistered = (await this.storage.get(SIGN_IN_KEYS.userRegistered)) === true;
    } catch (error) {
      console.log('Reading userRegistered failed: ' + errorMessage(error));
    }
    let stored: unknown = null;
    try {
      stored = await this.storage.get(SIGN_IN_KEYS.rememberMe);
    } catch (error) {
      console.log('Reading rememberMe failed: ' + errorMessage(error));
      return { userRegistered, rememberMe: true, pinRemembered: false };
    }
    if (stored === null) return { userRegistered, rememberMe: true, pinRemembered: false };
    const rememberMe = stored === true;
    if (!rememberMe) return { userRegistered, rememberMe, pinRemembered: false };
    const [userName, pin, olderPin] = await Promise.all([
      this.storage.get(SIGN_IN_KEYS.lastUser).catch(() => null),
      this.secrets.get(SIGN_IN_KEYS.lastPass).catch((error: unknown) => {
        console.log('The remembered PIN could not be read: ' + errorMessage(error));
        return null;
      }),
      this.olderPin(),
    ]);
    return {
      userRegistered,
      rememberMe,
      userName: typeof userName === 'string' ? userName : undefined,
      pinRemembered: Boolean(pin) || olderPin !== undefined,
    };
  }

  /**
   * Returns the remembered PIN in the clear. A PIN of the older form is decrypted with the
   * deployment's key, kept the new way and removed from the key-value storage. Rejects when none
   * is remembered or it cannot be read.
   */
  async rememberedPin(): Promise<string> {
    const pin = await this.secrets.get(SIGN_IN_KEYS.lastPass);
    if (pin) return pin;
    const moved = await this.moveOlderPin();
    if (moved === undefined) throw new Error('No PIN is remembered');
    return moved;
  }

  /**
   * Moves a PIN of the older form into the secret storage and removes it from the key-value
   * storage, once: the start-up and the sign-in screen share one move. Resolves with the PIN, or
   * `undefined` when there is none of the older form; rejects when it cannot be decrypted.
   */
  moveOlderPin(): Promise<string | undefined> {
    this.moving ??= this.moveOnce().finally(() => (this.moving = undefined));
    return this.moving;
  }

  private moving: Promise<string | undefined> | undefined;

  private async moveOnce(): Promise<string | undefined> {
    const older = await this.olderPin();
    if (older === undefined) return undefined;
    const key = await this.encryption.deriveKey(this.passPhrase());
    const decrypted = await this.encryption.decrypt(key, older);
    try {
      // A PIN remembered the new way meanwhile, at a sign-in, is the newer one.
      if ((await this.secrets.get(SIGN_IN_KEYS.lastPass)) === null) {
        await this.secrets.set(SIGN_IN_KEYS.lastPass, decrypted);
      }
      await this.storage.remove(SIGN_IN_KEYS.lastPass);
    } catch (error) {
      // Kept as it was: the next start reads it the older way again.
      console.log('The remembered PIN could not be moved: ' + errorMessage(error));
    }
    return decrypted;
  }

  /** The PIN as earlier versions stored it, encrypted, or `undefined`. */
  private async olderPin(): Promise<string | undefined> {
    const older = await this.storage.get(SIGN_IN_KEYS.lastPass).catch(() => null);
    return typeof older === 'string' && older ? older : undefined;
  }

  private passPhrase(): string {
    const phrase = this.settings.passwordEncryptionKey;
    if (!phrase) throw new Error('The setting passwordEncryptionKey is missing');
    return phrase;
  }

  /** Forgets the remembered PIN, in either form; both are tried. */
  async forgetPin(): Promise<void> {
    const removals = await Promise.allSettled([
      this.secrets.remove(SIGN_IN_KEYS.lastPass),
      this.storage.remove(SIGN_IN_KEYS.lastPass),
    ]);
    const failed = removals.find((removal) => removal.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Stores the checkbox's value. */
  storeRememberMe(rememberMe: boolean): Promise<void> {
    return this.storage.set(SIGN_IN_KEYS.rememberMe, rememberMe);
  }

  /**
   * Stores the Driver ID and keeps the PIN with Remember me on; an empty Driver ID and no PIN
   * with it off. A PIN that cannot be kept is not remembered.
   */
  async storeCredentials(rememberMe: boolean, userName: string, pin: string): Promise<void> {
    if (!rememberMe) {
      // Both are tried, so that a failed first write cannot keep the PIN on the phone.
      const writes = await Promise.allSettled([
        this.storage.set(SIGN_IN_KEYS.lastUser, ''),
        this.forgetPin(),
      ]);
      const failed = writes.find((write) => write.status === 'rejected');
      if (failed) throw failed.reason;
      return;
    }
    await this.storage.set(SIGN_IN_KEYS.lastUser, userName);
    if (!pin) return;
    try {
      await this.secrets.set(SIGN_IN_KEYS.lastPass, pin);
      await this.storage.remove(SIGN_IN_KEYS.lastPass);
    } catch (error) {
      console.log('The PIN could not be remembered: ' + errorMessage(error));
      // An older PIN must not be filled in at the next start in place of this one.
      await this.forgetPin();
    }
  }

  /** Marks this installation as registered. */
  storeRegistered(): Promise<void> {
    return this.storage.set(SIGN_IN_KEYS.userRegistered, true);
  }

  /** Sends the first sign-in's e-mail address and phone number without waiting for the result. */
  register(email: string, phone: string): void {
    this.http.put(this.api.apiUrl('api/user'), { email, phone }).subscribe({
      error: (error: unknown) => console.log('Registration failed: ' + errorMessage(error)),
    });
  }
}
