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
  return usageBytes(await cdp.send('Runtime.getHeapUsage'));
}

/** The bytes of every WebAssembly memory of a JavaScript realm, found through the protocol. */
async function wasmBytes(send: (method: string, params?: object) => Promise<unknown>) {
  const prototype = (await send('Runtime.evaluate', {
    expression: 'WebAssembly.Memory.prototype',
  })) as { result?: { objectId?: string } } | undefined;
  const prototypeObjectId = prototype?.result?.objectId;
  if (!prototypeObjectId) return 0;
  const found = (await send('Runtime.queryObjects', { prototypeObjectId })) as
    { objects?: { objectId?: string } } | undefined;
  const objectId = found?.objects?.objectId;
  if (!objectId) return 0;
  const sum = (await send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: WASM_BYTES,
    returnByValue: true,
  })) as { result?: { value?: number } } | undefined;
  return sum?.result?.value ?? 0;
}

/** The bytes of an answer of `Runtime.getHeapUsage`, as {@link heapBytes} counts them. */
function usageBytes(usage: {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}): number {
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

/**
 * JavaScript memory in bytes, as {@link heapBytes} counts it together with the memories of
 * WebAssembly instances, which V8's heap figures leave out: the page's, and its workers'.
 */
export interface MemoryFigures {
  page: number;
  workers: number;
}

/** Sums the byte lengths of the WebAssembly memories it is called on (an array of them). */
const WASM_BYTES = 'function () { return this.reduce((sum, m) => sum + m.buffer.byteLength, 0); }';

/**
 * Watches the JavaScript memory of a page and of every dedicated worker it starts, through the
 * page's DevTools session: each worker is attached to as it starts and let go as it ends, so a
 * figure counts the workers running at that moment.
 */
export class PageMemory {
  private readonly workers = new Set<string>();
  private readonly answers = new Map<number, (message: { result?: unknown }) => void>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {}

  /** Starts watching the page and the workers it runs from now on. */
  static async watch(page: Page): Promise<PageMemory> {
    const cdp = await page.context().newCDPSession(page);
    const memory = new PageMemory(cdp);
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') memory.workers.add(sessionId);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      if (sessionId) memory.workers.delete(sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: unknown };
      if (reply.id === undefined) return;
      memory.answers.get(reply.id)?.(reply);
      memory.answers.delete(reply.id);
    });
    // Not flattened: this session then reaches each worker through messages of its own.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return memory;
  }

  /**
   * The figures now. The WebAssembly memories are looked for only when asked: that walks the
   * heap, too slow for sampling; they only grow while their instance lives.
   */
  async now(wasm = false): Promise<MemoryFigures> {
    const send = (method: string, params: object = {}) =>
      (this.cdp.send.bind(this.cdp) as (method: string, params: object) => Promise<unknown>)(
        method,
        params,
      );
    let page = await heapBytes(this.cdp);
    if (wasm) page += await wasmBytes(send);
    let workers = 0;
    for (const sessionId of [...this.workers]) {
      const inWorker = (method: string, params: object = {}) =>
        this.inWorker(sessionId, method, params);
      const usage = (await inWorker('Runtime.getHeapUsage')) as
        Parameters<typeof usageBytes>[0] | undefined;
      if (!usage) continue;
      workers += usageBytes(usage);
      if (wasm) workers += await wasmBytes(inWorker);
    }
    return { page, workers };
  }

  /** The figures after a forced collection of garbage in the page and in each worker. */
  async collected(wasm = true): Promise<MemoryFigures> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    for (const sessionId of [...this.workers]) {
      await this.inWorker(sessionId, 'HeapProfiler.collectGarbage');
      await this.inWorker(sessionId, 'HeapProfiler.collectGarbage');
    }
    return this.now(wasm);
  }

  /** How many workers run now. */
  get workerCount(): number {
    return this.workers.size;
  }

  async close(): Promise<void> {
    await this.cdp.detach();
  }

  /** Sends a command to a worker; answers its result, or nothing once the worker has ended. */
  private async inWorker(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise<{ result?: unknown }>((resolve) => this.answers.set(id, resolve));
    try {
      await this.cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    } catch {
      // The worker ended in between.
      this.answers.delete(id);
      this.workers.delete(sessionId);
      return undefined;
    }
    const ended = new Promise<undefined>((resolve) => setTimeout(resolve, 2000));
    const reply = await Promise.race([answer, ended]);
    if (!reply) this.answers.delete(id);
    return reply?.result;
  }
}
