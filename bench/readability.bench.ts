/*
 * Bundles the page-side benchmark code, runs it in a fresh browser context with the app open, and
 * prints tables of what it measures. The measuring functions live on window.readabilityBench, so
 * the bundle has to be evaluated before any of the three printing functions runs. Each of those
 * awaits one call in the page and gets plain rows or medians back; all arithmetic on goals, shares
 * and ratios happens here. Cost, encoding and accuracy run one after another on the same page, so
 * their work does not overlap.
 */
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { MB, openApp } from './support';
import type {} from './readability/page';

/** Rounds per timed figure; each figure is their median. */
export const READABILITY_ROUNDS = 7;

/**
 * In three different units: a count of pages, a percentage, and a multiple of the byte-summing
 * loop's time. They are only printed beside the results; missing one throws nothing.
 */
const GOALS = { flaggedGood: 0, flaggedBad: 90, cost: 0.5 };

/** The page's side, bundled from bench/readability/page.ts with the kit's own code. */
async function pageCode(): Promise<string> {
  // With write off, the bundle comes back in memory as outputFiles. The iife format makes it a
  // plain script that can be evaluated as a string, and the entry path is relative to the working
  // directory.
  const result = await build({
    entryPoints: ['bench/readability/page.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * A null is a measure the page could not give, shown as a dash so that it is not mistaken for
 * zero.
 */
const figure = (value: number | null, digits = 2) => (value === null ? '—' : value.toFixed(digits));

async function accuracyFigures(page: Page, kernelUrl: string): Promise<void> {
  const rows = await page.evaluate((url) => window.readabilityBench!.accuracy(url), kernelUrl);
  console.log(
    `\nReadability check on the project's pages, each as the filter meets it (cut page written as ` +
      `JPEG at 95 and decoded), at 3090×4000 (12 MP camera) and 1275×1650 (phone scanner):`,
  );
  console.log(
    `  ${'page'.padEnd(22)} ${'size'.padEnd(8)} ${'expected'.padEnd(9)} ${'answer'.padEnd(16)} ` +
      `sharp  kept  paper glare  ink %  border marks    filter F  verdict   Laplacian`,
  );
  let good = 0;
  let goodFlagged = 0;
  let bad = 0;
  let badNamed = 0;
  for (const row of rows) {
    // A readable page must have no problem at all, while an unreadable one only needs its expected
    // reason among those named. With glare expected, blurry plus glare is right, but blurry alone
    // is wrong.
    const right =
      row.expected === null ? row.problems.length === 0 : row.problems.includes(row.expected);
    if (row.expected === null) {
      good++;
      if (row.problems.length) goodFlagged++;
    } else {
      bad++;
      if (right) badNamed++;
    }
    console.log(
      `  ${row.name.padEnd(22)} ${row.size.padEnd(8)} ${(row.expected ?? 'ok').padEnd(9)} ` +
        `${(row.problems.join(', ') || 'ok').padEnd(16)} ${figure(row.sharpness).padStart(5)} ` +
        `${figure(row.kept).padStart(5)} ${figure(row.paper, 0).padStart(5)} ${figure(row.glare, 3).padStart(5)} ` +
        `${figure(row.ink === null ? null : row.ink * 100).padStart(6)}  ${row.marks.join('/').padEnd(14)} ` +
        `${row.f.toFixed(1).padStart(8)}  ${right ? 'right' : 'WRONG'}   ${row.laplacian.toFixed(0).padStart(9)}`,
    );
  }
  // Ten unreadable fixtures at two sizes make 20 rows, so 18 named gives exactly 90 %.
  const share = (100 * badNamed) / bad;
  // The reference: the variance of the Laplacian with the one threshold that misjudges fewest of
  // the sharp and the blurred pages.
  const focus = rows.filter((r) => r.expected === null || r.expected === 'blurry');
  let best = { threshold: 0, wrong: Infinity };
  // Tries a cut just above each page's own value, calling everything below it blurred. With a
  // blurred page at 40 and a sharp one at 90, 40.5 misjudges none and 90.5 misjudges one. On a tie
  // the earlier candidate stays.
  for (const candidate of focus) {
    const threshold = candidate.laplacian + 0.5;
    const wrong = focus.filter((r) => r.laplacian < threshold !== (r.expected === 'blurry')).length;
    if (wrong < best.wrong) best = { threshold, wrong };
  }
  // Counts only the blurry verdict: a sharp page flagged for glare alone is no mistake here,
  // though it does count in goodFlagged.
  const checkWrong = focus.filter(
    (r) => r.problems.includes('blurry') !== (r.expected === 'blurry'),
  ).length;
  console.log(
    `  readable pages flagged: ${goodFlagged} of ${good} (goal ${GOALS.flaggedGood}); unreadable pages ` +
      `flagged with their reason: ${badNamed} of ${bad}, ${share.toFixed(0)} % (goal at least ${GOALS.flaggedBad} %)`,
  );
  console.log(
    `  sharp or blurred, of the ${focus.length} pages that are either: the check misjudges ${checkWrong}; the ` +
      `variance of the Laplacian (neighbours a 1650th of the page apart) at its best single threshold ` +
      `(${best.threshold.toFixed(0)}) misjudges ${best.wrong}`,
  );
  console.log(
    `  sharp: steepness of the softest direction's edges (limit 0.35); kept: black-and-white ink over the ` +
      `ink the cut page shows (limit 0.85); marks: ink crossing the top/right/bottom/left border; filter F: ` +
      `the kit's black-and-white page against the page's ink, within 2 pixels`,
  );
  // Keying by name folds each fixture's two sizes into one line.
  for (const fixture of new Map(rows.map((r) => [r.name, r.what]))) {
    console.log(`    ${fixture[0].padEnd(22)} ${fixture[1]}`);
  }
}

async function costFigures(page: Page, kernelUrl: string): Promise<void> {
  const c = await page.evaluate(([url, rounds]) => window.readabilityBench!.cost(url, rounds), [
    kernelUrl,
    READABILITY_ROUNDS,
  ] as const);
  // A sum of two medians; the kernel's run between the two measures is not timed.
  const check = c.page + c.ink;
  console.log(
    `\nReadability check's cost on a ${c.width}×${c.height} cut page (${((c.width * c.height) / 1e6).toFixed(1)} MP, ` +
      `${((c.width * c.height * 4) / MB).toFixed(0)} MB RGBA in the kernel's buffer), median of ${READABILITY_ROUNDS} rounds in turns:`,
  );
  console.log(`  plain JavaScript loop summing every byte of the buffer   ${ms(c.sum)}`);
  console.log(`  measures of the cut page                                 ${ms(c.page)}`);
  console.log(`  measures of the black-and-white page                     ${ms(c.ink)}`);
  console.log(
    `  the whole check                                          ${ms(check)}  ` +
      `${(check / c.sum).toFixed(2)}× (goal at most ${GOALS.cost}×)`,
  );
}

async function encodingFigures(page: Page, kernelUrl: string): Promise<void> {
  const rows = await page.evaluate(
    ([url, rounds]) => window.readabilityBench!.encoding(url, rounds),
    [kernelUrl, READABILITY_ROUNDS] as const,
  );
  console.log(
    `\nBlack-and-white pages on the wire, quality 95, the kit's filter on 12 MP pages; median of ` +
      `${READABILITY_ROUNDS} rounds in turns:`,
  );
  console.log(
    `  ${'page'.padEnd(18)} ${'canvas (3 components)'.padStart(22)} ${'grey (1 component)'.padStart(20)}  ` +
      `  bytes  canvas ms  grey ms  decoded by Chromium`,
  );
  let canvasBytes = 0;
  let greyBytes = 0;
  for (const r of rows) {
    canvasBytes += r.canvas;
    greyBytes += r.grey;
    console.log(
      `  ${r.name.padEnd(18)} ${`${(r.canvas / 1024).toFixed(0)} KB`.padStart(22)} ${`${(r.grey / 1024).toFixed(0)} KB`.padStart(20)}  ` +
        `${`${(100 * (r.grey / r.canvas - 1)).toFixed(1)} %`.padStart(7)}  ${r.canvasMs.toFixed(0).padStart(9)}  ${r.greyMs.toFixed(0).padStart(7)}  ` +
        `${r.flipped} pixels flipped, worst error ${r.worst} (canvas ${r.canvasWorst}); <img> ${r.shown.join('×')}`,
    );
  }
  const n = rows.length;
  // The percentage compares total bytes, so large files weigh more: 100 to 80 KB and 300 to 180 KB
  // give -35 %, not the -30 % average of the two changes.
  console.log(
    `  per page: ${(canvasBytes / n / 1024).toFixed(0)} KB before, ${(greyBytes / n / 1024).toFixed(0)} KB after ` +
      `(${(100 * (greyBytes / canvasBytes - 1)).toFixed(1)} %)`,
  );
}

/** The readability check's accuracy and cost, and the bytes of the black-and-white pages. */
export async function readabilityBenchmark(browser: Browser, url: string): Promise<void> {
  console.log(
    '\nReadability check and grey JPEG (pages rendered in the browser; this takes a few minutes)',
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openApp(context, url);
    await page.evaluate(await pageCode());
    const kernelUrl = new URL('assets/scanner/binarize.wasm', url).href;
    await costFigures(page, kernelUrl);
    await encodingFigures(page, kernelUrl);
    await accuracyFigures(page, kernelUrl);
  } finally {
    await context.close();
  }
}
