// The pages the readability check is judged on: what drivers send that the office can read, and
// what it cannot, some of each close to the line. Each is rendered at two sizes of cut page: from
// a 12-megapixel camera, and as a phone's own document scanner hands its page over.
import type { ReadabilityProblem } from '../../src/native/scanner/readability';
import {
  Exposure,
  Plane,
  defocus,
  expose,
  gaussian,
  handwriting,
  plane,
  print,
  rules,
  shake,
} from './render';

/** The two sizes of cut page, letter proportions: 12-megapixel camera and phone scanner. */
export const PAGE_SIZES = {
  camera: [3090, 4000],
  scanner: [1275, 1650],
} as const;
export type PageSize = keyof typeof PAGE_SIZES;

/** A rendered page: its RGBA pixels and the ink it holds (1 where the paper carries ink). */
export interface ReadabilityPage {
  name: string;
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
  ink: Uint8Array;
}

interface Scene {
  /** Lays the ink out; `ppi` is the page's pixels per inch. */
  ink(target: Plane, ppi: number): void;
  /** Blur of the optics beyond the camera's own, in inches on the page. */
  focus?: number;
  /** Radius of the disc of a lens out of focus, inches. */
  defocus?: number;
  /** Length of the hand's shake while the shutter is open, inches. */
  shake?: number;
  /** Softness of the ink itself (a carbon copy's), inches. */
  softInk?: number;
  paper?: [number, number, number];
  inkColour?: [number, number, number];
  /** The light as a share of a well-lit desk's, at a point given as fractions of the page. */
  light?(u: number, v: number): number;
  /** Glare off the paper's sheen, added in linear light, at a point as fractions of the page. */
  sheen?(u: number, v: number): number;
  gain?: number;
  whiten?: boolean;
}

/** A page of print: letter, margins of three quarters of an inch, a form's table below. */
const printed =
  (seed: number, margins: [number, number, number, number] = [0.75, 0.75, 0.75, 0.75]) =>
  (target: Plane, ppi: number) => {
    print(target, { ppi, origin: [0, 0], page: [8.5, 11], margins, seed });
    if (margins[1] === 0.75) rules(target, ppi, [0, 0], 4);
  };

/** The light on a desk: a little darker towards the corners, as lenses make it. */
const desk = (u: number, v: number) => 0.95 * (1 - 0.3 * ((u - 0.5) ** 2 + (v - 0.5) ** 2));

/** A cab lamp at night, one corner in the dashboard's shadow (`lamp`, `corner` as the light's shares). */
const cab = (lamp: number, corner: number) => (u: number, v: number) => {
  const distance = Math.hypot(1 - u, (1 - v) * 1.3) / 1.64;
  const t = Math.min(1, Math.max(0, (distance - 0.14) / 0.34));
  return desk(u, v) * lamp * (corner + (1 - corner) * t * t * (3 - 2 * t));
};

/**
 * A bright window reflected in the paper, as a phone sees it: a soft oblong patch, brightest in
 * its middle, at (`u`, `v`), `a` by `b` inches, tilted; `peak` is its light at the centre.
 */
const windowGlare =
  (u0: number, v0: number, a: number, b: number, peak: number) => (u: number, v: number) => {
    const x = (u - u0) * 8.5;
    const y = (v - v0) * 11;
    const along = x * 0.94 + y * 0.34;
    const across = -x * 0.34 + y * 0.94;
    return peak * Math.exp(-((along / a) ** 2 + (across / b) ** 2));
  };

const BALLPOINT: [number, number, number] = [38, 56, 140];

