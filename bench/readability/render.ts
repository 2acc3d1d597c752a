// Pages as the kit's cut gives them, rendered without a browser so that the unit tests and the
// benchmark judge the same pixels: ink laid out on paper, the optics (focus, a shaking hand), the
// light (a lamp, a dark cab, glare off the paper's sheen) and the camera's noise and sRGB curve.

/** A seeded generator, so that every run renders the same page. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A plane of one float per pixel. */
export interface Plane {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

export function plane(width: number, height: number): Plane {
  return { data: new Float32Array(width * height), width, height };
}

/**
 * Adds a stroke of the pen between two points (pixels) with round ends: its coverage of each
 * pixel, from the distance of the pixel's centre to the segment, antialiased over one pixel.
 */
export function stroke(
  target: Plane,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
): void {
  const { data, width: w, height: h } = target;
  const r = width / 2;
  const left = Math.max(0, Math.floor(Math.min(x0, x1) - r - 1));
  const right = Math.min(w - 1, Math.ceil(Math.max(x0, x1) + r + 1));
  const top = Math.max(0, Math.floor(Math.min(y0, y1) - r - 1));
  const bottom = Math.min(h - 1, Math.ceil(Math.max(y0, y1) + r + 1));
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy || 1e-9;
  for (let y = top; y <= bottom; y++) {
    const py = y + 0.5 - y0;
    for (let x = left; x <= right; x++) {
      const px = x + 0.5 - x0;
      const t = Math.min(1, Math.max(0, (px * dx + py * dy) / length2));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const coverage = r + 0.5 - Math.sqrt(ex * ex + ey * ey);
      if (coverage <= 0) continue;
      const at = y * w + x;
      const c = coverage >= 1 ? 1 : coverage;
      if (c > data[at]) data[at] = c;
    }
  }
}

/** A pen path through points (pixels). */
export function path(target: Plane, points: [number, number][], width: number): void {
  for (let i = 1; i < points.length; i++) {
    stroke(target, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width);
  }
}

// A small stroke typeface in em units: x to the right from the glyph's origin, y up from the
// baseline; x-height 0.5, ascenders to 0.72, descenders to −0.22. Arcs are polylines.
interface Glyph {
  advance: number;
  strokes: [number, number][][];
}

function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
): [number, number][] {
  const points: [number, number][] = [];
  const steps = Math.max(4, Math.ceil((Math.abs(to - from) / Math.PI) * 8));
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

const PI = Math.PI;
const GLYPHS: Glyph[] = [
  // l, i, t
  {
    advance: 0.26,
    strokes: [
      [
        [0.1, 0],
        [0.1, 0.72],
      ],
    ],
  },
  {
    advance: 0.26,
    strokes: [
      [
        [0.1, 0],
        [0.1, 0.5],
      ],
      [
        [0.1, 0.64],
        [0.1, 0.66],
      ],
    ],
  },
  {
    advance: 0.34,
    strokes: [
      [
        [0.12, 0.66],
        [0.12, 0.05],
        [0.2, 0],
        [0.3, 0.02],
      ],
      [
        [0.02, 0.5],
        [0.28, 0.5],
      ],
    ],
  },
  // n, m, h, r, u
  {
    advance: 0.55,
    strokes: [
      [
        [0.08, 0],
        [0.08, 0.5],
      ],
      [[0.08, 0.32], ...arc(0.26, 0.3, 0.18, 0.2, PI, 0), [0.44, 0]],
    ],
  },
  {
    advance: 0.82,
    strokes: [
      [
        [0.08, 0],
        [0.08, 0.5],
      ],
      [[0.08, 0.32], ...arc(0.24, 0.3, 0.16, 0.2, PI, 0), [0.4, 0]],
      [[0.4, 0.32], ...arc(0.56, 0.3, 0.16, 0.2, PI, 0), [0.72, 0]],
    ],
  },
  {
    advance: 0.55,
    strokes: [
      [
        [0.08, 0],
        [0.08, 0.72],
      ],
      [[0.08, 0.32], ...arc(0.26, 0.3, 0.18, 0.2, PI, 0), [0.44, 0]],
    ],
  },
  {
    advance: 0.38,
    strokes: [
      [
        [0.08, 0],
        [0.08, 0.5],
      ],
      [[0.08, 0.3], ...arc(0.24, 0.3, 0.16, 0.18, PI, PI / 3)],
    ],
  },
  {
    advance: 0.55,
    strokes: [
      [[0.08, 0.5], [0.08, 0.18], ...arc(0.26, 0.2, 0.18, 0.2, PI, 2 * PI), [0.44, 0.5]],
      [
        [0.44, 0.5],
        [0.44, 0],
      ],
    ],
  },
  // o, e, c, a, d, b, p, g
  { advance: 0.56, strokes: [arc(0.27, 0.25, 0.21, 0.25, 0, 2 * PI)] },
  {
    advance: 0.54,
    strokes: [[[0.06, 0.26], [0.46, 0.26], ...arc(0.26, 0.25, 0.2, 0.25, 0, PI * 1.75)]],
  },
  { advance: 0.5, strokes: [arc(0.26, 0.25, 0.2, 0.25, PI * 0.25, PI * 1.75)] },
  {
    advance: 0.54,
    strokes: [
      arc(0.24, 0.25, 0.18, 0.24, 0, 2 * PI),
      [
        [0.42, 0.5],
        [0.42, 0],
      ],
    ],
  },
  {
    advance: 0.56,
    strokes: [
      arc(0.24, 0.25, 0.18, 0.24, 0, 2 * PI),
      [
        [0.42, 0.72],
        [0.42, 0],
      ],
    ],
  },
  {
    advance: 0.56,
    strokes: [
      [
        [0.08, 0.72],
        [0.08, 0],
      ],
      arc(0.26, 0.25, 0.18, 0.24, 0, 2 * PI),
    ],
  },
  {
    advance: 0.56,
    strokes: [
      [
        [0.08, 0.5],
        [0.08, -0.22],
      ],
      arc(0.26, 0.25, 0.18, 0.24, 0, 2 * PI),
    ],
  },
  {
    advance: 0.56,
    strokes: [
      arc(0.24, 0.27, 0.18, 0.22, 0, 2 * PI),
      [[0.42, 0.5], [0.42, -0.08], ...arc(0.24, -0.08, 0.18, 0.14, 0, -PI)],
    ],
  },
  // s, v, x, k, y, f
  {
    advance: 0.46,
    strokes: [
      [
        ...arc(0.22, 0.38, 0.16, 0.12, -PI * 0.1, PI * 1.5),
        ...arc(0.22, 0.13, 0.17, 0.13, PI / 2, -PI * 0.9),
      ],
    ],
  },
  {
    advance: 0.5,
    strokes: [
      [
        [0.02, 0.5],
        [0.25, 0],
        [0.48, 0.5],
      ],
    ],
  },
  {
    advance: 0.5,
    strokes: [
      [
        [0.04, 0.5],
        [0.46, 0],
      ],
      [
        [0.04, 0],
        [0.46, 0.5],
      ],
    ],
  },
  {
    advance: 0.5,
    strokes: [
      [
        [0.08, 0.72],
        [0.08, 0],
      ],
      [
        [0.44, 0.5],
        [0.08, 0.2],
        [0.46, 0],
      ],
    ],
  },
  {
    advance: 0.5,
    strokes: [
      [
        [0.02, 0.5],
        [0.25, 0],
      ],
      [
        [0.48, 0.5],
        [0.2, -0.22],
        [0.06, -0.22],
      ],
    ],
  },
  {
    advance: 0.34,
    strokes: [
      [
        [0.34, 0.7],
        [0.22, 0.72],
        [0.14, 0.64],
        [0.14, 0],
      ],
      [
        [0.02, 0.5],
        [0.3, 0.5],
      ],
    ],
  },
  // Capitals and figures stand out by their height: E, H, T, 0, 1, 4.
  {
    advance: 0.6,
    strokes: [
      [
        [0.48, 0.72],
        [0.08, 0.72],
        [0.08, 0],
        [0.5, 0],
      ],
      [
        [0.08, 0.37],
        [0.42, 0.37],
      ],
    ],
  },
  {
    advance: 0.72,
    strokes: [
      [
        [0.08, 0],
        [0.08, 0.72],
      ],
      [
        [0.62, 0],
        [0.62, 0.72],
      ],
      [
        [0.08, 0.37],
        [0.62, 0.37],
      ],
    ],
  },
  {
    advance: 0.6,
    strokes: [
      [
        [0.02, 0.72],
        [0.58, 0.72],
      ],
      [
        [0.3, 0.72],
        [0.3, 0],
      ],
    ],
  },
  { advance: 0.56, strokes: [arc(0.28, 0.36, 0.22, 0.36, 0, 2 * PI)] },
  {
    advance: 0.56,
    strokes: [
      [
        [0.14, 0.58],
        [0.32, 0.72],
        [0.32, 0],
      ],
    ],
  },
  {
    advance: 0.56,
    strokes: [
      [
        [0.4, 0],
        [0.4, 0.72],
        [0.04, 0.22],
        [0.54, 0.22],
      ],
    ],
  },
];

/** How a page of print is set: type sizes in points and where the text sits on the page. */
export interface PrintLayout {
  /** Pixels per inch of the page. */
  ppi: number;
  /** Where the page's top-left corner lies in the picture, in pixels (negative: off the picture). */
  origin: [number, number];
  /** The page's size in inches. */
  page: [number, number];
  /** Margins in inches: left, top, right, bottom. */
  margins: [number, number, number, number];
  seed: number;
}

/** Lines of words in the stroke typeface, 9 to 12 point, with a heading in bold. */
export function print(target: Plane, layout: PrintLayout): void {
  const rand = random(layout.seed);
  const { ppi } = layout;
  const [ox, oy] = layout.origin;
  const left = ox + layout.margins[0] * ppi;
  const right = ox + (layout.page[0] - layout.margins[2]) * ppi;
  const bottom = oy + (layout.page[1] - layout.margins[3]) * ppi;
  const sizes = [12, 10, 10, 9, 11, 10];
  let y = oy + layout.margins[1] * ppi;
  for (let line = 0; ; line++) {
    const pt = sizes[line % sizes.length];
    const em = (pt * ppi) / 72;
    y += em * 1.5;
    if (y > bottom) break;
    const bold = line % 9 === 0;
    const weight = em * (bold ? 0.13 : 0.085);
    // Short lines now and then: the end of a paragraph or a line of a form.
    const end = line % 7 === 6 ? left + (right - left) * (0.3 + 0.4 * rand()) : right;
    let x = left;
    while (x < end - em) {
      const letters = 2 + Math.floor(rand() * 8);
      for (let i = 0; i < letters && x < end; i++) {
        const glyph = GLYPHS[Math.floor(rand() * GLYPHS.length)];
        for (const line of glyph.strokes) {
          path(
            target,
            line.map(([gx, gy]) => [x + gx * em, y - gy * em]),
            weight,
          );
        }
        x += (glyph.advance + 0.06) * em;
      }
      x += em * 0.35;
    }
  }
}

/**
 * A handwritten note in ballpoint: joined loops along wavering lines, written by a hand that
 * leans, presses unevenly and leaves gaps between words.
 */
export function handwriting(
  target: Plane,
  ppi: number,
  origin: [number, number],
  lines: number,
  seed: number,
): void {
  const rand = random(seed);
  const pen = 0.45 * (ppi / 25.4);
  const height = 0.16 * ppi;
  for (let line = 0; line < lines; line++) {
    let x = origin[0] + (0.8 + 0.3 * rand()) * ppi;
    const baseline = origin[1] + (1.4 + line * 0.55) * ppi;
    const end = origin[0] + (6.5 + rand()) * ppi;
    while (x < end) {
      const letters = 2 + Math.floor(rand() * 7);
      const points: [number, number][] = [];
      for (let i = 0; i < letters; i++) {
        const tall = rand() < 0.25 ? 2 : 1;
        const wide = height * (0.55 + 0.35 * rand());
        for (let t = 0; t <= 12; t++) {
          const a = (t / 12) * 2 * Math.PI;
          const lean = 0.25 * height * (1 - Math.cos(a)) * tall;
          points.push([
            x + (wide * t) / 12 + lean * 0.4 - Math.sin(a) * wide * 0.35,
            baseline -
              (height * tall * (1 - Math.cos(a))) / 2 +
              Math.sin((x + t) / ppi) * 0.02 * ppi,
          ]);
        }
        x += wide * 1.05;
      }
      path(target, points, pen * (0.85 + 0.3 * rand()));
      x += height * (0.9 + 0.8 * rand());
    }
  }
}

/** Ruled lines of a form across the page, as a table of a delivery receipt has. */
export function rules(target: Plane, ppi: number, origin: [number, number], rows: number): void {
  const weight = (0.6 * ppi) / 72;
  const left = origin[0] + 0.8 * ppi;
  const right = origin[0] + 7.7 * ppi;
  const top = origin[1] + 7 * ppi;
  for (let r = 0; r <= rows; r++) {
    const y = top + r * 0.32 * ppi;
    stroke(target, left, y, right, y, weight);
  }
  for (const x of [0, 0.3, 0.55, 1].map((f) => left + f * (right - left))) {
    stroke(target, x, top, x, top + rows * 0.32 * ppi, weight);
  }
}

/** Horizontal, then vertical running box filters: one pass of a box of 2r + 1 pixels. */
function boxPass(
  source: Float32Array,
  out: Float32Array,
  w: number,
  h: number,
  r: number,
  horizontal: boolean,
) {
  const n = horizontal ? w : h;
  const lines = horizontal ? h : w;
  const step = horizontal ? 1 : w;
  const lineStep = horizontal ? w : 1;
  const scale = 1 / (2 * r + 1);
  for (let line = 0; line < lines; line++) {
    const start = line * lineStep;
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += source[start + Math.min(n - 1, Math.max(0, i)) * step];
    for (let i = 0; i < n; i++) {
      out[start + i * step] = sum * scale;
      const leaving = Math.max(0, i - r);
      const entering = Math.min(n - 1, i + r + 1);
      sum += source[start + entering * step] - source[start + leaving * step];
    }
  }
}

/** A Gaussian blur too small for boxes to make: its own kernel, along rows, then columns. */
function smallGaussian(target: Plane, sigma: number): void {
  const { data, width: w, height: h } = target;
  const r = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * r + 1 }, (_, i) =>
    Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const k = kernel.map((v) => v / total);
  const scratch = new Float32Array(data.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let i = -r; i <= r; i++)
        sum += k[i + r] * data[y * w + Math.min(w - 1, Math.max(0, x + i))];
      scratch[y * w + x] = sum;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let i = -r; i <= r; i++)
        sum += k[i + r] * scratch[Math.min(h - 1, Math.max(0, y + i)) * w + x];
      data[y * w + x] = sum;
    }
  }
}

