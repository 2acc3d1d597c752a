import type { SecureStoragePluginApi } from '../phone/secret-storage.native';

/** Lets the plugin's own thread run what the bridge handed it. */
const pluginThread = () => new Promise<void>((resolve) => setTimeout(resolve));

const NO_SUCH_ITEM = 'Item with given key does not exist';

/**
 * `capacitor-secure-storage-plugin` as its Android and iOS sources behave. Android keeps each
 * value in the SharedPreferences file "cap_sec", encrypted with an RSA key pair of the Android
 * Keystore; iOS keeps it in the Keychain under the service "cap_sec". Neither opens a screen, so
 * the app is never paused. Reading or removing a key that is not held rejects; on Android a value
 * that cannot be decrypted reads as not held, and a write whose encryption fails still resolves
 * `{ value: true }` without keeping anything.
 */
export class SecureStoragePluginFake implements SecureStoragePluginApi {
  /** What is held at rest, by key: on Android the cipher text, never the value itself. */
  readonly atRest = new Map<string, string>();
  /** The calls in the order the bridge received them, as "op key". */
  readonly calls: string[] = [];
  /**
   * Android: the Keystore lost the key pair (a lock-screen change on some phones does that), so
   * writes keep nothing and reads find nothing. iOS: the Keychain refuses writes with "error".
   */
  keystoreBroken = false;

  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  readonly get = async ({ key }: { key: string }): Promise<{ value: string }> => {
    this.calls.push('get ' + key);
    await pluginThread();
    const held = this.atRest.get(key);
    if (held === undefined || (this.platform === 'android' && this.keystoreBroken)) {
      throw new Error(NO_SUCH_ITEM);
    }
    return { value: this.open(held) };
  };

  readonly set = async ({ key, value }: { key: string; value: string }) => {
    this.calls.push('set ' + key);
    await pluginThread();
    if (this.keystoreBroken) {
      if (this.platform === 'ios') throw new Error('error');
      return { value: true };
    }
    this.atRest.set(key, this.seal(value ?? ''));
    return { value: true };
  };

  readonly remove = async ({ key }: { key: string }) => {
    this.calls.push('remove ' + key);
    await pluginThread();
    // Android asks whether it can read the value first, so an unreadable one cannot be removed.
    const readable = this.atRest.has(key) && !(this.platform === 'android' && this.keystoreBroken);
    if (!readable) throw new Error(NO_SUCH_ITEM);
    this.atRest.delete(key);
    return { value: true };
  };

  /** The cipher text of Android, the Keychain item of iOS: not the value as the app sees it. */
  private seal(value: string): string {
    return 'sealed:' + btoa(encodeURIComponent(value).split('').reverse().join(''));
  }

  private open(held: string): string {
    return decodeURIComponent(atob(held.slice('sealed:'.length)).split('').reverse().join(''));
  }
}
