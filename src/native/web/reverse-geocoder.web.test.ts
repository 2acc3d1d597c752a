/*
 * Checks ReverseGeocoderWeb against its actual ZIP data, with no fake between: known places must
 * give their code, and points too far out or off the globe must be refused.
 */
import { TestBed } from '@angular/core/testing';
import { ReverseGeocoderWeb } from './reverse-geocoder.web';

describe('ReverseGeocoderWeb', () => {
  let geocoder: ReverseGeocoderWeb;

  beforeEach(() => {
    geocoder = TestBed.inject(ReverseGeocoderWeb);
  });

  it.each([
    ['Midtown Manhattan', 40.7507, -73.9972, '10001'],
    ['the Chicago Loop', 41.8852, -87.6216, '60601'],
    ['downtown Los Angeles', 34.066, -118.2386, '90012'],
    ['rural Wyoming, far from any town', 43.0, -107.5, /^82\d{3}$/],
  ])('finds the ZIP code of %s', async (_place, latitude, longitude, expected) => {
    const code = await geocoder.postalCode(latitude, longitude);
    // A string must match exactly. The Wyoming row takes any five digits starting with 82, so it
    // does not depend on which rural centroid is nearest.
    if (typeof expected === 'string') expect(code).toBe(expected);
    else expect(code).toMatch(expected);
  });

  it.each([
    ['the middle of the Atlantic', 35.0, -40.0, /more than 50 km from any US ZIP code/],
    ['London', 51.5072, -0.1276, /more than 50 km/],
    ['a latitude beyond the pole', 91, 0, /not a position on the globe/],
    ['a longitude that is not a number', 40, Number.NaN, /not a position on the globe/],
  ])('fails for %s', async (_place, latitude, longitude, message) => {
    await expect(geocoder.postalCode(latitude, longitude)).rejects.toThrow(message);
  });
});
