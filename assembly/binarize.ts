// The binarization kernel in WebAssembly with SIMD. It follows src/native/scanner/binarize.ts
// step by step, in the same integer and float64 arithmetic, so that both give the same pixels.
// The caller asks `prepare` for room, writes the RGBA picture at the answered address, then
// calls `binarize`.

const BLACK: u32 = 0xff000000;
const WHITE: u32 = 0xffffffff;
/**
 * The deviation of 8-bit values is at most 127.5, so `deviation / R - 1` stays below zero and a
 * positive `k` always puts the threshold under the local mean.
 */
const R: f64 = 128.0;
const PAPER_SHARE: f64 = 0.8;

let width: i32 = 0;
let height: i32 = 0;
/**
 * `block` is `1 << shift`. `prepare` keeps `shift` between 1 and 4, so blocks are 2, 4, 8 or 16
 * pixels wide.
 */
let shift: i32 = 1;
let block: i32 = 2;
let gridWidth: i32 = 0;
let gridHeight: i32 = 0;
let radius: i32 = 1;
let pixels: usize = 0;
/**
 * One luminance byte per pixel, in rows of `width + 1` bytes. The extra byte repeats the last
 * pixel of the row.
 */
let plane: usize = 0;
let sums: usize = 0;
let squares: usize = 0;
let counts: usize = 0;
let maxima: usize = 0;
/**
 * One u16 per block, in sixteenths of a grey level: 160 is stored as 2560.
 */
let thresholds: usize = 0;
/**
 * The block thresholds stretched to full picture width, with one row of u16 for each row of
 * blocks.
 */
let rows: usize = 0;
let integralSum: usize = 0;
let integralSquare: usize = 0;
let integralCount: usize = 0;

function align(at: usize): usize {
  // Rounds up to a multiple of 16: 17 becomes 32, and 16 stays 16.
  return (at + 15) & ~(15 as usize);
}

/**
 * Lays out the picture and the scratch memory for a picture, growing memory; answers where the
 * pixels go, or 0 when memory cannot grow that far.
 */
export function prepare(w: i32, h: i32, window: i32): usize {
  width = w;
  height = h;
  shift = 1;
  // Takes the largest block that is at most an eighth of the window. A window of 64 gives 8, one
  // below 32 stays at 2, and one of 128 or more stops at 16.
  while (shift < 4 && 1 << (shift + 1) <= window / 8) shift++;
  block = 1 << shift;
  // Rounds up, so that a partial block at the right or bottom edge gets a cell too: 100 pixels in
  // blocks of 8 make 13 cells.
  gridWidth = (w + block - 1) >> shift;
  gridHeight = (h + block - 1) >> shift;
  // Half the window in blocks, rounded to the nearest. Window 64 and block 8 give 72 / 16 = 4, so
  // the box spans 4 + 1 + 4 blocks.
  radius = max(1, (window + block) / (2 * block));
  const cells = (gridWidth as usize) * (gridHeight as usize);
  // One row and one column more than the grid. They hold zeros, so `box` needs no special case at
  // the top and left edges.
  const integral = ((gridWidth + 1) as usize) * ((gridHeight + 1) as usize);
  // The layout starts at the same address on every call, so each `prepare` gives up the picture
  // and results of the one before.
  pixels = align(__heap_base);
  plane = align(pixels + (w as usize) * (h as usize) * 4);
  sums = align(plane + ((w + 1) as usize) * (h as usize) + 16);
  squares = align(sums + cells * 4);
  counts = align(squares + cells * 4);
  maxima = align(counts + cells * 4);
  thresholds = align(maxima + cells * 4);
  rows = align(thresholds + cells * 2);
  integralSum = align(rows + (gridHeight as usize) * (w as usize) * 2 + 16);
  integralSquare = align(integralSum + integral * 8);
  integralCount = align(integralSquare + integral * 8);
  const end = integralCount + integral * 8;
  const pages = ((end + 0xffff) >> 16) as i32;
  const have = memory.size();
  // Growing detaches the host's views of the memory, so the caller must create its view after this
  // call. The sizes above are already set when this answers 0, so `binarize` must not follow a 0.
  if (pages > have && memory.grow(pages - have) < 0) return 0;
  return pixels;
}

