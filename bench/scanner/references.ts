// The reference binarizations that the kit's filter is measured against, on the same pixels:
// what a general computer-vision library offers. One byte per pixel, 1 for black.

/** 8-bit luminance with the kit's own weights, so that every method starts from the same grey. */
export function lumaOf(rgba: Uint8ClampedArray | Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29 + 128) >>> 8;
  }
  return out;
}

/** A global threshold chosen by Otsu's method. */
export function otsu(luma: Uint8Array): Uint8Array {
  const histogram = new Float64Array(256);
  for (const v of luma) histogram[v]++;
  const total = luma.length;
  let sumAll = 0;
  for (let i = 0; i < 256; i++) sumAll += i * histogram[i];
  let weightB = 0;
  let sumB = 0;
  let best = 0;
  let threshold = 0;
  for (let t = 0; t < 256; t++) {
    weightB += histogram[t];
    if (weightB === 0) continue;
    const weightF = total - weightB;
    if (weightF === 0) break;
    sumB += t * histogram[t];
    const meanB = sumB / weightB;
    const meanF = (sumAll - sumB) / weightF;
    const between = weightB * weightF * (meanB - meanF) ** 2;
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  const out = new Uint8Array(luma.length);
  for (let i = 0; i < luma.length; i++) out[i] = luma[i] <= threshold ? 1 : 0;
  return out;
}

/** Integral images of luminance and of its square, one row and column larger. */
function integrals(luma: Uint8Array, w: number, h: number) {
  const iw = w + 1;
  const sum = new Float64Array(iw * (h + 1));
  const square = new Float64Array(iw * (h + 1));
  for (let y = 0; y < h; y++) {
    let rs = 0;
    let rq = 0;
    for (let x = 0; x < w; x++) {
      const v = luma[y * w + x];
      rs += v;
      rq += v * v;
      sum[(y + 1) * iw + x + 1] = sum[y * iw + x + 1] + rs;
      square[(y + 1) * iw + x + 1] = square[y * iw + x + 1] + rq;
    }
  }
  return { sum, square, iw };
}

/** Visits every pixel with the mean and deviation of the window around it. */
function windowed(
  luma: Uint8Array,
  w: number,
  h: number,
  window: number,
  decide: (value: number, mean: number, deviation: number) => boolean,
): Uint8Array {
  const { sum, square, iw } = integrals(luma, w, h);
  const r = Math.floor(window / 2);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const n = (y1 - y0) * (x1 - x0);
      const s = sum[y1 * iw + x1] - sum[y0 * iw + x1] - sum[y1 * iw + x0] + sum[y0 * iw + x0];
      const q =
        square[y1 * iw + x1] - square[y0 * iw + x1] - square[y1 * iw + x0] + square[y0 * iw + x0];
      const mean = s / n;
      const deviation = Math.sqrt(Math.max(0, q / n - mean * mean));
      out[y * w + x] = decide(luma[y * w + x], mean, deviation) ? 1 : 0;
    }
  }
  return out;
}

/** Plain Sauvola: black below m · (1 + k · (s / 128 − 1)), per pixel over the window. */
export function sauvola(luma: Uint8Array, w: number, h: number, window: number, k = 0.2) {
  return windowed(luma, w, h, window, (v, m, s) => v < m * (1 + k * (s / 128 - 1)));
}

/** A box-filter adaptive mean with an offset: black at or below the window's mean less `offset`. */
export function adaptiveMean(
  luma: Uint8Array,
  w: number,
  h: number,
  window: number,
  offset: number,
) {
  return windowed(luma, w, h, window, (v, m) => v <= m - offset);
}
