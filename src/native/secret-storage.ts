/**
 * Short secrets kept by the phone itself (the remembered PIN, the sign-in tokens): on a phone in
 * the Android Keystore or the iOS Keychain, in a browser encrypted under a key that no script can
 * read out. Apart from the key-value storage: clearing that leaves these alone.
 */
export abstract class SecretStorage {
  /** Resolves with the secret under `key`, or `null` when there is none. */
  abstract get(key: string): Promise<string | null>;

  /** Keeps `value` under `key`, replacing what was there; rejects when it was not kept. */
  abstract set(key: string, value: string): Promise<void>;

  /** Removes the secret under `key`; a missing one is no failure. */
  abstract remove(key: string): Promise<void>;
}
