import { Corners, pageAspect, squareToQuad } from './geometry';

/** An RGBA picture. */
export interface Picture {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/** The largest cut-out, in pixels: what a 12-megapixel camera gives. */
export const MAX_CUT_PIXELS = 12_000_000;

/**
 * The size of the rectangle a quad is cut into: the page's own proportions, as many pixels
 * along its longer side as the longer of the quad's matching sides.
 */
export function cutSize(corners: Corners, width: number, height: number): [number, number] {
  const side = (a: number, b: number) =>
    Math.hypot(corners[b][0] - corners[a][0], corners[b][1] - corners[a][1]);
  const across = Math.max(side(0, 1), side(3, 2));
  const down = Math.max(side(0, 3), side(1, 2));
  const aspect = pageAspect(corners, width, height);
  let w: number;
  let h: number;
  if (across >= down * aspect) {
    w = across;
    h = across / aspect;
  } else {
    h = down;
    w = down * aspect;
  }
  const scale = Math.min(1, Math.sqrt(MAX_CUT_PIXELS / (w * h)));
  return [Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))];
}

/** A half of the last place, for red and blue weighed together: to round rather than cut off. */
const HALF_RB = 0x800080;

/**
 * Cuts the quad out of the picture and straightens it into a rectangle of the page's own
 * proportions (a perspective warp with bilinear sampling). Pixels are read and written as
 * little-endian RGBA words, red and blue weighed together in one multiplication, with weights
 * of 1/256: each part stays within its 16 bits.
 */
export function cutPage(source: Picture, corners: Corners): Picture {
  const { data: src, width: sw, height: sh } = source;
  const [w, h] = cutSize(corners, sw, sh);
  const out = new Uint8ClampedArray(w * h * 4);
  const words = new Uint32Array(src.buffer, src.byteOffset, sw * sh);
  const cut = new Uint32Array(out.buffer);
  const m = squareToQuad(corners);
  const maxX = sw - 1;
  const maxY = sh - 1;
  let o = 0;
  for (let y = 0; y < h; y++) {
    // Sample at pixel centres: the output pixel (x, y) covers [x, x + 1) of the page's width w.
    const v = (y + 0.5) / h;
    let nx = m[1] * v + m[2] + (m[0] * 0.5) / w;
    let ny = m[4] * v + m[5] + (m[3] * 0.5) / w;
    let d = m[7] * v + m[8] + (m[6] * 0.5) / w;
    const stepX = m[0] / w;
    const stepY = m[3] / w;
    const stepD = m[6] / w;
    for (let x = 0; x < w; x++) {
      // The source position in pixel-centre coordinates.
      let fx = nx / d - 0.5;
      let fy = ny / d - 0.5;
      fx = fx < 0 ? 0 : fx > maxX ? maxX : fx;
      fy = fy < 0 ? 0 : fy > maxY ? maxY : fy;
      const x0 = fx | 0;
      const y0 = fy | 0;
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const y1 = y0 < maxY ? y0 + 1 : y0;
      // Rounded, so that a sample a hair off a pixel's centre takes that pixel whole.
      const ax = ((fx - x0) * 256 + 0.5) | 0;
      const ay = ((fy - y0) * 256 + 0.5) | 0;
      const bx = 256 - ax;
      const by = 256 - ay;
      const p00 = words[y0 * sw + x0];
      const p10 = words[y0 * sw + x1];
      const p01 = words[y1 * sw + x0];
      const p11 = words[y1 * sw + x1];
      const rbTop = (((p00 & 0xff00ff) * bx + (p10 & 0xff00ff) * ax + HALF_RB) >>> 8) & 0xff00ff;
      const rbBottom = (((p01 & 0xff00ff) * bx + (p11 & 0xff00ff) * ax + HALF_RB) >>> 8) & 0xff00ff;
      const gTop = (((p00 >>> 8) & 0xff) * bx + ((p10 >>> 8) & 0xff) * ax + 128) >>> 8;
      const gBottom = (((p01 >>> 8) & 0xff) * bx + ((p11 >>> 8) & 0xff) * ax + 128) >>> 8;
      const rb = ((rbTop * by + rbBottom * ay + HALF_RB) >>> 8) & 0xff00ff;
      const g = (gTop * by + gBottom * ay + 128) >>> 8;
      cut[o++] = (rb | (g << 8) | 0xff000000) >>> 0;
      nx += stepX;
      ny += stepY;
      d += stepD;
    }
  }
  return { data: out, width: w, height: h };
}

/** Share of a black-and-white page's pixels that its JPEG may leave neither black nor white. */
const GREY_SHARE = 0.02;

/**
 * Whether a picture is a black-and-white page, as the kit's filter writes one: colourless, and
 * all but a few of its pixels near black or near white (a JPEG of pure black and white is
 * never quite pure). One pixel in every few is looked at.
 */
export function isBlackAndWhite(picture: Picture): boolean {
  const { data } = picture;
  const step = 4 * 3;
  let looked = 0;
  let grey = 0;
  for (let i = 0; i < data.length; i += step) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    looked++;
    const luma = (77 * r + 150 * g + 29 * b) >> 8;
    // A coloured pixel counts as grey: it is no part of a black-and-white page either.
    if ((luma >= 48 && luma <= 207) || Math.max(r, g, b) - Math.min(r, g, b) > 32) grey++;
  }
  return looked > 0 && grey <= GREY_SHARE * looked;
}

/** Makes every pixel pure black or pure white, at half brightness, in place. */
export function makePure(picture: Picture): void {
  const { data } = picture;
  for (let i = 0; i < data.length; i += 4) {
    const luma = (77 * data[i] + 150 * data[i + 1] + 29 * data[i + 2]) >> 8;
    const v = luma < 128 ? 0 : 255;
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
    data[i + 3] = 255;
  }
}
