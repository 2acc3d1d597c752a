/**
 * Pure black-and-white binarization of an RGBA picture, in place: a Sauvola threshold whose local
 * mean and deviation come from square blocks, gathered over a window of about an inch of the page
 * and interpolated between block centres, and never above a share of the paper's own brightness
 * in the block (so the soft edge of a shadow stays white). Each pixel is judged with its three
 * neighbours to the right and below, which halves the camera's noise in a dark cab. This
 * TypeScript version is the reference of the WebAssembly kernel (assembly/binarize.ts), which
 * must give the same pixels bit for bit.
 */

/** Sauvola's k: low enough that faint ballpoint and carbon copies stay black. */
export const SAUVOLA_K = 0.2;

/** Sauvola's dynamic range of the deviation, for 8-bit luminance. */
export const SAUVOLA_R = 128;

/** Ink is darker than this share of the brightest paper in its block. */
export const PAPER_SHARE = 0.8;

/** Opaque black and opaque white as little-endian RGBA words, signed. */
const BLACK = 0xff000000 | 0;
const WHITE = 0xffffffff | 0;

/** How a picture is binarized. */
export interface BinarizeOptions {
  /** Side of the square window of the local statistics, in pixels. */
  readonly window: number;
  readonly k: number;
}

/** The options for a picture of a page: a window of about an inch, Sauvola's k. */
export function pageOptions(width: number, height: number): BinarizeOptions {
  // A letter or A4 page is about eleven inches along its longer side.
  return { window: Math.max(8, Math.round(Math.max(width, height) / 11)), k: SAUVOLA_K };
}

/** The geometry of the block grid and the scratch memory that both kernels lay out alike. */
export interface BlockLayout {
  readonly width: number;
  readonly height: number;
  /** Side of a block in pixels, a power of two from 2 to 16. */
  readonly block: number;
  readonly shift: number;
  readonly gridWidth: number;
  readonly gridHeight: number;
  /** Half the window, in blocks. */
  readonly radius: number;
}

/** The block grid for a picture and its options. */
export function blockLayout(width: number, height: number, options: BinarizeOptions): BlockLayout {
  let shift = 1;
  while (shift < 4 && 1 << (shift + 1) <= options.window / 8) shift++;
  const block = 1 << shift;
  return {
    width,
    height,
    block,
    shift,
    gridWidth: Math.ceil(width / block),
    gridHeight: Math.ceil(height / block),
    radius: Math.max(1, Math.round(options.window / (2 * block))),
  };
}

/**
 * 8-bit luminance of an RGBA pixel read as a little-endian 32-bit word (BT.601 weights):
 * (77 R + 150 G + 29 B + 128) / 256, rounded down. Red and blue are weighed in one multiplication:
 * the product's upper half is 77 R + 29 B exactly, for neither part can overflow into the other.
 */
function luma(word: number): number {
  const redBlue = Math.imul(word & 0xff00ff, 29 + (77 << 16)) >>> 16;
  return (redBlue + ((word >>> 8) & 0xff) * 150 + 128) >>> 8;
}

/** The scratch arrays of one binarization. */
export interface Scratch {
  /** Luminance of every pixel, one row of `width + 1` bytes each (the last repeats). */
  readonly luma: Uint8Array;
  readonly sums: Uint32Array;
  readonly squares: Uint32Array;
  readonly counts: Uint32Array;
  readonly maxima: Uint32Array;
  readonly thresholds: Uint16Array;
  /** Block thresholds along each grid row at every pixel column, in sixteenths of a grey level. */
  readonly rows: Uint16Array;
}

export function scratchFor(layout: BlockLayout): Scratch {
  const cells = layout.gridWidth * layout.gridHeight;
  return {
    luma: new Uint8Array((layout.width + 1) * layout.height),
    sums: new Uint32Array(cells),
    squares: new Uint32Array(cells),
    counts: new Uint32Array(cells),
    maxima: new Uint32Array(cells),
    thresholds: new Uint16Array(cells),
    rows: new Uint16Array(layout.gridHeight * layout.width),
  };
}

