/*
 * Runs the reverse geocoder against a stub plugin supplied through its injection token. The stub
 * reads `addresses` only when it is called, so a test can set the places after the geocoder has
 * been built, and it records the options of each call in `asked`.
 */
import { TestBed } from '@angular/core/testing';
import { Address } from '@capgo/nativegeocoder';
import { NATIVE_GEOCODER, ReverseGeocoderNative } from './reverse-geocoder.native';

describe('ReverseGeocoderNative', () => {
  let asked: unknown[];
  let addresses: Partial<Address>[];
  let geocoder: ReverseGeocoderNative;

  beforeEach(() => {
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NATIVE_GEOCODER,
          useValue: {
            reverseGeocode: async (options: unknown) => {
              asked.push(options);
              return { addresses };
            },
          },
        },
      ],
    });
    geocoder = TestBed.inject(ReverseGeocoderNative);
  });

  it("answers the first place's postal code", async () => {
    addresses = [{ postalCode: '60601' }, { postalCode: '60602' }];
    expect(await geocoder.postalCode(41.8852, -87.6216)).toBe('60601');
    expect(asked).toEqual([{ latitude: 41.8852, longitude: -87.6216, maxResults: 1 }]);
  });

  // Both rows end in the same error: an empty list has no first place, and an empty postal code
  // counts as none.
  it.each([
    ['no place', []],
    ['a place without a postal code', [{ postalCode: '' }]],
  ])('fails for %s', async (_what, found) => {
    addresses = found;
    await expect(geocoder.postalCode(35, -40)).rejects.toThrow('No postal code');
  });

  it('does not ask the phone about a position that is not on the globe', async () => {
    await expect(geocoder.postalCode(Number.NaN, 0)).rejects.toThrow('not a position');
    // The empty list shows that the rejection came from the coordinate check, before the plugin
    // was reached.
    expect(asked).toEqual([]);
  });
});
