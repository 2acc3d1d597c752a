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
        expect(verdict.problems).toEqual(expected ? [expected] : []);
        expect(verdict.ok).toBe(expected === null);
      },
      60_000,
    );
  });

  it('tells the driver each problem in plain words', () => {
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

describe('judgeReadability on the black-and-white page alone', () => {
  const width = 600;
  const height = 780;
  const judge = (picture: RgbaPicture) => judgeReadability(null, measureBlackAndWhite(picture));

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
  ] as const)('%s', (_name, black, problems) => {
    expect(judge(blackAndWhite(width, height, black)).problems).toEqual(problems);
  });

  it('says nothing of a picture too small to be a page', () => {
    const tiny = blackAndWhite(4, 4, () => false);
    expect(judgeReadability(measurePage(tiny), measureBlackAndWhite(tiny))).toEqual({
      ok: true,
      problems: [],
    });
  });
});