function luma(word: u32): u32 {
  // The weights add up to 256 and 128 rounds, so white gives (255 × 256 + 128) >> 8 = 255 and the
  // result always fits a byte. Red is the lowest byte of the little-endian word, and alpha is
  // ignored. `luma8` must stay equal to this, since the two share each row.
  return ((word & 0xff) * 77 + ((word >> 8) & 0xff) * 150 + ((word >> 16) & 0xff) * 29 + 128) >> 8;
}

/** The luminance of eight RGBA pixels as eight 16-bit lanes. */
function luma8(p: usize): v128 {
  const a = v128.load(p);
  const b = v128.load(p, 16);
  // Eight reds in the low half, eight greens in the high half.
  const rg = i8x16.shuffle(a, b, 0, 4, 8, 12, 16, 20, 24, 28, 1, 5, 9, 13, 17, 21, 25, 29);
  const bx = i8x16.shuffle(a, b, 2, 6, 10, 14, 18, 22, 26, 30, 2, 6, 10, 14, 18, 22, 26, 30);
  // Every partial sum stays below 2^16, so 16-bit lanes hold them exactly.
  let y = i16x8.mul(i16x8.extend_low_i8x16_u(rg), i16x8.splat(77));
  y = i16x8.add(y, i16x8.mul(i16x8.extend_high_i8x16_u(rg), i16x8.splat(150)));
  y = i16x8.add(y, i16x8.mul(i16x8.extend_low_i8x16_u(bx), i16x8.splat(29)));
  // The sum can reach 65408, which a signed shift would take for a negative number.
  return i16x8.shr_u(i16x8.add(y, i16x8.splat(128)), 8);
}

/**
 * Adds one group of `n` pixels to a cell. `s` and `q` hold partial sums in four lanes whose order
 * does not matter, and `m` holds eight lanes of luminance, or of maxima already merged from two
 * vectors.
 */
function addCell(cell: usize, s: v128, q: v128, m: v128, n: u32): void {
  const at = cell * 4;
  const sum =
    i32x4.extract_lane(s, 0) +
    i32x4.extract_lane(s, 1) +
    i32x4.extract_lane(s, 2) +
    i32x4.extract_lane(s, 3);
  // No overflow: a 16 × 16 block adds at most 8 even rows of 16 pixels, 128 × 255² = 8,323,200.
  const square =
    i32x4.extract_lane(q, 0) +
    i32x4.extract_lane(q, 1) +
    i32x4.extract_lane(q, 2) +
    i32x4.extract_lane(q, 3);
  // The largest of the eight lanes, halving the field three times.
  let top = i16x8.max_u(
    m,
    i8x16.shuffle(m, m, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7),
  );
  top = i16x8.max_u(
    top,
    i8x16.shuffle(top, top, 4, 5, 6, 7, 0, 1, 2, 3, 12, 13, 14, 15, 8, 9, 10, 11),
  );
  top = i16x8.max_u(
    top,
    i8x16.shuffle(top, top, 2, 3, 0, 1, 6, 7, 4, 5, 10, 11, 8, 9, 14, 15, 12, 13),
  );
  const most = i16x8.extract_lane_u(top, 0) as u32;
  store<u32>(sums + at, load<u32>(sums + at) + (sum as u32));
  store<u32>(squares + at, load<u32>(squares + at) + (square as u32));
  store<u32>(counts + at, load<u32>(counts + at) + n);
  if (most > load<u32>(maxima + at)) store<u32>(maxima + at, most);
}

function sumsOf(y: v128): v128 {
  return i32x4.extadd_pairwise_i16x8_u(y);
}

function squaresOf(y: v128): v128 {
  return i32x4.add(i32x4.extmul_low_i16x8_u(y, y), i32x4.extmul_high_i16x8_u(y, y));
}

/**
 * Writes the luminance of every row to `plane`, but gathers the block statistics from even rows
 * only. Blocks start on even rows, so every cell still gets at least one row and its count is
 * never 0.
 */
