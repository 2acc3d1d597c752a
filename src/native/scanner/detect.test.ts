import { detectPage } from './detect';
import { Corners } from './geometry';
import { Picture } from './warp';

/** A page (with lines of text) lying on a desk: dark grey, or wood-coloured with dark seams. */
function onDesk(
  width: number,
  height: number,
  page: Corners | null,
  desk: 'dark' | 'wood',
): Picture {
  const data = new Uint8ClampedArray(width * height * 4);
  const within = (quad: Corners | null, x: number, y: number) =>
    quad !== null &&
    quad.every((a, i) => {
      const b = quad[(i + 1) % 4];
      return (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]) >= 0;
    });
  // The text keeps a margin: it lies within the page shrunk by a tenth towards its middle.
  const cx = page ? page.reduce((s, p) => s + p[0], 0) / 4 : 0;
  const cy = page ? page.reduce((s, p) => s + p[1], 0) / 4 : 0;
  const margin = page
    ? (page.map(([x, y]) => [cx + (x - cx) * 0.9, cy + (y - cy) * 0.9]) as unknown as Corners)
    : null;
  let seed = 99;
  const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296 - 0.5) * 10;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgb: number[];
      if (within(page, x + 0.5, y + 0.5)) {
        const text = within(margin, x, y) && y % 30 < 5 && (x * 7 + y) % 50 < 35;
        rgb = text ? [40, 40, 45] : [240, 238, 232];
      } else if (desk === 'wood') {
        const seam = (x + 0.4 * y) % 180 < 8;
        rgb = seam ? [40, 25, 15] : [170 + ((x >> 3) % 20), 118, 72];
      } else rgb = [46, 46, 52];
      const n = noise();
      data.set([rgb[0] + n, rgb[1] + n, rgb[2] + n, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

describe('detectPage', () => {
  // Large enough that the page is looked for on a copy five times smaller, whose corners alone
  // would be pixels off.
  const W = 2400;
  const H = 1800;
  const page: Corners = [
    [783, 223],
    [1763, 338],
    [1678, 1603],
    [603, 1518],
  ];
  const diagonal = Math.hypot(page[2][0] - page[0][0], page[2][1] - page[0][1]);

  it.each(['dark', 'wood'] as const)(
    'finds the corners of a page on a %s desk within a tenth of a percent of its diagonal',
    (desk) => {
      const found = detectPage(onDesk(W, H, page, desk));
      expect(found).not.toBeNull();
      found!.forEach(([x, y], i) => {
        expect(Math.hypot(x - page[i][0], y - page[i][1]) / diagonal).toBeLessThan(0.001);
      });
    },
  );

  it('takes a page that fills the frame for the whole picture', () => {
    const whole: Corners = [
      [0, 0],
      [W, 0],
      [W, H],
      [0, H],
    ];
    const found = detectPage(onDesk(W, H, whole, 'dark'));
    // No page found and a page found at the frame's corners both cut the whole picture.
    (found ?? whole).forEach(([x, y], i) => {
      expect(Math.hypot(x - whole[i][0], y - whole[i][1])).toBeLessThan(2);
    });
  });

  it.each<[string, Picture]>([
    ['an empty desk', onDesk(W, H, null, 'dark')],
    [
      'a business card on the desk, too small for a page',
      onDesk(
        W,
        H,
        [
          [1000, 800],
          [1360, 820],
          [1350, 1020],
          [990, 1000],
        ],
        'dark',
      ),
    ],
    ['a picture too small to tell', onDesk(6, 6, null, 'dark')],
  ])('finds no page in %s', (_, picture) => {
    expect(detectPage(picture)).toBeNull();
  });
});
