import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from './app-settings';

/** Supplies the salt that the encryption facility asks for whenever it derives a key. */
@Injectable({ providedIn: 'root' })
export class AppCryptConfigProvider {
  private readonly settings = inject(APP_SETTINGS);

  /** Returns the deployment's `encryptionSalt`; rejects when the settings have none. */
  async getSalt(): Promise<string> {
    const salt = this.settings.encryptionSalt;
    if (!salt) {
      throw new Error('The setting encryptionSalt is missing');
    }
    return salt;
  }
}
