/**
 * Whether the office will be able to read a scanned page, judged before it is filed: on the cut
 * page, its sharpness, its exposure and glare, and whether the page runs off the picture's edge;
 * on its black-and-white result, whether anything (or nearly everything) is left. Each measure
 * reads a thin sample of the pixels that the scanner already holds (a few rows of the cut page,
 * the margins of the black-and-white page), so the check costs a fraction of a pass over them.
 */

/** An RGBA picture; the black-and-white one holds only black and white. */
export interface RgbaPicture {
  readonly data: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Why a page may not be readable, in the order the driver is told of them. */
export const READABILITY_PROBLEMS = [
  'blank',
  'all-black',
  'dark',
  'glare',
  'blurry',
  'cut-off',
] as const;
export type ReadabilityProblem = (typeof READABILITY_PROBLEMS)[number];

/** What the driver is told of each problem, with "Scan again" and "Keep it" to answer. */
export const READABILITY_MESSAGES: Record<ReadabilityProblem, string> = {
  blank: 'This page looks blank. Scan it again?',
  'all-black': 'This page came out almost all black. Scan it again?',
  dark: 'This page looks too dark. Scan it again in more light?',
  glare: 'Glare hides part of this page. Scan it again out of the glare?',
  blurry: 'This page looks blurry. Scan it again?',
  'cut-off': 'This page looks cut off at the edge. Scan it again with all of it in the picture?',
};

/** The verdict: ok, or the problems found, most telling first. */
export interface Readability {
  readonly ok: boolean;
  readonly problems: readonly ReadabilityProblem[];
}

/** Parts of each side of the page that the border measures tell apart. */
const SEGMENTS = 32;

/** What is measured on the cut page. */
export interface PageMeasures {
  /**
   * How steep the ink's edges are, in the direction where they are softest (a hand's shake
   * smears one way): the step across a 1650th of the page as a share of the contrast between
   * paper and ink; null where there are too few edges to tell.
   */
  readonly sharpness: number | null;
  /**
   * How much of the page (inside a margin of a twentieth) ink darkens, counting a pixel half as
   * dark as the ink as half: blurred or smeared ink spreads out but keeps its sum.
   */
  readonly inkMass: number;
  /**
   * The paper's grey level (0–255) over the page: the median of the parts' own paper levels;
   * null for a picture too small to judge.
   */
  readonly paper: number | null;
  /** Share of the page whose paper is in deep shadow. */
  readonly shadowed: number;
  /** Share of the page washed out to pure white while most of the page is not. */
  readonly glare: number;
  /**
   * Per side (top, right, bottom, left) and part of it, whether the picture's border there is as
   * bright as paper: 1 where it is, 0 where it is the desk, a shadow or the dark.
   */
  readonly borderPaper: readonly Uint8Array[];
}

/** What is measured on the black-and-white page. */
export interface InkMeasures {
  /** Share of black pixels inside a margin of a twentieth; null for a picture too small to judge. */
  readonly ink: number | null;
  /** Per side (top, right, bottom, left) and part of it, the marks of ink that cross the border. */
  readonly borderMarks: readonly Uint16Array[];
}

/**
 * Where the check draws its lines; each judged on the project's rendered fixtures, at 12
 * megapixels and at a phone scanner's size (bench/readability).
 */
export const LIMITS = {
  /** Edges less steep than this: the print is blurred away. */
  sharpness: 0.35,
  /** The black-and-white page keeps less of the ink than this: letters lost to blur or smear. */
  inkKept: 0.85,
  /** Paper darker than this grey over the page leaves the ink in the camera's noise. */
  darkPaper: 64,
  /** Or this share of the page lies in deep shadow. */
  shadowed: 0.3,
  /** A washed-out patch this large can hide a line or two. */
  glare: 0.012,
  /** Fewer black pixels than this share: nothing on the page, */
  blank: 0.0015,
  /** unless the cut page shows this much ink. */
  inkShown: 0.01,
  /** More than this share: the filter has turned the page black. */
  allBlack: 0.45,
  /** Where the border is paper, this many marks of ink crossing it: the page runs off there. */
  borderMarks: 6,
} as const;

/** Rows of the cut page that are sampled: about this many, evenly spread. */
const SAMPLED_ROWS = 120;
/** The grid of parts whose paper and glare are judged one by one. */
const GRID_COLUMNS = 24;
const GRID_ROWS = 32;
/** Paper in a part darker than this is in deep shadow. */
const SHADOW_LEVEL = 40;
/** A part this much washed out to white is glare. */
const WASHED_OUT = 0.5;
/** Grey levels from which a pixel is washed out. */
const CLIPPED = 254;
/** Steps are taken across this share of the page's longer side (one pixel of a phone's page). */
const SCALE = 1650;
/** Edge samples needed in a direction to judge its sharpness. */
const MIN_EDGES = 150;

/** 8-bit luminance of an RGBA pixel (BT.601 weights), as the binarization computes it. */
function lumaAt(data: Uint8Array | Uint8ClampedArray, i: number): number {
  return (77 * data[i] + 150 * data[i + 1] + 29 * data[i + 2] + 128) >> 8;
}

function lumaRow(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  y: number,
  out: Uint8Array,
): void {
  for (let x = 0, i = y * width * 4; x < width; x++, i += 4) out[x] = lumaAt(data, i);
}

/** The level below which `share` of a histogram's counts lie (bins of `binWidth` levels). */
function percentile(histogram: Uint32Array, share: number, binWidth = 1): number {
  let total = 0;
  for (const n of histogram) total += n;
  if (total === 0) return 0;
  let seen = 0;
  for (let bin = 0; bin < histogram.length; bin++) {
    seen += histogram[bin];
    if (seen >= share * total) return bin * binWidth + (binWidth - 1) / 2;
  }
  return (histogram.length - 1) * binWidth;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
}

const NOTHING: PageMeasures = {
  sharpness: null,
  inkMass: 0,
  paper: null,
  shadowed: 0,
  glare: 0,
  borderPaper: [0, 1, 2, 3].map(() => new Uint8Array(SEGMENTS)),
};

/** Measures the cut page (RGBA) before it is turned black and white. */
export function measurePage(page: RgbaPicture): PageMeasures {
  const { data, width, height } = page;
  // Steps are taken across the same share of any page, between points found between pixels
  // where need be: a 12-megapixel page and a phone scanner's page of the same paper are judged
  // alike.
  const reach = Math.max(1, Math.max(width, height) / SCALE);
  const whole = Math.floor(reach);
  const part = reach - whole;
  if (width < 4 * whole + 16 || height < 4 * whole + 16) return NOTHING;
  // Per direction (→, ↓, ↘, ↙), how many samples have each size of step (0–255).
  const steps = Array.from({ length: 4 }, () => new Uint32Array(256));
  const [across, down, diagonal, antidiagonal] = steps;
  const levels = new Uint32Array(256);
  const cellWidth = Math.ceil(width / GRID_COLUMNS);
  const cellHeight = Math.ceil(height / GRID_ROWS);
  const cellLevels = new Uint32Array(GRID_COLUMNS * GRID_ROWS * 32);
  const cellClipped = new Uint32Array(GRID_COLUMNS * GRID_ROWS);
  const cellSamples = new Uint32Array(GRID_COLUMNS * GRID_ROWS);
  const here = new Uint8Array(width);
  const scratch = [new Uint8Array(width), new Uint8Array(width)];
  const above = new Float32Array(width);
  const below = new Float32Array(width);
  /** The row `reach` above (−1) or below (+1) `y`, blended from the two rows around it. */
  const blended = (y: number, sign: 1 | -1, out: Float32Array) => {
    lumaRow(data, width, y + sign * whole, scratch[0]);
    lumaRow(data, width, y + sign * (whole + 1), scratch[1]);
    const [a, b] = scratch;
    for (let x = 0; x < width; x++) out[x] = a[x] + part * (b[x] - a[x]);
  };
  const every = Math.max(2 * whole + 3, Math.floor(height / SAMPLED_ROWS));
  const margin = whole + 1;
  for (let y = margin + (every >> 1); y + margin < height; y += every) {
    lumaRow(data, width, y, here);
    blended(y, -1, above);
    blended(y, 1, below);
    const cellRow = Math.floor(y / cellHeight) * GRID_COLUMNS;
    for (let x = margin; x + margin < width; x += 2) {
      const e = here[x];
      const cell = cellRow + Math.floor(x / cellWidth);
      levels[e]++;
      cellLevels[cell * 32 + (e >> 3)]++;
      cellSamples[cell]++;
      if (e >= CLIPPED) cellClipped[cell]++;
      const r = x + whole;
      const l = x - whole;
      const right = here[r] + part * (here[r + 1] - here[r]);
      const left = here[l] + part * (here[l - 1] - here[l]);
      const upRight = above[r] + part * (above[r + 1] - above[r]);
      const upLeft = above[l] + part * (above[l - 1] - above[l]);
      const downRight = below[r] + part * (below[r + 1] - below[r]);
      const downLeft = below[l] + part * (below[l - 1] - below[l]);
      across[Math.abs(right - left) | 0]++;
      down[Math.abs(below[x] - above[x]) | 0]++;
      diagonal[Math.abs(downRight - upLeft) | 0]++;
      antidiagonal[Math.abs(downLeft - upRight) | 0]++;
    }
  }

  const inkLevel = percentile(levels, 0.01);
  const cellPaper = new Float64Array(GRID_COLUMNS * GRID_ROWS);
  const papers: number[] = [];
  let shadowedCells = 0;
  let washedCells = 0;
  let cells = 0;
  for (let cell = 0; cell < cellPaper.length; cell++) {
    if (cellSamples[cell] === 0) continue;
    cells++;
    // The paper of a part: the level that most of its samples reach, ink being the minority.
    const level = percentile(cellLevels.subarray(cell * 32, cell * 32 + 32), 0.75, 8);
    cellPaper[cell] = level;
    papers.push(level);
    if (level < SHADOW_LEVEL) shadowedCells++;
    if (cellClipped[cell] >= WASHED_OUT * cellSamples[cell]) washedCells++;
  }
  const paper = median(papers);
  return {
    sharpness: sharpnessOf(steps, paper - inkLevel),
    inkMass: inkMassOf(cellLevels, cellSamples, cellPaper, inkLevel),
    paper,
    shadowed: shadowedCells / cells,
    // Where most of the page is washed out the paper itself is white (a scanner's whitening),
    // and no patch of glare can be told from it.
    glare: washedCells / cells < 0.6 ? washedCells / cells : 0,
    borderPaper: borderPaper(page, paper),
  };
}

/**
 * How steep the ink's edges are: in each direction the step that one in ten of the edges'
 * samples reaches, as a share of the contrast between paper and ink, and of the four directions
 * the least (a shaking hand smears one way most). A blurred edge spreads its contrast over more
 * of the page, so each step holds less of it.
 */
function sharpnessOf(steps: Uint32Array[], contrast: number): number | null {
  const [across] = steps;
  let samples = 0;
  for (const n of across) samples += n;
  // The camera's noise: the median step, which plain paper (most samples) gives.
  let noise = 0;
  for (let seen = 0; noise < 255 && (seen += across[noise]) < samples / 2;) noise++;
  const floor = Math.max(6, 3 * noise);
  if (contrast < 2 * floor) return null;
  let sharpness: number | null = null;
  for (const counts of steps) {
    let edges = 0;
    for (let step = floor; step < 256; step++) edges += counts[step];
    if (edges < MIN_EDGES) continue;
    let strong = 255;
    for (let seen = 0; strong > floor && (seen += counts[strong]) < edges * 0.1;) strong--;
    const share = strong / contrast;
    sharpness = sharpness === null ? share : Math.min(sharpness, share);
  }
  return sharpness;
}

/** The darkness of the inner parts of the page, each against its own paper, as a share of ink. */
function inkMassOf(
  cellLevels: Uint32Array,
  cellSamples: Uint32Array,
  cellPaper: Float64Array,
  inkLevel: number,
): number {
  let mass = 0;
  let samples = 0;
  for (let row = 1; row < GRID_ROWS - 1; row++) {
    for (let column = 1; column < GRID_COLUMNS - 1; column++) {
      const cell = row * GRID_COLUMNS + column;
      const paper = cellPaper[cell];
      samples += cellSamples[cell];
      // The paper's own grain and the camera's noise stay within a few levels of the paper; ink
      // is darker than the paper by a good part of it, even a faint carbon.
      const grain = 12;
      const contrast = Math.max(paper - inkLevel, 0.3 * paper) - grain;
      if (contrast < 8) continue;
      for (let bin = 0; bin < 32; bin++) {
        const darkness = (paper - grain - (bin * 8 + 3.5)) / contrast;
        if (darkness > 0) mass += cellLevels[cell * 32 + bin] * Math.min(1, darkness);
      }
    }
  }
  return samples ? mass / samples : 0;
}

/** The band along each side that the border measures look at: its depth in pixels. */
function borderBand(width: number, height: number): [number, number] {
  const short = Math.min(width, height);
  const start = Math.max(1, Math.round(0.002 * short));
  return [start, start + Math.max(3, Math.round(0.012 * short))];
}

/**
 * Walks each side's border band: for every position along the side (left to right, top to
 * bottom) the offsets in the picture's RGBA bytes of the band's pixels at that position.
 */
function bandOf(width: number, height: number, side: number) {
  const [start, end] = borderBand(width, height);
  const horizontal = side === 0 || side === 2;
  const along = horizontal ? width : height;
  // The first pixel of the band at position 0, and how far on the next position and the next
  // depth lie, in pixels.
  const first =
    side === 0
      ? start * width
      : side === 2
        ? (height - 1 - start) * width
        : side === 3
          ? start
          : width - 1 - start;
  const next = horizontal ? 1 : width;
  const deeper = side === 0 ? width : side === 2 ? -width : side === 3 ? 1 : -1;
  return { along, depth: end - start, first, next, deeper };
}

/** Per side and part, whether the middle line of the border band is mostly as bright as paper. */
function borderPaper(page: RgbaPicture, paper: number): Uint8Array[] {
  const { data, width, height } = page;
  return [0, 1, 2, 3].map((side) => {
    const { along, depth, first, next, deeper } = bandOf(width, height, side);
    const middle = first + deeper * (depth >> 1);
    const bright = new Uint32Array(SEGMENTS);
    const all = new Uint32Array(SEGMENTS);
    for (let t = 0; t < along; t += 2) {
      const segment = Math.floor((t * SEGMENTS) / along);
      all[segment]++;
      if (lumaAt(data, (middle + t * next) * 4) >= 0.5 * paper) bright[segment]++;
    }
    return Uint8Array.from(all, (n, i) => (n && bright[i] >= 0.5 * n ? 1 : 0));
  });
}

/** Measures the black-and-white page. */
export function measureBlackAndWhite(page: RgbaPicture): InkMeasures {
  const { data, width, height } = page;
  if (width < 16 || height < 16) {
    return { ink: null, borderMarks: [0, 1, 2, 3].map(() => new Uint16Array(SEGMENTS)) };
  }
  // Inside a margin of a twentieth: a sliver of desk at an edge is not the page.
  const left = Math.floor(width * 0.05);
  const right = Math.ceil(width * 0.95);
  const top = Math.floor(height * 0.05);
  const bottom = Math.ceil(height * 0.95);
  let n = 0;
  let black = 0;
  for (let y = top; y < bottom; y += 3) {
    for (let i = (y * width + left) * 4, end = (y * width + right) * 4; i < end; i += 8) {
      n++;
      if (data[i] < 128) black++;
    }
  }
  return { ink: n ? black / n : 0, borderMarks: [0, 1, 2, 3].map((side) => marks(page, side)) };
}

/**
 * The marks of ink that cross one side's border band, per part of the side: runs of positions
 * along the side where the band holds black, each shorter than a word. Print cut off at the
 * picture's edge crosses it letter by letter; the desk beside a page, or a shadow, makes one
 * long run instead.
 */
function marks(page: RgbaPicture, side: number): Uint16Array {
  const { data, width, height } = page;
  const { along, depth, first, next, deeper } = bandOf(width, height, side);
  const longest = Math.max(4, Math.round(0.03 * along));
  const found = new Uint16Array(SEGMENTS);
  let run = 0;
  for (let t = 0; t <= along; t++) {
    let inked = false;
    if (t < along) {
      for (let d = 0, at = (first + t * next) * 4; d < depth; d++, at += deeper * 4) {
        if (data[at] < 128) {
          inked = true;
          break;
        }
      }
    }
    if (inked) run++;
    else {
      if (run > 0 && run <= longest) found[Math.floor(((t - run) * SEGMENTS) / along)]++;
      run = 0;
    }
  }
  return found;
}

/** Judges the measures; either may be missing (a crop's page has only its black-and-white result). */
export function judgeReadability(page: PageMeasures | null, ink: InkMeasures | null): Readability {
  const found = new Set<ReadabilityProblem>();
  const black = ink?.ink ?? null;
  if (black !== null) {
    // Nothing black is left of a page that shows ink: the ink was blurred away, not absent.
    const inked = page !== null && page.inkMass >= LIMITS.inkShown;
    if (black < LIMITS.blank && !inked) found.add('blank');
    else if (black > LIMITS.allBlack) found.add('all-black');
  }
  if (page) {
    if (
      page.paper !== null &&
      (page.paper < LIMITS.darkPaper || page.shadowed >= LIMITS.shadowed)
    ) {
      found.add('dark');
    }
    if (page.glare >= LIMITS.glare) found.add('glare');
    // A blank page has no edges to judge, and a dark one only the camera's noise.
    const judged = !found.has('blank') && !found.has('dark');
    const soft = page.sharpness !== null && page.sharpness < LIMITS.sharpness;
    const lost = black !== null && page.inkMass > 0 && black < LIMITS.inkKept * page.inkMass;
    if (judged && (soft || lost)) found.add('blurry');
  }
  if (ink && !found.has('dark')) {
    // Only where the border is paper: the filter's speckle in a shadow is no print.
    const cut = ink.borderMarks.some((perPart, side) => {
      let crossing = 0;
      perPart.forEach((n, part) => {
        if (!page || page.borderPaper[side][part]) crossing += n;
      });
      return crossing >= LIMITS.borderMarks;
    });
    if (cut) found.add('cut-off');
  }
  const problems = READABILITY_PROBLEMS.filter((problem) => found.has(problem));
  return { ok: problems.length === 0, problems };
}

/** Measures and judges a cut page and its black-and-white result. */
export function checkReadability(page: RgbaPicture, blackAndWhite: RgbaPicture): Readability {
  return judgeReadability(measurePage(page), measureBlackAndWhite(blackAndWhite));
}
