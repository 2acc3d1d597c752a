/*
 * Runs the launcher against fakes of the in-app browser, the dialogs and the device, while the
 * motion detector is the real one and gets made-up readings. Claims and settings are variables
 * that a test changes after the setup; the launcher looks them up at each call, so the change
 * takes effect without building it again. Most checks then read what the fakes recorded: opened
 * windows, close calls and alerts. The closing tests send a pause or an event on the document,
 * which reaches the launcher through the listeners its constructor set up.
 */
import { TestBed } from '@angular/core/testing';
import { AuthClient, IdentityClaims } from '../app/auth-client';
import { APP_SETTINGS } from '../app/app-settings';
import { Device } from '../native/device';
import { Dialogs } from '../native/dialogs';
import { InAppBrowser } from '../native/in-app-browser';
import { DeviceFake } from '../native/testing/device.fake';
import { DialogsFake } from '../native/testing/dialogs.fake';
import { BrowserWindowFake, InAppBrowserFake } from '../native/testing/in-app-browser.fake';
import { MotionDetector } from './motion-detector';
import { SCREEN_PROGRAMS, ScreenLauncher, driverIdOf, screenAddress } from './screen-launcher';

/**
 * Has no slash at its end, because screenAddress adds a path that starts with one.
 */
const SERVER = 'https://screens.example.com:8082';
/**
 * Spelled out instead of imported from the launcher, so that a change of the wording there fails
 * these tests.
 */
const LOAD_ERROR = 'Unable to load the app you requested. Please check your internet connection';

describe('screenAddress', () => {
  // The first five rows pin the letter case of each program, such as mato01C beside mams01c. The
  // last two have reserved characters in the driver ID: "&" must arrive as %26, "=" as %3D, "#" as
  // %23 and a space as %20.
  it.each([
    [SCREEN_PROGRAMS.messages, 'ABC123', '/profoundui/start?pgm=mobapp/mams01c&p1=ABC123&l1=6'],
    [SCREEN_PROGRAMS.contacts, 'ABC123', '/profoundui/start?pgm=mobapp/mato01C&p1=ABC123&l1=6'],
    [SCREEN_PROGRAMS.myTrips, 'ABC123', '/profoundui/start?pgm=mobapp/mamt01c&p1=ABC123&l1=6'],
    [SCREEN_PROGRAMS.driverSelect, 'ABC123', '/profoundui/start?pgm=mobapp/MALB01C&p1=ABC123&l1=6'],
    [
      SCREEN_PROGRAMS.notificationPreferences,
      'ABC123',
      '/profoundui/start?pgm=mobapp/mapr01c&p1=ABC123&l1=6',
    ],
    [SCREEN_PROGRAMS.messages, 'A&l1=9', '/profoundui/start?pgm=mobapp/mams01c&p1=A%26l1%3D9&l1=6'],
    [SCREEN_PROGRAMS.messages, 'TD#7 x', '/profoundui/start?pgm=mobapp/mams01c&p1=TD%237%20x&l1=6'],
  ])('opens %s for %s at the server followed by %s', (program, driverId, path) => {
    expect(screenAddress(SERVER, program, driverId)).toBe(SERVER + path);
  });

  // Unencoded, the ID A&l1=9#x would read back as p1 "A" and l1 "9", with the real "&l1=6" lost in
  // the fragment. The three names would still match in that case, so the values are checked as
  // well.
  it('keeps an encoded ID to one parameter of the address', () => {
    const params = new URL(screenAddress(SERVER, SCREEN_PROGRAMS.messages, 'A&l1=9#x'))
      .searchParams;
    expect([...params.keys()]).toEqual(['pgm', 'p1', 'l1']);
    expect(params.get('p1')).toBe('A&l1=9#x');
    expect(params.get('l1')).toBe('6');
  });
});

