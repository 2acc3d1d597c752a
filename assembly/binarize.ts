// The binarization kernel in WebAssembly with SIMD. It follows src/native/scanner/binarize.ts
// step by step, in the same integer and float64 arithmetic, so that both give the same pixels.
// The caller asks `prepare` for room, writes the RGBA picture at the answered address, then
// calls `binarize`.

const BLACK: u32 = 0xff000000;
const WHITE: u32 = 0xffffffff;
const R: f64 = 128.0;
const PAPER_SHARE: f64 = 0.85;

let width: i32 = 0;
let height: i32 = 0;
let shift: i32 = 1;
let block: i32 = 2;
let gridWidth: i32 = 0;
let gridHeight: i32 = 0;
let radius: i32 = 1;
let pixels: usize = 0;
let sums: usize = 0;
let squares: usize = 0;
let counts: usize = 0;
let maxima: usize = 0;
let lumaHere: usize = 0;
let lumaBelow: usize = 0;
let thresholds: usize = 0;
let rows: usize = 0;
let integralSum: usize = 0;
let integralSquare: usize = 0;
let integralCount: usize = 0;

function align(at: usize): usize {
  return (at + 15) & ~(15 as usize);
}

/** Lays out the picture and the scratch memory for a picture, growing memory; answers where the pixels go. */
export function prepare(w: i32, h: i32, window: i32): usize {
  width = w;
  height = h;
  shift = 1;
  while (shift < 4 && 1 << (shift + 1) <= window / 8) shift++;
  block = 1 << shift;
  gridWidth = (w + block - 1) >> shift;
  gridHeight = (h + block - 1) >> shift;
  radius = max(1, (window + block) / (2 * block));
  const cells = (gridWidth as usize) * (gridHeight as usize);
  const integral = ((gridWidth + 1) as usize) * ((gridHeight + 1) as usize);
  pixels = align(__heap_base);
  sums = align(pixels + (w as usize) * (h as usize) * 4);
  squares = align(sums + cells * 4);
  counts = align(squares + cells * 4);
  maxima = align(counts + cells * 4);
  thresholds = align(maxima + cells * 4);
  rows = align(thresholds + cells * 2);
  integralSum = align(rows + (gridHeight as usize) * (w as usize) * 2 + 16);
  integralSquare = align(integralSum + integral * 8);
  integralCount = align(integralSquare + integral * 8);
  lumaHere = align(integralCount + integral * 8);
  lumaBelow = align(lumaHere + (w as usize) * 2 + 32);
  const end = lumaBelow + (w as usize) * 2 + 32;
  const pages = ((end + 0xffff) >> 16) as i32;
  const have = memory.size();
  if (pages > have && memory.grow(pages - have) < 0) return 0;
  return pixels;
}

function luma(word: u32): u32 {
  return ((word & 0xff) * 77 + ((word >> 8) & 0xff) * 150 + ((word >> 16) & 0xff) * 29 + 128) >> 8;
}

function lumaX4(v: v128): v128 {
  const byte = i32x4.splat(0xff);
  const r = v128.and(v, byte);
  const g = v128.and(i32x4.shr_u(v, 8), byte);
  const b = v128.and(i32x4.shr_u(v, 16), byte);
  let y = i32x4.mul(r, i32x4.splat(77));
  y = i32x4.add(y, i32x4.mul(g, i32x4.splat(150)));
  y = i32x4.add(y, i32x4.mul(b, i32x4.splat(29)));
  return i32x4.shr_u(i32x4.add(y, i32x4.splat(128)), 8);
}

