import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type {} from '../src/native/simulator/install';
import { signInItem } from '../e2e/support/secrets';

/** The stand-in's seeded driver. */
export const DEMO = { driverId: 'TD1001', pin: '2468' };

/** Bytes in a megabyte as these benchmarks print them. */
export const MB = 1024 * 1024;

/** Returns the median of some figures. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Opens the app and waits until its services are reachable. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  // tsx compiles these files keeping function names through a helper, `__name`, which the page
  // code handed to page.evaluate then calls; in the page it only has to hand the function back.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (line) => line.type() === 'error' && problems.push(line.text()));
  await page.goto(url);
  try {
    await page.waitForFunction(() => window.tervaneServices !== undefined, undefined, {
      timeout: 60_000,
    });
  } catch (error) {
    throw new Error(`The app did not start: ${problems.join('; ') || String(error)}`);
  }
  return page;
}

/**
 * Signs the demo driver in through the sign-in screen of a fresh browser (registration and
 * agreement included) and returns the access token the app now holds.
 */
export async function signIn(page: Page): Promise<string> {
  const email = page.locator('ion-input[name="email"] input');
  await email.waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('ion-input[name="userName"] input').fill(DEMO.driverId);
  await page.locator('ion-input[name="password"] input').fill(DEMO.pin);
  await email.fill('driver@example.com');
  await page.locator('ion-input[name="phone"] input').pressSequentially('5551234567');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'I Agree' }).click({ timeout: 60_000 });
  const deadline = Date.now() + 60_000;
  for (;;) {
    const token = await signInItem(page, 'access_token');
    if (token) return token;
    if (Date.now() > deadline) throw new Error('The app kept no access token after signing in');
    await page.waitForTimeout(100);
  }
}

/**
 * The page's JavaScript memory in bytes: V8's heap, the embedder's part of it and the backing
 * stores of ArrayBuffers, so that file contents read into memory count as well.
 */
export async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

/**
 * Samples {@link heapBytes} while `work` runs; returns its result, the figure after a forced
 * collection at the start, and the highest figure seen.
 */
export async function withHeapPeak<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; before: number; peak: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapBytes(cdp);
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await heapBytes(cdp));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  let result: T;
  try {
    result = await work();
  } finally {
    running = false;
    await sampling;
  }
  peak = Math.max(peak, await heapBytes(cdp));
  return { result, before, peak };
}
