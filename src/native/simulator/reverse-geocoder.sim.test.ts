/*
 * Tests the three answers of the simulated geocoder: a set code, a failure and the offline lookup.
 * The lookup is replaced by a stub that counts its calls and gives a fixed code, so a test can
 * tell where an answer came from.
 */
import { TestBed } from '@angular/core/testing';
import { ReverseGeocoderWeb } from '../web/reverse-geocoder.web';
import { DeviceSimulator } from './device-simulator';
import { ReverseGeocoderSimulated } from './reverse-geocoder.sim';

describe('ReverseGeocoderSimulated', () => {
  let lookups: number;
  let simulator: DeviceSimulator;
  let geocoder: ReverseGeocoderSimulated;

  beforeEach(() => {
    lookups = 0;
    // The stub must be registered before the first `inject`, which creates the injector and fixes
    // its providers.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ReverseGeocoderWeb,
          useValue: { postalCode: async () => (lookups++, '10001') },
        },
      ],
    });
    simulator = TestBed.inject(DeviceSimulator);
    geocoder = TestBed.inject(ReverseGeocoderSimulated);
  });

  it('answers the postal code it was given, without a lookup', async () => {
    simulator.api().setPostalCode('12345');
    expect(await geocoder.postalCode(40.75, -73.99)).toBe('12345');
    // A place far from the first gets the same code, since a set code ignores the coordinates.
    expect(await geocoder.postalCode(34.06, -118.23)).toBe('12345');
    expect(lookups).toBe(0);
  });

  it('fails while it is set to null', async () => {
    simulator.api().setPostalCode(null);
    await expect(geocoder.postalCode(40.75, -73.99)).rejects.toThrow('No postal code');
  });

  it('looks the code up offline when it has none', async () => {
    simulator.api().setPostalCode('12345');
    // Calling without an argument takes the earlier code away again, which differs from null: the
    // lookup answers, where null would fail.
    simulator.api().setPostalCode();
    expect(await geocoder.postalCode(40.75, -73.99)).toBe('10001');
    // One call shows that the answer came from the stub and was asked for once.
    expect(lookups).toBe(1);
  });
});
