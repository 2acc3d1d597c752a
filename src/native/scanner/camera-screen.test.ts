/*
 * Runs bestResolution over a table of camera capabilities and compares the constraints it returns,
 * with no camera or DOM involved.
 */
import { bestResolution } from './camera-screen';

describe('bestResolution', () => {
  // For 8000 by 6000 the scale is sqrt(12,000,000 / 48,000,000) = 0.5, giving 4000 by 3000;
  // smaller cameras stay at scale 1, never enlarged.
  it.each<[string, MediaTrackCapabilities, MediaTrackConstraints | null]>([
    [
      'a 12-megapixel camera gets all of it',
      { width: { max: 4000 }, height: { max: 3000 } },
      { width: { ideal: 4000 }, height: { ideal: 3000 } },
    ],
    [
      'a 48-megapixel camera is held to 12, in its own proportions',
      { width: { max: 8000 }, height: { max: 6000 } },
      { width: { ideal: 4000 }, height: { ideal: 3000 } },
    ],
    [
      'a smaller camera gets its largest',
      { width: { max: 1920 }, height: { max: 1080 } },
      { width: { ideal: 1920 }, height: { ideal: 1080 } },
    ],
    ['a camera that tells nothing is left as it is', {}, null],
  ])('%s', (_, capabilities, expected) => {
    // Compares by value, since each call builds a new object; null matches only null.
    expect(bestResolution(capabilities)).toEqual(expected);
  });
});