function blockSums(): void {
  const cells = (gridWidth as usize) * (gridHeight as usize);
  memory.fill(sums, 0, cells * 4);
  memory.fill(squares, 0, cells * 4);
  memory.fill(counts, 0, cells * 4);
  memory.fill(maxima, 0, cells * 4);
  const fullBlocks = block >= 4 ? width >> shift : 0;
  const vectors = block >> 2;
  for (let y = 0; y < height; y += 2) {
    const row = pixels + (y as usize) * (width as usize) * 4;
    const gridRow = ((y >> shift) as usize) * (gridWidth as usize);
    for (let i = 0; i < fullBlocks; i++) {
      let s = i32x4.splat(0);
      let q = i32x4.splat(0);
      let m = i32x4.splat(0);
      let p = row + ((i as usize) << shift) * 4;
      for (let n = 0; n < vectors; n++) {
        const l = lumaX4(v128.load(p));
        s = i32x4.add(s, l);
        q = i32x4.add(q, i32x4.mul(l, l));
        m = i32x4.max_u(m, l);
        p += 16;
      }
      const cell = (gridRow + (i as usize)) * 4;
      const sumAll =
        i32x4.extract_lane(s, 0) +
        i32x4.extract_lane(s, 1) +
        i32x4.extract_lane(s, 2) +
        i32x4.extract_lane(s, 3);
      const squareAll =
        i32x4.extract_lane(q, 0) +
        i32x4.extract_lane(q, 1) +
        i32x4.extract_lane(q, 2) +
        i32x4.extract_lane(q, 3);
      store<u32>(sums + cell, load<u32>(sums + cell) + (sumAll as u32));
      store<u32>(squares + cell, load<u32>(squares + cell) + (squareAll as u32));
      store<u32>(counts + cell, load<u32>(counts + cell) + (block as u32));
      const most = max(
        max(i32x4.extract_lane(m, 0), i32x4.extract_lane(m, 1)),
        max(i32x4.extract_lane(m, 2), i32x4.extract_lane(m, 3)),
      ) as u32;
      if (most > load<u32>(maxima + cell)) store<u32>(maxima + cell, most);
    }
    for (let x = fullBlocks << shift; x < width; x++) {
      const v = luma(load<u32>(row + (x as usize) * 4));
      const cell = (gridRow + ((x >> shift) as usize)) * 4;
      store<u32>(sums + cell, load<u32>(sums + cell) + v);
      store<u32>(squares + cell, load<u32>(squares + cell) + v * v);
      store<u32>(counts + cell, load<u32>(counts + cell) + 1);
      if (v > load<u32>(maxima + cell)) store<u32>(maxima + cell, v);
    }
  }
}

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
        const deviation = variance > 0 ? Math.sqrt(variance) : 0;
        t = mean * (1 + k * (deviation / R - 1));
        let brightest: u32 = 0;
        for (let b = j > 0 ? j - 1 : 0; b <= j + 1 && b < gh; b++) {
          for (let a = i > 0 ? i - 1 : 0; a <= i + 1 && a < gw; a++) {
            const v = load<u32>(maxima + ((b as usize) * (gw as usize) + (a as usize)) * 4);
            if (v > brightest) brightest = v;
          }
        }
        const paper = PAPER_SHARE * (brightest as f64);
        if (paper < t) t = paper;
      }
      const fixed = Math.floor(t * 16 + 0.5);
      const clamped: u16 = fixed < 0 ? 0 : fixed > 4095 ? 4095 : (fixed as u16);
      store<u16>(thresholds + ((j as usize) * (gw as usize) + (i as usize)) * 2, clamped);
    }
  }
}

function box(base: usize, top: usize, bottom: usize, left: usize, right: usize): f64 {
  return (
    load<f64>(base + (bottom + right) * 8) -
    load<f64>(base + (bottom + left) * 8) -
    load<f64>(base + (top + right) * 8) +
    load<f64>(base + (top + left) * 8)
  );
}

let betweenIndex: i32 = 0;
let betweenWeight: i32 = 0;

function between(position: i32, last: i32): void {
  const offset = position - (block >> 1);
  if (offset < 0) {
    betweenIndex = 0;
    betweenWeight = 0;
    return;
  }
  const index = offset >> shift;
  if (index >= last) {
    betweenIndex = last;
    betweenWeight = 0;
    return;
  }
  betweenIndex = index;
  betweenWeight = offset - (index << shift);
}

function rowThresholds(): void {
  const gw = gridWidth;
  for (let j = 0; j < gridHeight; j++) {
    const cellRow = thresholds + (j as usize) * (gw as usize) * 2;
    const out = rows + (j as usize) * (width as usize) * 2;
    for (let x = 0; x < width; x++) {
      between(x, gw - 1);
      const a = load<u16>(cellRow + (betweenIndex as usize) * 2) as i32;
      const b = load<u16>(cellRow + (min(betweenIndex + 1, gw - 1) as usize) * 2) as i32;
      store<u16>(out + (x as usize) * 2, (a * (block - betweenWeight) + b * betweenWeight) as u16);
    }
  }
}

