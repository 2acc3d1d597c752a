/*
 * Checks the readability verdict on pictures drawn in code, from whole rendered pages down to
 * hand-written measures. The first suite takes the full path: a fixture is rendered, binarized by
 * the TypeScript kernel and judged together with its black-and-white copy. The later suites enter
 * that path further on, at the sharpness measure, at the judgement of given numbers, and at the
 * judgement of a black-and-white page with no photograph beside it. A failure in the first suite
 * alone therefore points to the fixtures or to how the steps combine.
 */
import { expose, plane, stroke } from '../../../bench/readability/render';
import {
  PAGE_SIZES,
  PageSize,
  READABILITY_FIXTURES,
  renderFixture,
} from '../../../bench/readability/fixtures';
import { binarizeWith, typescriptKernel } from './kernel';
import {
  READABILITY_MESSAGES,
  RgbaPicture,
  checkReadability,
  judgeReadability,
  measureBlackAndWhite,
  measurePage,
} from './readability';

/** A black-and-white picture: white, with black where `black` says. */
function blackAndWhite(
  width: number,
  height: number,
  black: (x: number, y: number) => boolean,
): RgbaPicture {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The end index is exclusive, so the fourth byte keeps its 255 and the pixel stays opaque:
      // pixel (2, 0) clears bytes 8 to 10 and leaves 11.
      if (black(x, y)) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height };
}

/** Lines of letter-sized marks between margins; `margin` as a share of the page. */
const print = (width: number, height: number, margin: number) => (x: number, y: number) =>
  x >= margin * width &&
  x < (1 - margin) * width &&
  y >= margin * height &&
  y < (1 - margin) * height &&
  y % 24 < 10 &&
  x % 9 < 3;

describe('checkReadability', () => {
  const kernel = typescriptKernel();

  describe.each(Object.keys(PAGE_SIZES) as PageSize[])('on the rendered pages, %s size', (size) => {
    it.each(READABILITY_FIXTURES.map((f) => [f.name, f.expected] as const))(
      '%s → %s',
      (name, expected) => {
        const page = renderFixture(name, size);
        const filtered = binarizeWith(kernel, page.data, page.width, page.height);
        const verdict = checkReadability(page, {
          data: filtered,
          width: page.width,
          height: page.height,
        });
        // The whole list is compared, so a second problem reported beside the expected one fails
        // too.
        expect(verdict.problems).toEqual(expected ? [expected] : []);
        expect(verdict.ok).toBe(expected === null);
      },
      60_000,
    );
  });

  it('tells the driver each problem in plain words', () => {
    // Equality covers the keys as well, so a new kind of problem needs its sentence added here.
    expect(READABILITY_MESSAGES).toEqual({
      blank: 'This page looks blank. Scan it again?',
      'all-black': 'This page came out almost all black. Scan it again?',
      dark: 'This page looks too dark. Scan it again in more light?',
      glare: 'Glare hides part of this page. Scan it again out of the glare?',
      blurry: 'This page looks blurry. Scan it again?',
      'cut-off':
        'This page looks cut off at the edge. Scan it again with all of it in the picture?',
    });
  });
});

describe('measurePage', () => {
  it('finds a smear along one direction only, where the other directions stay sharp', () => {
    const width = 850;
    const height = 1100;
    const ink = plane(width, height);
    for (let y = 80; y < height - 80; y += 22) {
      for (let x = 70; x < width - 70; x += 11) {
        stroke(ink, x, y, x, y - 10, 2);
        // Every third upright gets a crossbar (x = 81, 114, 147 and so on), which gives the page
        // horizontal edges that a sideways smear leaves sharp.
        if (x % 3 === 0) stroke(ink, x, y - 5, x + 6, y - 5, 2);
      }
    }
    const photograph = (smear: number) => {
      const smeared = plane(width, height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let sum = 0;
          // Averages `smear` pixels rightwards; a smear of 1 returns the ink unchanged. The clamp
          // repeats the last column, since an index past it would read the start of the next row.
          for (let d = 0; d < smear; d++) sum += ink.data[y * width + Math.min(width - 1, x + d)];
          smeared.data[y * width + x] = sum / smear;
        }
      }
      // Light, noise and seed are the same for both calls, so the smear is the only difference
      // between the two sharpness values.
      const data = expose(smeared, {
        paper: [247, 246, 242],
        ink: [24, 24, 28],
        light: () => 0.95,
        gain: 1,
        noise: 0.4,
        seed: 3,
      });
      return measurePage({ data, width, height }).sharpness!;
    };
    expect(photograph(1)).toBeGreaterThan(0.6);
    expect(photograph(9)).toBeLessThan(0.35);
  });
});

