/*
 * Checks the grey JPEG encoder against jpeg-js, an independent codec: drawn pages go through the
 * encoder, come back through the decoder and are compared pixel by pixel. The file's structure is
 * tested separately, by walking its segments up to the scan and reading the frame, scan and
 * quantization bytes. File size and grey-level error are judged relative to jpeg-js at the same
 * quality. The Huffman table builder is tested alone, with counts that would otherwise make codes
 * too long.
 */
import { decode, encode } from 'jpeg-js';
import { encodeGreyJpeg, encodeGreyJpegBytes, huffmanTable } from './grey-jpeg';

/** A black-and-white page in miniature: lines of word-like bars, a ruled box, a margin. */
function blackAndWhite(width: number, height: number, seed = 3, pitch = 16): Uint8Array {
  const grey = new Uint8Array(width * height).fill(255);
  let state = seed;
  // A seeded generator instead of Math.random, so that a failing page can be drawn again exactly.
  // The state is cut to 32 bits, its low 8 bits are dropped, and dividing the remaining 24 bits by
  // 2^24 gives a number from 0 up to, but not including, 1.
  const rand = () => ((state = (state * 1103515245 + 12345) >>> 0) >>> 8) / 16777216;
  const margin = Math.floor(width / 12);
  for (let top = margin; top + 9 < height - margin; top += pitch) {
    let x = margin;
    while (x < width - margin - 4) {
      // Words are 6 to 35 pixels wide, so bar edges fall at varying places within the 8×8 blocks.
      const word = 6 + Math.floor(rand() * 30);
      for (let y = top; y < top + 9; y++) {
        for (let i = x; i < Math.min(x + word, width - margin); i++) {
          // Letters: stems two or three pixels wide with gaps between them.
          if ((i - x) % 5 < 2 + (y & 1)) grey[y * width + i] = 0;
        }
      }
      x += word + 5;
    }
  }
  // On the smallest pictures this row lies outside the array, and typed arrays ignore such writes:
  // 77×1 has margin 6, hence row -5. Those pictures stay all white.
  for (let x = margin; x < width - margin; x++) grey[(height - margin) * width + x] = 0;
  return grey;
}

/**
 * Equal channels make the encoder's luminance give back the same grey, since its weights 77, 150
 * and 29 add up to 256: for 200, (51200 + 128) >> 8 is 200. Both channel layouts can therefore be
 * compared with one grey array.
 */
function rgbaOf(grey: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(grey.length * 4);
  for (let i = 0; i < grey.length; i++) rgba.set([grey[i], grey[i], grey[i], 255], i * 4);
  return rgba;
}

/** The markers of a JPEG file up to its scan, with each segment's bytes. */
function segments(bytes: Uint8Array): { marker: number; body: Uint8Array }[] {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const found: { marker: number; body: Uint8Array }[] = [];
  // The start marker has no length field, so the walk begins right after its two bytes.
  let at = 2;
  while (at < bytes.length) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1];
    // The big-endian length counts its own two bytes but not the marker: a frame segment of length
    // 11 has a body of 9 bytes, and the next marker is 13 bytes on.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    found.push({ marker, body: bytes.subarray(at + 4, at + 2 + length) });
    // Coded data without a length follows the scan header, so the walk cannot go past it.
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return found;
}

