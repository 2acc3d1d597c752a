/*
 * Checks PositionNative against a fake geolocation plugin and a settings plugin that records what
 * it is asked to open. The fake leaves the promise of watchPosition open, so a test decides when a
 * watch gets its id or is refused, and calls the kept callback to deliver fixes. Permission tests
 * replace the answers to the check and the request, then compare the result and the number of
 * requests.
 */
import { TestBed } from '@angular/core/testing';
import { PermissionStatus, Position as Fix, WatchPositionCallback } from '@capacitor/geolocation';
import { PositionReading } from '../position';
import { GEOLOCATION, NATIVE_SETTINGS, PositionNative } from './position.native';

/**
 * Builds a plugin fix with a constant accuracy of 8. The null fields and the timestamp are there
 * for the plugin's type; the expected readings hold latitude, longitude and accuracy alone.
 */
function fix(latitude: number, longitude: number): Fix {
  return {
    timestamp: 0,
    coords: {
      latitude,
      longitude,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/** The geolocation plugin, recording its calls; the test settles what it promises. */
class FakeGeolocation {
  readonly watchOptions: unknown[] = [];
  readonly fixArgs: unknown[][] = [];
  readonly cleared: string[] = [];
  /**
   * This field and the two below belong to the latest watch: another watchPosition call overwrites
   * them, so a test settles the first watch before it starts the next.
   */
  callback?: WatchPositionCallback;
  startWatch!: (id: string) => void;
  refuseWatch!: (error: unknown) => void;
  permissions: () => Promise<PermissionStatus> = async () => ({
    location: 'granted',
    coarseLocation: 'granted',
  });

  watchPosition(options: unknown, callback: WatchPositionCallback): Promise<string> {
    this.watchOptions.push(options);
    this.callback = callback;
    // The executor runs at once, so startWatch and refuseWatch can be used as soon as watch() has
    // returned.
    return new Promise((resolve, reject) => {
      this.startWatch = resolve;
      this.refuseWatch = reject;
    });
  }

  async clearWatch({ id }: { id: string }): Promise<void> {
    this.cleared.push(id);
  }

  /**
   * Rest arguments keep a bare call apart from one with an explicit undefined: the first is
   * recorded as [], the second as [undefined].
   */
  async getCurrentPosition(...args: unknown[]): Promise<Fix> {
    this.fixArgs.push(args);
    return fix(40.75, -73.99);
  }

  /** What the driver answers when asked; none asked until a test sets it. */
  answer: PermissionStatus['location'] | undefined;
  readonly requests: unknown[] = [];

  checkPermissions(): Promise<PermissionStatus> {
    return this.permissions();
  }

  async requestPermissions(options: unknown): Promise<PermissionStatus> {
    this.requests.push(options);
    // An unset `answer` counts as a refusal, so a request that a test did not plan for cannot come
    // out as granted.
    const location = this.answer ?? 'denied';
    return { location, coarseLocation: location };
  }
}

describe('PositionNative', () => {
  let geolocation: FakeGeolocation;
  let settingsOpened: unknown[];
  let position: PositionNative;

  beforeEach(() => {
    geolocation = new FakeGeolocation();
    settingsOpened = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: GEOLOCATION, useValue: geolocation },
        {
          provide: NATIVE_SETTINGS,
          useValue: {
            open: async (options: unknown) => (settingsOpened.push(options), { status: true }),
          },
        },
      ],
    });
    position = TestBed.inject(PositionNative);
  });

  describe('watch', () => {
    it('asks the plugin for high accuracy and nothing else', () => {
      position.watch({ reading: () => undefined, error: () => undefined });
      expect(geolocation.watchOptions).toEqual([{ enableHighAccuracy: true }]);
    });

    it('delivers fixes, and a failed fix as a reading without coordinates', () => {
      const readings: PositionReading[] = [];
      position.watch({ reading: (r) => readings.push(r), error: () => undefined });
      geolocation.callback!(fix(41.88, -87.62));
      // A null position is a failed fix: it becomes the reading {}, the plugin's message is
      // dropped, and the watch's error callback is not called.
      geolocation.callback!(null, { message: 'no fix' });
      expect(readings).toEqual([
        { coords: { latitude: 41.88, longitude: -87.62, accuracy: 8 } },
        {},
      ]);
    });

    it('reports a watch the plugin refuses to start as an error of the watch', async () => {
      const errors: unknown[] = [];
      position.watch({ reading: () => undefined, error: (e) => errors.push(e) });
      const refusal = new Error('Location permission request was denied.');
      geolocation.refuseWatch(refusal);
      await vi.waitFor(() => expect(errors).toEqual([refusal]));
    });

    it('clears a watch whose id comes after the clear, once, and drops its readings', async () => {
      const readings: PositionReading[] = [];
      const handle = position.watch({ reading: (r) => readings.push(r), error: () => undefined });
      // The id is still missing here, so clear() sets its flag and queues clearWatch on the
      // pending promise. The second call returns at that flag, which is why 'w1' is cleared once.
      handle.clear();
      handle.clear();
      geolocation.startWatch('w1');
      geolocation.callback!(fix(1, 2));
      await vi.waitFor(() => expect(geolocation.cleared).toEqual(['w1']));
      expect(readings).toEqual([]);
    });

    it('keeps each watch independent of the others', async () => {
      const first = position.watch({ reading: () => undefined, error: () => undefined });
      geolocation.startWatch('w1');
      const secondReadings: PositionReading[] = [];
      position.watch({ reading: (r) => secondReadings.push(r), error: () => undefined });
      geolocation.startWatch('w2');
      first.clear();
      // `callback` is the second watch's by now. Each watch() call closes over its own `cleared`
      // flag, so clearing the first watch does not silence this one.
      geolocation.callback!(fix(3, 4));
      await vi.waitFor(() => expect(geolocation.cleared).toEqual(['w1']));
      expect(secondReadings).toHaveLength(1);
    });
  });

  it('asks for one fix with the default options', async () => {
    expect(await position.currentPosition()).toEqual({
      latitude: 40.75,
      longitude: -73.99,
      accuracy: 8,
    });
    expect(geolocation.fixArgs).toEqual([[]]);
  });

  describe('isLocationAvailable', () => {
    // The columns are the permission found, the answer to the request, the expected result and the
    // number of requests. ['prompt', 'denied', false, 1] asks once and accepts the refusal, while
    // a 'denied' from the check itself is final and leads to no request.
    it.each([
      ['granted', undefined, true, 0],
      ['denied', undefined, false, 0],
      ['prompt', 'granted', true, 1],
      ['prompt', 'denied', false, 1],
      ['prompt-with-rationale', 'granted', true, 1],
    ] as const)(
      'answers permission %s (asked: %s) with %s',
      async (location, answer, expected, asked) => {
        geolocation.permissions = async () => ({ location, coarseLocation: location });
        geolocation.answer = answer;
        expect(await position.isLocationAvailable()).toBe(expected);
        expect(geolocation.requests).toHaveLength(asked);
      },
    );

    // Either sign is enough: the first error has the code with an unrelated message, the second
    // has the message and no code.
    it.each([
      ['its code', Object.assign(new Error('whatever'), { code: 'OS-PLUG-GLOC-0007' })],
      ['its message', new Error('Location services are not enabled.')],
    ])('answers no when location services are off, known by %s', async (_how, refusal) => {
      geolocation.permissions = () => Promise.reject(refusal);
      expect(await position.isLocationAvailable()).toBe(false);
    });

    it('fails when the permission check fails for another reason', async () => {
      // Matches neither the code nor the message for disabled services, so the error is rethrown;
      // answering false would pass a broken plugin off as location being switched off.
      geolocation.permissions = () => Promise.reject(new Error('Plugin not implemented'));
      await expect(position.isLocationAvailable()).rejects.toThrow('Plugin not implemented');
    });
  });

  it("opens the app's own settings on iOS and the location settings on Android", async () => {
    await position.openLocationSettings();
    expect(settingsOpened).toEqual([{ optionAndroid: 'location', optionIOS: 'app' }]);
  });
});
