import { Corners, Point, cross, isConvex, orderCorners, quadArea } from './geometry';
import { Picture } from './warp';

/** The longer side of the small picture on which the page is looked for. */
const SMALL_SIDE = 480;

/** A page covers at least this share of the picture. */
const MIN_PAGE_SHARE = 0.1;

/** How bright and how grey each pixel is: paper is both, desks and wood are not. */
function paperness(d: Uint8ClampedArray, p: number): number {
  const r = d[p];
  const g = d[p + 1];
  const b = d[p + 2];
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  const min = r < g ? (r < b ? r : b) : g < b ? g : b;
  const v = ((r * 77 + g * 150 + b * 29) >> 8) - 2 * (max - min);
  return v < 0 ? 0 : v;
}

/** The picture shrunk by `step` into paperness, from four samples of each block. */
function shrink(picture: Picture, step: number): { values: Uint8Array; w: number; h: number } {
  const { data, width } = picture;
  const w = Math.floor(picture.width / step);
  const h = Math.floor(picture.height / step);
  const values = new Uint8Array(w * h);
  const a = step >> 2;
  const b = step - 1 - a;
  for (let y = 0; y < h; y++) {
    const top = (y * step + a) * width;
    const bottom = (y * step + b) * width;
    for (let x = 0; x < w; x++) {
      const left = x * step + a;
      const right = x * step + b;
      values[y * w + x] =
        (paperness(data, (top + left) * 4) +
          paperness(data, (top + right) * 4) +
          paperness(data, (bottom + left) * 4) +
          paperness(data, (bottom + right) * 4)) >>
        2;
    }
  }
  return { values, w, h };
}

function otsuLevel(values: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (const v of values) histogram[v]++;
  let all = 0;
  for (let i = 0; i < 256; i++) all += i * histogram[i];
  let weight = 0;
  let sum = 0;
  let best = -1;
  let level = 128;
  for (let t = 0; t < 255; t++) {
    weight += histogram[t];
    sum += t * histogram[t];
    const rest = values.length - weight;
    if (weight === 0 || rest === 0) continue;
    const between = weight * rest * (sum / weight - (all - sum) / rest) ** 2;
    if (between > best) {
      best = between;
      level = t;
    }
  }
  return level;
}

/** The leftmost and rightmost pixel of each row of the largest bright region. */
function largestRegion(mask: Uint8Array, w: number, h: number): { points: Point[]; area: number } {
  const label = new Int32Array(w * h).fill(-1);
  const stack = new Int32Array(w * h);
  let best = -1;
  let bestArea = 0;
  let next = 0;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start] >= 0) continue;
    let top = 0;
    stack[top++] = start;
    label[start] = next;
    let area = 0;
    while (top > 0) {
      const at = stack[--top];
      area++;
      const x = at % w;
      const visit = (to: number) => {
        if (mask[to] && label[to] < 0) {
          label[to] = next;
          stack[top++] = to;
        }
      };
      if (x > 0) visit(at - 1);
      if (x < w - 1) visit(at + 1);
      if (at >= w) visit(at - w);
      if (at < mask.length - w) visit(at + w);
    }
    if (area > bestArea) {
      bestArea = area;
      best = next;
    }
    next++;
  }
  const points: Point[] = [];
  for (let y = 0; y < h; y++) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < w; x++) {
      if (label[y * w + x] === best) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first >= 0) points.push([first, y], [last + 1, y], [first, y + 1], [last + 1, y + 1]);
  }
  return { points, area: bestArea };
}

/** The convex hull, clockwise on screen (Andrew's monotone chain). */
function hull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** The four hull vertices that span the largest quadrilateral. */
function largestQuad(h: Point[]): Point[] | null {
  const n = h.length;
  if (n < 4) return null;
  let best = 0;
  let quad: Point[] | null = null;
  const tri = (a: Point, b: Point, c: Point) => Math.abs(cross(a, b, c));
  for (let i = 0; i < n; i++) {
    let j = i + 1;
    let l = i + 2;
    for (let k = i + 2; k < n; k++) {
      // The best third corner on each side of the diagonal i–k moves forward with k.
      if (j >= k) j = i + 1;
      while (j + 1 < k && tri(h[i], h[j + 1], h[k]) >= tri(h[i], h[j], h[k])) j++;
      if (l <= k) l = k + 1;
      if (l >= n) break;
      while (l + 1 < n && tri(h[i], h[k], h[l + 1]) >= tri(h[i], h[k], h[l])) l++;
      const area = tri(h[i], h[j], h[k]) + tri(h[i], h[k], h[l]);
      if (area > best) {
        best = area;
        quad = [h[i], h[j], h[k], h[l]];
      }
    }
  }
  return quad;
}

