// The scanner benchmarks' code in the page, bundled for it by scanner.bench.ts: the kit's own
// kernels and detection from src/, the fixtures, the references and the measure of quality.
import { pageOptions } from '../../src/native/scanner/binarize';
import { detectPage } from '../../src/native/scanner/detect';
import { wholePicture } from '../../src/native/scanner/geometry';
import {
  Kernel,
  binarizeWith,
  instantiateKernel,
  typescriptKernel,
} from '../../src/native/scanner/kernel';
import type {} from '../../src/native/simulator/install';
import { DETECTION_FIXTURES, QUALITY_FIXTURES, detectionFixture, qualityFixture } from './fixtures';
import { fMeasure } from './metrics';
import { adaptiveMean, lumaOf, otsu, sauvola } from './references';

/** The offsets of the adaptive mean that are tried; the one best over all fixtures is its figure. */
const OFFSETS = [5, 10, 15, 20, 25, 30];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function decode(
  jpeg: Blob,
): Promise<{ data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number }> {
  const bitmap = await createImageBitmap(jpeg);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return {
    data: context.getImageData(0, 0, canvas.width, canvas.height).data,
    width: canvas.width,
    height: canvas.height,
  };
}

/** Sums every byte of the buffer: the plain loop that the figures are ratios of. */
function byteSum(buffer: Uint8ClampedArray): number {
  let sum = 0;
  // The indexed loop as anyone would write it, the same in every run.
  // eslint-disable-next-line @typescript-eslint/prefer-for-of
  for (let i = 0; i < buffer.length; i++) sum += buffer[i];
  return sum;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function webAssemblyKernel(kernelUrl: string): Promise<Kernel> {
  const response = await fetch(kernelUrl);
  if (!response.ok) throw new Error(`The kernel is not served at ${kernelUrl}`);
  return instantiateKernel(await response.arrayBuffer());
}

let picture12:
  | Promise<{ jpeg: Blob; data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number }>
  | undefined;

/** The 12-megapixel photograph of a page on a dark desk, as JPEG and decoded. */
function twelveMegapixels() {
  picture12 ??= (async () => {
    const fixture = await detectionFixture('dark desk');
    return { jpeg: fixture.jpeg, ...(await decode(fixture.jpeg)) };
  })();
  return picture12;
}

/**
 * Each kernel on the 12-megapixel picture in the buffer it reads (for WebAssembly its own memory,
 * which the filter decodes into) against the byte-sum loop over that same buffer, in turns;
 * medians in ms.
 */
async function kernels(kernelUrl: string, rounds: number) {
  const { data, width, height } = await twelveMegapixels();
  const kernelsByName = { wasm: await webAssemblyKernel(kernelUrl), ts: typescriptKernel() };
  const times = {
    wasmSum: [] as number[],
    wasm: [] as number[],
    tsSum: [] as number[],
    ts: [] as number[],
  };
  const outputs: Record<string, Uint8ClampedArray> = {};
  for (let round = -2; round < rounds; round++) {
    for (const name of ['wasm', 'ts'] as const) {
      const kernel = kernelsByName[name];
      const buffer = kernel.buffer(width, height);
      buffer.set(data);
      const sum = time(() => byteSum(buffer));
      const run = time(() => kernel.run());
      if (round === 0) outputs[name] = new Uint8ClampedArray(buffer);
      if (round < 0) continue;
      times[name === 'wasm' ? 'wasmSum' : 'tsSum'].push(sum);
      times[name].push(run);
    }
  }
  const identical = outputs['wasm'].every((v, i) => v === outputs['ts'][i]);
  return {
    width,
    height,
    wasmSum: median(times.wasmSum),
    wasm: median(times.wasm),
    tsSum: median(times.tsSum),
    ts: median(times.ts),
    identical,
  };
}

/** The kit's whole filter against the browser's own decode and JPEG encode, in turns; medians in ms. */
async function filter(rounds: number) {
  const { jpeg, width, height } = await twelveMegapixels();
  const files = window.tervaneFacilities!.get('FileSystem');
  const kit = window.tervaneFacilities!.get('ScannerKit');
  const directory = await files.scannerDirectory();
  await files.createDirectory(directory.replace(/[^/]+\/$/, ''), 'sbsdk-temp');
  const source = await files.writeFile(directory, 'bench-source.jpg', jpeg);
  const times = { browser: [] as number[], kit: [] as number[] };
  let size = 0;
  for (let round = -1; round < rounds; round++) {
    const browser = await timeAsync(async () => {
      const bitmap = await createImageBitmap(jpeg);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    });
    let written = '';
    const ours = await timeAsync(async () => {
      written = await kit.applyImageFilter(source, 'PURE_BINARIZED', 95);
    });
    const name = written.slice(written.lastIndexOf('/') + 1);
    size = (await files.readAsBlob(directory, name)).size;
    await files.removeFile(directory, name);
    if (round < 0) continue;
    times.browser.push(browser);
    times.kit.push(ours);
  }
  await files.removeFile(directory, 'bench-source.jpg');
  return {
    width,
    height,
    input: jpeg.size,
    output: size,
    browser: median(times.browser),
    kit: median(times.kit),
  };
}

/** F-measures of the kit's filter and of the references on every quality fixture. */
async function quality(kernelUrl: string) {
  const wasm = await webAssemblyKernel(kernelUrl);
  const rows: {
    name: string;
    ours: { exact: number; tolerant: number };
    otsu: { exact: number; tolerant: number };
    sauvola: { exact: number; tolerant: number };
    mean: Record<number, { exact: number; tolerant: number }>;
    identical: boolean;
  }[] = [];
  for (const name of QUALITY_FIXTURES) {
    const fixture = await qualityFixture(name);
    const { data, width, height } = await decode(fixture.jpeg);
    const window = pageOptions(width, height).window | 1;
    const luma = lumaOf(data, width, height);
    const out = binarizeWith(wasm, data, width, height);
    const reference = binarizeWith(typescriptKernel(), data, width, height);
    const black = new Uint8Array(width * height);
    let identical = true;
    for (let i = 0; i < black.length; i++) {
      black[i] = out[i * 4] === 0 ? 1 : 0;
      if (out[i * 4] !== reference[i * 4]) identical = false;
    }
    const mean: Record<number, { exact: number; tolerant: number }> = {};
    for (const offset of OFFSETS) {
      mean[offset] = fMeasure(
        adaptiveMean(luma, width, height, window, offset),
        fixture.ink,
        width,
        height,
      );
    }
    rows.push({
      name,
      ours: fMeasure(black, fixture.ink, width, height),
      otsu: fMeasure(otsu(luma), fixture.ink, width, height),
      sauvola: fMeasure(sauvola(luma, width, height, window), fixture.ink, width, height),
      mean,
      identical,
    });
  }
  // The offset tuned once for the eight pages asked for, as one would tune a library's filter for
  // the job; the night cab beyond them does not move it.
  const asked = rows.filter((r) => r.name !== 'night cab');
  const score = (offset: number) => asked.reduce((sum, r) => sum + r.mean[offset].tolerant, 0);
  const tuned = OFFSETS.reduce((best, offset) => (score(offset) > score(best) ? offset : best));
  return { rows: rows.map((r) => ({ ...r, mean: r.mean[tuned] })), tuned, size: [2125, 2750] };
}

/** Corner errors and time of page detection on each 12-megapixel detection fixture. */
async function detection(rounds: number) {
  const results = [];
  for (const name of DETECTION_FIXTURES) {
    const fixture = await detectionFixture(name);
    const picture = await decode(fixture.jpeg);
    const sums: number[] = [];
    const detects: number[] = [];
    let found = detectPage(picture);
    for (let round = -1; round < rounds; round++) {
      const s = time(() => byteSum(picture.data));
      const d = time(() => (found = detectPage(picture)));
      if (round < 0) continue;
      sums.push(s);
      detects.push(d);
    }
    const corners = found ?? wholePicture(picture.width, picture.height);
    const truth = fixture.corners;
    const diagonal = Math.max(
      Math.hypot(truth[2][0] - truth[0][0], truth[2][1] - truth[0][1]),
      Math.hypot(truth[3][0] - truth[1][0], truth[3][1] - truth[1][1]),
    );
    const errors = corners.map(
      (c, i) => (100 * Math.hypot(c[0] - truth[i][0], c[1] - truth[i][1])) / diagonal,
    );
    results.push({
      name,
      found: !!found,
      worst: Math.max(...errors),
      sum: median(sums),
      detect: median(detects),
    });
  }
  return results;
}

/**
 * One scan as the capture flow makes it: the camera screen, its review kept as soon as it shows,
 * the filter, the two intermediates gone.
 */
let scanPicture: Promise<Blob> | undefined;

async function scanOnce() {
  scanPicture ??= detectionFixture('dark desk').then((fixture) => fixture.jpeg);
  const jpeg = await scanPicture;
  const kit = window.tervaneFacilities!.get('ScannerKit');
  const files = window.tervaneFacilities!.get('FileSystem');
  window.deviceSimulator!.nextCameraPicture(jpeg);
  const scanning = kit.startDocumentScanner();
  const keep = await new Promise<HTMLButtonElement>((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      const layer = document.querySelector('[role="dialog"][aria-label="Scan a page"]');
      const button = Array.from(layer?.querySelectorAll('button') ?? []).find(
        (b) => b.textContent === 'Keep' && !b.disabled && b.offsetParent !== null,
      );
      if (button) resolve(button);
      else if (performance.now() - started > 60_000) reject(new Error('No review after a minute'));
      else requestAnimationFrame(look);
    };
    look();
  });
  keep.click();
  const result = await scanning;
  const [page] = result.pages;
  const filtered = await kit.applyImageFilter(page.documentImageFileUri, 'PURE_BINARIZED', 95);
  for (const uri of [page.documentImageFileUri, page.originalImageFileUri, filtered]) {
    const at = uri.lastIndexOf('/');
    await files.removeFile(uri.slice(0, at + 1), uri.slice(at + 1));
  }
}

/** Lets go of the decoded 12-megapixel picture, which the memory figures should not count. */
function release() {
  picture12 = undefined;
}

export const scannerBench = { kernels, filter, quality, detection, scanOnce, release };

declare global {
  interface Window {
    scannerBench?: typeof scannerBench;
  }
}
window.scannerBench = scannerBench;
