import { type Browser, chromium } from 'playwright-core';
import { firstLoadBenchmark } from './first-load.bench';
import { historyBenchmark } from './history.bench';
import { scannerBenchmark } from './scanner.bench';
import { captureBenchmark } from './capture.bench';
import { readabilityBenchmark } from './readability.bench';
import { storeBenchmark } from './store.bench';
import { uploadPageBenchmark } from './upload-page.bench';
import { uploadBenchmark } from './upload.bench';

/**
 * Where the benchmarks run: the stand-in hosting the simulator build (when a chosen benchmark
 * needs it), and the browser.
 */
export interface BenchTarget {
  url?: string;
  chromePath: string;
  /** Names of the benchmarks to run ("upload", "scanner", "first-load", ...); all when empty. */
  only: string[];
}

/** The benchmarks that drive the simulator build on the stand-in at `url`. */
const ON_SIMULATOR = {
  upload: uploadBenchmark,
  store: storeBenchmark,
  history: historyBenchmark,
  'upload-page': uploadPageBenchmark,
  scanner: scannerBenchmark,
  capture: captureBenchmark,
  readability: readabilityBenchmark,
} as const;

/** The benchmarks that build and serve what they measure themselves. */
const SELF_HOSTED: Record<string, (browser: Browser) => Promise<void>> = {
  'first-load': firstLoadBenchmark,
};

const NAMES = [...Object.keys(ON_SIMULATOR), ...Object.keys(SELF_HOSTED)];

const chosen = (only: string[], name: string) => !only.length || only.includes(name);

/** Whether the chosen benchmarks need the simulator build and its stand-in; checks the names. */
export function needsSimulator(only: string[]): boolean {
  const unknown = only.filter((name) => !NAMES.includes(name));
  if (unknown.length) throw new Error(`Unknown benchmark ${unknown.join(', ')}; use ${NAMES}`);
  return Object.keys(ON_SIMULATOR).some((name) => chosen(only, name));
}

/** Runs the chosen benchmarks one after another in one headless Chromium. */
export async function runBenchmarks(target: BenchTarget): Promise<void> {
  const { url } = target;
  if (needsSimulator(target.only) && !url) {
    throw new Error('These benchmarks need the stand-in hosting the simulator build.');
  }
  const browser = await chromium.launch({
    executablePath: target.chromePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const [name, bench] of Object.entries(ON_SIMULATOR)) {
      if (chosen(target.only, name)) await bench(browser, url!);
    }
    for (const [name, bench] of Object.entries(SELF_HOSTED)) {
      if (chosen(target.only, name)) await bench(browser);
    }
  } finally {
    await browser.close();
  }
}