describe('encodeGreyJpeg', () => {
  describe('decodes back to the black-and-white picture', () => {
    it.each([
      ['a page of 403 × 517, grey bytes', 403, 517, 1],
      ['a page of 403 × 517, RGBA', 403, 517, 4],
      ['sides that are multiples of 8', 256, 128, 1],
      ['one row', 77, 1, 4],
      ['one pixel', 1, 1, 1],
    ] as const)('%s', (_name, width, height, channels) => {
      const grey = blackAndWhite(width, height);
      const data = channels === 1 ? grey : rgbaOf(grey);
      const bytes = encodeGreyJpegBytes({ data, width, height, channels }, 0.95);
      const decoded = decode(bytes, { useTArray: true, formatAsRGBA: true });
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      let worst = 0;
      let flipped = 0;
      for (let i = 0; i < grey.length; i++) {
        const value = decoded.data[i * 4];
        worst = Math.max(worst, Math.abs(value - grey[i]));
        // A pixel counts as flipped when it lands on the other side of mid-grey, which would
        // change black to white or back.
        if (value < 128 !== grey[i] < 128) flipped++;
      }
      expect(flipped).toBe(0);
      // Quality 95 leaves a little ringing beside the edges, nowhere near the threshold.
      expect(worst).toBeLessThanOrEqual(24);
    });

    it('keeps grey levels as faithfully as a standard encoder at the same quality', () => {
      const width = 96;
      const height = 72;
      const grey = new Uint8Array(width * height);
      // Low and high frequencies, every one of the transform's outputs in use.
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          grey[y * width + x] = Math.round(
            100 + 80 * Math.sin(x / 5) * Math.cos(y / 7) + 30 * Math.sin(x / 2.3 + y / 3.1),
          );
        }
      }
      // Mean absolute difference per pixel; the red channel suffices because the decoded picture
      // is grey.
      const error = (bytes: Uint8Array) => {
        const decoded = decode(bytes, { useTArray: true, formatAsRGBA: true });
        let sum = 0;
        for (let i = 0; i < grey.length; i++) sum += Math.abs(decoded.data[i * 4] - grey[i]);
        return sum / grey.length;
      };
      const ours = error(encodeGreyJpegBytes({ data: grey, width, height, channels: 1 }, 0.95));
      // jpeg-js takes quality as a percentage, so 95 here matches 0.95 above.
      const standard = error(encode({ data: rgbaOf(grey), width, height }, 95).data);
      expect(ours).toBeLessThanOrEqual(standard * 1.05);
    });
  });

  it('writes one baseline component with the quantization of quality 95', () => {
    const width = 200;
    const height = 120;
    const bytes = encodeGreyJpegBytes(
      { data: blackAndWhite(width, height), width, height, channels: 1 },
      0.95,
    );
    const found = segments(bytes);
    // Frame headers use markers 0xC0 to 0xCF, but 0xC4 within that range defines Huffman tables
    // and has to be left out.
    const frames = found.filter((s) => s.marker >= 0xc0 && s.marker <= 0xcf && s.marker !== 0xc4);
    expect(frames.map((s) => s.marker)).toEqual([0xc0]);
    const frame = frames[0].body;
    // Precision, height, width, one component with id 1, sampled 1×1, table 0.
    expect(Array.from(frame)).toEqual([8, 0, 120, 0, 200, 1, 1, 0x11, 0]);
    const scan = found[found.length - 1];
    expect(scan.marker).toBe(0xda);
    expect(scan.body[0]).toBe(1);
    const dqt = found.filter((s) => s.marker === 0xdb);
    // The body is one byte for precision and table number, then 64 entries. Quality 95 scales the
    // standard table by 10 percent: 16 becomes floor((160 + 50) / 100) = 2, and 121 becomes 12.
    expect(dqt).toHaveLength(1);
    // libjpeg's luminance table at quality 95, in zigzag order.
    expect(Array.from(dqt[0].body)).toEqual([
      0, 2, 1, 1, 1, 1, 1, 2, 1, 1, 1, 2, 2, 2, 2, 2, 4, 3, 2, 2, 2, 2, 5, 4, 4, 3, 4, 6, 5, 6, 6,
      6, 5, 6, 6, 6, 7, 9, 8, 6, 7, 9, 7, 6, 6, 8, 11, 8, 9, 10, 10, 10, 10, 10, 6, 8, 11, 12, 11,
      10, 12, 9, 10, 10, 10,
    ]);
  });

  it('is smaller than a three-component JPEG of the same page with the standard tables', () => {
    const width = 850;
    const height = 1100;
    const grey = blackAndWhite(width, height, 11, 24);
    const ours = encodeGreyJpegBytes({ data: grey, width, height, channels: 1 }, 0.95);
    const three = encode({ data: rgbaOf(grey), width, height }, 95).data;
    expect(ours.length).toBeLessThan(0.88 * three.length);
  });

  it('answers an image/jpeg Blob', async () => {
    const blob = encodeGreyJpeg(
      { data: blackAndWhite(40, 40), width: 40, height: 40, channels: 1 },
      0.95,
    );
    expect(blob.type).toBe('image/jpeg');
    const head = new Uint8Array(await blob.arrayBuffer()).subarray(0, 2);
    expect(Array.from(head)).toEqual([0xff, 0xd8]);
  });

  it.each<[string, { width: number; height: number; length?: number }, number]>([
    ['no width', { width: 0, height: 5 }, 0.95],
    ['a side beyond what a JPEG can state', { width: 70_000, height: 1 }, 0.95],
    ['a buffer smaller than the picture', { width: 10, height: 10, length: 99 }, 0.95],
    ['quality 0', { width: 8, height: 8 }, 0],
    ['quality 95 given as a percentage', { width: 8, height: 8 }, 95],
    ['quality NaN', { width: 8, height: 8 }, NaN],
  ])('refuses %s', (_name, size, quality) => {
    // Only the short-buffer case sets a length, 99 bytes for 100 pixels; elsewhere the buffer
    // fits, so the side or the quality alone must cause the refusal.
    const data = new Uint8Array(size.length ?? size.width * size.height);
    expect(() =>
      encodeGreyJpegBytes({ data, width: size.width, height: size.height, channels: 1 }, quality),
    ).toThrow(RangeError);
  });
});

describe('huffmanTable', () => {
  it('keeps every code within 16 bits and leaves the all-ones code unused', () => {
    // Counts like Fibonacci numbers would give an unlimited Huffman code 30 bits deep.
    const counts = new Uint32Array(257);
    // The counts run 1, 1, 2, 3, 5 and so on at symbols 0, 3, 6 up to 90, so symbol 90 is the most
    // frequent.
    let [a, b] = [1, 1];
    for (let symbol = 0; symbol < 31; symbol++) {
      counts[symbol * 3] = a;
      [a, b] = [b, a + b];
    }
    const { bits, values } = huffmanTable(counts);
    expect(values).toHaveLength(31);
    expect(bits.reduce((sum, n) => sum + n, 0)).toBe(31);
    // A code of n bits takes up 2^-n of the code space. Codes are handed out upwards from zero, so
    // a sum below 1 leaves the top, all-ones code free: 0, 10 and 110 add up to 7/8 and leave 111.
    let kraft = 0;
    bits.forEach((n, i) => (kraft += n / 2 ** (i + 1)));
    expect(kraft).toBeLessThan(1);
    // The most frequent symbol gets a code as short as any.
    const lengths = new Map<number, number>();
    // Values are listed in order of code length, so one running index pairs them with the counts
    // in bits.
    let k = 0;
    bits.forEach((n, i) => {
      for (let j = 0; j < n; j++) lengths.set(values[k++], i + 1);
    });
    expect(lengths.get(90)).toBe(Math.min(...lengths.values()));
  });
});
