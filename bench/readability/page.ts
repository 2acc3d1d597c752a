// The readability benchmarks' code in the page, bundled for it by readability.bench.ts: the
// fixtures rendered there, the kit's own kernel, check and encoder from src/.
import { encodeGreyJpeg } from '../../src/native/scanner/grey-jpeg';
import { Kernel, instantiateKernel } from '../../src/native/scanner/kernel';
import {
  judgeReadability,
  measureBlackAndWhite,
  measurePage,
} from '../../src/native/scanner/readability';
import { fMeasure } from '../scanner/metrics';
import { PAGE_SIZES, PageSize, READABILITY_FIXTURES, renderFixture } from './fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Sums every byte of the buffer: the plain loop of the filter benchmark. */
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

async function kernelAt(url: string): Promise<Kernel> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The kernel is not served at ${url}`);
  return instantiateKernel(await response.arrayBuffer());
}

async function decode(jpeg: Blob): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const bitmap = await createImageBitmap(jpeg);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

function canvasJpeg(data: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.putImageData(new ImageData(data, width, height), 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/**
 * The usual measure of focus for reference: the variance of the Laplacian of the grey page, its
 * neighbours taken across the same share of the page as the check's steps (a 1650th).
 */
function laplacianVariance(data: Uint8ClampedArray, width: number, height: number): number {
  const o = Math.max(1, Math.round(Math.max(width, height) / 1650));
  const luma = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return (77 * data[i] + 150 * data[i + 1] + 29 * data[i + 2] + 128) >> 8;
  };
  let n = 0;
  let sum = 0;
  let squares = 0;
  for (let y = o; y + o < height; y += 4) {
    for (let x = o; x + o < width; x += 2) {
      const l = luma(x - o, y) + luma(x + o, y) + luma(x, y - o) + luma(x, y + o) - 4 * luma(x, y);
      n++;
      sum += l;
      squares += l * l;
    }
  }
  return squares / n - (sum / n) ** 2;
}

/**
 * A fixture as the filter meets it: rendered, written as the kit writes its cut page (JPEG at
 * quality 95) and decoded again into the kernel's buffer.
 */
async function asFiltered(name: string, size: PageSize, kernel: Kernel) {
  const page = renderFixture(name, size);
  const { width, height } = page;
  const decoded = await decode(await canvasJpeg(page.data, width, height));
  const buffer = kernel.buffer(width, height);
  buffer.set(decoded);
  return { page, buffer, width, height };
}

/** The check's verdict on every fixture at both sizes, with the filter's F-measure beside it. */
async function accuracy(kernelUrl: string) {
  const kernel = await kernelAt(kernelUrl);
  const rows = [];
  for (const fixture of READABILITY_FIXTURES) {
    for (const size of Object.keys(PAGE_SIZES) as PageSize[]) {
      const { page, buffer, width, height } = await asFiltered(fixture.name, size, kernel);
      const measured = measurePage({ data: buffer, width, height });
      const laplacian = laplacianVariance(buffer, width, height);
      kernel.run();
      const ink = measureBlackAndWhite({ data: buffer, width, height });
      const verdict = judgeReadability(measured, ink);
      const black = new Uint8Array(width * height);
      for (let i = 0; i < black.length; i++) black[i] = buffer[i * 4] === 0 ? 1 : 0;
      rows.push({
        name: fixture.name,
        what: fixture.what,
        expected: fixture.expected,
        size,
        problems: verdict.problems,
        sharpness: measured.sharpness,
        kept: ink.ink !== null && measured.inkMass > 0 ? ink.ink / measured.inkMass : null,
        paper: measured.paper,
        glare: measured.glare,
        ink: ink.ink,
        marks: ink.borderMarks.map((side) => side.reduce((a, b) => a + b, 0)),
        f: fMeasure(black, page.ink, width, height).tolerant,
        laplacian,
      });
    }
  }
  return rows;
}

/**
 * The check's two measures on a 12-megapixel cut page in the kernel's buffer, against the
 * byte-sum loop over that buffer, in turns; medians in ms.
 */
async function cost(kernelUrl: string, rounds: number) {
  const kernel = await kernelAt(kernelUrl);
  const { buffer, width, height } = await asFiltered('sharp print', 'camera', kernel);
  const cut = new Uint8ClampedArray(buffer);
  const times = { sum: [] as number[], page: [] as number[], ink: [] as number[] };
  for (let round = -2; round < rounds; round++) {
    const target = kernel.buffer(width, height);
    target.set(cut);
    const sum = time(() => byteSum(target));
    const page = time(() => measurePage({ data: target, width, height }));
    kernel.run();
    const ink = time(() => measureBlackAndWhite({ data: target, width, height }));
    if (round < 0) continue;
    times.sum.push(sum);
    times.page.push(page);
    times.ink.push(ink);
  }
  return {
    width,
    height,
    sum: median(times.sum),
    page: median(times.page),
    ink: median(times.ink),
  };
}

/** The pages whose black-and-white files are weighed: print, handwriting, carbon, a dim cab. */
const WEIGHED = ['sharp print', 'handwriting only', 'narrow margins', 'carbon copy', 'dim cab'];

/**
 * Each page's black-and-white result as the canvas writes it at quality 95 and as the grey
 * encoder does, in turns: bytes, medians of the time, and what Chromium decodes of the grey file
 * (through createImageBitmap, and shown in an <img> from an object URL as the history shows it).
 */
async function encoding(kernelUrl: string, rounds: number) {
  const kernel = await kernelAt(kernelUrl);
  const rows = [];
  for (const name of WEIGHED) {
    const { buffer, width, height } = await asFiltered(name, 'camera', kernel);
    kernel.run();
    const bw = new Uint8ClampedArray(buffer);
    const times = { canvas: [] as number[], grey: [] as number[] };
    let canvasFile = new Blob();
    let greyFile = new Blob();
    for (let round = -1; round < rounds; round++) {
      let start = performance.now();
      canvasFile = await canvasJpeg(bw, width, height);
      const canvas = performance.now() - start;
      start = performance.now();
      greyFile = encodeGreyJpeg({ data: bw, width, height, channels: 4 }, 0.95);
      const grey = performance.now() - start;
      if (round < 0) continue;
      times.canvas.push(canvas);
      times.grey.push(grey);
    }
    const back = await decode(greyFile);
    let flipped = 0;
    let worst = 0;
    for (let i = 0; i < bw.length; i += 4) {
      if (back[i] < 128 !== bw[i] < 128) flipped++;
      worst = Math.max(worst, Math.abs(back[i] - bw[i]));
    }
    const canvasBack = await decode(canvasFile);
    let canvasWorst = 0;
    for (let i = 0; i < bw.length; i += 4) {
      canvasWorst = Math.max(canvasWorst, Math.abs(canvasBack[i] - bw[i]));
    }
    const url = URL.createObjectURL(greyFile);
    const image = new Image();
    image.src = url;
    await image.decode();
    const shown = [image.naturalWidth, image.naturalHeight];
    URL.revokeObjectURL(url);
    rows.push({
      name,
      width,
      height,
      canvas: canvasFile.size,
      grey: greyFile.size,
      canvasMs: median(times.canvas),
      greyMs: median(times.grey),
      flipped,
      worst,
      canvasWorst,
      shown,
    });
  }
  return rows;
}

export const readabilityBench = { accuracy, cost, encoding };

declare global {
  interface Window {
    readabilityBench?: typeof readabilityBench;
  }
}
window.readabilityBench = readabilityBench;