function lumaAndSums(): void {
  const cells = (gridWidth as usize) * (gridHeight as usize);
  // The cells are only ever added to, and the memory may still hold the previous picture.
  memory.fill(sums, 0, cells * 4);
  memory.fill(squares, 0, cells * 4);
  memory.fill(counts, 0, cells * 4);
  memory.fill(maxima, 0, cells * 4);
  const stride = (width + 1) as usize;
  const vectorEnd = width & ~15;
  // The SIMD sums serve blocks of 8 and 16; smaller blocks (small pictures) are summed one by one.
  const wide = block >= 8;
  for (let y = 0; y < height; y++) {
    const row = pixels + (y as usize) * (width as usize) * 4;
    const out = plane + (y as usize) * stride;
    const even = (y & 1) == 0;
    const gridRow = ((y >> shift) as usize) * (gridWidth as usize);
    for (let x = 0; x < vectorEnd; x += 16) {
      const p = row + (x as usize) * 4;
      const y0 = luma8(p);
      const y1 = luma8(p + 32);
      v128.store(out + (x as usize), i8x16.narrow_i16x8_u(y0, y1));
      // The plane is stored before this test, because `applyThresholds` reads odd rows as well.
      if (!even || !wide) continue;
      if (block == 16) {
        addCell(
          gridRow + ((x >> 4) as usize),
          i32x4.add(sumsOf(y0), sumsOf(y1)),
          i32x4.add(squaresOf(y0), squaresOf(y1)),
          i16x8.max_u(y0, y1),
          16,
        );
      } else {
        const cell = gridRow + ((x >> 3) as usize);
        addCell(cell, sumsOf(y0), squaresOf(y0), y0, 8);
        addCell(cell + 1, sumsOf(y1), squaresOf(y1), y1, 8);
      }
    }
    for (let x = vectorEnd; x < width; x++) {
      store<u8>(out + (x as usize), luma(load<u32>(row + (x as usize) * 4)) as u8);
    }
    // Gives the last pixel a right neighbour for the 2 × 2 mean in `applyThresholds`.
    store<u8>(out + (width as usize), load<u8>(out + ((width - 1) as usize)));
    if (!even) continue;
    // With wide blocks only the tail is left to add. `vectorEnd` is a multiple of 16, so no cell
    // is counted by both loops: at width 100, pixels 96 to 99 go to cell 12 alone.
    for (let x = wide ? vectorEnd : 0; x < width; x++) {
      const v = load<u8>(out + (x as usize)) as u32;
      const at = (gridRow + ((x >> shift) as usize)) * 4;
      store<u32>(sums + at, load<u32>(sums + at) + v);
      store<u32>(squares + at, load<u32>(squares + at) + v * v);
      store<u32>(counts + at, load<u32>(counts + at) + 1);
      if (v > load<u32>(maxima + at)) store<u32>(maxima + at, v);
    }
  }
}

/**
 * The total over a rectangle of cells from four corners of an integral table. `top` and `bottom`
 * are already multiplied by the table's row length, and `bottom` and `right` are exclusive.
 */
function box(base: usize, top: usize, bottom: usize, left: usize, right: usize): f64 {
  return (
    load<f64>(base + (bottom + right) * 8) -
    load<f64>(base + (bottom + left) * 8) -
    load<f64>(base + (top + right) * 8) +
    load<f64>(base + (top + left) * 8)
  );
}

/**
 * Builds running totals from the top left corner, so that each cell's window costs four reads per
 * table whatever the radius. The totals are whole numbers far below 2^53, so float64 holds them
 * exactly.
 */
