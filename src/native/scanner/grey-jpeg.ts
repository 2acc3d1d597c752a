/**
 * A baseline JPEG encoder for grey pictures: one component, no chroma, and Huffman tables made
 * for the picture itself. A black-and-white page at quality 95 needs far fewer bytes this way than
 * a canvas gives, which writes three components and the standard tables; any JPEG reader shows
 * the file, and its quantization at a quality is the one libjpeg (and so the canvas) uses.
 */

/** A picture to encode: RGBA (read as its luminance) or one grey byte per pixel. */
export interface GreyPicture {
  readonly data: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
  /** 4 for RGBA, 1 for grey. */
  readonly channels: 1 | 4;
}

/** The luminance quantization table of the JPEG standard (Annex K), in natural order. */
const LUMINANCE_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/** Position in natural order of each coefficient in zigzag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** The largest picture side a JPEG frame header can state. */
const MAX_SIDE = 65535;

/**
 * The quantization table for a quality from 1 to 100, scaled as libjpeg scales the standard table
 * (baseline: no entry above 255), in natural order.
 */
export function quantizationTable(quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - 2 * q;
  return Uint8Array.from(LUMINANCE_TABLE, (t) =>
    Math.min(255, Math.max(1, Math.floor((t * scale + 50) / 100))),
  );
}

/** Multipliers that turn the scaled DCT's outputs into quantized coefficients, natural order. */
function divisors(table: Uint8Array): Float64Array {
  // The scaled DCT leaves each output multiplied by these factors and by 8.
  const aan = [1];
  for (let k = 1; k < 8; k++) aan.push(Math.cos((k * Math.PI) / 16) * Math.SQRT2);
  const out = new Float64Array(64);
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      out[row * 8 + col] = 1 / (table[row * 8 + col] * aan[row] * aan[col] * 8);
    }
  }
  return out;
}

/**
 * The forward DCT of one 8×8 block in place: the scaled one-dimensional transform of Arai,
 * Agui and Nakajima on the rows, then on the columns; its scale factors go into the divisors.
 */
function forwardDct(d: Float64Array): void {
  for (let pass = 0; pass < 2; pass++) {
    const step = pass === 0 ? 1 : 8;
    const next = pass === 0 ? 8 : 1;
    for (let line = 0, at = 0; line < 8; line++, at += next) {
      const i0 = at;
      const i1 = at + step;
      const i2 = at + 2 * step;
      const i3 = at + 3 * step;
      const i4 = at + 4 * step;
      const i5 = at + 5 * step;
      const i6 = at + 6 * step;
      const i7 = at + 7 * step;
      const t0 = d[i0] + d[i7];
      const t7 = d[i0] - d[i7];
      const t1 = d[i1] + d[i6];
      const t6 = d[i1] - d[i6];
      const t2 = d[i2] + d[i5];
      const t5 = d[i2] - d[i5];
      const t3 = d[i3] + d[i4];
      const t4 = d[i3] - d[i4];

      const t10 = t0 + t3;
      const t13 = t0 - t3;
      const t11 = t1 + t2;
      const t12 = t1 - t2;
      d[i0] = t10 + t11;
      d[i4] = t10 - t11;
      const z1 = (t12 + t13) * 0.707106781;
      d[i2] = t13 + z1;
      d[i6] = t13 - z1;

      const o10 = t4 + t5;
      const o11 = t5 + t6;
      const o12 = t6 + t7;
      const z5 = (o10 - o12) * 0.382683433;
      const z2 = 0.5411961 * o10 + z5;
      const z4 = 1.306562965 * o12 + z5;
      const z3 = o11 * 0.707106781;
      const z11 = t7 + z3;
      const z13 = t7 - z3;
      d[i5] = z13 + z2;
      d[i3] = z13 - z2;
      d[i1] = z11 + z4;
      d[i7] = z11 - z4;
    }
  }
}

/** Bits needed for a coefficient's magnitude: its JPEG size category. */
function category(value: number): number {
  let magnitude = value < 0 ? -value : value;
  let bits = 0;
  while (magnitude) {
    bits++;
    magnitude >>= 1;
  }
  return bits;
}

/**
 * The symbols of the entropy-coded data, gathered before their codes are known: per symbol its
 * table (0 DC, 1 AC), the symbol and its extra bits, packed in one 32-bit word.
 */
class SymbolStream {
  words = new Int32Array(1 << 16);
  length = 0;
  readonly dc = new Uint32Array(257);
  readonly ac = new Uint32Array(257);

  push(table: 0 | 1, symbol: number, bits: number, value: number): void {
    if (this.length === this.words.length) {
      const grown = new Int32Array(this.words.length * 2);
      grown.set(this.words);
      this.words = grown;
    }
    // The extra bits of a negative coefficient are its value minus one, in `bits` bits.
    const extra = (value < 0 ? value - 1 : value) & ((1 << bits) - 1);
    this.words[this.length++] = (table << 28) | (symbol << 20) | (bits << 16) | extra;
    (table ? this.ac : this.dc)[symbol]++;
  }
}

