import { chromium } from 'playwright-core';
import { historyBenchmark } from './history.bench';
import { scannerBenchmark } from './scanner.bench';
import { captureBenchmark } from './capture.bench';
import { readabilityBenchmark } from './readability.bench';
import { storeBenchmark } from './store.bench';
import { uploadPageBenchmark } from './upload-page.bench';
import { uploadBenchmark } from './upload.bench';

/** Where the benchmarks run: the stand-in hosting the simulator build, and the browser. */
export interface BenchTarget {
  url: string;
  chromePath: string;
  /** Names of the benchmarks to run ("upload", "store", "scanner", "capture", ...); all when empty. */
  only: string[];
}

const BENCHMARKS = {
  upload: uploadBenchmark,
  store: storeBenchmark,
  history: historyBenchmark,
  'upload-page': uploadPageBenchmark,
  scanner: scannerBenchmark,
  capture: captureBenchmark,
  readability: readabilityBenchmark,
} as const;

/** Runs the chosen benchmarks one after another in one headless Chromium. */
export async function runBenchmarks(target: BenchTarget): Promise<void> {
  const unknown = target.only.filter((name) => !(name in BENCHMARKS));
  if (unknown.length) {
    throw new Error(`Unknown benchmark ${unknown.join(', ')}; use ${Object.keys(BENCHMARKS)}`);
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
    for (const [name, bench] of Object.entries(BENCHMARKS)) {
      if (target.only.length && !target.only.includes(name)) continue;
      await bench(browser, target.url);
    }
  } finally {
    await browser.close();
  }
}