describe('judgeReadability of the measures', () => {
  // The baseline that passes; each row below overrides only the measures it is about. `inkMass`
  // equals the `ink` of `printed`, and lowering that ink to 0.08 is already enough for "blurry".
  const sharpPage = {
    sharpness: 0.7,
    inkMass: 0.1,
    paper: 230,
    shadowed: 0,
    glare: 0,
    borderPaper: [0, 1, 2, 3].map(() => new Uint8Array(32).fill(1)),
  };
  const printed = { ink: 0.1, borderMarks: [0, 1, 2, 3].map(() => new Uint16Array(32)) };

  it.each([
    ['a sharp page whose ink the filter kept', {}, {}, []],
    ['soft edges, though the filter kept the ink', { sharpness: 0.3 }, {}, ['blurry']],
    ['sharp edges, but the filter kept little of the ink', {}, { ink: 0.08 }, ['blurry']],
    ['nothing black left of a page that shows ink', {}, { ink: 0 }, ['blurry']],
    [
      'nothing black on a page that shows none',
      { inkMass: 0, sharpness: null },
      { ink: 0 },
      ['blank'],
    ],
    ['dark paper', { paper: 50 }, {}, ['dark']],
    ['a third of the page in deep shadow', { shadowed: 0.34 }, {}, ['dark']],
    ['a washed-out patch', { glare: 0.05 }, {}, ['glare']],
    ['dark and soft: only the dark is told', { paper: 50, sharpness: 0.2 }, {}, ['dark']],
  ] as const)('%s', (_name, page, ink, problems) => {
    expect(judgeReadability({ ...sharpPage, ...page }, { ...printed, ...ink }).problems).toEqual(
      problems,
    );
  });

  it('counts marks at the border only where the border is paper', () => {
    const marks = [0, 1, 2, 3].map(() => new Uint16Array(32));
    // Marks cells 20 to 27 of one side. The same cells lose their paper below, which must silence
    // the marks.
    marks[1].fill(1, 20, 28);
    // Copies each side, because `sharpPage` is shared with the other cases.
    const shadowed = sharpPage.borderPaper.map((side) => side.slice());
    const ink = { ink: 0.1, borderMarks: marks };
    expect(judgeReadability(sharpPage, ink).problems).toEqual(['cut-off']);
    shadowed[1].fill(0, 20, 28);
    expect(judgeReadability({ ...sharpPage, borderPaper: shadowed }, ink).problems).toEqual([]);
  });
});

describe('judgeReadability on the black-and-white page alone', () => {
  const width = 600;
  const height = 780;
  const judge = (picture: RgbaPicture) => judgeReadability(null, measureBlackAndWhite(picture));

  // The widths matter. Print laid out for 720 pixels runs to about 662, past the 600 of the
  // picture, so it is cut off. The desk band fills the last 14 columns without a break, and the
  // crumpled edge has runs of 60 rows with gaps of 30, against print marks 10 rows high.
  it.each([
    ['a page of print inside its margins', print(width, height, 0.08), []],
    ['a white page with a sliver of desk along one side', (x: number) => x < 12, ['blank']],
    ['a page the filter turned black', (x: number, y: number) => (x + y) % 5 !== 0, ['all-black']],
    ['print running off the right-hand side', print(width * 1.2, height, 0.08), ['cut-off']],
    [
      'a dark band of desk along the right-hand side, not print',
      (x: number, y: number) => x > width - 15 || print(width, height, 0.08)(x, y),
      [],
    ],
    [
      'stretches of desk along a crumpled edge, each longer than a word, not print',
      (x: number, y: number) => (x > width - 12 && y % 90 < 60) || print(width, height, 0.08)(x, y),
      [],
    ],
  ] as const)('%s', (_name, black, problems) => {
    expect(judge(blackAndWhite(width, height, black)).problems).toEqual(problems);
  });

  it('says nothing of a picture too small to be a page', () => {
    // All white, yet not reported as blank: size is what keeps the verdict empty.
    const tiny = blackAndWhite(4, 4, () => false);
    expect(judgeReadability(measurePage(tiny), measureBlackAndWhite(tiny))).toEqual({
      ok: true,
      problems: [],
    });
  });
});
