/*
 * Times two readers over the same stored queue: the app's `getBatches` and a bare IndexedDB
 * cursor. A single `page.evaluate` seeds the storage, opens the database directly, warms both
 * readers up and runs the timed rounds, so both work in one page on the same entries. Raw times
 * come back to Node, where the medians and their ratio are taken. Seeding has to come first, since
 * the direct open expects the database and its object store to exist.
 */
import type { Browser } from 'playwright-core';
import { median, openApp } from './support';

/** The size of the stored queue and how many times each reader walks it. */
export interface StoreBenchOptions {
  batches: number;
  documentsPerBatch: number;
  rounds: number;
  warmUps: number;
}

/**
 * An odd number of rounds makes the median a time that was really measured: of 21 sorted values,
 * the one at index 10.
 */
export const STORE_BENCH: StoreBenchOptions = {
  batches: 500,
  documentsPerBatch: 10,
  rounds: 21,
  warmUps: 3,
};

/** What one run measured, in milliseconds. */
export interface StoreFigures {
  appMs: number;
  plainMs: number;
  /**
   * `appMs / plainMs`, a ratio of the two medians; above 1 the app is slower than the cursor.
   */
  ratio: number;
}

/** The database that the app's key-value storage keeps in IndexedDB. */
const DATABASE = 'tervane';

/**
 * Measures `getBatches` over a stored queue against one plain IndexedDB cursor over the same
 * entries, in turns in the same page. The figures are medians.
 */
export async function storeBenchmark(
  browser: Browser,
  url: string,
  options: StoreBenchOptions = STORE_BENCH,
): Promise<StoreFigures> {
  const { batches, documentsPerBatch, rounds, warmUps } = options;
  console.log(
    `getBatches: ${batches} batches, ${batches * documentsPerBatch} documents, ` +
      `median of ${rounds} rounds`,
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openApp(context, url);
    // The callback runs in the page and cannot see Node's variables, so the options and the
    // database name travel as its argument.
    const figures = await page.evaluate(
      async ({ batches, documentsPerBatch, rounds, warmUps, database }) => {
        const storage = window.tervaneServices!.get('KeyValueStorage');
        const store = window.tervaneServices!.get('DocData');
        const scanner =
          'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';
        for (let batch = 0; batch < batches; batch++) {
          const trip = String(100000 + batch);
          const documents = [];
          for (let d = 0; d < documentsPerBatch; d++) {
            documents.push({
              fileName: `${scanner}${crypto.randomUUID()}.jpg`,
              tripId: trip,
              documentType: 1 + (d % 4),
            });
          }
          await storage.set(`batch-${trip}`, {
            isProcessing: false,
            processingPercentage: 0,
            documents,
            name: `Trip #${trip}`,
          });
        }

        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // With no version given, this opens the database as it stands; were it absent, an empty
          // one without object stores would be created.
          const opening = indexedDB.open(database);
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        const storeName = db.objectStoreNames[0];
        const plain = () =>
          new Promise<unknown[]>((resolve, reject) => {
            const found: unknown[] = [];
            const walk = db.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
            walk.onerror = () => reject(walk.error);
            walk.onsuccess = () => {
              const cursor = walk.result;
              if (!cursor) {
                resolve(found);
                return;
              }
              if (String(cursor.key).startsWith('batch')) found.push(cursor.value);
              // Fires `onsuccess` again on the same request, once per entry, until the result is
              // null and the promise resolves.
              cursor.continue();
            };
          });

        const time = async (read: () => Promise<unknown[]>) => {
          const start = performance.now();
          const found = await read();
          // Taken before the counting below, which therefore stays out of the figure.
          const ms = performance.now() - start;
          const documents = (found as { documents: unknown[] }[]).reduce(
            (sum, b) => sum + b.documents.length,
            0,
          );
          // A reader that skipped entries would look fast, so the defaults must yield 500 batches
          // and 5000 documents or the run fails.
          if (found.length !== batches || documents !== batches * documentsPerBatch) {
            throw new Error(`Read ${found.length} batches with ${documents} documents`);
          }
          return ms;
        };
        const app = () => time(() => store.getBatches());
        const cursor = () => time(plain);

        for (let i = 0; i < warmUps; i++) {
          await app();
          await cursor();
        }
        const appMs: number[] = [];
        const plainMs: number[] = [];
        for (let round = 0; round < rounds; round++) {
          // Swapping who goes first spreads any advantage of order: in 21 rounds the app leads 11
          // times, the cursor 10.
          if (round % 2) {
            plainMs.push(await cursor());
            appMs.push(await app());
          } else {
            appMs.push(await app());
            plainMs.push(await cursor());
          }
        }
        db.close();
        return { appMs, plainMs };
      },
      { batches, documentsPerBatch, rounds, warmUps, database: DATABASE },
    );
    const appMs = median(figures.appMs);
    const plainMs = median(figures.plainMs);
    const ratio = appMs / plainMs;
    console.log(
      `getBatches: app ${appMs.toFixed(1)} ms, plain IndexedDB cursor ${plainMs.toFixed(1)} ms, ` +
        `ratio ${ratio.toFixed(2)} (goal ≤ 2)`,
    );
    return { appMs, plainMs, ratio };
  } finally {
    await context.close();
  }
}