/** A Gaussian blur of standard deviation `sigma` pixels, as three box filters. */
export function gaussian(target: Plane, sigma: number): void {
  if (sigma < 0.3) return;
  const { data, width, height } = target;
  if (sigma < 2.5) {
    smallGaussian(target, sigma);
    return;
  }
  const r = Math.max(1, Math.round((Math.sqrt((12 * sigma * sigma) / 3 + 1) - 1) / 2));
  const scratch = new Float32Array(data.length);
  for (let pass = 0; pass < 3; pass++) {
    boxPass(data, scratch, width, height, r, true);
    boxPass(scratch, data, width, height, r, false);
  }
}

/**
 * The blur of a lens out of focus: every point spread over a disc of `radius` pixels. Each row of
 * the disc is a box along the picture's rows, summed from running sums of the rows.
 */
export function defocus(target: Plane, radius: number): void {
  const { data, width: w, height: h } = target;
  const r = Math.round(radius);
  if (r < 1) return;
  const prefix = new Float32Array((w + 1) * h);
  for (let y = 0; y < h; y++) {
    let sum = 0;
    for (let x = 0; x < w; x++) {
      sum += data[y * w + x];
      prefix[y * (w + 1) + x + 1] = sum;
    }
  }
  const halves: number[] = [];
  let area = 0;
  for (let dy = -r; dy <= r; dy++) {
    const half = Math.floor(Math.sqrt(Math.max(0, radius * radius - dy * dy)));
    halves.push(half);
    area += 2 * half + 1;
  }
  const out = new Float32Array(data.length);
  for (let y = 0; y < h; y++) {
    for (let dy = -r; dy <= r; dy++) {
      const sy = Math.min(h - 1, Math.max(0, y + dy));
      const row = sy * (w + 1);
      const half = halves[dy + r];
      // Past the picture's edge its edge pixels repeat.
      const first = data[sy * w];
      const last = data[sy * w + w - 1];
      for (let x = 0; x < w; x++) {
        const a = x - half;
        const b = x + half + 1;
        let sum;
        if (a >= 0 && b <= w) sum = prefix[row + b] - prefix[row + a];
        else {
          const ca = Math.max(0, a);
          const cb = Math.min(w, b);
          sum = prefix[row + cb] - prefix[row + ca] + (ca - a) * first + (b - cb) * last;
        }
        out[y * w + x] += sum;
      }
    }
  }
  for (let i = 0; i < data.length; i++) data[i] = out[i] / area;
}

