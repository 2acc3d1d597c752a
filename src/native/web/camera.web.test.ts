/*
 * Checks the size arithmetic and the file naming behind a browser pick, without opening a chooser
 * or drawing anything. Sizes share one scale factor capped at 1, and names must keep the UUID form
 * on both generation paths.
 */
import { fitWithin, randomUuid } from './camera.web';

describe('picking a picture in the browser', () => {
  it.each([
    [3000, 1500, 1000, 500],
    [1500, 3000, 500, 1000],
    [4032, 3024, 1000, 750],
    [1000, 1000, 1000, 1000],
    [800, 600, 800, 600],
    [1001, 10, 1000, 10],
    [9000, 3, 1000, 1],
    [3, 3, 3, 3],
  ])(
    'fits %i×%i into 1000×1000 as %i×%i, never enlarging',
    (width, height, fitWidth, fitHeight) => {
      // For 9000×3 the factor is 1/9, so the height of 0.33 rounds to 0 and is lifted to 1.
      expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
    },
  );

  it('names picks with fresh 36-character UUIDs', () => {
    const names = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(names.size).toBe(50);
    for (const name of names) {
      expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('makes a UUID of the same form where crypto.randomUUID is missing (plain HTTP)', () => {
    const real = globalThis.crypto;
    // With randomUUID left out, the fallback must set the version and variant bits itself.
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a as never) as T,
    });
    try {
      expect(randomUuid()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