/** Whether scratch arrays were made for this very layout. */
export function fits(scratch: Scratch, layout: BlockLayout): boolean {
  return (
    scratch.luma.length === (layout.width + 1) * layout.height &&
    scratch.sums.length === layout.gridWidth * layout.gridHeight &&
    scratch.rows.length === layout.gridHeight * layout.width
  );
}

/**
 * The luminance of every pixel, and per block the sums of luminance and of its square, its
 * largest value and the number of pixels, from every other row (the statistics of a window of an
 * inch do not need every row).
 */
export function lumaAndSums(pixels: Int32Array, layout: BlockLayout, scratch: Scratch): void {
  const { width, height, block, shift, gridWidth } = layout;
  const { luma: plane, sums, squares, counts, maxima } = scratch;
  sums.fill(0);
  squares.fill(0);
  counts.fill(0);
  maxima.fill(0);
  const stride = width + 1;
  for (let y = 0; y < height; y++) {
    const rowStart = y * width;
    const out = y * stride;
    if (y & 1) {
      for (let x = 0; x < width; x++) plane[out + x] = luma(pixels[rowStart + x]);
    } else {
      const gridRow = (y >>> shift) * gridWidth;
      for (let x0 = 0, cell = gridRow; x0 < width; x0 += block, cell++) {
        const end = Math.min(width, x0 + block);
        let s = 0;
        let q = 0;
        let m = maxima[cell];
        for (let x = x0; x < end; x++) {
          const v = luma(pixels[rowStart + x]);
          plane[out + x] = v;
          s += v;
          q += v * v;
          if (v > m) m = v;
        }
        sums[cell] += s;
        squares[cell] += q;
        counts[cell] += end - x0;
        maxima[cell] = m;
      }
    }
    plane[out + width] = plane[out + width - 1];
  }
}

/**
 * The threshold at every block centre, in sixteenths of a grey level: Sauvola's
 * m · (1 + k · (s / R − 1)) over the blocks within `radius` of the centre, at most
 * {@link PAPER_SHARE} of the block's brightest value.
 */
export function blockThresholds(layout: BlockLayout, k: number, scratch: Scratch): void {
  const { gridWidth: gw, gridHeight: gh, radius, block } = layout;
  const { sums, squares, counts, maxima, thresholds } = scratch;
  // Integral images over the grid, one row and column larger; float64 holds the sums exactly.
  const iw = gw + 1;
  const s = new Float64Array(iw * (gh + 1));
  const q = new Float64Array(iw * (gh + 1));
  const n = new Float64Array(iw * (gh + 1));
  for (let j = 0; j < gh; j++) {
    let rs = 0;
    let rq = 0;
    let rn = 0;
    for (let i = 0; i < gw; i++) {
      const cell = j * gw + i;
      rs += sums[cell];
      rq += squares[cell];
      rn += counts[cell];
      const at = (j + 1) * iw + i + 1;
      s[at] = s[at - iw] + rs;
      q[at] = q[at - iw] + rq;
      n[at] = n[at - iw] + rn;
    }
  }
  for (let j = 0; j < gh; j++) {
    const top = Math.max(0, j - radius) * iw;
    const bottom = (Math.min(gh - 1, j + radius) + 1) * iw;
    for (let i = 0; i < gw; i++) {
      const left = Math.max(0, i - radius);
      const right = Math.min(gw - 1, i + radius) + 1;
      const count = n[bottom + right] - n[bottom + left] - n[top + right] + n[top + left];
      const sum = s[bottom + right] - s[bottom + left] - s[top + right] + s[top + left];
      const square = q[bottom + right] - q[bottom + left] - q[top + right] + q[top + left];
      let t = 0;
      if (count > 0) {
        const mean = sum / count;
        const variance = square / count - mean * mean;
        const deviation = variance > 0 ? Math.sqrt(variance) : 0;
        t = mean * (1 + k * (deviation / SAUVOLA_R - 1));
        // The brightest value of the block, or of it and its eight neighbours where blocks are
        // small enough to lie wholly within a stroke: the paper's brightness there.
        let brightest = 0;
        const reach = block < 8 ? 1 : 0;
        for (let b = j > reach ? j - reach : 0; b <= j + reach && b < gh; b++) {
          for (let a = i > reach ? i - reach : 0; a <= i + reach && a < gw; a++) {
            const v = maxima[b * gw + a];
            if (v > brightest) brightest = v;
          }
        }
        const paper = PAPER_SHARE * brightest;
        if (paper < t) t = paper;
      }
      const fixed = Math.floor(t * 16 + 0.5);
      thresholds[j * gw + i] = fixed < 0 ? 0 : fixed > 4095 ? 4095 : fixed;
    }
  }
}