/**
 * Code lengths of an optimal Huffman code of at most 16 bits for the counted symbols, as the
 * JPEG standard's Annex K.2 makes them: the count of codes of each length (1 to 16) and the
 * symbols in order of length.
 */
export function huffmanTable(counts: Uint32Array): { bits: Uint8Array; values: number[] } {
  const freq = Float64Array.from(counts.subarray(0, 256));
  const all = new Float64Array(257);
  all.set(freq);
  // One reserved symbol keeps any real symbol from getting a code of all ones.
  all[256] = 1;
  const size = new Int32Array(257);
  const others = new Int32Array(257).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i < 257; i++) {
      if (all[i] && (v1 < 0 || all[i] <= all[v1])) v1 = i;
    }
    for (let i = 0; i < 257; i++) {
      if (all[i] && i !== v1 && (v2 < 0 || all[i] <= all[v2])) v2 = i;
    }
    if (v2 < 0) break;
    all[v1] += all[v2];
    all[v2] = 0;
    size[v1]++;
    while (others[v1] >= 0) {
      v1 = others[v1];
      size[v1]++;
    }
    others[v1] = v2;
    size[v2]++;
    while (others[v2] >= 0) {
      v2 = others[v2];
      size[v2]++;
    }
  }
  const lengths = new Int32Array(33);
  for (let i = 0; i < 257; i++) if (size[i]) lengths[size[i]]++;
  // Codes longer than 16 bits are folded into shorter ones, as the standard's procedure does.
  for (let i = 32; i > 16; i--) {
    while (lengths[i] > 0) {
      let j = i - 2;
      while (lengths[j] === 0) j--;
      lengths[i] -= 2;
      lengths[i - 1]++;
      lengths[j + 1] += 2;
      lengths[j]--;
    }
  }
  let longest = 16;
  while (lengths[longest] === 0) longest--;
  // The reserved symbol had one of the longest codes: it is given back.
  lengths[longest]--;
  const values: number[] = [];
  for (let length = 1; length <= 32; length++) {
    for (let symbol = 0; symbol < 256; symbol++) if (size[symbol] === length) values.push(symbol);
  }
  return { bits: Uint8Array.from(lengths.subarray(1, 17)), values };
}

/** The canonical codes of a table: per symbol its code and its length. */
function codesOf(table: { bits: Uint8Array; values: number[] }): {
  code: Uint16Array;
  length: Uint8Array;
} {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let bits = 1; bits <= 16; bits++) {
    for (let n = 0; n < table.bits[bits - 1]; n++) {
      const symbol = table.values[k++];
      code[symbol] = next++;
      length[symbol] = bits;
    }
    next <<= 1;
  }
  return { code, length };
}

/** A growing byte buffer with a bit writer that stuffs a zero after each 0xFF of coded data. */
class ByteWriter {
  bytes = new Uint8Array(1 << 16);
  length = 0;
  private bitBuffer = 0;
  private bitCount = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  word(value: number): void {
    this.byte(value >> 8);
    this.byte(value & 0xff);
  }

  all(values: readonly number[] | Uint8Array): void {
    this.room(values.length);
    this.bytes.set(values, this.length);
    this.length += values.length;
  }

  bits(value: number, count: number): void {
    this.bitBuffer = (this.bitBuffer << count) | (value & ((1 << count) - 1));
    this.bitCount += count;
    while (this.bitCount >= 8) {
      const byte = (this.bitBuffer >> (this.bitCount - 8)) & 0xff;
      this.room(2);
      this.bytes[this.length++] = byte;
      if (byte === 0xff) this.bytes[this.length++] = 0;
      this.bitCount -= 8;
    }
    this.bitBuffer &= (1 << this.bitCount) - 1;
  }

  /** Pads the last byte with ones, as the standard asks. */
  flushBits(): void {
    if (this.bitCount > 0) this.bits(0x7f, 8 - this.bitCount);
  }

  result(): Uint8Array<ArrayBuffer> {
    return this.bytes.slice(0, this.length);
  }
}

/**
 * Gathers the symbols of every block: the picture is read in strips of eight rows, padded at
 * the right and bottom by repeating the last column and row. A block of one grey level, which
 * most of a black-and-white page is, needs no transform: only its DC coefficient is not zero.
 */
