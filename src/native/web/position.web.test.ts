/*
 * Exercises PositionWeb against a browser position service that the test plays by hand. The
 * variables `geolocation` and `permissions` are set first, then `position()` hands their current
 * values to Angular and builds the service. That order matters, since a later change to either
 * variable does not reach a service already built. The fake keeps the callbacks it was given, and
 * the tests run them with made-up positions and errors, so nothing here waits on a device or a
 * timer.
 */
import { TestBed } from '@angular/core/testing';
import { FacilityUnavailableError } from '../errors';
import { PositionReading } from '../position';
import { BROWSER_GEOLOCATION, BROWSER_PERMISSIONS, PositionWeb } from './position.web';

function fix(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 } as GeolocationPosition;
}

const denied = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;

/** A browser position service that records its calls and is driven by the test. */
class FakeGeolocation {
  /**
   * Whole argument lists are kept, so that a test can check the options and even how many
   * arguments were passed.
   */
  readonly watchCalls: unknown[][] = [];
  readonly fixCalls: unknown[][] = [];
  readonly cleared: number[] = [];
  private success?: PositionCallback;
  private failure?: PositionErrorCallback | null;

  watchPosition(...args: [PositionCallback, PositionErrorCallback?, PositionOptions?]): number {
    this.watchCalls.push(args);
    // The callbacks of the latest watch replace those before, and `read` and `fail` go to them.
    // Before the first watch both are undefined and the two methods do nothing.
    [this.success, this.failure] = args;
    // The id itself has no meaning, but the test of `clear` expects exactly this 7 to come back
    // through `clearWatch`.
    return 7;
  }

  getCurrentPosition(...args: [PositionCallback, PositionErrorCallback?, PositionOptions?]) {
    // Neither callback runs here: the promise of `currentPosition` stays pending until a test
    // takes a callback out of `fixCalls` and calls it.
    this.fixCalls.push(args);
  }

  clearWatch(id: number): void {
    // The stored callbacks stay in place, so a reading can still arrive after the watch has ended;
    // the test of late readings depends on that.
    this.cleared.push(id);
  }

  read(position: GeolocationPosition): void {
    this.success?.(position);
  }

  fail(error: GeolocationPositionError): void {
    this.failure?.(error);
  }
}

describe('PositionWeb', () => {
  let geolocation: FakeGeolocation | undefined;
  let permissions:
    { query: (descriptor: PermissionDescriptor) => Promise<PermissionStatus> } | undefined;

  function position(): PositionWeb {
    TestBed.configureTestingModule({
      providers: [
        { provide: BROWSER_GEOLOCATION, useValue: geolocation },
        { provide: BROWSER_PERMISSIONS, useValue: permissions },
      ],
    });
    return TestBed.inject(PositionWeb);
  }

  beforeEach(() => {
    geolocation = new FakeGeolocation();
    permissions = undefined;
  });

  describe('watch', () => {
    it('asks for high accuracy and nothing else', () => {
      position().watch({ reading: () => undefined, error: () => undefined });
      expect(geolocation!.watchCalls[0][2]).toEqual({ enableHighAccuracy: true });
    });

    it('turns a position error into a reading without coordinates, and goes on', () => {
      const readings: PositionReading[] = [];
      const errors: unknown[] = [];
      position().watch({ reading: (r) => readings.push(r), error: (e) => errors.push(e) });

      geolocation!.read(fix(41.88, -87.62));
      geolocation!.fail(denied);
      geolocation!.read(fix(41.89, -87.63));

      expect(readings).toEqual([
        { coords: { latitude: 41.88, longitude: -87.62, accuracy: 5 } },
        {},
        { coords: { latitude: 41.89, longitude: -87.63, accuracy: 5 } },
      ]);
      expect(errors).toEqual([]);
    });

    it('ends the watch once however often it is cleared, and drops late readings', () => {
      const readings: PositionReading[] = [];
      const handle = position().watch({ reading: (r) => readings.push(r), error: () => undefined });
      handle.clear();
      handle.clear();
      geolocation!.read(fix(1, 2));
      expect(geolocation!.cleared).toEqual([7]);
      expect(readings).toEqual([]);
    });

    it('reports a browser without a position service as an error of the watch', async () => {
      geolocation = undefined;
      const errors: unknown[] = [];
      position().watch({ reading: () => undefined, error: (e) => errors.push(e) });
      // `watch` queues the error as a microtask, after its handle has been returned. Awaiting a
      // resolved promise lets that microtask run; without it `errors` would still be empty.
      await Promise.resolve();
      expect(errors[0]).toBeInstanceOf(FacilityUnavailableError);
    });
  });

  describe('currentPosition', () => {
    it('asks with the default options and answers the fix', async () => {
      const answer = position().currentPosition();
      const [success, , options] = geolocation!.fixCalls[0] as [PositionCallback, unknown, unknown];
      // The length shows that the options were left out altogether; the check for undefined below
      // would also pass if undefined had been handed over.
      expect(geolocation!.fixCalls[0]).toHaveLength(2);
      expect(options).toBeUndefined();
      success(fix(34.06, -118.23));
      expect(await answer).toEqual({ latitude: 34.06, longitude: -118.23, accuracy: 5 });
    });

    it('fails with a message when there is no fix', async () => {
      const answer = position().currentPosition();
      const [, failure] = geolocation!.fixCalls[0] as [unknown, PositionErrorCallback];
      failure(denied);
      // Code 1 is turned into fixed words, so the browser's own "User denied Geolocation" does not
      // appear in the message.
      await expect(answer).rejects.toThrow('No position: permission refused');
    });
  });

  describe('isLocationAvailable', () => {
    // Only "denied" counts as unavailable. With "prompt" the browser has yet to ask the user, so a
    // position may still be had.
    it.each([
      ['granted', true],
      ['prompt', true],
      ['denied', false],
    ] as const)('answers %s permission with %s', async (state, expected) => {
      permissions = { query: async () => ({ state }) as PermissionStatus };
      expect(await position().isLocationAvailable()).toBe(expected);
    });

    it('answers no without a position service, and yes without the Permissions API', async () => {
      expect(await position().isLocationAvailable()).toBe(true);
      // TestBed takes no new providers once something was injected, so the second `position()` in
      // this test needs a reset before it.
      TestBed.resetTestingModule();
      geolocation = undefined;
      expect(await position().isLocationAvailable()).toBe(false);
    });

    it('fails when the permission query fails', async () => {
      permissions = { query: () => Promise.reject(new TypeError('unsupported')) };
      await expect(position().isLocationAvailable()).rejects.toThrow('unsupported');
    });
  });

  it('cannot open settings in a browser', async () => {
    await expect(position().openLocationSettings()).rejects.toBeInstanceOf(
      FacilityUnavailableError,
    );
  });
});
