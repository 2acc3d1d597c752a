import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { SecretStorage } from '../secret-storage';
import { injectablePlugin } from './plugin';

/** The members of `capacitor-secure-storage-plugin` that the app uses. */
export type SecureStoragePluginApi = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;

/** The secure-storage plugin; replaced by a fake in unit tests. */
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePluginApi>(
  'SecureStoragePlugin',
  { providedIn: 'root', factory: () => injectablePlugin(SecureStoragePlugin) },
);

/** What both of the plugin's sides reject with for a key they do not hold. */
export const NO_SUCH_ITEM = 'Item with given key does not exist';

function isMissing(error: unknown): boolean {
  return (error instanceof Error ? error.message : String(error)).includes(NO_SUCH_ITEM);
}

/**
 * Secrets through `capacitor-secure-storage-plugin`: on Android encrypted with a key pair of the
 * Android Keystore, on iOS in the Keychain. The plugin rejects a read or removal of a key it does
 * not hold, and on Android it answers a write that could not be encrypted as a success without
 * keeping anything (it only prints the exception), so every write is read back.
 */
@Injectable()
export class SecretStorageNative extends SecretStorage {
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN);

  override async get(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      // Android also answers so for a value it can no longer decrypt.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  override async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
    if ((await this.get(key)) !== value) {
      throw new Error(`The phone's secure storage did not keep ${key}`);
    }
  }

  override async remove(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