/**
 * The smear of a hand that shakes while the shutter is open: the camera's path, a wandering
 * curve of `length` pixels that slows where it turns, splatted into a kernel of its own.
 */
export function shake(target: Plane, length: number, seed: number): void {
  if (length < 1) return;
  const rand = random(seed);
  const steps = Math.max(8, Math.ceil(length * 2));
  let angle = rand() * 2 * Math.PI;
  let turn = (rand() - 0.5) * 0.15;
  let x = 0;
  let y = 0;
  const points: [number, number, number][] = [];
  for (let i = 0; i < steps; i++) {
    // A hand moves fastest in the middle of its jerk and dwells at the ends.
    const speed = 0.35 + Math.sin((Math.PI * (i + 0.5)) / steps);
    points.push([x, y, 1 / speed]);
    turn += (rand() - 0.5) * 0.08;
    angle += turn;
    x += (Math.cos(angle) * length) / steps;
    y += (Math.sin(angle) * length) / steps;
  }
  const taps = new Map<number, number>();
  let total = 0;
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length;
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length;
  for (const [px, py, weight] of points) {
    const fx = px - cx;
    const fy = py - cy;
    const ix = Math.floor(fx);
    const iy = Math.floor(fy);
    const ax = fx - ix;
    const ay = fy - iy;
    for (const [dx, dy, share] of [
      [0, 0, (1 - ax) * (1 - ay)],
      [1, 0, ax * (1 - ay)],
      [0, 1, (1 - ax) * ay],
      [1, 1, ax * ay],
    ] as const) {
      const key = (iy + dy + 512) * 1024 + (ix + dx + 512);
      taps.set(key, (taps.get(key) ?? 0) + share * weight);
      total += share * weight;
    }
  }
  const { data, width: w, height: h } = target;
  const source = Float32Array.from(data);
  data.fill(0);
  for (const [key, weight] of taps) {
    const dy = Math.floor(key / 1024) - 512;
    const dx = (key % 1024) - 512;
    const share = weight / total;
    for (let yy = 0; yy < h; yy++) {
      const sy = Math.min(h - 1, Math.max(0, yy + dy)) * w;
      const row = yy * w;
      for (let xx = 0; xx < w; xx++) {
        const sx = xx + dx < 0 ? 0 : xx + dx >= w ? w - 1 : xx + dx;
        data[row + xx] += share * source[sy + sx];
      }
    }
  }
}

