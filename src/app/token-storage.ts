import { Injectable, inject } from '@angular/core';
import { OAuthStorage } from 'angular-oauth2-oidc';
import { errorMessage } from '../helpers/error-message';
import { SecretStorage } from '../native/secret-storage';

/** The secret under which the sign-in client's whole record is kept. */
export const TOKENS_SECRET = 'oauthTokens';

/**
 * What the sign-in client keeps. Earlier versions kept these in plain `localStorage`; they are
 * moved once and removed from there.
 */
export const CLIENT_ITEMS = [
  'access_token',
  'refresh_token',
  'expires_at',
  'access_token_stored_at',
  'granted_scopes',
  'id_token',
  'id_token_claims_obj',
  'id_token_expires_at',
  'id_token_stored_at',
  'nonce',
  'PKCE_verifier',
  'session_state',
  'requested_route',
] as const;

/**
 * The sign-in client's persistent token storage, kept in {@link SecretStorage} (the phone's
 * Keystore or Keychain; in a browser, encrypted in IndexedDB) rather than in plain web storage.
 * The client reads synchronously, so the record is loaded once before the app starts and held in
 * memory; every change is written back in the order made.
 */
@Injectable({ providedIn: 'root' })
export class TokenStorage implements OAuthStorage {
  private readonly secrets = inject(SecretStorage);
  private readonly items = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();
  /** Whether a write is queued that has not started; changes made till then join it. */
  private pending = false;
  private failed = false;

  /**
   * Loads the record, moving one that an earlier version left in `localStorage`. Never rejects:
   * a record that cannot be read leaves the driver signed out, which a new sign-in mends.
   */
  async load(legacy: Storage | undefined = globalThis.localStorage): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.secrets.get(TOKENS_SECRET);
    } catch (error) {
      console.log('The sign-in could not be read: ' + errorMessage(error));
      return;
    }
    if (stored !== null) {
      this.fill(stored);
    } else if (legacy && CLIENT_ITEMS.some((item) => legacy.getItem(item) !== null)) {
      await this.moveFrom(legacy);
    }
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, data: string): void {
    this.items.set(key, String(data));
    this.save();
  }

  removeItem(key: string): void {
    if (this.items.delete(key)) this.save();
  }

  /** Resolves once every change made so far has been written (or its failure logged). */
  flush(): Promise<void> {
    return this.writing;
  }

  private fill(stored: string): void {
    try {
      const record = JSON.parse(stored) as unknown;
      if (record === null || typeof record !== 'object') return;
      for (const [key, value] of Object.entries(record)) {
        if (typeof value === 'string') this.items.set(key, value);
      }
    } catch {
      console.log('The stored sign-in is not readable; the driver signs in again');
    }
  }

  private async moveFrom(legacy: Storage): Promise<void> {
    for (const item of CLIENT_ITEMS) {
      const value = legacy.getItem(item);
      if (value !== null) this.items.set(item, value);
    }
    this.save();
    await this.flush();
    if (this.failed) return;
    // Only once the record is kept the new way: a failed write leaves the old one to try again.
    for (const item of CLIENT_ITEMS) legacy.removeItem(item);
  }

  /** Writes the whole record after the writes before it; changes made meanwhile join it. */
  private save(): void {
    if (this.pending) return;
    this.pending = true;
    this.writing = this.writing.then(async () => {
      this.pending = false;
      const record = JSON.stringify(Object.fromEntries(this.items));
      try {
        if (this.items.size === 0) await this.secrets.remove(TOKENS_SECRET);
        else await this.secrets.set(TOKENS_SECRET, record);
        this.failed = false;
      } catch (error) {
        this.failed = true;
        console.log('The sign-in could not be kept: ' + errorMessage(error));
      }
    });
  }
}
