import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The app's key-value storage that survives restarts (IndexedDB). Requests are carried out in
 * the order in which they are issued. The sign-in tokens are not kept here.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorage {
  private readonly storage = inject(Storage);
  private opened: Promise<Storage> | undefined;

  private db(): Promise<Storage> {
    if (!this.opened) {
      this.opened = this.storage.create();
      // A failed open is tried again by the next request rather than failing every later one.
      this.opened.catch(() => (this.opened = undefined));
    }
    return this.opened;
  }

  /** The value under `key`, or `null` when there is none. */
  async get<T = unknown>(key: string): Promise<T | null> {
    return ((await (await this.db()).get(key)) ?? null) as T | null;
  }

  /** Stores `value` under `key`, replacing what was there. */
  async set(key: string, value: unknown): Promise<void> {
    await (await this.db()).set(key, value);
  }

  /** Removes the entry under `key`; a missing one is no failure. */
  async remove(key: string): Promise<void> {
    await (await this.db()).remove(key);
  }

  /** Every key, in the order the storage yields them. */
  async keys(): Promise<string[]> {
    return (await this.db()).keys();
  }

  /** Walks all entries in the order the storage yields them, counting from 0. */
  async forEach(visit: (value: unknown, key: string, index: number) => void): Promise<void> {
    await (
      await this.db()
    ).forEach((value, key, index) => {
      // The storage ends the walk at the first value a visitor returns, and counts from 1.
      visit(value, key, Number(index) - 1);
    });
  }

  /** Removes every entry. */
  async clear(): Promise<void> {
    await (await this.db()).clear();
  }
}
