import { Injectable, inject } from '@angular/core';
import { SettingsLoader } from './settings-loader';

/** Source of the salt that the encryption facility asks for whenever it derives a key. */
@Injectable({ providedIn: 'root' })
export class AppCryptConfigProvider {
  private readonly settings = inject(SettingsLoader);

  /** The deployment's `encryptionSalt`; fails when the settings do not hold it as a text. */
  async getSalt(): Promise<string> {
    const salt = this.settings.text('encryptionSalt');
    if (salt === undefined || salt === '') {
      throw new Error('The setting encryptionSalt is missing');
    }
    return salt;
  }
}
