/*
 * Tests how the root component picks its first page, what it does on resume and how it keeps the
 * offline alert in line with the connection. The component is created without its template, on
 * fakes for the device, network, sign-in client and overlays. Time is simulated: a test creates
 * the component, lets pending promises run, then advances the clock by set amounts to land events
 * inside a delay or an animation. The alert fake takes time to make, show and close, since the
 * cases that matter are events arriving in between.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, Platform } from '@ionic/angular';
import { Device } from '../native/device';
import { Network } from '../native/network';
import { ScannerKit } from '../native/scanner-kit';
import { DeviceFake } from '../native/testing/device.fake';
import { NetworkFake } from '../native/testing/network.fake';
import { ScannerKitFake } from '../native/testing/scanner-kit.fake';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { SpeedService } from '../providers/speed-service';
import { MyApp } from './app.component';
import { AuthClient } from './auth-client';
import { Events } from './events';

/** An authentication client whose token state and refreshes a test decides. */
class AuthFake {
  /**
   * A successful refresh does not change this, so a test sets it by hand to stand for a sign-in or
   * sign-out.
   */
  valid = false;
  configured = 0;
  /**
   * Refreshes left open in 'wait' mode, in the order they were asked for; those that end on their
   * own are not recorded.
   */
  refreshes: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** How the next refreshes end on their own: 'wait' leaves them for the test. */
  refreshOutcome: 'succeed' | 'fail' | 'wait' = 'fail';

  configureForStart(): void {
    this.configured++;
  }
  hasValidAccessToken(): boolean {
    return this.valid;
  }
  refresh(): Promise<void> {
    if (this.refreshOutcome === 'succeed') return Promise.resolve();
    if (this.refreshOutcome === 'fail') return Promise.reject(new Error('refused'));
    return new Promise((resolve, reject) => this.refreshes.push({ resolve, reject }));
  }
}

/** Loading indicators and alerts that record what happened to them. */
class OverlaysFake {
  readonly made: { options: Record<string, unknown>; presented: boolean; dismissed: boolean }[] =
    [];
  async create(options: Record<string, unknown>) {
    // The same record is kept in `made` and changed by the returned overlay, so a test sees its
    // state without holding the overlay.
    const record = { options, presented: false, dismissed: false };
    this.made.push(record);
    return {
      present: async () => void (record.presented = true),
      dismiss: async () => void (record.dismissed = true),
    };
  }
  get showing() {
    return this.made.filter((m) => m.presented && !m.dismissed);
  }
}

type AlertState = 'made' | 'on screen' | 'gone' | 'removed';

/**
 * Alerts as Ionic makes them: the first `create` waits for the component to load, and showing
 * and closing each animate for a while. Counts how many were ever on screen at once.
 */
class AlertsFake {
  /**
   * The step table of the offline tests is timed against these two values; changing them moves its
   * events into other phases.
   */
  createMs = 50;
  animationMs = 30;
  mostOnScreen = 0;
  readonly made: { options: Record<string, unknown>; state: AlertState }[] = [];

  async create(options: Record<string, unknown>) {
    // Under the fake clock no alert exists until a test advances the time by 50 ms.
    await new Promise((resolve) => setTimeout(resolve, this.createMs));
    const record = { options, state: 'made' as AlertState };
    this.made.push(record);
    let closed!: () => void;
    // The promise runs its callback at once, so `closed` is set before `dismiss` can call it.
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    const animate = () => new Promise((resolve) => setTimeout(resolve, this.animationMs));
    return {
      present: async () => {
        // Counts as on screen from the start of its animation, so an alert that appears while
        // another is still closing raises `mostOnScreen` to 2.
        record.state = 'on screen';
        this.mostOnScreen = Math.max(this.mostOnScreen, this.onScreen().length);
        await animate();
      },
      dismiss: async () => {
        // Closing an alert that is not showing does nothing, and `onDidDismiss` stays unresolved.
        if (record.state !== 'on screen') return false;
        await animate();
        // Set only after the animation: until then the closing alert is still visible and still
        // counted.
        record.state = 'gone';
        closed();
        return true;
      },
      remove: () => void (record.state = 'removed'),
      onDidDismiss: () => didDismiss,
    };
  }

  onScreen() {
    return this.made.filter((a) => a.state === 'on screen');
  }

  /** Alerts made and then neither shown nor removed: hidden leftovers in the page. */
  leftBehind() {
    return this.made.filter((a) => a.state === 'made');
  }
}

