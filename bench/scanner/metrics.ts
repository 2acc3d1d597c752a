/** Every pixel within `radius` (in both directions) of a set pixel, set. */
function dilate(mask: Uint8Array, w: number, h: number, radius: number): Uint8Array {
  const across = new Uint8Array(mask.length);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    // Two sweeps: the nearest set pixel to the left and to the right.
    let last = -Infinity;
    for (let x = 0; x < w; x++) {
      if (mask[row + x]) last = x;
      if (x - last <= radius) across[row + x] = 1;
    }
    last = Infinity;
    for (let x = w - 1; x >= 0; x--) {
      if (mask[row + x]) last = x;
      if (last - x <= radius) across[row + x] = 1;
    }
  }
  const out = new Uint8Array(mask.length);
  for (let x = 0; x < w; x++) {
    let last = -Infinity;
    for (let y = 0; y < h; y++) {
      if (across[y * w + x]) last = y;
      if (y - last <= radius) out[y * w + x] = 1;
    }
    last = Infinity;
    for (let y = h - 1; y >= 0; y--) {
      if (across[y * w + x]) last = y;
      if (last - y <= radius) out[y * w + x] = 1;
    }
  }
  return out;
}

/** F-measure (in percent) of a black mask against the ink mask, exact and with a tolerance. */
export function fMeasure(
  black: Uint8Array,
  ink: Uint8Array,
  w: number,
  h: number,
  tolerance = 2,
): { exact: number; tolerant: number } {
  let tp = 0;
  let predicted = 0;
  let actual = 0;
  for (let i = 0; i < ink.length; i++) {
    predicted += black[i];
    actual += ink[i];
    tp += black[i] & ink[i];
  }
  const f = (precision: number, recall: number) =>
    precision + recall === 0 ? 0 : (200 * precision * recall) / (precision + recall);
  const exact = f(predicted ? tp / predicted : 1, actual ? tp / actual : 1);
  const nearInk = dilate(ink, w, h, tolerance);
  const nearBlack = dilate(black, w, h, tolerance);
  let preciseHits = 0;
  let recalled = 0;
  for (let i = 0; i < ink.length; i++) {
    preciseHits += black[i] & nearInk[i];
    recalled += ink[i] & nearBlack[i];
  }
  const tolerant = f(predicted ? preciseHits / predicted : 1, actual ? recalled / actual : 1);
  return { exact, tolerant };
}