function blockThresholds(k: f64): void {
  const gw = gridWidth;
  const gh = gridHeight;
  const iw = (gw + 1) as usize;
  memory.fill(integralSum, 0, iw * 8);
  memory.fill(integralSquare, 0, iw * 8);
  memory.fill(integralCount, 0, iw * 8);
  for (let j = 0; j < gh; j++) {
    let rs: f64 = 0;
    let rq: f64 = 0;
    let rn: f64 = 0;
    store<f64>(integralSum + ((j + 1) as usize) * iw * 8, 0);
    store<f64>(integralSquare + ((j + 1) as usize) * iw * 8, 0);
    store<f64>(integralCount + ((j + 1) as usize) * iw * 8, 0);
    for (let i = 0; i < gw; i++) {
      const cell = ((j as usize) * (gw as usize) + (i as usize)) * 4;
      rs += load<u32>(sums + cell) as f64;
      rq += load<u32>(squares + cell) as f64;
      rn += load<u32>(counts + cell) as f64;
      const at = (((j as usize) + 1) * iw + (i as usize) + 1) * 8;
      const above = at - iw * 8;
      store<f64>(integralSum + at, load<f64>(integralSum + above) + rs);
      store<f64>(integralSquare + at, load<f64>(integralSquare + above) + rq);
      store<f64>(integralCount + at, load<f64>(integralCount + above) + rn);
    }
  }
  for (let j = 0; j < gh; j++) {
    // Windows are cut off at the grid's edges. The mean stays right because `count` is cut in the
    // same way.
    const top = (max(0, j - radius) as usize) * iw;
    const bottom = ((min(gh - 1, j + radius) + 1) as usize) * iw;
    for (let i = 0; i < gw; i++) {
      const left = max(0, i - radius) as usize;
      const right = (min(gw - 1, i + radius) + 1) as usize;
      const count = box(integralCount, top, bottom, left, right);
      const sum = box(integralSum, top, bottom, left, right);
      const square = box(integralSquare, top, bottom, left, right);
      let t: f64 = 0;
      if (count > 0) {
        const mean = sum / count;
        const variance = square / count - mean * mean;
        // Rounding can leave a flat area with a variance just below zero, whose root would be NaN.
        const deviation = variance > 0 ? Math.sqrt(variance) : 0;
        // With mean 200, deviation 64 and k 0.2 this is 200 × (1 + 0.2 × (0.5 − 1)) = 180.
        t = mean * (1 + k * (deviation / R - 1));
        let brightest: u32 = 0;
        // A block of 2 or 4 pixels can lie wholly inside a stroke and hold no paper, so its
        // neighbours are searched too.
        const reach = block < 8 ? 1 : 0;
        for (let b = j > reach ? j - reach : 0; b <= j + reach && b < gh; b++) {
          for (let a = i > reach ? i - reach : 0; a <= i + reach && a < gw; a++) {
            const v = load<u32>(maxima + ((b as usize) * (gw as usize) + (a as usize)) * 4);
            if (v > brightest) brightest = v;
          }
        }
        const paper = PAPER_SHARE * (brightest as f64);
        // Keeps slight shading white. On flat paper of 200 with k 0.1 the formula gives 180, and
        // the cap lowers it to 160.
        if (paper < t) t = paper;
      }
      const fixed = Math.floor(t * 16 + 0.5);
      // The limit of 4095 lets the later products with weights adding up to at most 16 fit 16
      // bits.
      const clamped: u16 = fixed < 0 ? 0 : fixed > 4095 ? 4095 : (fixed as u16);
      store<u16>(thresholds + ((j as usize) * (gw as usize) + (i as usize)) * 2, clamped);
    }
  }
}

/**
 * Interpolates each row of blocks horizontally between block centres; `applyThresholds` then does
 * the vertical half. Between 2560 and 2400 in blocks of 8, the pixel 4 past the first centre gets
 * (2560 × 4 + 2400 × 4) >> 3 = 2480.
 */
function rowThresholds(): void {
  const gw = gridWidth;
  const half = block >> 1;
  const ramp = i16x8(0, 1, 2, 3, 4, 5, 6, 7);
  for (let j = 0; j < gridHeight; j++) {
    const cells = thresholds + (j as usize) * (gw as usize) * 2;
    const out = rows + (j as usize) * (width as usize) * 2;
    let x = 0;
    if (block >= 8) {
      // Up to the first centre the first block holds; between centres, eight weights at a time.
      const first = load<u16>(cells);
      for (; x < min(half, width); x++) store<u16>(out + (x as usize) * 2, first);
      for (let i = 0; i < gw - 1 && x + block <= width; i++) {
        const a = load<u16>(cells + (i as usize) * 2) as i32;
        const b = load<u16>(cells + ((i + 1) as usize) * 2) as i32;
        // a · block + (b − a) · f, which stays within 16 bits, wrapping alike in every lane.
        const base = i16x8.splat((a << shift) as i16);
        const step = i16x8.splat((b - a) as i16);
        for (let f = 0; f < block; f += 8) {
          const weights = i16x8.add(ramp, i16x8.splat(f as i16));
          const value = i16x8.shr_u(i16x8.add(base, i16x8.mul(step, weights)), shift);
          v128.store(out + ((x + f) as usize) * 2, value);
        }
        x += block;
      }
    }
    // Does whole rows for small blocks, and otherwise what the vector loop left over.
    for (; x < width; x++) {
      const offset = x - half;
      let i = 0;
      let f = 0;
      if (offset >= 0) {
        i = offset >> shift;
        // From the last centre on, `f` stays 0 and the last block's value holds to the edge.
        if (i >= gw - 1) i = gw - 1;
        else f = offset - (i << shift);
      }
      const a = load<u16>(cells + (i as usize) * 2) as i32;
      const b = load<u16>(cells + (min(i + 1, gw - 1) as usize) * 2) as i32;
      store<u16>(out + (x as usize) * 2, ((a * (block - f) + b * f) >> shift) as u16);
    }
  }
}

