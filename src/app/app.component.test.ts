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
import { MyApp, OFFLINE_ALERT } from './app.component';
import { NETWORK_OFFLINE } from '../providers/network-provider';
import { AuthClient } from './auth-client';
import { Events } from './events';

/** An authentication client whose token state and refreshes a test decides. */
class AuthFake {
  valid = false;
  configured = 0;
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

describe('MyApp', () => {
  let device: DeviceFake;
  let auth: AuthFake;
  let network: NetworkFake;
  let loading: OverlaysFake;
  let alerts: OverlaysFake;
  let scanner: ScannerKitFake;
  let tracking: number;
  let roots: Type<unknown>[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    auth = new AuthFake();
    loading = new OverlaysFake();
    alerts = new OverlaysFake();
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
    const app = TestBed.runInInjectionContext(() => new MyApp());
    roots = [app.rootPage()];
    const set = app.rootPage.set.bind(app.rootPage);
    app.rootPage.set = (page) => {
      roots.push(page);
      set(page);
    };
    return app;
  }

  const settle = () => vi.advanceTimersByTimeAsync(0);

  describe('at start', () => {
    it('is created on the sign-in screen with the client configured before the platform is ready', () => {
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
      expect(device.calls).toEqual(['ready', 'statusBar', 'splashScreen', 'textZoom']);
    });
  });

  describe('on resume', () => {
    async function resume(app: MyApp): Promise<void> {
      device.sendResume();
      await settle();
      expect(loading.showing).toHaveLength(1);
      expect(loading.made.at(-1)?.options).toEqual({ message: 'Resuming...please wait.' });
      await vi.advanceTimersByTimeAsync(749);
      expect(tracking).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      void app;
    }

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
      Object.assign(auth, state);
      await resume(app);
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
      device.sendResume();
      await vi.advanceTimersByTimeAsync(750);
      expect(auth.refreshes).toHaveLength(2);

      // The resume's refresh fails first, the start-up's succeeds later: home.
      auth.refreshes[1].reject(new Error('refused'));
      await settle();
      expect(app.rootPage()).toBe(LoginPage);
      auth.refreshes[0].resolve();
      await settle();
      expect(app.rootPage()).toBe(HomePage);
    });
  });

  describe('offline alert', () => {
    function offlineAlerts() {
      return alerts.made.filter((a) => a.options['header'] === OFFLINE_ALERT.header);
    }

    it('has the exact title and text, no button, and cannot be tapped away', async () => {
      network.online = false;
      create();
      await settle();
      expect(offlineAlerts()).toHaveLength(1);
      expect(offlineAlerts()[0].options).toMatchObject({
        header: 'No Connection',
        message:
          'Tervane Drive requires an Internet connection.  You may use the app when Internet connectivity is restored.',
        backdropDismiss: false,
        buttons: [],
      });
    });

    it('after an offline start shows before the token test and closes at the first connection', async () => {
      network.online = false;
      auth.refreshOutcome = 'wait';
      create();
      await settle();
      expect(auth.refreshes).toHaveLength(1);
      expect(offlineAlerts().map((a) => a.presented)).toEqual([true]);
      network.sendConnect();
      await settle();
      expect(alerts.showing).toHaveLength(0);
    });

    it('after an offline start a disconnect notice stacks no second alert', async () => {
      network.online = false;
      create();
      await settle();
      network.sendDisconnect();
      await settle();
      expect(offlineAlerts()).toHaveLength(1);
      network.sendConnect();
      await settle();
      expect(alerts.showing).toHaveLength(0);
    });

    it('an offline event while the alert shows changes nothing', async () => {
      network.online = false;
      create();
      await settle();
      TestBed.inject(Events).publish(NETWORK_OFFLINE);
      await settle();
      expect(offlineAlerts()).toHaveLength(1);
    });

    it('several disconnects show one alert; offline, online, offline shows, closes, shows', async () => {
      create();
      await settle();
      network.sendDisconnect();
      network.sendDisconnect();
      network.sendDisconnect();
      await settle();
      expect(alerts.showing).toHaveLength(1);
      network.sendConnect();
      await settle();
      expect(alerts.showing).toHaveLength(0);
      network.sendConnect();
      network.sendDisconnect();
      await settle();
      expect(alerts.showing).toHaveLength(1);
      expect(offlineAlerts()).toHaveLength(2);
    });
  });
});
