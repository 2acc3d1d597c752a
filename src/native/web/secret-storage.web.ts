import { Injectable } from '@angular/core';
import { FacilityUnavailableError } from '../errors';
import { SecretStorage } from '../secret-storage';

/** The IndexedDB database of the browser's secrets, apart from the key-value storage's. */
export const SECRETS_DATABASE = 'tervane-secrets';
/** The store holding the one AES key, under {@link KEY_NAME}. */
export const KEY_STORE = 'keys';
/** The store holding each secret as `{ iv, data }`, encrypted under that key. */
export const VALUE_STORE = 'values';
export const KEY_NAME = 'secrets';

const IV_BYTES = 12;

/** A secret as it is kept: AES-GCM output and its IV. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Secrets in the browser: AES-256-GCM under a key that the app makes once with WebCrypto as not
 * extractable and keeps in IndexedDB, where the browser holds it as an opaque object. Nothing of
 * the key comes from a file or can be read out by a script; the page's own code can use it, which
 * is all a browser allows.
 */
@Injectable()
export class SecretStorageWeb extends SecretStorage {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  override async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(
      db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key),
    )) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.aesKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  override async set(key: string, value: string): Promise<void> {
    const aes = await this.aesKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      aes,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    const transaction = (await this.open()).transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(sealed, key);
    await finished(transaction);
  }

  override async remove(key: string): Promise<void> {
    const transaction = (await this.open()).transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await finished(transaction);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
        return Promise.reject(
          new FacilityUnavailableError('SecretStorage', 'this browser (no IndexedDB or WebCrypto)'),
        );
      }
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(SECRETS_DATABASE, 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore(KEY_STORE);
          opening.result.createObjectStore(VALUE_STORE);
        };
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
      });
      // A failed open is tried again by the next call.
      this.database.catch(() => (this.database = undefined));
    }
    return this.database;
  }

  /** The key, made the first time it is needed and kept from then on. */
  private aesKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.findOrMakeKey();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  private async findOrMakeKey(): Promise<CryptoKey> {
    const db = await this.open();
    const found = (await request(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME),
    )) as CryptoKey | undefined;
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: the key kept first wins, so that what it sealed
    // stays readable.
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    const kept = (await request(store.get(KEY_NAME))) as CryptoKey | undefined;
    if (!kept) store.put(made, KEY_NAME);
    await finished(transaction);
    return kept ?? made;
  }
}