/**
 * The block thresholds interpolated along each grid row at every column, in sixteenths of a grey
 * level (rounded down). Between the centres of blocks i and i + 1 the weight of i + 1 grows by a
 * block's share per pixel; before the first centre and after the last the nearest block holds.
 */
export function rowThresholds(layout: BlockLayout, scratch: Scratch): void {
  const { width, block, shift, gridWidth: gw, gridHeight: gh } = layout;
  const { thresholds, rows } = scratch;
  const half = block >>> 1;
  for (let j = 0; j < gh; j++) {
    const cells = j * gw;
    const out = j * width;
    for (let x = 0; x < width; x++) {
      const offset = x - half;
      let i = 0;
      let f = 0;
      if (offset >= 0) {
        i = offset >>> shift;
        if (i >= gw - 1) i = gw - 1;
        else f = offset - (i << shift);
      }
      const a = thresholds[cells + i];
      const b = thresholds[cells + (i + 1 < gw ? i + 1 : i)];
      rows[out + x] = (a * (block - f) + b * f) >>> shift;
    }
  }
}

/**
 * Writes every pixel black or white: the mean of its 2×2 neighbourhood (itself and the pixels to
 * its right, below and below right; the last row and column repeat) against the threshold
 * interpolated between the grid rows above and below it.
 */
export function applyThresholds(pixels: Int32Array, layout: BlockLayout, scratch: Scratch): void {
  const { width, height, block, shift, gridHeight: gh } = layout;
  const { luma: plane, rows } = scratch;
  const half = block >>> 1;
  const stride = width + 1;
  for (let y = 0; y < height; y++) {
    const offset = y - half;
    let j = 0;
    let f = 0;
    if (offset >= 0) {
      j = offset >>> shift;
      if (j >= gh - 1) j = gh - 1;
      else f = offset - (j << shift);
    }
    const upper = j * width;
    const lower = (j + 1 < gh ? j + 1 : j) * width;
    const g = block - f;
    const here = y * stride;
    const below = y + 1 < height ? here + stride : here;
    const rowStart = y * width;
    // The sum of each column pair of the two rows, carried along from one pixel to the next.
    let left = plane[here] + plane[below];
    for (let x = 0; x < width; x++) {
      const right = plane[here + x + 1] + plane[below + x + 1];
      const v = (left + right + 2) >>> 2;
      left = right;
      const t = (rows[upper + x] * g + rows[lower + x] * f) >>> shift;
      // Without a branch, which ink edges would keep mispredicting: all ones where v·16 < t.
      pixels[rowStart + x] = WHITE ^ ((((v << 4) - t) >> 31) & (WHITE ^ BLACK));
    }
  }
}

/**
 * Binarizes an RGBA picture in place: every pixel becomes opaque black or opaque white. The
 * buffer's byte offset must be a multiple of four (as an ImageData's is). Scratch arrays made for
 * the same layout are used again when given.
 */
export function binarize(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  options: BinarizeOptions = pageOptions(width, height),
  scratch?: Scratch,
): void {
  if (width <= 0 || height <= 0) return;
  if (rgba.length < width * height * 4) {
    throw new RangeError('The buffer is smaller than the picture');
  }
  // Signed words stay small integers in the engine, where unsigned ones above 2^31 would not.
  const pixels = new Int32Array(rgba.buffer, rgba.byteOffset, width * height);
  const layout = blockLayout(width, height, options);
  const room = scratch && fits(scratch, layout) ? scratch : scratchFor(layout);
  lumaAndSums(pixels, layout, room);
  blockThresholds(layout, options.k, room);
  rowThresholds(layout, room);
  applyThresholds(pixels, layout, room);
}