function applyThresholds(): void {
  const black = i32x4.splat(BLACK as i32);
  const white = i32x4.splat(WHITE as i32);
  const two = i16x8.splat(2);
  const stride = (width + 1) as usize;
  const half = block >> 1;
  const vectorEnd = width & ~7;
  for (let y = 0; y < height; y++) {
    const offset = y - half;
    let j = 0;
    let f = 0;
    if (offset >= 0) {
      j = offset >> shift;
      if (j >= gridHeight - 1) j = gridHeight - 1;
      else f = offset - (j << shift);
    }
    const upper = rows + (j as usize) * (width as usize) * 2;
    const lower = rows + (min(j + 1, gridHeight - 1) as usize) * (width as usize) * 2;
    const g = block - f;
    const here = plane + (y as usize) * stride;
    // The last row serves as its own lower neighbour.
    const below = y + 1 < height ? here + stride : here;
    const row = pixels + (y as usize) * (width as usize) * 4;
    const fV = i16x8.splat(f as i16);
    const gV = i16x8.splat(g as i16);
    for (let x = 0; x < vectorEnd; x += 8) {
      const at = x as usize;
      // Compares the mean of each pixel with its right, lower and lower right neighbours, not the
      // pixel alone. It reads `plane`, so overwriting `pixels` does not disturb later rows.
      const sum = i16x8.add(
        i16x8.add(v128.load8x8_u(here + at), v128.load8x8_u(here + at + 1)),
        i16x8.add(v128.load8x8_u(below + at), v128.load8x8_u(below + at + 1)),
      );
      const v = i16x8.shr_u(i16x8.add(sum, two), 2);
      // At most 4095 × 16: within 16 bits.
      const t = i16x8.shr_u(
        i16x8.add(
          i16x8.mul(v128.load(upper + at * 2), gV),
          i16x8.mul(v128.load(lower + at * 2), fV),
        ),
        shift,
      );
      // Brings the luminance to sixteenths like the threshold. The test is strict: 160 against
      // 2560 is equal and stays white.
      const dark = i16x8.lt_u(i16x8.shl(v, 4), t);
      const p = row + at * 4;
      // Sign extension turns each 16-bit mask into a full 32-bit one, so `bitselect` takes whole
      // pixels.
      v128.store(p, v128.bitselect(black, white, i32x4.extend_low_i16x8_s(dark)));
      v128.store(p, v128.bitselect(black, white, i32x4.extend_high_i16x8_s(dark)), 16);
    }
    for (let x = vectorEnd; x < width; x++) {
      const at = x as usize;
      const t =
        ((load<u16>(upper + at * 2) as i32) * g + (load<u16>(lower + at * 2) as i32) * f) >> shift;
      const v =
        ((load<u8>(here + at) as i32) +
          (load<u8>(here + at + 1) as i32) +
          (load<u8>(below + at) as i32) +
          (load<u8>(below + at + 1) as i32) +
          2) >>
        2;
      store<u32>(row + at * 4, v << 4 < t ? BLACK : WHITE);
    }
  }
}

/** Binarizes the picture laid out by the last `prepare`, in place. */
export function binarize(k: f64): void {
  // The passes below reach for a last column and row, which an empty picture lacks.
  if (width <= 0 || height <= 0) return;
  // The order is fixed: each pass reads what earlier ones wrote, and the last replaces the RGBA
  // input. A second call would therefore work on the black and white result unless the picture is
  // written again.
  lumaAndSums();
  blockThresholds(k);
  rowThresholds();
  applyThresholds();
}
