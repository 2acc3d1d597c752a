import type { Browser, Page } from 'playwright-core';
import { median, openApp, signIn } from './support';

/** The two queue sizes measured side by side, and how many times each is listed. */
export interface UploadPageBenchOptions {
  large: number;
  small: number;
  rounds: number;
}

export const UPLOAD_PAGE_BENCH: UploadPageBenchOptions = { large: 100, small: 5, rounds: 9 };

/** What one run measured, in milliseconds. */
export interface UploadPageFigures {
  largeMs: number;
  smallMs: number;
  ratio: number;
}

/** Replaces the stored queue with `count` images, one trip each: one row per image. */
async function storeQueue(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const storage = window.tervaneServices!.get('KeyValueStorage');
    const store = window.tervaneServices!.get('DocData');
    const keys = (await storage.keys()).filter((key) => key.startsWith('batch'));
    for (const key of keys) await storage.remove(key);
    const scanner =
      'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';
    for (let i = 0; i < n; i++) {
      await store.addDocumentToBatch(`${scanner}page-${i}.jpg`, 1 + (i % 4), String(40000 + i));
    }
  }, count);
}

/** Opens the upload page from the scan menu; answers the time from the tap to its rows laid out. */
async function listQueue(page: Page, rows: number): Promise<number> {
  return page.evaluate(async (expected) => {
    const entry = Array.from(
      document.querySelectorAll<HTMLElement>('page-scan-menu ion-item'),
    ).find((item) => item.textContent?.includes('Review & Submit Documents'))!;
    const shown = new Promise<number>((resolve) => {
      const check = () => {
        const items = document.querySelectorAll<HTMLElement>('page-document-upload ion-item');
        // A virtualised list holds the rows on screen and a few beyond.
        if (items.length === 0 || items.length < Math.min(expected, 8)) return false;
        void items[items.length - 1]!.offsetHeight;
        resolve(performance.now());
        return true;
      };
      const observer = new MutationObserver(() => check() && observer.disconnect());
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const start = performance.now();
    entry.click();
    return (await shown) - start;
  }, rows);
}

/**
 * The upload page listing 100 queued images against the same page listing 5, in turns in one
 * page: the time from the tap that opens it to its rows laid out. The figures are medians.
 */
export async function uploadPageBenchmark(
  browser: Browser,
  url: string,
  options: UploadPageBenchOptions = UPLOAD_PAGE_BENCH,
): Promise<UploadPageFigures> {
  const { large, small, rounds } = options;
  console.log(`upload page: ${large} queued images against ${small}, median of ${rounds} rounds`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openApp(context, url);
    await signIn(page);
    await page.locator('page-home').getByRole('button', { name: 'SCAN', exact: true }).click();
    await page.locator('page-scan-menu').waitFor();
    const times = new Map<number, number[]>([
      [large, []],
      [small, []],
    ]);
    for (let round = 0; round < rounds + 1; round++) {
      for (const n of round % 2 ? [large, small] : [small, large]) {
        await storeQueue(page, n);
        const ms = await listQueue(page, n);
        // The first round only warms the page up.
        if (round > 0) times.get(n)!.push(ms);
        await page.locator('page-document-upload ion-back-button').click();
        await page.locator('page-document-upload').waitFor({ state: 'detached' });
      }
    }
    const largeMs = median(times.get(large)!);
    const smallMs = median(times.get(small)!);
    const ratio = largeMs / smallMs;
    console.log(
      `upload page: tap to rows ${largeMs.toFixed(1)} ms with ${large} images, ` +
        `${smallMs.toFixed(1)} ms with ${small}, ratio ${ratio.toFixed(2)} (goal ≤ 3)`,
    );
    return { largeMs, smallMs, ratio };
  } finally {
    await context.close();
  }
}