describe('driverIdOf', () => {
  // An empty nickname counts as no ID, and a number is refused, not turned into text.
  it.each([
    [{ nickname: 'ABC123' }, 'ABC123'],
    [null, undefined],
    [{}, undefined],
    [{ nickname: '' }, undefined],
    [{ nickname: 42 }, undefined],
  ])('reads %j as %s', (claims, expected) => {
    expect(driverIdOf(claims)).toBe(expected);
  });
});

describe('ScreenLauncher', () => {
  let claims: IdentityClaims | null;
  let settings: Record<string, string>;
  let browser: InAppBrowserFake;
  let dialogs: DialogsFake;
  let device: DeviceFake;
  let launcher: ScreenLauncher;

  beforeEach(() => {
    claims = { nickname: 'ABC123' };
    // The launcher gets this very object, so deleting a key in a test acts on its next call. It
    // has no socialPageUrl, which the tests of a missing setting rely on.
    settings = { screenServerUrl: SERVER, privacyUrl: 'https://example.com/privacy' };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthClient, useValue: { identityClaims: () => claims } },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: InAppBrowser, useClass: InAppBrowserFake },
        { provide: Dialogs, useClass: DialogsFake },
        { provide: Device, useClass: DeviceFake },
      ],
    });
    browser = TestBed.inject(InAppBrowser) as InAppBrowserFake;
    dialogs = TestBed.inject(Dialogs) as DialogsFake;
    device = TestBed.inject(Device) as DeviceFake;
    // Creating the launcher subscribes it to pauses and to the motion event; one sent before this
    // line would not reach it.
    launcher = TestBed.inject(ScreenLauncher);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it("opens the screen with the signed-in driver's ID", () => {
    const opened = launcher.openScreen(SCREEN_PROGRAMS.driverSelect);

    expect(browser.openedUrls).toEqual([
      SERVER + '/profoundui/start?pgm=mobapp/MALB01C&p1=ABC123&l1=6',
    ]);
    expect(opened).toBe(browser.lastWindow);
  });

  // Both kinds of claims give no driver ID, and openScreen returns before it looks for the screen
  // server. That is why no alert appears here, unlike in the next test.
  it.each([{ claims: null }, { claims: {} }])(
    'opens nothing and says nothing with the claims $claims',
    ({ claims: held }) => {
      claims = held;
      expect(launcher.openScreen(SCREEN_PROGRAMS.messages)).toBeUndefined();
      expect(browser.windows).toEqual([]);
      expect(dialogs.calls).toEqual([]);
    },
  );

  it('opens nothing but the alert when the deployment names no screen server', () => {
    delete settings['screenServerUrl'];
    expect(launcher.openScreen(SCREEN_PROGRAMS.messages)).toBeUndefined();
    expect(browser.windows).toEqual([]);
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: LOAD_ERROR }]);
  });

  describe('on a load error', () => {
    it('closes the window before the alert shows', () => {
      // The order matters, and the state at the end would not show it, so the window's state is
      // noted at the moment of the alert.
      const closedWhenAlerted: boolean[] = [];
      // Bound before the spy replaces the method, so that the replacement can still pass the alert
      // on to the fake, which records it.
      const alert = dialogs.alert.bind(dialogs);
      vi.spyOn(dialogs, 'alert').mockImplementation((message) => {
        closedWhenAlerted.push(browser.lastWindow!.isClosed);
        return alert(message);
      });
      launcher.openScreen(SCREEN_PROGRAMS.messages);

      browser.lastWindow!.raiseLoadError();

      expect(closedWhenAlerted).toEqual([true]);
      expect(dialogs.calls).toEqual([{ kind: 'alert', message: LOAD_ERROR }]);
    });

    it('alerts once however often the window reports', () => {
      launcher.openSetting('privacyUrl');
      const opened = browser.lastWindow!;
      // A native window may report a second failing frame before it has gone.
      vi.spyOn(opened, 'close').mockImplementation(() => void opened.closeCalls++);
      // The replaced close only counts and leaves the window open, so it is the launcher's own
      // flag that has to stop the second report.
      opened.raiseLoadError();
      opened.raiseLoadError();

      expect(dialogs.calls).toHaveLength(1);
      expect(opened.closeCalls).toBe(1);
    });

    // With the reaction "none" the launcher does not subscribe to load errors at all. The empty
    // suffix is passed only to reach the third parameter.
    it('leaves a window without the reaction open on its error page', () => {
      launcher.openSetting('privacyUrl', '', 'none');
      browser.lastWindow!.raiseLoadError();

      expect(browser.lastWindow!.isClosed).toBe(false);
      expect(dialogs.calls).toEqual([]);
    });
  });

  it('appends the suffix to the setting', () => {
    launcher.openSetting('privacyUrl', '?x=1');
    expect(browser.openedUrls).toEqual(['https://example.com/privacy?x=1']);
  });

  it.each([
    { reaction: 'closeAndAlert' as const, alerts: 1 },
    { reaction: 'none' as const, alerts: 0 },
  ])('opens nothing for a missing setting ($reaction: $alerts alerts)', ({ reaction, alerts }) => {
    expect(launcher.openSetting('socialPageUrl', '', reaction)).toBeUndefined();
    expect(browser.windows).toEqual([]);
    expect(dialogs.calls).toHaveLength(alerts);
  });

  it('hands a setting to the system browser, and a refusal goes to the log only', async () => {
    await launcher.openSettingInSystemBrowser('privacyUrl');
    // From here on the fake refuses, so its list keeps the one address of the first call. If the
    // launcher passed the refusal on, the second await would fail the test.
    vi.spyOn(browser, 'openInSystemBrowser').mockRejectedValue(new Error('No browser'));
    await launcher.openSettingInSystemBrowser('privacyUrl');

    expect(browser.systemBrowserUrls).toEqual(['https://example.com/privacy']);
    expect(dialogs.calls).toEqual([]);
  });

  describe('while the vehicle moves', () => {
    /** Readings 0.0015° apart every 10 s (37 MPH): moving from the seventh, the first aside. */
    function drive(readings: number, degreesPerReading = 0.0015): void {
      const motion = TestBed.inject(MotionDetector);
      for (let i = 0; i < readings; i++) {
        // A step of 0.0015° of latitude is about 167 m, which over 10 s makes 16.7 m/s or some 37
        // MPH. The longitude stays fixed, so the latitude alone sets the distance.
        motion.reading(motion.lat + degreesPerReading, -83, 1_767_000_000_000 + i * 10_000);
      }
    }

    // Each entry holds a function because the launcher does not exist yet when this table is
    // built. The first three would open a window at standstill; the last two would show the alert,
    // which proves that motion is checked before the settings.
    const asks = [
      { asked: 'a screen', open: () => launcher.openScreen(SCREEN_PROGRAMS.messages) },
      { asked: 'a page of a setting', open: () => launcher.openSetting('privacyUrl', '?x=1') },
      { asked: 'an address', open: () => launcher.openPage('https://example.com/weather') },
      {
        asked: 'a screen without a screen server',
        open: () => {
          delete settings['screenServerUrl'];
          return launcher.openScreen(SCREEN_PROGRAMS.messages);
        },
      },
      { asked: 'a missing setting', open: () => launcher.openSetting('socialPageUrl') },
    ];

    it.each(asks)('opens nothing and shows nothing for $asked', ({ open }) => {
      drive(7);
      expect(open()).toBeUndefined();
      expect(browser.windows).toEqual([]);
      expect(dialogs.calls).toEqual([]);
    });

    it.each(asks.slice(0, 3))('opens $asked again once the vehicle has stopped', ({ open }) => {
      drive(7);
      // One reading only 0.00001° further, about a metre, is enough for the launcher to open
      // windows again.
      drive(1, 0.00001);
      expect(open()).toBe(browser.lastWindow);
      expect(browser.windows).toHaveLength(1);
    });

    // One reading short of the limit: the first is set aside, so six readings give five in the
    // band, and the seventh would be the sixth.
    it('opens until the sixth reading in a row in the band', () => {
      drive(6);
      expect(launcher.openSetting('privacyUrl')).toBe(browser.lastWindow);
    });
  });

  describe('closing on pause and motion', () => {
    // The motion event is sent by hand, without readings, so the detector does not report motion
    // and only the closing is tested.
    const notices = [
      { notice: 'pause', send: () => device.sendPause() },
      { notice: 'inMotion', send: () => document.dispatchEvent(new CustomEvent('inMotion')) },
    ];
    // A timer runs after the pending promise callbacks, which gives the activity window below time
    // to finish opening and to send its pause.
    const tick = () => new Promise((resolve) => setTimeout(resolve));

    it.each(notices)('closes every window it opened at $notice', ({ send }) => {
      const screen = launcher.openScreen(SCREEN_PROGRAMS.messages)!;
      // The reaction "none" drops only the load-error handling; the window is still tracked and
      // closed at a notice.
      const page = launcher.openPage('https://example.com/weather', 'none');
      const screenClosed = vi.fn();
      screen.closed.subscribe({ complete: screenClosed });

      send();

      expect(screenClosed).toHaveBeenCalled();
      expect((page as BrowserWindowFake).closeCalls).toBe(1);
      expect(browser.windows.every((w) => w.isClosed)).toBe(true);
    });

    it.each(notices)(
      'after two launches closes the newer, which replaced the older, at $notice',
      ({ send }) => {
        const older = launcher.openSetting('privacyUrl') as BrowserWindowFake;
        const newer = launcher.openScreen(SCREEN_PROGRAMS.messages) as BrowserWindowFake;
        expect([older.isClosed, newer.isClosed]).toEqual([true, false]);

        send();

        expect(newer.closeCalls).toBe(1);
        // The older window closed when the newer replaced it, without a call from the launcher.
        // Its closed stream took it out of the launcher's set, so the notice does not close it a
        // second time.
        expect(older.closeCalls).toBe(0);
      },
    );

    it.each(notices)('does nothing at $notice before a window was opened', ({ send }) => {
      expect(send).not.toThrow();
    });

    // A window closed by the driver completes its closed stream and so leaves the set before the
    // notice comes.
    it.each(notices)('leaves alone at $notice a window the driver closed', ({ send }) => {
      const opened = launcher.openSetting('privacyUrl') as BrowserWindowFake;
      opened.closeByDriver();
      send();
      expect(opened.closeCalls).toBe(0);
    });

    describe('with a window that is an activity of its own, which pauses the app as it opens', () => {
      let pauses: number;

      beforeEach(() => {
        browser.kind = 'activity';
        pauses = 0;
        device.pause.subscribe(() => pauses++);
      });

      it('keeps the window open through the pause that comes with its opening', async () => {
        const opened = launcher.openScreen(SCREEN_PROGRAMS.messages) as BrowserWindowFake;
        await tick();

        // Shows that the pause really came; without it, a window that is still open would prove
        // nothing.
        expect(pauses).toBe(1);
        expect(opened.isClosed).toBe(false);
      });

      // After the tick the window is no longer opening, so this second pause counts as the driver
      // leaving.
      it('closes it when the driver leaves the app later', async () => {
        const opened = launcher.openScreen(SCREEN_PROGRAMS.messages) as BrowserWindowFake;
        await tick();
        device.sendPause();
        expect(opened.isClosed).toBe(true);
      });

      // There is no tick before the event, so the window is still opening. The pause handler would
      // spare it, but the motion handler closes windows in either state.
      it('closes it at the start of motion, also while it is still opening', async () => {
        const opened = launcher.openScreen(SCREEN_PROGRAMS.messages) as BrowserWindowFake;
        document.dispatchEvent(new CustomEvent('inMotion'));
        expect(opened.isClosed).toBe(true);
        await tick();
        expect(pauses).toBe(0);
      });
    });
  });
});