/** sRGB component (0–255) to linear light. */
export function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

const STEPS = 4096;
const TO_SRGB = (() => {
  const table = new Uint8Array(STEPS + 1);
  for (let i = 0; i <= STEPS; i++) {
    const c = i / STEPS;
    const s = c <= 0.0031308 ? c * 12.92 : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
    table[i] = Math.round(Math.min(1, Math.max(0, s)) * 255);
  }
  return table;
})();

/** How the scene is lit and how the camera records it. */
export interface Exposure {
  /** Paper and ink colours, sRGB. */
  paper: [number, number, number];
  ink: [number, number, number];
  /** The light falling on each pixel, 1 for a well-lit desk. */
  light(x: number, y: number): number;
  /** Light reflected off the paper's sheen straight into the lens, added to every colour. */
  sheen?(x: number, y: number): number;
  /** The camera's gain, which brightens a dim scene, noise and all. */
  gain: number;
  /** The sensor's noise at this size: 1 for a 12-megapixel camera's own pixels. */
  noise: number;
  /** A scanner's whitening: the paper's level is lifted to white. */
  whiten?: boolean;
  seed: number;
}

/**
 * Composes the RGBA picture: in linear light, the paper's colour with a faint mottle of fibres,
 * darkened where the (blurred) ink covers it, times the light, plus any sheen; the sensor's shot
 * and read noise; the gain; back to sRGB.
 */
