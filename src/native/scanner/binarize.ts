/**
 * Pure black-and-white binarization of an RGBA picture, in place: a Sauvola threshold whose local
 * mean and deviation come from square blocks, smoothed over a window of about an inch of the page
 * and interpolated between block centres. This TypeScript version is the reference of the
 * WebAssembly kernel (assembly/binarize.ts), which must give the same pixels bit for bit.
 */

/** Sauvola's k: low enough that faint ballpoint and carbon copies stay black. */
export const SAUVOLA_K = 0.2;

/** Sauvola's dynamic range of the deviation, for 8-bit luminance. */
export const SAUVOLA_R = 128;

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

/** 8-bit luminance of an RGBA pixel read as a little-endian 32-bit word (BT.601 weights). */
function luma(word: number): number {
  return (
    ((word & 0xff) * 77 + ((word >>> 8) & 0xff) * 150 + ((word >>> 16) & 0xff) * 29 + 128) >>> 8
  );
}

/**
 * Sums of luminance and of its square per block, from every other row (the statistics of a
 * window of an inch do not need every row), with the number of pixels summed.
 */
export function blockSums(
  pixels: Uint32Array,
  layout: BlockLayout,
  sums: Uint32Array,
  squares: Uint32Array,
  counts: Uint32Array,
): void {
  const { width, height, shift, gridWidth } = layout;
  sums.fill(0);
  squares.fill(0);
  counts.fill(0);
  for (let y = 0; y < height; y += 2) {
    const rowStart = y * width;
    const gridRow = (y >>> shift) * gridWidth;
    for (let x = 0; x < width; x++) {
      const v = luma(pixels[rowStart + x]);
      const cell = gridRow + (x >>> shift);
      sums[cell] += v;
      squares[cell] += v * v;
      counts[cell]++;
    }
  }
}

/**
 * The threshold at every block centre, in sixteenths of a grey level: Sauvola's
 * m · (1 + k · (s / R − 1)) over the blocks within `radius` of the centre.
 */
export function blockThresholds(
  layout: BlockLayout,
  k: number,
  sums: Uint32Array,
  squares: Uint32Array,
  counts: Uint32Array,
  thresholds: Uint16Array,
): void {
  const { gridWidth: gw, gridHeight: gh, radius } = layout;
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
      }
      const fixed = Math.floor(t * 16 + 0.5);
      thresholds[j * gw + i] = fixed < 0 ? 0 : fixed > 4095 ? 4095 : fixed;
    }
  }
}

/** The block index below a pixel coordinate and its weight towards the next block centre. */
function between(position: number, block: number, shift: number, last: number): [number, number] {
  const offset = position - (block >>> 1);
  if (offset < 0) return [0, 0];
  const index = offset >>> shift;
  if (index >= last) return [last, 0];
  return [index, offset - (index << shift)];
}

/**
 * The block thresholds interpolated along each grid row at every column, scaled by the block
 * side: row j of the result holds the thresholds of grid row j for every pixel column.
 */
export function rowThresholds(
  layout: BlockLayout,
  thresholds: Uint16Array,
  rows: Uint16Array,
): void {
  const { width, block, shift, gridWidth: gw, gridHeight: gh } = layout;
  for (let j = 0; j < gh; j++) {
    for (let x = 0; x < width; x++) {
      const [i, f] = between(x, block, shift, gw - 1);
      const a = thresholds[j * gw + i];
      const b = thresholds[j * gw + Math.min(i + 1, gw - 1)];
      rows[j * width + x] = a * (block - f) + b * f;
    }
  }
}

/** Writes every pixel black or white against the threshold interpolated between block centres. */
export function applyThresholds(pixels: Uint32Array, layout: BlockLayout, rows: Uint16Array): void {
  const { width, height, block, shift, gridHeight: gh } = layout;
  const scale = 4 + 2 * shift;
  for (let y = 0; y < height; y++) {
    const [j, f] = between(y, block, shift, gh - 1);
    const upper = j * width;
    const lower = Math.min(j + 1, gh - 1) * width;
    const rowStart = y * width;
    for (let x = 0; x < width; x++) {
      const a = rows[upper + x];
      const t = a * block + (rows[lower + x] - a) * f;
      pixels[rowStart + x] = luma(pixels[rowStart + x]) << scale < t ? 0xff000000 : 0xffffffff;
    }
  }
}

/**
 * Binarizes an RGBA picture in place: every pixel becomes opaque black or opaque white. The
 * buffer's byte offset must be a multiple of four (as an ImageData's is).
 */
export function binarize(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  options: BinarizeOptions = pageOptions(width, height),
): void {
  if (width <= 0 || height <= 0) return;
  if (rgba.length < width * height * 4)
    throw new RangeError('The buffer is smaller than the picture');
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const layout = blockLayout(width, height, options);
  const cells = layout.gridWidth * layout.gridHeight;
  const sums = new Uint32Array(cells);
  const squares = new Uint32Array(cells);
  const counts = new Uint32Array(cells);
  const thresholds = new Uint16Array(cells);
  const rows = new Uint16Array(layout.gridHeight * width);
  blockSums(pixels, layout, sums, squares, counts);
  blockThresholds(layout, options.k, sums, squares, counts, thresholds);
  rowThresholds(layout, thresholds, rows);
  applyThresholds(pixels, layout, rows);
}