function interiorAnglesPlausible(q: Corners): boolean {
  for (let i = 0; i < 4; i++) {
    const a = q[(i + 3) % 4];
    const b = q[i];
    const c = q[(i + 1) % 4];
    const u = [a[0] - b[0], a[1] - b[1]];
    const v = [c[0] - b[0], c[1] - b[1]];
    const cos = (u[0] * v[0] + u[1] * v[1]) / (Math.hypot(u[0], u[1]) * Math.hypot(v[0], v[1]));
    const angle = (Math.acos(Math.max(-1, Math.min(1, cos))) * 180) / Math.PI;
    if (angle < 45 || angle > 135) return false;
  }
  return true;
}

function lumaAt(d: Uint8ClampedArray, width: number, x: number, y: number): number {
  const p = (y * width + x) * 4;
  return d[p] * 77 + d[p + 1] * 150 + d[p + 2] * 29;
}

/** Luminance (times 256) at a point of the picture, between the four nearest pixel centres. */
function luma(d: Uint8ClampedArray, width: number, height: number, x: number, y: number): number {
  const fx = Math.min(width - 1, Math.max(0, x - 0.5));
  const fy = Math.min(height - 1, Math.max(0, y - 0.5));
  const x0 = fx | 0;
  const y0 = fy | 0;
  const x1 = x0 < width - 1 ? x0 + 1 : x0;
  const y1 = y0 < height - 1 ? y0 + 1 : y0;
  const ax = fx - x0;
  const ay = fy - y0;
  const top = lumaAt(d, width, x0, y0) * (1 - ax) + lumaAt(d, width, x1, y0) * ax;
  const bottom = lumaAt(d, width, x0, y1) * (1 - ax) + lumaAt(d, width, x1, y1) * ax;
  return top * (1 - ay) + bottom * ay;
}

interface Line {
  px: number;
  py: number;
  dx: number;
  dy: number;
}

/**
 * The side from a to b fitted to the full picture: the strongest step in brightness across the
 * side near each of a few dozen points along it, then a line through those steps that leaves out
 * the ones far from the rest (a desk seam or a shadow that meets the side).
 */
function refineSide(picture: Picture, a: Point, b: Point, reach: number): Line | null {
  const { data, width, height } = picture;
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const dx = (b[0] - a[0]) / length;
  const dy = (b[1] - a[1]) / length;
  // The normal points into a page whose corners go clockwise on screen.
  const nx = -dy;
  const ny = dx;
  const found: Point[] = [];
  const samples = 48;
  for (let s = 0; s < samples; s++) {
    const t = 0.1 + (0.8 * s) / (samples - 1);
    const cx = a[0] + (b[0] - a[0]) * t;
    const cy = a[1] + (b[1] - a[1]) * t;
    const steps: number[] = [];
    let previous = 0;
    for (let o = -reach; o <= reach; o++) {
      // Three points along the side, to calm the noise.
      let v = 0;
      for (let k = -1; k <= 1; k++) {
        v += luma(data, width, height, cx + nx * o + dx * k * 2, cy + ny * o + dy * k * 2);
      }
      if (o > -reach) steps.push(v - previous);
      previous = v;
    }
    let best = 0;
    for (let i = 1; i < steps.length; i++) if (steps[i] > steps[best]) best = i;
    // Paper is brighter than the desk by more than 12 grey levels (3 samples, luminance × 256).
    if (steps[best] < 3 * 12 * 256) continue;
    // The step between samples best and best + 1 lies half-way; a parabola through the steps
    // around it places it to a fraction of a pixel.
    let at = best - reach + 0.5;
    if (best > 0 && best < steps.length - 1) {
      const [a, b, c] = [steps[best - 1], steps[best], steps[best + 1]];
      const curve = a - 2 * b + c;
      if (curve < 0) at += (0.5 * (a - c)) / curve;
    }
    found.push([cx + nx * at, cy + ny * at]);
  }
  if (found.length < samples / 3) return null;
  let line = fitLine(found);
  for (let round = 0; round < 2 && line; round++) {
    const distances = found.map((p) =>
      Math.abs((p[0] - line!.px) * -line!.dy + (p[1] - line!.py) * line!.dx),
    );
    const sorted = [...distances].sort((x, y) => x - y);
    const limit = Math.max(1.5, 3 * sorted[Math.floor(sorted.length / 2)]);
    const kept = found.filter((_, i) => distances[i] <= limit);
    if (kept.length < samples / 3) return null;
    line = fitLine(kept);
  }
  return line;
}

