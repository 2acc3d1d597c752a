/*
 * Checks the chain from two positions to a speed and on to the moving decision. Distances are
 * compared with values worked out independently on the same sphere, and the odd inputs, such as
 * equal points or zero elapsed time, are followed through to the speed they give.
 */
import { distance_on_geoid, inMovingBand, speedBetween } from './geoid';

describe('distance_on_geoid', () => {
  // The same sphere (r = 6378100 m) as the function: the published great-circle distance
  // between the two points on it.
  const R = 6378100;

  // One degree of arc is R * π / 180, about 111,319 m; the result must agree to within half a
  // millimetre.
  it.each([
    ['equal points', 40.7128, -74.006, 40.7128, -74.006, 0],
    ['one degree of latitude', 0, 0, 1, 0, (R * Math.PI) / 180],
    ['one degree of longitude on the equator', 0, 10, 0, 11, (R * Math.PI) / 180],
  ])('%s', (_, lat1, lon1, lat2, lon2, expected) => {
    expect(distance_on_geoid(lat1, lon1, lat2, lon2)).toBeCloseTo(expected, 3);
  });

  // Math.acos gives NaN for an argument above 1, and speedBetween turns that into 0, which lies
  // outside the moving band.
  it.each([
    ['equal points', 33.749, -84.388, 33.749, -84.388],
    ['points a ten-billionth of a degree apart', 33.749, -84.388, 33.7490000001, -84.388],
  ])('gives not a number for %s where the cosine rounds above 1', (_, lat1, lon1, lat2, lon2) => {
    expect(distance_on_geoid(lat1, lon1, lat2, lon2)).toBeNaN();
    // ... which makes no speed rather than a wrong one.
    expect(speedBetween(distance_on_geoid(lat1, lon1, lat2, lon2), 1000)).toBe(0);
  });

  it('gives New York to Los Angeles within 0.5 % of the great-circle distance on that sphere', () => {
    // 3935.7 km on a sphere of 6378.1 km (the haversine of the same points).
    const ny = [40.7128, -74.006] as const;
    const la = [34.0522, -118.2437] as const;
    const toRad = (d: number) => (d * Math.PI) / 180;
    // The haversine form stays accurate for close points and shares no step with the dot product
    // under test.
    const h =
      Math.sin(toRad(la[0] - ny[0]) / 2) ** 2 +
      Math.cos(toRad(ny[0])) * Math.cos(toRad(la[0])) * Math.sin(toRad(la[1] - ny[1]) / 2) ** 2;
    const published = 2 * R * Math.asin(Math.sqrt(h));
    // A precision of -1 accepts anything less than 5 km from 3944.
    expect(published / 1000).toBeCloseTo(3944, -1);
    const distance = distance_on_geoid(ny[0], ny[1], la[0], la[1]);
    expect(Math.abs(distance - published) / published).toBeLessThan(0.005);
  });
});

describe('speedBetween and the moving band', () => {
  // Zero over zero is NaN and so counts as 0, while 100 m over -1 s keeps its sign: -100 * 2.23694
  // = -223.694.
  it.each([
    ['zero distance over zero time', 0, 0, 0],
    ['a distance that is not a number', NaN, 1000, 0],
    ['a distance over zero time', 100, 0, Infinity],
    ['a clock that went backwards', 100, -1000, -223.694],
    ['100 m in 10 s', 100, 10000, 22.3694],
  ])('%s gives %d MPH', (_, distance, elapsed, mph) => {
    expect(speedBetween(distance, elapsed)).toBeCloseTo(mph, 6);
  });

  // The lower bound is excluded and the upper one included, so an infinite speed from zero elapsed
  // time never counts as moving.
  it.each([
    [10, false],
    [10.000001, true],
    [100, true],
    [100.000001, false],
    [Infinity, false],
    [-50, false],
    [0, false],
  ])('%d MPH in the band: %s', (speed, moving) => {
    expect(inMovingBand(speed)).toBe(moving);
  });
});
