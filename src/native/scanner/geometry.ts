/** A point of a picture in pixels. */
export type Point = readonly [number, number];

/** A page's corners in a picture: top-left, top-right, bottom-right, bottom-left. */
export type Corners = readonly [Point, Point, Point, Point];

/** The corners of a whole picture of the given size. */
export function wholePicture(width: number, height: number): Corners {
  return [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
}

/** Twice the signed area of the triangle a, b, c (positive when clockwise on screen). */
export function cross(a: Point, b: Point, c: Point): number {
  return (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
}

/** The area of a quadrilateral given in order. */
export function quadArea(q: readonly Point[]): number {
  let twice = 0;
  for (let i = 0; i < q.length; i++) {
    const [x0, y0] = q[i];
    const [x1, y1] = q[(i + 1) % q.length];
    twice += x0 * y1 - x1 * y0;
  }
  return Math.abs(twice) / 2;
}

/** Whether four points in order make a convex quadrilateral that does not cross itself. */
export function isConvex(q: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const c = cross(q[i], q[(i + 1) % 4], q[(i + 2) % 4]);
    if (c === 0) return false;
    if (sign === 0) sign = Math.sign(c);
    else if (Math.sign(c) !== sign) return false;
  }
  return true;
}

/**
 * Puts four corners in the order top-left, top-right, bottom-right, bottom-left: clockwise on
 * screen, starting with the corner nearest the picture's top-left.
 */
export function orderCorners(points: readonly Point[]): Corners {
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length;
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length;
  const sorted = [...points].sort(
    (a, b) => Math.atan2(a[1] - cy, a[0] - cx) - Math.atan2(b[1] - cy, b[0] - cx),
  );
  let first = 0;
  for (let i = 1; i < 4; i++) {
    if (sorted[i][0] + sorted[i][1] < sorted[first][0] + sorted[first][1]) first = i;
  }
  const at = (i: number) => sorted[(first + i) % 4];
  return [at(0), at(1), at(2), at(3)];
}

/** The 3×3 homography (row-major, h33 = 1) that takes the unit square's corners to a quad. */
export function squareToQuad(q: Corners): number[] {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  if (sx === 0 && sy === 0) return [x1 - x0, x3 - x0, x0, y1 - y0, y3 - y0, y0, 0, 0, 1];
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

/** Where the homography takes a point. */
export function project(m: readonly number[], x: number, y: number): Point {
  const d = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / d, (m[3] * x + m[4] * y + m[5]) / d];
}

/** A phone's main camera: a focal length of about 0.6 of the picture's diagonal (26 mm equivalent). */
export const PHONE_FOCAL_LENGTH = 0.6;

/**
 * The width-to-height ratio of the rectangle that a camera saw as this quad, taking the lens's
 * centre at the picture's centre (Zhang and He's whiteboard method).
 */
export function pageAspect(q: Corners, width: number, height: number): number {
  const u0 = width / 2;
  const v0 = height / 2;
  // Their numbering: m1 top-left, m2 top-right, m3 bottom-left, m4 bottom-right.
  const m = (p: Point) => [p[0] - u0, p[1] - v0, 1];
  const m1 = m(q[0]);
  const m2 = m(q[1]);
  const m3 = m(q[3]);
  const m4 = m(q[2]);
  const x = (a: number[], b: number[]) => [
    a[1] * b[2] - a[2] * b[1],
    a[2] * b[0] - a[0] * b[2],
    a[0] * b[1] - a[1] * b[0],
  ];
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const k2 = dot(x(m1, m4), m3) / dot(x(m2, m4), m3);
  const k3 = dot(x(m1, m4), m2) / dot(x(m3, m4), m2);
  const n2 = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 * m2[2] - m1[2]];
  const n3 = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 * m3[2] - m1[2]];
  const side = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const mean =
    (side(q[0], q[1]) + side(q[3], q[2])) / Math.max(1e-9, side(q[0], q[3]) + side(q[1], q[2]));
  // The focal length from the two vanishing points; where one of them is at infinity (a page
  // tilted straight towards the lens) it cannot be told, and a phone camera's is taken.
  const diagonal = Math.hypot(width, height);
  let f2 = -(n2[0] * n3[0] + n2[1] * n3[1]) / (n2[2] * n3[2]);
  if (!Number.isFinite(f2) || f2 < (0.3 * diagonal) ** 2 || f2 > (3 * diagonal) ** 2) {
    f2 = (PHONE_FOCAL_LENGTH * diagonal) ** 2;
  }
  const ratio = Math.sqrt(
    (n2[0] ** 2 + n2[1] ** 2 + f2 * n2[2] ** 2) / (n3[0] ** 2 + n3[1] ** 2 + f2 * n3[2] ** 2),
  );
  // A focal length far off what a phone has gives nonsense; keep to the sides then.
  return Number.isFinite(ratio) && ratio > mean / 1.5 && ratio < mean * 1.5 ? ratio : mean;
}
