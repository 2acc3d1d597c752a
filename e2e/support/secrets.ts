// The app's secrets in a browser, read and dropped through the page: the benchmarks use these
// too, so nothing here depends on the test runner.
import type { Page } from 'playwright-core';

/**
 * Reads a secret the app keeps in the browser (the remembered PIN, the sign-in record): it lies
 * in IndexedDB "tervane-secrets", sealed under a key that only the page's own code can use, so
 * the test decrypts it through the page. `undefined` when there is none.
 */
export async function storedSecret(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tervane-secrets');
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(store: string, name: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(name);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    try {
      const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', k);
      const aes = await read<CryptoKey>('keys', 'secrets');
      if (!sealed || !aes) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        aes,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, key);
}

/** The sign-in client's item (e.g. "access_token"), as the app keeps it; `undefined` if none. */
export async function signInItem(page: Page, item: string): Promise<string | undefined> {
  const record = await storedSecret(page, 'oauthTokens');
  return record === undefined ? undefined : (JSON.parse(record) as Record<string, string>)[item];
}

/** Drops the kept sign-in, as a phone that lost it would: the next start finds no tokens. */
export async function forgetSignIn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tervane-secrets');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(db.close());
          const transaction = db.transaction('values', 'readwrite');
          transaction.objectStore('values').delete('oauthTokens');
          transaction.oncomplete = () => resolve(db.close());
          transaction.onerror = () => reject(transaction.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}
