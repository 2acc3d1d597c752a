/*
 * Measures the scanner kit inside an opened app page and prints each figure beside its goal; a
 * missed goal is only printed and does not fail the run. The kit's bench code is bundled in memory
 * and evaluated in the page, which gives it the `window.scannerBench` that every figure function
 * calls, so that step comes first. Timings are mostly read as ratios to a baseline taken on the
 * same machine, such as a byte-sum loop or the browser's own codec. The memory part runs last and
 * samples the heaps from this side while the page scans.
 */
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { MB, MemoryFigures, PageMemory, openApp } from './support';
import type {} from './scanner/page';

/** Rounds per timed figure; each figure is their median. */
export const SCANNER_ROUNDS = 7;
/** Scans in a row for the memory figure. */
export const SCANS = 20;

/**
 * The units differ: `wasm`, `typescript`, `filter` and `detection` are multiples of a baseline's
 * time, `quality` is the lowest F-measure accepted, `corner` is a percentage of the page's
 * diagonal, and `memoryMB` bounds the growth between the first scan and the last.
 */
const GOALS = {
  wasm: 0.5,
  typescript: 2.5,
  filter: 1.25,
  quality: 98.5,
  corner: 0.5,
  detection: 1.5,
  memoryMB: 16,
};

/** The page's side of the benchmarks, bundled from bench/scanner/page.ts with the kit's own code. */
async function pageCode(): Promise<string> {
  // With `write: false` the bundle comes back in `outputFiles` instead of landing on disk, and
  // `iife` makes it one plain script that `page.evaluate` can run as a string.
  const result = await build({
    entryPoints: ['bench/scanner/page.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (value: number, goal: number, most = true) =>
  `${value.toFixed(2)}× (goal ${most ? 'at most' : 'at least'} ${goal}×)`;
/**
 * Seven characters fit 100.000, so two figures joined by " / " fill the 17 columns that the
 * quality table's headings are padded to.
 */
const f = (value: number) => value.toFixed(3).padStart(7);

async function kernelFigures(page: Page, kernelUrl: string): Promise<void> {
  // `as const` keeps the argument a pair of string and number; a plain array would type both as
  // either.
  const k = await page.evaluate(([url, rounds]) => window.scannerBench!.kernels(url, rounds), [
    kernelUrl,
    SCANNER_ROUNDS,
  ] as const);
  console.log(
    `\nBinarization kernel on a ${k.width}×${k.height} RGBA picture (${((k.width * k.height) / 1e6).toFixed(0)} MP, ` +
      `${((k.width * k.height * 4) / MB).toFixed(0)} MB), median of ${SCANNER_ROUNDS} rounds in turns:`,
  );
  console.log(`  plain JavaScript loop summing every byte of the kernel's buffer:`);
  console.log(`    WebAssembly memory   ${ms(k.wasmSum)}`);
  console.log(`    TypeScript buffer    ${ms(k.tsSum)}`);
  // Each kernel is divided by the loop over its own kind of buffer, so the cost of reading that
  // memory is in both halves of the ratio: 4 ms against a 10 ms sum prints 0.40×.
  console.log(
    `  WebAssembly SIMD kernel     ${ms(k.wasm)}  ${ratio(k.wasm / k.wasmSum, GOALS.wasm)}`,
  );
  console.log(
    `  TypeScript fallback kernel  ${ms(k.ts)}  ${ratio(k.ts / k.tsSum, GOALS.typescript)}`,
  );
  console.log(`  the two kernels' pixels are ${k.identical ? 'identical' : 'DIFFERENT'}`);
}

async function filterFigures(page: Page): Promise<void> {
  const r = await page.evaluate((rounds) => window.scannerBench!.filter(rounds), SCANNER_ROUNDS);
  console.log(
    `\nWhole filter on the ${r.width}×${r.height} JPEG (${(r.input / MB).toFixed(1)} MB), median of ${SCANNER_ROUNDS} rounds in turns:`,
  );
  console.log(`  browser's own decode and JPEG encode (quality 95)             ${ms(r.browser)}`);
  console.log(
    `  kit's filter: read, decode, binarize, encode at 95, write     ${ms(r.kit)}  ` +
      `${ratio(r.kit / r.browser, GOALS.filter)}`,
  );
  console.log(`  the black-and-white page's file: ${(r.output / MB).toFixed(2)} MB`);
}

async function qualityFigures(page: Page, kernelUrl: string): Promise<void> {
  const q = await page.evaluate((url) => window.scannerBench!.quality(url), kernelUrl);
  console.log(
    `\nQuality: F-measure against the ink mask, exact / within 2 pixels, on ${q.size[0]}×${q.size[1]} ` +
      `photographs of letter pages (goal within 2 pixels: at least ${GOALS.quality} and at least the best reference):`,
  );
  console.log(
    `  ${'fixture'.padEnd(16)} ${'kit'.padStart(17)} ${'Otsu'.padStart(17)} ${'Sauvola'.padStart(17)} ` +
      `${`mean − ${q.tuned}`.padStart(17)}   verdict`,
  );
  for (const row of q.rows) {
    const best = Math.max(row.otsu.tolerant, row.sauvola.tolerant, row.mean.tolerant);
    // Passing takes both conditions: 98.7 clears the fixed goal of 98.5, yet is MISSED if one of
    // the references reaches 99.0 on that fixture.
    const ok = row.ours.tolerant >= GOALS.quality && row.ours.tolerant >= best;
    const cell = (m: { exact: number; tolerant: number }) => `${f(m.exact)} / ${f(m.tolerant)}`;
    console.log(
      `  ${row.name.padEnd(16)} ${cell(row.ours)} ${cell(row.otsu)} ${cell(row.sauvola)} ${cell(row.mean)}   ` +
        `${ok ? 'met' : 'MISSED'}${row.identical ? '' : ' (kernels differ!)'}` +
        `${row.name === 'night cab' ? ' (a harder night than the eight asked for)' : ''}`,
    );
  }
  console.log(
    `  references on the same pixels: global Otsu; plain Sauvola (k 0.2, R 128, the kit's window); ` +
      `box-filter adaptive mean with the offset ${q.tuned} that does best over the eight asked for`,
  );
}

async function detectionFigures(page: Page): Promise<void> {
  const d = await page.evaluate((rounds) => window.scannerBench!.detection(rounds), SCANNER_ROUNDS);
  console.log(
    `\nPage detection on 4000×3000 photographs, median of ${SCANNER_ROUNDS} rounds in turns with the byte-sum loop ` +
      `(goal: corners within ${GOALS.corner} % of the page's diagonal, at most ${GOALS.detection}× the loop):`,
  );
  for (const r of d) {
    console.log(
      `  ${r.name.padEnd(16)} worst corner ${r.worst.toFixed(3)} % of the diagonal` +
        `${r.found ? '' : ' (no page found: the whole picture)'}; ${ms(r.detect)} against ${ms(r.sum)}: ` +
        `${(r.detect / r.sum).toFixed(2)}×`,
    );
  }
}

async function memoryFigures(page: Page): Promise<void> {
  const memory = await PageMemory.watch(page);
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  const both = (m: MemoryFigures) => m.page + m.workers;
  const show = (m: MemoryFigures) =>
    `${mb(both(m)).padStart(9)} (page ${mb(m.page)}, worker ${mb(m.workers)})`;
  /**
   * One scan, with the page's and the worker's memory sampled while it runs, each time after a
   * forced collection, so that what is counted is what the scan holds, not garbage of the scans
   * before; the highest heaps seen, with the kernel's memory at the end, which only grows while
   * the worker lives.
   */
  const scan = async () => {
    // Only the sampling loop writes `peak` while the scan runs.
    let peak = 0;
    let running = true;
    const sampling = (async () => {
      while (running) {
        peak = Math.max(peak, both(await memory.collected(false)));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    try {
      await page.evaluate(() => window.scannerBench!.scanOnce());
    } finally {
      // The flag has to drop before the await, or the loop would never end. In `finally`, it also
      // stops the sampler when the scan throws.
      running = false;
      await sampling;
    }
    // The two readings differ by the kernel's memory, which is added to the sampled peak: a peak
    // of 60 MB with readings of 40 and 70 gives 90.
    const end = await memory.now();
    const withKernel = await memory.now(true);
    return peak + both(withKernel) - both(end);
  };
  // The scanner's worker ends once idle, and everything it held with it.
  const workerEnded = async () => {
    await page.waitForTimeout(2500);
    return memory.collected();
  };
  try {
    // Released and left idle first, so that the baseline holds no worker from the earlier figures.
    await page.evaluate(() => window.scannerBench!.release());
    const before = await workerEnded();
    // The first scan stands apart so that growth compares one scan with many, leaving start-up
    // costs out of it.
    let peak = await scan();
    // Read before the idle wait below, which would let the worker end and take its share of the
    // figure along.
    const afterOne = await memory.collected();
    const endedOne = await workerEnded();
    // Starts at 1 because the first scan is already done, making `SCANS` in total.
    for (let i = 1; i < SCANS; i++) peak = Math.max(peak, await scan());
    const afterAll = await memory.collected();
    const endedAll = await workerEnded();
    const growth = both(afterAll) - both(afterOne);
    console.log(
      `\nMemory of the page and of the scanner's worker (JavaScript heaps, ArrayBuffers and the ` +
        `kernel's WebAssembly memory) over ${SCANS} scans of a 12 MP picture (camera screen and its ` +
        `review, cut, filter; intermediates removed), after a forced collection in both:`,
    );
    console.log(`  before the first scan            ${show(before)}`);
    console.log(`  right after 1 scan               ${show(afterOne)}`);
    console.log(`  right after ${SCANS} scans              ${show(afterAll)}`);
    console.log(
      `  growth                           ${mb(growth).padStart(9)} (goal within ${GOALS.memoryMB} MB)`,
    );
    console.log(
      `  highest during a scan            ${mb(peak).padStart(9)} (${mb(peak - both(before))} above the figure before the first; ` +
        `a 12 MP picture is ${mb(12e6 * 4)} of pixels)`,
    );
    console.log(
      `  once the worker has ended: after 1 scan ${mb(both(endedOne))}, after ${SCANS} ${mb(both(endedAll))}` +
        `, growth ${mb(both(endedAll) - both(endedOne))}`,
    );
  } finally {
    await memory.close();
  }
}

/**
 * The scanner kit's figures in the simulator app: the binarization kernels, the whole filter, the
 * quality on photographed pages, page detection and memory over many scans.
 */
export async function scannerBenchmark(browser: Browser, url: string): Promise<void> {
  console.log('\nScanner kit (fixtures rendered in the browser; this takes a minute or two)');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openApp(context, url);
    await page.evaluate(await pageCode());
    // Resolved relative to `url`, so a last path segment without a trailing slash would be
    // replaced, not extended.
    const kernelUrl = new URL('assets/scanner/binarize.wasm', url).href;
    await kernelFigures(page, kernelUrl);
    await filterFigures(page);
    await detectionFigures(page);
    await qualityFigures(page, kernelUrl);
    await memoryFigures(page);
  } finally {
    // Only the context is closed here; the browser belongs to the caller, which may run further
    // benchmarks in it.
    await context.close();
  }
}
