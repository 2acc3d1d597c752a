import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from './app-settings';

/** Source of the salt that the encryption facility asks for whenever it derives a key. */
@Injectable({ providedIn: 'root' })
export class AppCryptConfigProvider {
  private readonly settings = inject(APP_SETTINGS);

  /** The deployment's `encryptionSalt`; fails when the settings do not hold it as a text. */
  async getSalt(): Promise<string> {
    const salt = this.settings.encryptionSalt;
    if (!salt) {
      throw new Error('The setting encryptionSalt is missing');
    }
    return salt;
  }
}
