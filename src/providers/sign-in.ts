import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Encryption } from '../app/encryption';
import { KeyValueStorage } from '../app/key-value-storage';
import { APP_SETTINGS } from '../app/app-settings';
import { MobileApi } from '../app/mobile-api';
import { errorMessage } from '../helpers/error-message';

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
  /** The encrypted PIN, when one is remembered. */
  encryptedPin?: string;
}

/**
 * What the sign-in screen remembers (the Driver ID, the PIN encrypted under the deployment's
 * `passwordEncryptionKey`, the registration flag) and its registration request. The PIN is
 * never stored, logged or shown in the clear.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly storage = inject(KeyValueStorage);
  private readonly encryption = inject(Encryption);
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
      return { userRegistered, rememberMe: true };
    }
    if (stored === null) return { userRegistered, rememberMe: true };
    const rememberMe = stored === true;
    if (!rememberMe) return { userRegistered, rememberMe };
    const [userName, encryptedPin] = await Promise.all([
      this.storage.get(SIGN_IN_KEYS.lastUser).catch(() => null),
      this.storage.get(SIGN_IN_KEYS.lastPass).catch(() => null),
    ]);
    return {
      userRegistered,
      rememberMe,
      userName: typeof userName === 'string' ? userName : undefined,
      encryptedPin: typeof encryptedPin === 'string' && encryptedPin ? encryptedPin : undefined,
    };
  }

  /** Returns the remembered PIN in the clear; rejects when the key or the string does not fit. */
  async decryptPin(encryptedPin: string): Promise<string> {
    const key = await this.encryption.deriveKey(this.passPhrase());
    return this.encryption.decrypt(key, encryptedPin);
  }

  private passPhrase(): string {
    const phrase = this.settings.passwordEncryptionKey;
    if (!phrase) throw new Error('The setting passwordEncryptionKey is missing');
    return phrase;
  }

  /** Stores the checkbox's value. */
  storeRememberMe(rememberMe: boolean): Promise<void> {
    return this.storage.set(SIGN_IN_KEYS.rememberMe, rememberMe);
  }

  /**
   * Stores the Driver ID and the encrypted PIN with Remember me on; an empty Driver ID and no
   * PIN with it off. A PIN that cannot be encrypted is not remembered.
   */
  async storeCredentials(rememberMe: boolean, userName: string, pin: string): Promise<void> {
    if (!rememberMe) {
      // Both are tried, so that a failed first write cannot keep the PIN on the phone.
      const writes = await Promise.allSettled([
        this.storage.set(SIGN_IN_KEYS.lastUser, ''),
        this.storage.remove(SIGN_IN_KEYS.lastPass),
      ]);
      const failed = writes.find((write) => write.status === 'rejected');
      if (failed) throw failed.reason;
      return;
    }
    await this.storage.set(SIGN_IN_KEYS.lastUser, userName);
    if (!pin) return;
    try {
      const key = await this.encryption.deriveKey(this.passPhrase());
      await this.storage.set(SIGN_IN_KEYS.lastPass, await this.encryption.encrypt(key, pin));
    } catch (error) {
      console.log('The PIN could not be remembered: ' + errorMessage(error));
      // An older PIN must not be filled in at the next start in place of this one.
      await this.storage.remove(SIGN_IN_KEYS.lastPass);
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