/** Every fixture, with the problem the check must name, or null for a page it must let through. */
export const READABILITY_FIXTURES: {
  name: string;
  expected: ReadabilityProblem | null;
  what: string;
  scene: Scene;
}[] = [
  {
    name: 'sharp print',
    expected: null,
    what: 'a page of print on a desk',
    scene: { ink: printed(1) },
  },
  {
    name: 'handwriting only',
    expected: null,
    what: 'a handwritten note in ballpoint, nothing printed',
    scene: {
      ink: (t, ppi) => handwriting(t, ppi, [0, 0], 9, 5),
      inkColour: BALLPOINT,
    },
  },
  {
    name: 'soft focus',
    expected: null,
    what: 'focus a little off: 0.007 in of blur, still readable',
    scene: { ink: printed(2), focus: 0.007 },
  },
  {
    name: 'slight shake',
    expected: null,
    what: 'a steady hand: 0.02 in of shake',
    scene: { ink: printed(3), shake: 0.02 },
  },
  {
    name: 'dim cab',
    expected: null,
    what: 'a cab lamp, one corner in shadow; the filter reads it',
    scene: { ink: printed(4), light: cab(0.09, 0.12), gain: 3.2 },
  },
  {
    name: 'night cab',
    expected: null,
    what: 'half the lamp, the corner nearly black; the filter still reads it',
    scene: { ink: printed(5), light: cab(0.05, 0.06), gain: 3.2 },
  },
  {
    name: 'soft sheen',
    expected: null,
    what: 'a soft reflection that whitens nothing',
    scene: {
      ink: printed(6),
      light: (u, v) => 0.8 * desk(u, v),
      sheen: windowGlare(0.5, 0.45, 2.2, 1.1, 0.12),
    },
  },
  {
    name: 'narrow margins',
    expected: null,
    what: 'print to within 0.3 in of the edges',
    scene: { ink: printed(7, [0.3, 0.3, 0.3, 0.3]) },
  },
  {
    name: 'carbon copy',
    expected: null,
    what: 'grey carbon, soft as carbon is, on pink paper',
    scene: {
      ink: printed(8),
      softInk: 0.004,
      paper: [248, 222, 226],
      inkColour: [95, 92, 104],
    },
  },
  {
    name: 'whitened by the phone',
    expected: null,
    what: "the phone's scanner has lifted the paper to pure white",
    scene: { ink: printed(9), whiten: true },
  },
  {
    name: 'shaken',
    expected: 'blurry',
    what: 'a hand that shook: 0.08 in of smear',
    scene: { ink: printed(10), shake: 0.08 },
  },
  {
    name: 'shaken a little',
    expected: 'blurry',
    what: '0.045 in of smear: small print runs together',
    scene: { ink: printed(11), shake: 0.045 },
  },
  {
    name: 'out of focus',
    expected: 'blurry',
    what: 'the lens focused behind the page: a disc of 0.055 in',
    scene: { ink: printed(12), defocus: 0.055 },
  },
  {
    name: 'a little out of focus',
    expected: 'blurry',
    what: 'a disc of 0.032 in',
    scene: { ink: printed(13), defocus: 0.032 },
  },
  {
    name: 'dark',
    expected: 'dark',
    what: 'a cab at night without the lamp',
    scene: { ink: printed(14), light: cab(0.012, 0.3), gain: 4 },
  },
  {
    name: 'glare',
    expected: 'glare',
    what: 'a window reflected across the text',
    scene: { ink: printed(15), sheen: windowGlare(0.45, 0.35, 1.6, 0.7, 1.6) },
  },
  {
    name: 'small glare',
    expected: 'glare',
    what: 'a lamp reflected in one spot of the text',
    scene: { ink: printed(16), sheen: windowGlare(0.6, 0.6, 0.7, 0.35, 1.2) },
  },
  {
    name: 'cut off at the side',
    expected: 'cut-off',
    what: 'held too close: the right inch and the foot are outside the picture',
    scene: { ink: (t, ppi) => printed(17)(t, (ppi * 8.5) / 7.4) },
  },
  {
    name: 'cut off at the foot',
    expected: 'cut-off',
    what: 'only the last line of print runs off the bottom',
    scene: { ink: printed(18, [0.75, 0.75, 0.75, -0.1]) },
  },
  {
    name: 'blank page',
    expected: 'blank',
    what: 'the back of a printed page: its print shows through faintly',
    scene: {
      ink: (t, ppi) => {
        const through = plane(t.width, t.height);
        printed(19)(through, ppi);
        gaussian(through, 0.02 * ppi);
        for (let y = 0; y < t.height; y++) {
          for (let x = 0; x < t.width; x++) {
            t.data[y * t.width + x] = 0.08 * through.data[y * t.width + t.width - 1 - x];
          }
        }
      },
    },
  },
];

/** Renders one fixture at a size of cut page. */
export function renderFixture(name: string, size: PageSize): ReadabilityPage {
  const fixture = READABILITY_FIXTURES.find((f) => f.name === name);
  if (!fixture) throw new Error(`No readability fixture "${name}"`);
  const [width, height] = PAGE_SIZES[size];
  const { scene } = fixture;
  const ppi = width / 8.5;
  const cover = plane(width, height);
  scene.ink(cover, ppi);
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i++) ink[i] = cover.data[i] >= 0.5 ? 1 : 0;
  // A 12-megapixel camera's own optics spread a point over about 1.2 of its pixels; a phone's
  // scanner shrinks the picture, and its resampling softens it about as much again.
  const scale = width / PAGE_SIZES.camera[0];
  const own = Math.max(1.2 * scale, 0.7);
  const soft = (scene.softInk ?? 0) * ppi;
  const focus = (scene.focus ?? 0) * ppi;
  gaussian(cover, Math.sqrt(own * own + soft * soft + focus * focus));
  if (scene.defocus) defocus(cover, scene.defocus * ppi);
  if (scene.shake) shake(cover, scene.shake * ppi, 41);
  const light = scene.light ?? desk;
  const exposure: Exposure = {
    paper: scene.paper ?? [247, 246, 242],
    ink: scene.inkColour ?? [24, 24, 28],
    light: (x, y) => light(x / width, y / height),
    sheen: scene.sheen && ((x, y) => scene.sheen!(x / width, y / height)),
    gain: scene.gain ?? 1,
    // Shrinking the picture averages the sensor's noise away along with its pixels.
    noise: scale,
    whiten: scene.whiten,
    seed: 101,
  };
  return { name, width, height, data: expose(cover, exposure), ink };
}