describe('MyApp', () => {
  let device: DeviceFake;
  let auth: AuthFake;
  let network: NetworkFake;
  let loading: OverlaysFake;
  let alerts: AlertsFake;
  let scanner: ScannerKitFake;
  let tracking: number;
  let roots: Type<unknown>[];

  beforeEach(() => {
    // Has to come before the component is created, so that its delays and those of the alert fake
    // run on the simulated clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    auth = new AuthFake();
    loading = new OverlaysFake();
    alerts = new AlertsFake();
    scanner = new ScannerKitFake();
    tracking = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useClass: DeviceFake },
        { provide: Network, useClass: NetworkFake },
        { provide: AuthClient, useValue: auth },
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: ScannerKit, useValue: scanner },
        { provide: SpeedService, useValue: { startTracking: async () => void tracking++ } },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => undefined } } },
      ],
    });
    device = TestBed.inject(Device) as DeviceFake;
    network = TestBed.inject(Network) as NetworkFake;
  });

  afterEach(() => vi.useRealTimers());

  /** Creates the root and records every page it binds as root, from the first. */
  function create(): MyApp {
    // The constructor calls `inject`, which works only inside an injection context.
    const app = TestBed.runInInjectionContext(() => new MyApp());
    roots = [app.rootPage()];
    // The replacement still calls the original setter, so the signal changes as usual. Pages set
    // inside the constructor are not recorded one by one; `roots` begins with the page they led
    // to.
    const set = app.rootPage.set.bind(app.rootPage);
    app.rootPage.set = (page) => {
      roots.push(page);
      set(page);
    };
    return app;
  }

  // Advancing by zero lets waiting promises finish without passing any time, so an alert being
  // made stays unfinished.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  describe('at start', () => {
    it('is created on the sign-in screen with the client configured before the platform is ready', () => {
      // With `ready` held open none of the start-up steps run, so what is checked here is the
      // constructor's work alone.
      device.holdReady();
      const app = create();
      expect(app.rootPage()).toBe(LoginPage);
      expect(auth.configured).toBe(1);
      expect(tracking).toBe(0);
    });

    it.each<[string, Partial<AuthFake>, Type<unknown>]>([
      ['with a valid access token: home', { valid: true }, HomePage],
      [
        'with an expired token and a working refresh: home',
        { refreshOutcome: 'succeed' },
        HomePage,
      ],
      ['with neither: the sign-in screen stays', { refreshOutcome: 'fail' }, LoginPage],
    ])('on a device %s', async (_, state, page) => {
      Object.assign(auth, state);
      const app = create();
      await settle();
      expect(app.rootPage()).toBe(page);
      // Tracking starts before the token test and does not depend on its result.
      expect(tracking).toBe(1);
      expect(scanner.initialized).toEqual({ loggingEnabled: true });
      // No message either way; a failed refresh is only logged.
      expect(alerts.made).toHaveLength(0);
    });

    it('logs a failed refresh and shows nothing', async () => {
      create();
      await settle();
      expect(console.log).toHaveBeenCalledWith('Token refresh failed: refused');
      expect(loading.made).toHaveLength(0);
    });

    it('without the native bridge: home at once, no token test, no alert, no scanner kit', async () => {
      // The offline network would raise an alert and 'wait' would record a refresh, so the empty
      // lists below show that neither step was reached.
      device.native = false;
      network.online = false;
      auth.refreshOutcome = 'wait';
      const app = create();
      await settle();
      expect(app.rootPage()).toBe(HomePage);
      expect(auth.refreshes).toHaveLength(0);
      expect(alerts.made).toHaveLength(0);
      expect(scanner.initialized).toBeUndefined();
      expect(tracking).toBe(1);
    });

    it('runs the platform steps in order before tracking starts', async () => {
      create();
      await settle();
      // Each step is awaited before the next begins, which is what fixes this order.
      expect(device.calls).toEqual(['ready', 'statusBar', 'splashScreen', 'textZoom']);
    });
  });

  describe('on resume', () => {
    // Sends a resume and follows it through the 750 ms delay to its end. It expects a component
    // whose start-up has finished, with tracking started exactly once.
    async function resume(app: MyApp): Promise<void> {
      device.sendResume();
      await settle();
      expect(loading.showing).toHaveLength(1);
      expect(loading.made.at(-1)?.options).toEqual({ message: 'Resuming...please wait.' });
      // One millisecond short of the delay, tracking still stands at the 1 from start-up. The next
      // millisecond ends the delay, starts tracking again and runs the token test.
      await vi.advanceTimersByTimeAsync(749);
      expect(tracking).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      void app;
    }

    // The pages recorded are sign-in, home and home again. The filter below drops an entry equal
    // to the one before it, which leaves the single change to home.
    it('with the choice home leaves the stack alone: the page stays as it is', async () => {
      auth.valid = true;
      const app = create();
      await settle();
      await resume(app);
      expect(app.rootPage()).toBe(HomePage);
      expect(tracking).toBe(2);
      // Setting the page it holds changes nothing: the signal keeps its value.
      expect(roots.filter((p, i) => i > 0 && p !== roots[i - 1])).toEqual([HomePage]);
      expect(loading.showing).toHaveLength(0);
    });

    it('after a sign-in from the sign-in root replaces the stack by a new home', async () => {
      // The fake's refresh fails unless told otherwise, so start-up leaves the sign-in screen in
      // place.
      const app = create();
      await settle();
      expect(app.rootPage()).toBe(LoginPage);
      auth.valid = true; // the driver signed in on the sign-in screen
      await resume(app);
      expect(app.rootPage()).toBe(HomePage);
    });

    it.each<[string, Partial<AuthFake>]>([
      ['a valid token', { valid: true }],
      ['a refresh that succeeds', { valid: false, refreshOutcome: 'succeed' }],
      ['a refresh that fails', { valid: false, refreshOutcome: 'fail' }],
    ])('dismisses its indicator after %s', async (_, state) => {
      const app = create();
      await settle();
      // Applied after start-up has finished, so that only the resume meets this token state.
      Object.assign(auth, state);
      await resume(app);
      // Start-up makes no indicator, so the one counted here is the resume's.
      expect(loading.made).toHaveLength(1);
      expect(loading.showing).toHaveLength(0);
    });

    it('after sign-out the refresh fails and the sign-in screen is set up anew', async () => {
      auth.valid = true;
      const app = create();
      await settle();
      auth.valid = false; // signed out from the settings menu
      auth.refreshOutcome = 'fail';
      await resume(app);
      expect(app.rootPage()).toBe(LoginPage);
    });

    it('when two tests overlap, the last to finish sets the root', async () => {
      auth.refreshOutcome = 'wait';
      const app = create();
      await settle();
      expect(auth.refreshes).toHaveLength(1);
      // Start-up does not wait for its token test before listening for resumes, so a second test
      // can begin while the first refresh is open.
      device.sendResume();
      await vi.advanceTimersByTimeAsync(750);
      expect(auth.refreshes).toHaveLength(2);

      // The resume's refresh fails first, the start-up's succeeds later: home.
      auth.refreshes[1].reject(new Error('refused'));
      await settle();
      expect(app.rootPage()).toBe(LoginPage);
      // Entry 0 is the start-up's refresh. It ends last, so its result replaces the sign-in page
      // that the resume had set.
      auth.refreshes[0].resolve();
      await settle();
      expect(app.rootPage()).toBe(HomePage);
    });
  });

  describe('offline alert', () => {
    it('has the exact title and text, no button, and cannot be tapped away', async () => {
      network.online = false;
      create();
      // Making the alert takes 50 ms and showing it 30 ms, so after 100 ms it is fully on screen.
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts.onScreen()).toHaveLength(1);
      expect(alerts.made[0].options).toMatchObject({
        header: 'No Connection',
        message:
          'Tervane Drive requires an Internet connection.  You may use the app when Internet connectivity is restored.',
        backdropDismiss: false,
        buttons: [],
        htmlAttributes: { role: 'alertdialog' },
      });
    });

    it('after an offline start shows before the token test and closes at the first connection', async () => {
      network.online = false;
      auth.refreshOutcome = 'wait';
      create();
      await vi.advanceTimersByTimeAsync(100);
      // The alert is started without being awaited, so the refresh is asked for even while the
      // phone is offline.
      expect(auth.refreshes).toHaveLength(1);
      expect(alerts.onScreen()).toHaveLength(1);
      network.sendConnect();
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts.onScreen()).toHaveLength(0);
    });

    it('an offline event while the alert shows changes nothing', async () => {
      network.online = false;
      create();
      await vi.advanceTimersByTimeAsync(100);
      // Published straight to the event bus, past the network provider, so this tests the
      // component itself: it is offline already and has its alert, so there is nothing to bring in
      // line.
      TestBed.inject(Events).publish('network:offline');
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts.made).toHaveLength(1);
    });

    // Each row gives the state that the reading returns, the event sent before it returns and the
    // number of alerts expected. In the first the reading says online, but the later disconnect
    // wins and one alert shows.
    it.each<[string, boolean, 'on' | 'off', number]>([
      ['a disconnect while an online start is read shows the alert', true, 'off', 1],
      ['a connect while an offline start is read shows none', false, 'on', 0],
    ])('%s', async (_, online, notice, shown) => {
      let answer!: (online: boolean) => void;
      // Keeps the reading open until the test calls `answer`. It has to be replaced before the
      // component is created, which starts the reading.
      network.isOnline = () => new Promise((resolve) => (answer = resolve));
      create();
      // Needed before the event: the component listens for early events just before it starts the
      // reading, and `answer` is not set until then.
      await settle();
      if (notice === 'off') network.sendDisconnect();
      else network.sendConnect();
      answer(online);
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts.onScreen()).toHaveLength(shown);
      // And the watch goes on from there.
      network.sendConnect();
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts.onScreen()).toHaveLength(0);
    });

    it('comes back when something else closes it while the phone is still offline', async () => {
      network.online = false;
      const app = create();
      await vi.advanceTimersByTimeAsync(100);
      // Closes the alert without the component having asked for it. The component still holds it
      // when it has gone, takes that as a foreign close and makes a new one: 30 ms to close, 50 to
      // make and 30 to show fit into the 200.
      void app.networkAlert!.dismiss();
      await vi.advanceTimersByTimeAsync(200);
      expect(alerts.made.map((a) => a.state)).toEqual(['gone', 'on screen']);
    });

    // A step is an event (off: disconnect, on: connect) or a pause in milliseconds; events
    // between two pauses come within one tick. Making an alert takes 50 ms and each animation
    // 30 ms, so early events land while the alert is being made, shown or closed.
    it.each<[string, 'online' | 'offline', ('off' | 'on' | number)[], boolean]>([
      ['off, on, off in one tick', 'online', ['off', 'on', 'off'], true],
      ['off, on in one tick', 'online', ['off', 'on'], false],
      ['off, on, off, on in one tick', 'online', ['off', 'on', 'off', 'on'], false],
      ['three disconnects', 'online', ['off', 'off', 'off'], true],
      ['a connect while online', 'online', ['on'], false],
      ['on and off while the alert is being made', 'online', ['off', 10, 'on', 10, 'off'], true],
      ['on while the alert is being made', 'online', ['off', 10, 'on'], false],
      [
        'on while it animates in, off while it animates out',
        'online',
        ['off', 60, 'on', 10, 'off'],
        true,
      ],
      [
        'off and on again while it animates out',
        'online',
        ['off', 200, 'on', 10, 'off', 'on'],
        false,
      ],
      ['off, on, off with time between', 'online', ['off', 500, 'on', 500, 'off'], true],
      ['an offline start, on before its alert is made', 'offline', ['on'], false],
      ['an offline start, on and off before its alert is made', 'offline', ['on', 'off'], true],
      ['an offline start, then off, on, off', 'offline', ['off', 'on', 'off'], true],
    ])('%s: never two alerts, and the last notice decides', async (_, start, steps, offline) => {
      network.online = start === 'online';
      create();
      // Up to the moment the watch has started, before any alert is made.
      await settle();
      // Events with no number between them are sent without giving promises a chance to run. For
      // 'off', 10, 'on' the alert is ready at 50 ms, finds the phone online again and is removed
      // unshown.
      for (const step of steps) {
        if (step === 'off') network.sendDisconnect();
        else if (step === 'on') network.sendConnect();
        else await vi.advanceTimersByTimeAsync(step);
      }
      // Leaves ample time for any alert still being made, shown or closed to reach its final
      // state.
      await vi.advanceTimersByTimeAsync(1000);
      // The highest count is kept from the whole run, so even a brief overlap of two alerts fails
      // here.
      expect(alerts.mostOnScreen).toBeLessThanOrEqual(1);
      expect(alerts.onScreen()).toHaveLength(offline ? 1 : 0);
      // An alert that was made but no longer wanted must be removed, or it would stay hidden in
      // the page.
      expect(alerts.leftBehind()).toEqual([]);

      // A last connect must leave no alert in any case. Where one is showing, this also proves
      // that the earlier run cleared its busy mark; otherwise the event would be recorded but not
      // acted on.
      network.sendConnect();
      await vi.advanceTimersByTimeAsync(1000);
      expect(alerts.onScreen()).toHaveLength(0);
    });
  });
});