export function expose(ink: Plane, exposure: Exposure): Uint8ClampedArray<ArrayBuffer> {
  const { width: w, height: h, data: cover } = ink;
  const out = new Uint8ClampedArray(w * h * 4);
  const rand = random(exposure.seed);
  // A table of normal deviates, read at random: the sensor's noise without a logarithm a pixel.
  const normals = new Float32Array(1 << 16);
  for (let i = 0; i < normals.length; i += 2) {
    const u = Math.max(rand(), 1e-12);
    const v = rand();
    const r = Math.sqrt(-2 * Math.log(u));
    normals[i] = r * Math.cos(2 * Math.PI * v);
    normals[i + 1] = r * Math.sin(2 * Math.PI * v);
  }
  const paper = exposure.paper.map(linear);
  const inkShare = exposure.ink.map((c, i) => 1 - linear(c) / paper[i]);
  const cell = Math.max(4, Math.round(w / 300));
  const mottleW = Math.ceil(w / cell) + 1;
  const mottle = new Float32Array(mottleW * (Math.ceil(h / cell) + 2)).map(
    () => 1 + 0.03 * (rand() - 0.5),
  );
  // Lifted so that paper under the dimmest corner still reaches white.
  const white = exposure.whiten ? 1.25 / (paper[1] * exposure.gain) : 1;
  let state = exposure.seed * 2654435761;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      // The mottle between its points, as smooth as the fibres under the lens are.
      const mx = x / cell;
      const my = y / cell;
      const ix = Math.floor(mx);
      const iy = Math.floor(my);
      const fx = mx - ix;
      const fy = my - iy;
      const m = iy * mottleW + ix;
      const fibre =
        (mottle[m] * (1 - fx) + mottle[m + 1] * fx) * (1 - fy) +
        (mottle[m + mottleW] * (1 - fx) + mottle[m + mottleW + 1] * fx) * fy;
      const light = exposure.light(x, y) * fibre;
      const sheen = exposure.sheen ? exposure.sheen(x, y) : 0;
      const c = cover[i];
      for (let k = 0; k < 3; k++) {
        const signal = paper[k] * (1 - c * inkShare[k]) * light + sheen;
        const sigma = exposure.noise * Math.sqrt(0.0005 * signal + 0.0006 * 0.0006);
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        const value = (signal + sigma * normals[state >>> 16]) * exposure.gain * white;
        out[i * 4 + k] = TO_SRGB[Math.round(Math.min(1, Math.max(0, value)) * STEPS)];
      }
      out[i * 4 + 3] = 255;
    }
  }
  return out;
}
