/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { binarize, blockLayout, pageOptions } from './binarize';
import { binarizeWith, instantiateKernel, typescriptKernel } from './kernel';

/** A grey picture: `light(x, y)` is the paper's brightness, `ink(x, y)` how dark the ink is (0–1). */
function picture(
  width: number,
  height: number,
  light: (x: number, y: number) => number,
  ink: (x: number, y: number) => number = () => 0,
  noise = 0,
): Uint8ClampedArray<ArrayBuffer> {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 12345;
  // The fixed seed repeats the same noise on every call, so failures are reproducible. The result
  // lies from -0.5 up to, but not including, 0.5: a noise of 6 shifts brightness by at most 3.
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296 - 0.5;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Ink takes away a share of the light: paper at 210 under ink of 0.8 gives 42 before noise.
      // The clamped array rounds the value and keeps it within 0 to 255.
      const v = light(x, y) * (1 - ink(x, y)) + noise * random();
      const i = (y * width + x) * 4;
      data[i] = v;
      data[i + 1] = v;
      // A little less blue gives the paper a warm tint, so the three channels are not simply
      // equal.
      data[i + 2] = v * 0.95;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** Vertical strokes 3 pixels wide every 24 pixels, of the given darkness. */
const strokes = (darkness: number) => (x: number, y: number) =>
  x % 24 < 3 && y > 20 && y < 180 ? darkness : 0;

/**
 * Red alone decides, which is enough once a picture is pure black and white.
 */
function isBlack(data: Uint8ClampedArray, width: number, x: number, y: number): boolean {
  return data[(y * width + x) * 4] === 0;
}

describe('binarize', () => {
  const W = 240;
  const H = 200;

  // In the ramp no single threshold could work: before noise, paper at the left edge is 35, while
  // the stroke at x = 216 is about 41, brighter than that paper.
  it.each<[string, (x: number, y: number) => number, number]>([
    ['flat light', () => 210, 0.8],
    ['a shadow ramp from deep shade to full light', (x) => 35 + (x / W) * 190, 0.8],
    ['faint strokes (ballpoint, a carbon copy) in flat light', () => 225, 0.3],
    ['faint strokes in the shade', () => 70, 0.35],
  ])('%s: every pixel is black or white, the strokes black, the paper white', (_, light, dark) => {
    const data = picture(W, H, light, strokes(dark), 6);
    // Overwrites `data` in place; the checks below read the result from the same array.
    binarize(data, W, H);
    let neither = 0;
    for (let i = 0; i < data.length; i += 4) {
      const rgba = `${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`;
      if (rgba !== '0,0,0,255' && rgba !== '255,255,255,255') neither++;
    }
    expect(neither).toBe(0);
    let strokeBlack = 0;
    let strokePixels = 0;
    let paperBlack = 0;
    // Rows 30 to 169 keep clear of the stroke ends, which lie at rows 21 and 179.
    for (let y = 30; y < 170; y++) {
      for (let x = 0; x < W; x++) {
        // Column 1 is the middle of a stroke covering 0 to 2. Paper is counted from 7 to 19 only,
        // so pixels beside an edge may fall either way.
        if (x % 24 === 1) {
          strokePixels++;
          if (isBlack(data, W, x, y)) strokeBlack++;
        } else if (x % 24 > 6 && x % 24 < 20 && isBlack(data, W, x, y)) paperBlack++;
      }
    }
    // Ten strokes over 140 rows make 1400 pixels, so at most 13 may be missed, while no counted
    // paper pixel may turn black.
    expect(strokeBlack / strokePixels).toBeGreaterThan(0.99);
    expect(paperBlack).toBe(0);
  });

  it.each<[string, (x: number, y: number) => number]>([
    ['a blank page in flat light', () => 230],
    ['a blank page under a shadow ramp', (x) => 40 + (x / W) * 190],
    ['a blank page in a dim cab', () => 45],
  ])('%s stays white', (_, light) => {
    // Noise of up to 4 either way is the only texture on the page, and it must not be taken for
    // ink.
    const data = picture(W, H, light, undefined, 8);
    binarize(data, W, H);
    let black = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] === 0) black++;
    expect(black).toBe(0);
  });

  it('keeps a blank page white across the soft edge of a shadow, at a page’s scale', () => {
    // 80 pixels to the inch: a shadow that deepens over three quarters of an inch.
    const w = 880;
    const h = 300;
    // Brightness climbs from 70 to 225 between x = 400 and 460, passing 147.5 at 430. This slope
    // has no ink in it, so darkening there must not count as a stroke.
    const data = picture(
      w,
      h,
      (x) => (x < 400 ? 70 : x > 460 ? 225 : 70 + ((x - 400) / 60) * 155),
      undefined,
      8,
    );
    binarize(data, w, h);
    let black = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] === 0) black++;
    expect(black).toBe(0);
  });

  it('takes its window from the page: about an inch of a letter page', () => {
    expect(pageOptions(2550, 3300)).toEqual({ window: 300, k: 0.2 });
    expect(blockLayout(4000, 3000, pageOptions(4000, 3000))).toMatchObject({
      block: 16,
      radius: 11,
    });
    // Partial blocks at the edges count as whole ones: 7 pixels in blocks of 2 need 4 columns, and
    // 3 pixels need 2 rows.
    expect(blockLayout(7, 3, pageOptions(7, 3))).toMatchObject({
      block: 2,
      gridWidth: 4,
      gridHeight: 2,
    });
  });

  it('refuses a buffer smaller than the picture and leaves an empty picture alone', () => {
    // A 2 by 2 picture needs 16 bytes, four per pixel, and gets 10.
    expect(() => binarize(new Uint8ClampedArray(10), 2, 2)).toThrow(RangeError);
    expect(() => binarize(new Uint8ClampedArray(0), 0, 0)).not.toThrow();
  });
});

describe('the WebAssembly kernel', () => {
  const file = 'dist/kernel/binarize.wasm';

  it('gives the TypeScript kernel’s pixels bit for bit', async () => {
    // A missing build fails the test with instructions, as skipping would hide that the kernels
    // were not compared.
    if (!existsSync(file)) {
      throw new Error(`${file} is missing: build it with "npm run build:kernel"`);
    }
    const kernel = await instantiateKernel(readFileSync(file));
    // Makes sure the comparison is not between the TypeScript kernel and itself.
    expect(kernel.name).toBe('webassembly');
    // Sizes run from a single pixel to odd widths and heights, so blocks cut off at the edges are
    // compared too.
    const cases: [
      number,
      number,
      (x: number, y: number) => number,
      (x: number, y: number) => number,
    ][] = [
      [1, 1, () => 128, () => 0],
      [7, 3, (x) => 40 * x, () => 0],
      [333, 217, (x, y) => 60 + ((x * 7 + y * 3) % 190), strokes(0.5)],
      [
        1031,
        773,
        (x) => 30 + (x / 1031) * 200,
        (x, y) => (Math.sin(x / 5) * Math.cos(y / 7) > 0.7 ? 0.6 : 0),
      ],
    ];
    for (const [w, h, light, ink] of cases) {
      const source = picture(w, h, light, ink, 20);
      const expected = binarizeWith(typescriptKernel(), source, w, h);
      const actual = binarizeWith(kernel, source, w, h);
      let differing = 0;
      for (let i = 0; i < expected.length; i++) if (expected[i] !== actual[i]) differing++;
      // Putting size and count into the compared text makes a failure name the case and how far it
      // is off.
      expect(`${w}×${h}: ${differing} bytes differ`).toBe(`${w}×${h}: 0 bytes differ`);
    }
  });
});