/** The total-least-squares line through points. */
function fitLine(points: Point[]): Line | null {
  const n = points.length;
  let mx = 0;
  let my = 0;
  for (const [x, y] of points) {
    mx += x;
    my += y;
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const [x, y] of points) {
    sxx += (x - mx) ** 2;
    sxy += (x - mx) * (y - my);
    syy += (y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function intersect(l: Line, m: Line): Point | null {
  const den = l.dx * m.dy - l.dy * m.dx;
  if (Math.abs(den) < 1e-9) return null;
  const t = ((m.px - l.px) * m.dy - (m.py - l.py) * m.dx) / den;
  return [l.px + l.dx * t, l.py + l.dy * t];
}

/**
 * Finds the page in a picture: its four corners in pixels (top-left, top-right, bottom-right,
 * bottom-left), or null when no plausible page is there. The page is looked for on a small copy
 * (the largest bright, grey region and the largest quadrilateral in its hull); each side is then
 * fitted on the full picture and the corners are where the sides meet.
 */
export function detectPage(picture: Picture): Corners | null {
  const { width, height } = picture;
  const step = Math.max(1, Math.floor(Math.max(width, height) / SMALL_SIDE));
  const small = shrink(picture, step);
  if (small.w < 8 || small.h < 8) return null;
  const level = otsuLevel(small.values);
  const mask = new Uint8Array(small.values.length);
  for (let i = 0; i < mask.length; i++) mask[i] = small.values[i] > level ? 1 : 0;
  const region = largestRegion(mask, small.w, small.h);
  const total = small.w * small.h;
  if (region.area < total * MIN_PAGE_SHARE || region.area > total * 0.97) return null;
  const quad = largestQuad(hull(region.points));
  if (!quad) return null;
  const coarse = orderCorners(quad.map(([x, y]) => [x * step, y * step] as Point));
  if (!isConvex(coarse) || !interiorAnglesPlausible(coarse)) return null;
  if (quadArea(coarse) < width * height * MIN_PAGE_SHARE) return null;
  // The region should be nearly all of its quadrilateral: a page, not a blob.
  if (region.area * step * step < quadArea(coarse) * 0.85) return null;

  const reach = 3 * step + 2;
  const margin = step * 1.5;
  const onBorder = (p: Point, q: Point) =>
    (p[0] <= margin && q[0] <= margin) ||
    (p[1] <= margin && q[1] <= margin) ||
    (p[0] >= width - margin && q[0] >= width - margin) ||
    (p[1] >= height - margin && q[1] >= height - margin);
  const lines: (Line | null)[] = [];
  for (let i = 0; i < 4; i++) {
    const a = coarse[i];
    const b = coarse[(i + 1) % 4];
    lines.push(onBorder(a, b) ? null : refineSide(picture, a, b, reach));
  }
  const corners = coarse.map((c, i) => {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    if (!before || !after) return c;
    const p = intersect(before, after);
    if (!p || Math.hypot(p[0] - c[0], p[1] - c[1]) > 2 * reach) return c;
    return [Math.min(width, Math.max(0, p[0])), Math.min(height, Math.max(0, p[1]))] as Point;
  });
  return [corners[0], corners[1], corners[2], corners[3]];
}
