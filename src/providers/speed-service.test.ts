/*
 * Feeds the speed service made-up position readings against a hand-set clock and checks the speed,
 * the count of moving readings, the "inMotion" event and the lock-out screen that follow. A test
 * starts tracking, moves the vehicle and the clock together, emits a reading, then lets pending
 * promises run before it looks at overlays. The reckoning and the lock-out logic run for real; the
 * device, position source, clock, overlays, back button and screen lookup are replaced. Speeds
 * count as moving above 10 and up to and including 100 MPH, and the sixth such reading in a row
 * brings the screen.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, Platform } from '@ionic/angular';
import { Clock } from '../app/clock';
import { ScreenRegistry } from '../app/screen-registry';
import { distance_on_geoid } from '../helpers/geoid';
import { Device } from '../native/device';
import { Position } from '../native/position';
import { DeviceFake } from '../native/testing/device.fake';
import { PositionFake } from '../native/testing/position.fake';
import { SpeedService } from './speed-service';

/**
 * Time stands still until a test sets it, in milliseconds, so two readings can share an instant or
 * arrive in reverse order.
 */
class ClockFake {
  time = 0;
  now(): number {
    return this.time;
  }
}

/** Modals and alerts that record what was made of them. */
class OverlaysFake {
  readonly created: { options: Record<string, unknown>; dismissed: boolean; presented: boolean }[] =
    [];

  async create(options: Record<string, unknown>) {
    // One record is shared by the list and the returned overlay's methods, so a test sees later
    // changes through `created`.
    const record = { options, dismissed: false, presented: false };
    this.created.push(record);
    // The assertion `!` holds because a Promise runs its executor at once: `closed` is set before
    // `create` returns.
    let closed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    return {
      present: async () => void (record.presented = true),
      dismiss: async () => {
        record.dismissed = true;
        closed();
        return true;
      },
      // Hands out the same promise at each call, so a caller that subscribes after the dismissal
      // is still told.
      onDidDismiss: () => didDismiss,
    };
  }

  /** The overlays made and not dismissed. */
  get showing() {
    // An overlay made but not yet presented is left out, so `created` and `showing` can differ
    // while a presentation is pending.
    return this.created.filter((c) => c.presented && !c.dismissed);
  }
}

/**
 * Stands in for Ionic's Platform. A released capture stays in the list with its flag set, so a
 * test can tell "released" from "never taken".
 */
class BackButtonFake {
  readonly captures: { priority: number; released: boolean }[] = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number) => {
      const capture = { priority, released: false };
      this.captures.push(capture);
      return { unsubscribe: () => (capture.released = true) };
    },
  };
}

/** Start of the test road: near Columbus, Ohio, at a wall-clock time of today. */
const START = { lat: 40, lng: -83, time: 1_767_000_000_000 };