function lumaRow(y: i32, out: usize): void {
  const row = pixels + (y as usize) * (width as usize) * 4;
  const vectorEnd = width & ~7;
  for (let x = 0; x < vectorEnd; x += 8) {
    const p = row + (x as usize) * 4;
    v128.store(
      out + (x as usize) * 2,
      i16x8.narrow_i32x4_u(lumaX4(v128.load(p)), lumaX4(v128.load(p, 16))),
    );
  }
  for (let x = vectorEnd; x < width; x++) {
    store<u16>(out + (x as usize) * 2, luma(load<u32>(row + (x as usize) * 4)) as u16);
  }
  store<u16>(out + (width as usize) * 2, load<u16>(out + ((width - 1) as usize) * 2));
}

function applyThresholds(): void {
  const scale = 4 + 2 * shift;
  const black = i32x4.splat(BLACK as i32);
  const white = i32x4.splat(WHITE as i32);
  const blockV = i32x4.splat(block);
  const two = i16x8.splat(2);
  const vectorEnd = width & ~7;
  let here = lumaHere;
  let below = lumaBelow;
  lumaRow(0, here);
  for (let y = 0; y < height; y++) {
    if (y + 1 < height) lumaRow(y + 1, below);
    else memory.copy(below, here, ((width + 1) as usize) * 2);
    between(y, gridHeight - 1);
    const f = betweenWeight;
    const upper = rows + (betweenIndex as usize) * (width as usize) * 2;
    const lower = rows + (min(betweenIndex + 1, gridHeight - 1) as usize) * (width as usize) * 2;
    const row = pixels + (y as usize) * (width as usize) * 4;
    const fV = i32x4.splat(f);
    for (let x = 0; x < vectorEnd; x += 8) {
      const at = (x as usize) * 2;
      const sum = i16x8.add(
        i16x8.add(v128.load(here + at), v128.load(here + at, 2)),
        i16x8.add(v128.load(below + at), v128.load(below + at, 2)),
      );
      const v = i16x8.shr_u(i16x8.add(sum, two), 2);
      const a0 = v128.load16x4_u(upper + at);
      const b0 = v128.load16x4_u(lower + at);
      const a1 = v128.load16x4_u(upper + at, 8);
      const b1 = v128.load16x4_u(lower + at, 8);
      const t0 = i32x4.add(i32x4.mul(a0, blockV), i32x4.mul(i32x4.sub(b0, a0), fV));
      const t1 = i32x4.add(i32x4.mul(a1, blockV), i32x4.mul(i32x4.sub(b1, a1), fV));
      const dark0 = i32x4.lt_s(i32x4.shl(i32x4.extend_low_i16x8_u(v), scale), t0);
      const dark1 = i32x4.lt_s(i32x4.shl(i32x4.extend_high_i16x8_u(v), scale), t1);
      const p = row + (x as usize) * 4;
      v128.store(p, v128.bitselect(black, white, dark0));
      v128.store(p, v128.bitselect(black, white, dark1), 16);
    }
    for (let x = vectorEnd; x < width; x++) {
      const at = (x as usize) * 2;
      const a = load<u16>(upper + at) as i32;
      const t = a * block + ((load<u16>(lower + at) as i32) - a) * f;
      const v =
        ((load<u16>(here + at) as i32) +
          (load<u16>(here + at + 2) as i32) +
          (load<u16>(below + at) as i32) +
          (load<u16>(below + at + 2) as i32) +
          2) >>
        2;
      store<u32>(row + (x as usize) * 4, v << scale < t ? BLACK : WHITE);
    }
    const swap = here;
    here = below;
    below = swap;
  }
}

/** Binarizes the picture laid out by the last `prepare`, in place. */
export function binarize(k: f64): void {
  if (width <= 0 || height <= 0) return;
  blockSums();
  blockThresholds(k);
  rowThresholds();
  applyThresholds();
}
