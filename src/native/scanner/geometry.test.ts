/*
 * Checks the corner geometry on quads whose answer is known beforehand. Fixed quads test the
 * homography, the ordering and the convexity check, while a simulated pinhole camera projects
 * rectangles of known proportions for pageAspect to recover. The camera's image centre and focal
 * length have to agree with the picture size given to pageAspect.
 */
import { Corners, isConvex, orderCorners, pageAspect, project, squareToQuad } from './geometry';

/** A w×h rectangle seen by a camera of focal length f (pixels) turned by `tilt` about x and `turn` about y. */
function photographed(w: number, h: number, f: number, tilt: number, turn: number): Corners {
  const corners = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => {
    // Turn about y, then tilt about x, then stand back 2.5 page heights.
    const x1 = x * Math.cos(turn);
    const z1 = x * Math.sin(turn);
    const y2 = y * Math.cos(tilt) - z1 * Math.sin(tilt);
    const z2 = y * Math.sin(tilt) + z1 * Math.cos(tilt) + 2.5 * h;
    // The offset 2000, 1500 is the centre of the 4000×3000 picture, where pageAspect takes the
    // lens's centre to be.
    return [2000 + (f * x1) / z2, 1500 + (f * y2) / z2] as const;
  });
  return [corners[0], corners[1], corners[2], corners[3]];
}

describe('page geometry', () => {
  it.each<[string, Corners]>([
    [
      'a rectangle',
      [
        [10, 20],
        [110, 20],
        [110, 70],
        [10, 70],
      ],
    ],
    [
      'a page at an angle',
      [
        [1290, 330],
        [2960, 560],
        [2780, 2700],
        [1020, 2540],
      ],
    ],
  ])('the homography takes the unit square’s corners to those of %s', (_, quad) => {
    // The rectangle's sx and sy are both 0, so it takes the affine branch; the angled page has sx
    // = 90 and takes the perspective one.
    const m = squareToQuad(quad);
    [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ].forEach(([u, v], i) => {
      const [x, y] = project(m, u, v);
      expect(x).toBeCloseTo(quad[i][0], 6);
      expect(y).toBeCloseTo(quad[i][1], 6);
    });
  });

  it.each<[number, number, number]>([
    [0.5, 0, 8.5 / 11],
    [0.3, 0.4, 8.5 / 11],
    [-0.45, 0.2, 11 / 8.5],
    [0, 0, 1.5],
  ])(
    'tells a page’s own proportions through the perspective (tilt %s, turn %s)',
    (tilt, turn, aspect) => {
      // The focal length 3000 is 0.6 of the 5000-pixel diagonal, matching pageAspect's fallback
      // when turn is 0 and a vanishing point lies at infinity.
      const quad = photographed(1000 * aspect, 1000, 3000, tilt, turn);
      expect(pageAspect(quad, 4000, 3000) / aspect).toBeCloseTo(1, 2);
    },
  );

  it('orders four corners clockwise from the top-left, and tells a convex quad', () => {
    const ordered = orderCorners([
      [100, 90],
      [5, 100],
      [0, 0],
      [90, 10],
    ]);
    expect(ordered).toEqual([
      [0, 0],
      [90, 10],
      [100, 90],
      [5, 100],
    ]);
    expect(isConvex(ordered)).toBe(true);
    // Swapping the middle two corners makes the sides cross, so the turns change sign.
    expect(isConvex([ordered[0], ordered[2], ordered[1], ordered[3]])).toBe(false);
  });
});