describe('SpeedService', () => {
  let service: SpeedService;
  let clock: ClockFake;
  let position: PositionFake;
  let device: DeviceFake;
  let modals: OverlaysFake;
  let alerts: OverlaysFake;
  let backButton: BackButtonFake;
  let inMotion: number;
  let here: { lat: number; lng: number };

  // Kept as one named function because `removeEventListener` needs the very reference that was
  // added.
  const listener = () => inMotion++;

  beforeEach(() => {
    clock = new ClockFake();
    modals = new OverlaysFake();
    alerts = new OverlaysFake();
    backButton = new BackButtonFake();
    // Runs before the first `inject`, since TestBed refuses new configuration once its injector
    // exists. `MotionDetector` and `MotionLockout` are not overridden, so the service is tested
    // together with them.
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useClass: DeviceFake },
        { provide: Position, useClass: PositionFake },
        { provide: Clock, useValue: clock },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: Platform, useValue: backButton },
        { provide: ScreenRegistry, useValue: { resolve: async () => class MotionMessage {} } },
      ],
    });
    service = TestBed.inject(SpeedService);
    position = TestBed.inject(Position) as PositionFake;
    device = TestBed.inject(Device) as DeviceFake;
    inMotion = 0;
    document.addEventListener('inMotion', listener);
    // Where the vehicle is according to the test. The service learns of it at the first emitted
    // reading.
    here = { lat: START.lat, lng: START.lng };
  });

  afterEach(() => document.removeEventListener('inMotion', listener));

  /** Lets the asynchronous creation and presentation of overlays finish. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A reading where the vehicle is after driving north at `mph` for `seconds`. */
  function drive(mph: number, seconds = 10): void {
    // One degree of latitude on a sphere of radius 6,378,100 m is about 111,319 m. At 11 MPH for
    // 10 seconds the vehicle covers about 49.2 m, a step of about 0.00044 degrees. Rounding makes
    // the resulting speed approximate, so the edges of the band need `driveExactly`.
    const metres = (mph / 2.23694) * seconds;
    here = { lat: here.lat + metres / ((6378100 * Math.PI) / 180), lng: here.lng };
    // The clock must move before the reading is emitted: the service takes the arrival time from
    // it while handling the reading.
    clock.time += seconds * 1000;
    position.emitAt(here.lat, here.lng);
  }

  /**
   * A reading that makes exactly `mph` in double precision: the step north and the arrival time
   * are searched until the service's own arithmetic lands on the figure.
   */
  function driveExactly(mph: number): void {
    // Each `k` lengthens the step by about 1.1 m. A new distance rounds differently, which gives
    // another chance when no arrival time near the guess fits.
    for (let k = 1; k < 2000; k++) {
      const next = { lat: here.lat + k * 0.00001, lng: here.lng };
      const metres = distance_on_geoid(here.lat, here.lng, next.lat, next.lng);
      const guess = clock.time + (metres * 2.23694 * 1000) / mph;
      // Neighbouring doubles of the guessed arrival time.
      const ulp = Number.EPSILON * guess;
      for (let j = -512; j <= 512; j++) {
        const arrival = guess + j * ulp;
        // Compares with `===` on purpose: a result one rounding step above 10 would count as
        // moving where exactly 10 must reset. The order of the operations matters too, as
        // regrouping them can change the last bit.
        if ((metres / ((arrival - clock.time) / 1000.0)) * 2.23694 === mph) {
          // Position and clock change once a match is found, so failed attempts leave the starting
          // point of the search intact.
          here = next;
          clock.time = arrival;
          position.emitAt(here.lat, here.lng);
          return;
        }
      }
    }
    throw new Error(`No reading found that makes exactly ${mph} MPH`);
  }

  /**
   * Starts and takes a first reading at the start of the road. The fake clock runs from a small
   * figure here, so that arrival times can be set finely enough to hit exact speeds.
   */
  async function startAtTheRoad(): Promise<void> {
    await service.startTracking();
    // Measured from (0, 0) at time 0, this first reading is some 9,400 km in 10,000 seconds,
    // roughly 2,100 MPH. That lies above the band, so the count is still 0 when a test's own steps
    // begin.
    clock.time = 10_000_000;
    position.emitAt(here.lat, here.lng);
  }

  describe('reading steps', () => {
    it('measures the first reading from (0, 0) at time 0, too slowly to count', async () => {
      await service.startTracking();
      clock.time = START.time;
      position.emitAt(START.lat, START.lng);
      // About 9,400 km over 1.767 billion seconds comes to roughly 0.01 MPH: above zero, yet far
      // below the band.
      expect(service.speed).toBeGreaterThan(0);
      expect(service.speed).toBeLessThan(0.1);
      expect(service.movingCount).toBe(0);
      expect([service.lat, service.lng, service.lastTime]).toEqual([
        START.lat,
        START.lng,
        START.time,
      ]);
    });

    type Step =
      | 'moving'
      | 'slow'
      | 'tooFast'
      | 'noCoords'
      | 'sameInstantSamePlace'
      | 'sameInstantElsewhere'
      | 'backwards'
      | 'exactly10'
      | 'exactly100';
    // The case table is built before `beforeEach` has run, so it holds step names. These functions
    // read `here`, `clock` and `position` when called, and so use the current test's fakes.
    const steps: Record<Step, () => void> = {
      moving: () => drive(11),
      slow: () => drive(9),
      tooFast: () => drive(150),
      noCoords: () => position.emit({}),
      sameInstantSamePlace: () => position.emitAt(here.lat, here.lng),
      // About 111 m in no time: the division by zero gives Infinity, which is above 100 and resets
      // the count.
      sameInstantElsewhere: () => {
        here = { lat: here.lat + 0.001, lng: here.lng };
        position.emitAt(here.lat, here.lng);
      },
      // About 111 m over minus 5 seconds gives roughly -50 MPH, below the band.
      backwards: () => {
        here = { lat: here.lat + 0.001, lng: here.lng };
        clock.time -= 5000;
        position.emitAt(here.lat, here.lng);
      },
      exactly10: () => driveExactly(10),
      exactly100: () => driveExactly(100),
    };
    const six = Array<Step>(6).fill('moving');

    // Columns: the test's name, the steps, the count expected after each step, and the number of
    // episodes. Five readings at 11 MPH reach 5, one at 9 sets 0 and the next gives 1, so a sixth
    // in a row never comes and no screen is made.
    it.each<[string, Step[], number[], number]>([
      ['six readings at 11 MPH: the screen at the sixth', six, [1, 2, 3, 4, 5, 6], 1],
      [
        'five at 11 and one at 9: no screen, the count starts again',
        [...six.slice(1), 'slow', 'moving'],
        [1, 2, 3, 4, 5, 0, 1],
        0,
      ],
      ['exactly 10 MPH resets', [...six.slice(1), 'exactly10'], [1, 2, 3, 4, 5, 0], 0],
      ['exactly 100 MPH counts', [...six.slice(1), 'exactly100'], [1, 2, 3, 4, 5, 6], 1],
      ['above 100 MPH resets', [...six.slice(1), 'tooFast'], [1, 2, 3, 4, 5, 0], 0],
      [
        'a reading without coordinates neither counts nor resets',
        ['moving', 'moving', 'noCoords', 'moving', 'moving', 'moving', 'moving'],
        [1, 2, 2, 3, 4, 5, 6],
        1,
      ],
      [
        'the same instant and place gives 0',
        ['moving', 'moving', 'sameInstantSamePlace', 'moving'],
        [1, 2, 0, 1],
        0,
      ],
      [
        'the same instant elsewhere is infinite, outside the band',
        ['moving', 'moving', 'sameInstantElsewhere', 'moving'],
        [1, 2, 0, 1],
        0,
      ],
      [
        'a clock that goes backwards resets',
        ['moving', 'moving', 'backwards', 'moving'],
        [1, 2, 0, 1],
        0,
      ],
      [
        'readings beyond the sixth raise no second notice and make no second screen',
        [...six, 'moving', 'moving', 'exactly100'],
        [1, 2, 3, 4, 5, 6, 7, 8, 9],
        1,
      ],
      [
        'two episodes apart by one reading outside the band: two screens, two notices',
        [...six, 'slow', ...six],
        [1, 2, 3, 4, 5, 6, 0, 1, 2, 3, 4, 5, 6],
        2,
      ],
    ])('%s', async (_, sequence, counts, episodes) => {
      await startAtTheRoad();
      const seen: number[] = [];
      for (const step of sequence) {
        steps[step]();
        seen.push(service.movingCount);
      }
      await settle();
      expect(seen).toEqual(counts);
      expect(inMotion).toBe(episodes);
      expect(modals.created).toHaveLength(episodes);
      // The last count tells whether an episode is still open. After two episodes ending at 6, two
      // modals were made but one shows; after a final 0 none does.
      const stillMoving = counts.at(-1)! > 5;
      expect(modals.showing).toHaveLength(stillMoving ? 1 : 0);
      expect(service.motionModal !== null).toBe(stillMoving);
    });

    it('computes the figures exactly as given', async () => {
      await startAtTheRoad();
      driveExactly(10);
      expect(service.speed).toBe(10);
      driveExactly(100);
      expect(service.speed).toBe(100);
      steps.sameInstantElsewhere();
      expect(service.speed).toBe(Infinity);
      // Must follow a reading at the same spot and instant: zero metres over zero seconds, which
      // plain division would make NaN, has to read as 0.
      steps.sameInstantSamePlace();
      expect(service.speed).toBe(0);
    });
  });

  describe('the lock-out screen', () => {
    it('raises "inMotion" before the screen exists, shows one modal without backdrop that a tap does not close', async () => {
      // Starts at -1 so that an event that never fires cannot pass for one fired with no modal
      // made.
      let screensWhenNotified = -1;
      document.addEventListener('inMotion', () => (screensWhenNotified = modals.created.length), {
        once: true,
      });
      await startAtTheRoad();
      for (let i = 0; i < 6; i++) drive(30);
      await settle();

      expect(screensWhenNotified).toBe(0);
      expect(modals.showing).toHaveLength(1);
      expect(modals.created[0].options).toMatchObject({
        showBackdrop: false,
        backdropDismiss: false,
        // Full screen at every size (the class's rules), and named for screen readers.
        cssClass: 'motion-lockout',
        htmlAttributes: { 'aria-label': 'Unable to continue while the vehicle is in motion.' },
      });
      drive(5);
      await settle();
      expect(modals.showing).toHaveLength(0);
    });

    it('on Android swallows the back button at priority 100 while it shows, and releases it', async () => {
      await startAtTheRoad();
      for (let i = 0; i < 6; i++) drive(30);
      // Checked without `settle`: the capture has to be taken during the sixth reading itself, not
      // once the modal is up.
      expect(backButton.captures).toEqual([{ priority: 100, released: false }]);
      drive(0);
      expect(backButton.captures).toEqual([{ priority: 100, released: true }]);
      expect(service.unregisterBackButtonAction).toBeNull();
    });

    it('on iOS takes no back button', async () => {
      device.platformName = 'ios';
      await startAtTheRoad();
      for (let i = 0; i < 6; i++) drive(30);
      await settle();
      expect(modals.showing).toHaveLength(1);
      expect(backButton.captures).toHaveLength(0);
    });

    it('is taken away when the episode ends before the screen has been presented', async () => {
      await startAtTheRoad();
      for (let i = 0; i < 6; i++) drive(30);
      // Follows in the same synchronous run, so the modal's presentation is still waiting on
      // promises when the episode ends.
      drive(0);
      await settle();
      expect(modals.created).toHaveLength(1);
      expect(modals.showing).toHaveLength(0);
    });
  });

  describe('starting and stopping', () => {
    it('starting twice, also overlapping, leaves exactly one watch', async () => {
      await service.startTracking();
      await service.startTracking();
      // On a device both calls pause at the availability query before either goes on. The first
      // then finds that a later start has overtaken it and returns without a watch.
      await Promise.all([service.startTracking(), service.startTracking()]);
      expect(position.activeWatches).toBe(1);
      service.stopTracking();
      expect(position.activeWatches).toBe(0);
      expect(service.watch).toBeNull();
    });

    it('a restart continues from the last reading and keeps a lock-out screen until a reading outside the band', async () => {
      await startAtTheRoad();
      for (let i = 0; i < 6; i++) drive(30);
      await settle();
      await service.startTracking();
      expect(modals.showing).toHaveLength(1);
      expect(service.movingCount).toBe(6);
      // Measured over the whole gap from the reading before the restart.
      drive(30, 60);
      // 30 MPH for 60 seconds is about 805 m. The right speed and a count of 7 show that the
      // restart kept the previous position, time and count.
      expect(service.speed).toBeCloseTo(30, 6);
      expect(service.movingCount).toBe(7);
      expect(modals.created).toHaveLength(1);
      drive(3);
      await settle();
      expect(modals.showing).toHaveLength(0);
    });

    it('logs watch errors as JSON and changes nothing', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await startAtTheRoad();
      drive(30);
      // Spreading reads the getters now and stores plain values, so this is a snapshot. It works
      // because the service defines them as its own enumerable properties.
      const before = { ...service };
      position.emitError({ code: 2, message: 'Position unavailable' });
      expect(log).toHaveBeenCalledWith(
        'ERROR FROM TRACKING: {"code":2,"message":"Position unavailable"}',
      );
      expect(service.movingCount).toBe(before.movingCount);
      expect(service.lastTime).toBe(before.lastTime);
    });

    it('without location asks the driver to turn it on, once, opens the settings, and watches all the same', async () => {
      const fake = position;
      fake.available = false;
      await service.startTracking();
      // The second start replaces the first watch, and finds the first alert still open, so it
      // makes no other.
      await service.startTracking();
      await settle();
      expect(alerts.created).toHaveLength(1);
      const options = alerts.created[0].options as {
        header: string;
        message: string;
        backdropDismiss: boolean;
        buttons: { text: string; handler: () => void }[];
      };
      expect(options).toMatchObject({
        header: 'Location services are OFF',
        message: 'You must turn on Location Services to continue',
        backdropDismiss: false,
      });
      expect(options.buttons.map((b) => b.text)).toEqual(['Enable Location Services']);
      // Called directly, as the fake alert has no button to tap.
      options.buttons[0].handler();
      expect(fake.settingsOpened).toBe(1);
      expect(fake.activeWatches).toBe(1);
    });

    it('a failed availability query ends the start before the watch', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      position.available = new Error('query failed');
      // Resolves despite the failed query, because the service logs the error and returns.
      await service.startTracking();
      expect(position.watchesStarted).toBe(0);
      expect(alerts.created).toHaveLength(0);
    });

    it('off a device asks nothing and watches at once', async () => {
      device.native = false;
      // If the query were made it would fail and end the start, so a running watch proves that it
      // was skipped.
      position.available = new Error('must not be asked');
      await service.startTracking();
      expect(position.activeWatches).toBe(1);
    });
  });
});
