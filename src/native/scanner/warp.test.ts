/*
 * Checks the page cut and the two black-and-white helpers on small pictures built in memory, so no
 * image files or decoder are needed. Two builders feed the tests: one paints a quad with a
 * different colour at each corner, which shows where each corner lands after the cut, and the
 * other colours pixels by index. Each test builds its own picture, which matters because makePure
 * rewrites the one it is given.
 */
import { Corners } from './geometry';
import { Picture, cutPage, isBlackAndWhite, makePure } from './warp';

/** A dark picture with a quad whose four corner regions are painted red, green, blue and yellow. */
function quadPicture(width: number, height: number, quad: Corners): Picture {
  const data = new Uint8ClampedArray(width * height * 4);
  const colours = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 0],
  ];
  // A point is inside when it lies on the same side of all four edges. With y growing downwards,
  // the cross products are positive only for corners listed clockwise on screen; the reverse order
  // would leave the picture all desk.
  const inside = (x: number, y: number) =>
    quad.every((a, i) => {
      const b = quad[(i + 1) % 4];
      return (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]) >= 0;
    });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      let colour = [20, 20, 20];
      if (inside(x + 0.5, y + 0.5)) {
        const distances = quad.map(([cx, cy]) => Math.hypot(cx - x, cy - y));
        // The nearest corner's index also picks the colour, so corner order and colour order must
        // match. Beyond 40 pixels from it the page is light grey.
        const nearest = distances.indexOf(Math.min(...distances));
        colour = distances[nearest] < 40 ? colours[nearest] : [240, 240, 240];
      }
      data.set([...colour, 255], p);
    }
  }
  return { data, width, height };
}

describe('cutPage', () => {
  const quad: Corners = [
    [60, 30],
    [330, 60],
    [300, 270],
    [40, 250],
  ];

  it('maps the quad’s corners to the rectangle’s and leaves the desk out', () => {
    const cut = cutPage(quadPicture(400, 300, quad), quad);
    const at = (x: number, y: number) =>
      Array.from(cut.data.subarray((y * cut.width + x) * 4, (y * cut.width + x) * 4 + 4));
    const w = cut.width - 1;
    const h = cut.height - 1;
    expect([at(3, 3), at(w - 3, 3), at(w - 3, h - 3), at(3, h - 3)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 0, 255],
    ]);
    // Only exact desk grey counts, so pixels blended along the slanted edges are not included.
    let desk = 0;
    for (let i = 0; i < cut.data.length; i += 4)
      if (cut.data[i] === 20 && cut.data[i + 1] === 20) desk++;
    expect(desk / (cut.width * cut.height)).toBeLessThan(0.01);
    // The quad's top and bottom are about 271.7 and 260.8 long, its sides 212.1 and 220.9, so both
    // bounds sit just under the shorter of each pair.
    expect(cut.width).toBeGreaterThan(260);
    expect(cut.height).toBeGreaterThan(200);
  });

  it('cuts the whole picture unchanged when the corners are the picture’s', () => {
    const source = quadPicture(64, 48, quad.map(([x, y]) => [x / 6, y / 6]) as unknown as Corners);
    // Corners are pixel edges, hence 64 and 48 rather than 63 and 47. Byte equality would fail on
    // a half-pixel shift.
    const cut = cutPage(source, [
      [0, 0],
      [64, 0],
      [64, 48],
      [0, 48],
    ]);
    expect([cut.width, cut.height]).toEqual([64, 48]);
    expect(Array.from(cut.data)).toEqual(Array.from(source.data));
  });
});

/** A picture of `width`×`height` whose pixel i has the colour `colour(i)`. */
function pictureOf(width: number, height: number, colour: (i: number) => number[]): Picture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...colour(i), 255], i * 4);
  return { data, width, height };
}

describe('isBlackAndWhite', () => {
  // Text in rows: every seventh pixel ink, the rest paper.
  const page = (ink: number[], paper: number[], other?: (i: number) => number[] | undefined) =>
    pictureOf(120, 90, (i) => other?.(i) ?? (i % 7 === 0 ? ink : paper));
  // Of 10,800 pixels, 108 grey ones must pass and 1,080 must not.
  it.each<[string, boolean, Picture]>([
    ['pure black and white', true, page([0, 0, 0], [255, 255, 255])],
    ['a JPEG of it, near black and near white', true, page([14, 14, 14], [243, 243, 243])],
    [
      'a JPEG of it with a grey pixel in a hundred at the edges of the ink',
      true,
      page([0, 0, 0], [255, 255, 255], (i) => (i % 100 === 1 ? [128, 128, 128] : undefined)),
    ],
    ['a photograph of a page: paper light grey', false, page([40, 40, 45], [200, 198, 190])],
    [
      'a page with a grey photo on a tenth of it',
      false,
      page([0, 0, 0], [255, 255, 255], (i) => (i % 10 === 3 ? [120, 120, 120] : undefined)),
    ],
    ['pink paper with black ink', false, page([0, 0, 0], [255, 214, 224])],
  ])('%s: black and white is %s', (_, expected, picture) => {
    expect(isBlackAndWhite(picture)).toBe(expected);
  });
});

describe('makePure', () => {
  it('makes every pixel opaque black or white at half brightness', () => {
    // 127 and 128 straddle the threshold: the first must turn black, the second white.
    const values = [0, 20, 127, 128, 200, 255];
    const picture = pictureOf(values.length, 1, (i) => [values[i], values[i], values[i]]);
    makePure(picture);
    expect(Array.from(picture.data)).toEqual(
      [0, 0, 0, 255, 255, 255].flatMap((v) => [v, v, v, 255]),
    );
  });
});