function gatherSymbols(picture: GreyPicture, divisor: Float64Array): SymbolStream {
  const { data, width, height, channels } = picture;
  const blocksAcross = Math.ceil(width / 8);
  const stride = blocksAcross * 8;
  const strip = new Uint8Array(stride * 8);
  const block = new Float64Array(64);
  const zigzagged = new Int32Array(64);
  const symbols = new SymbolStream();
  let previousDc = 0;
  for (let top = 0; top < height; top += 8) {
    for (let r = 0; r < 8; r++) {
      const y = Math.min(height - 1, top + r);
      const out = r * stride;
      if (channels === 1) {
        strip.set(data.subarray(y * width, y * width + width), out);
      } else {
        for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
          strip[out + x] = (77 * data[i] + 150 * data[i + 1] + 29 * data[i + 2] + 128) >> 8;
        }
      }
      strip.fill(strip[out + width - 1], out + width, out + stride);
    }
    for (let bx = 0; bx < blocksAcross; bx++) {
      const left = bx * 8;
      const first = strip[left];
      let uniform = true;
      for (let r = 0; r < 8 && uniform; r++) {
        const row = r * stride + left;
        for (let c = 0; c < 8; c++) {
          if (strip[row + c] !== first) {
            uniform = false;
            break;
          }
        }
      }
      let dc: number;
      if (uniform) {
        dc = Math.round((first - 128) * 8 * 8 * divisor[0]);
        zigzagged.fill(0);
      } else {
        for (let r = 0; r < 8; r++) {
          const row = r * stride + left;
          for (let c = 0; c < 8; c++) block[r * 8 + c] = strip[row + c] - 128;
        }
        forwardDct(block);
        for (let k = 0; k < 64; k++) {
          const at = ZIGZAG[k];
          zigzagged[k] = Math.round(block[at] * divisor[at]);
        }
        dc = zigzagged[0];
      }
      const difference = dc - previousDc;
      previousDc = dc;
      const dcBits = category(difference);
      symbols.push(0, dcBits, dcBits, difference);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const value = zigzagged[k];
        if (value === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          symbols.push(1, 0xf0, 0, 0);
          run -= 16;
        }
        const bits = category(value);
        symbols.push(1, (run << 4) | bits, bits, value);
        run = 0;
      }
      if (run > 0) symbols.push(1, 0x00, 0, 0);
    }
  }
  return symbols;
}

function writeHeaders(
  out: ByteWriter,
  width: number,
  height: number,
  table: Uint8Array,
  dc: { bits: Uint8Array; values: number[] },
  ac: { bits: Uint8Array; values: number[] },
): void {
  out.word(0xffd8);
  // JFIF, version 1.01, no units, a pixel aspect of 1:1, no thumbnail.
  out.word(0xffe0);
  out.word(16);
  out.all([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  out.word(0xffdb);
  out.word(67);
  out.byte(0);
  for (let k = 0; k < 64; k++) out.byte(table[ZIGZAG[k]]);
  // A baseline frame of one 8-bit component, sampled 1×1, quantized with table 0.
  out.word(0xffc0);
  out.word(11);
  out.all([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  for (const [klass, huffman] of [
    [0x00, dc],
    [0x10, ac],
  ] as const) {
    out.word(0xffc4);
    out.word(3 + 16 + huffman.values.length);
    out.byte(klass);
    out.all(huffman.bits);
    out.all(huffman.values);
  }
  out.word(0xffda);
  out.word(8);
  out.all([1, 1, 0x00, 0, 63, 0]);
}

/**
 * Encodes a grey or RGBA picture as a one-component baseline JPEG at `quality` (0 to 1, as a
 * canvas takes it) and answers the file's bytes.
 */
export function encodeGreyJpegBytes(
  picture: GreyPicture,
  quality: number,
): Uint8Array<ArrayBuffer> {
  const { data, width, height, channels } = picture;
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
    throw new RangeError(`A JPEG needs a width and height of at least 1, not ${width}×${height}`);
  }
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw new RangeError(`A JPEG is at most ${MAX_SIDE} pixels a side, not ${width}×${height}`);
  }
  if (data.length < width * height * channels) {
    throw new RangeError('The buffer is smaller than the picture');
  }
  if (!(quality > 0 && quality <= 1)) {
    throw new RangeError(`JPEG quality must be above 0 and at most 1, not ${String(quality)}`);
  }
  const table = quantizationTable(quality * 100);
  const symbols = gatherSymbols(picture, divisors(table));
  const dc = huffmanTable(symbols.dc);
  const ac = huffmanTable(symbols.ac);
  const dcCodes = codesOf(dc);
  const acCodes = codesOf(ac);
  const out = new ByteWriter();
  writeHeaders(out, width, height, table, dc, ac);
  const { words, length } = symbols;
  for (let i = 0; i < length; i++) {
    const word = words[i];
    const symbol = (word >> 20) & 0xff;
    const codes = word >>> 28 ? acCodes : dcCodes;
    out.bits(codes.code[symbol], codes.length[symbol]);
    const bits = (word >> 16) & 0xf;
    if (bits) out.bits(word & 0xffff, bits);
  }
  out.flushBits();
  out.word(0xffd9);
  return out.result();
}

/** {@link encodeGreyJpegBytes} as an "image/jpeg" Blob, in place of a canvas's JPEG. */
export function encodeGreyJpeg(picture: GreyPicture, quality: number): Blob {
  return new Blob([encodeGreyJpegBytes(picture, quality)], { type: 'image/jpeg' });
}
