/*
 * Drives the detector along an imaginary road running north and checks the speed, the count of
 * readings in the band and the resulting motion. Each step moves a shared position and clock, then
 * hands both to the detector, which measures from the reading before. The tests that use steps
 * therefore first feed in the starting point, so that step one is measured from there and not from
 * (0, 0).
 */
import { Motion, MotionDetector } from './motion-detector';

/** Degrees of latitude in a metre on the detector's sphere. */
const DEGREES_PER_METRE = 180 / (6378100 * Math.PI);

/**
 * Where a test road starts: near Columbus, Ohio, at a wall-clock time of today. The arccosine
 * puts this point 13 cm from itself.
 */
const START = { lat: 40, lng: -83, time: 1_767_000_000_000 };

/**
 * The named steps produce the intervals a steady drive never gives: zero time with or without a
 * move, and negative time.
 */
type Step =
  | number
  | 'sameInstantSamePlace'
  | 'sameInstantElsewhere'
  | 'backwards'
  | { mph: number; seconds: number };

describe('MotionDetector', () => {
  let detector: MotionDetector;
  let here: { lat: number; lng: number; time: number };

  beforeEach(() => {
    detector = new MotionDetector();
    // A copy, because the steps change the position and time in place; START must stay the same
    // for the next test.
    here = { ...START };
  });

  /** Takes the reading of one step north from the last one; a number is MPH over 10 s. */
  function take(step: Step): Motion {
    if (step === 'sameInstantSamePlace') {
      // Nothing changes.
    } else if (step === 'sameInstantElsewhere') {
      // About 111 metres north with the clock unchanged, so a distance is divided by no time.
      here.lat += 0.001;
    } else if (step === 'backwards') {
      here.lat += 0.001;
      here.time -= 5000;
    } else {
      const { mph, seconds } = typeof step === 'number' ? { mph: step, seconds: 10 } : step;
      // Dividing by 2.23694 turns miles per hour into metres per second. At 30 MPH over 10 s that
      // is 13.41 m/s, so 134.1 m, or about 0.0012 degrees of latitude.
      here.lat += (mph / 2.23694) * seconds * DEGREES_PER_METRE;
      here.time += seconds * 1000;
    }
    return detector.reading(here.lat, here.lng, here.time);
  }

  it('measures the first reading from (0, 0) at time 0, too slowly to count', () => {
    expect(detector.reading(START.lat, START.lng, START.time)).toBe('stopped');
    // Roughly 9,400 km from (0, 0) spread over the 1.767 billion seconds since the epoch comes to
    // about 0.012 MPH: above zero, yet far below the band.
    expect(detector.speed).toBeGreaterThan(0);
    expect(detector.speed).toBeLessThan(0.1);
    expect(detector.movingCount).toBe(0);
    expect([detector.lat, detector.lng, detector.lastTime]).toEqual([
      START.lat,
      START.lng,
      START.time,
    ]);
  });

  const six: Step[] = [30, 30, 30, 30, 30, 30];

  it.each<[string, Step[], number[]]>([
    ['six readings at 30 MPH: moving at the sixth', six, [1, 2, 3, 4, 5, 6]],
    [
      'and it stays moving while the readings stay in the band',
      [...six, 90, 11],
      [1, 2, 3, 4, 5, 6, 7, 8],
    ],
    [
      'five at 30 and one at 9: stopped, the count starts again',
      [30, 30, 30, 30, 30, 9, 30],
      [1, 2, 3, 4, 5, 0, 1],
    ],
    ['a reading above 100 MPH stops it', [...six, 150], [1, 2, 3, 4, 5, 6, 0]],
    [
      'a reading at the same place in the same instant is 0 MPH',
      [...six, 'sameInstantSamePlace'],
      [1, 2, 3, 4, 5, 6, 0],
    ],
    [
      'a move in no time is infinitely fast, outside the band',
      [...six, 'sameInstantElsewhere'],
      [1, 2, 3, 4, 5, 6, 0],
    ],
    ['a clock that went backwards stops it', [...six, 'backwards'], [1, 2, 3, 4, 5, 6, 0]],
    [
      'a reading after a gap is measured from the one before it',
      [30, 30, 30, 30, 30, { mph: 30, seconds: 600 }],
      [1, 2, 3, 4, 5, 6],
    ],
  ])('%s', (_, steps, counts) => {
    // Far too slow to count, so it leaves the count at 0 and the first listed step brings it to 1.
    detector.reading(here.lat, here.lng, here.time);
    const seen: number[] = [];
    const motions: Motion[] = [];
    for (const step of steps) {
      motions.push(take(step));
      seen.push(detector.movingCount);
    }
    expect(seen).toEqual(counts);
    // The motion follows from the count alone: a fifth reading in the band is still 'stopped', the
    // sixth is 'moving'.
    expect(motions).toEqual(counts.map((count) => (count > 5 ? 'moving' : 'stopped')));
    expect(detector.moving).toBe(counts.at(-1)! > 5);
  });

  it.each<[string, number, Step]>([
    ['30 MPH', 30, 30],
    ['30 MPH over ten minutes', 30, { mph: 30, seconds: 600 }],
    ['the same place in the same instant', 0, 'sameInstantSamePlace'],
    ['elsewhere in the same instant', Infinity, 'sameInstantElsewhere'],
  ])('gives %s as %s MPH', (_, mph, step) => {
    detector.reading(here.lat, here.lng, here.time);
    take(step);
    if (Number.isFinite(mph)) expect(detector.speed).toBeCloseTo(mph, 1);
    else expect(detector.speed).toBe(mph);
    // The reading is stored whatever speed came out, even an infinite one, so the next is measured
    // from it.
    expect([detector.lat, detector.lastTime]).toEqual([here.lat, here.time]);
  });
});
