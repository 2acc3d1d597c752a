import { TestBed } from '@angular/core/testing';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { APP_SETTINGS } from '../../app/app-settings';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { InAppBrowser } from '../../native/in-app-browser';
import { DeviceFake } from '../../native/testing/device.fake';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { InAppBrowserFake } from '../../native/testing/in-app-browser.fake';
import { HelpMenuPage } from '../helpMenu/helpMenu';
import { LoginPage } from '../login/login';
import { ScanMenuPage } from '../scanMenu/scanMenu';
import { SettingsMenuPage } from '../settingsMenu/settingsMenu';
import { ToolsMenuPage } from '../toolsMenu/toolsMenu';
import { HomePage } from './home';

const SERVER = 'https://screens.example.com:8082';
const motion = () => document.dispatchEvent(new CustomEvent('inMotion'));

describe('HomePage', () => {
  let validToken: boolean;
  let browser: InAppBrowserFake;
  let device: DeviceFake;
  const navigation = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };

  function createPage(): HomePage {
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  beforeEach(() => {
    validToken = true;
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthClient,
          useValue: {
            hasValidAccessToken: () => validToken,
            identityClaims: () => ({ nickname: 'ABC123' }),
          },
        },
        { provide: APP_SETTINGS, useValue: { screenServerUrl: SERVER } },
        { provide: Navigation, useValue: navigation },
        { provide: InAppBrowser, useClass: InAppBrowserFake },
        { provide: Dialogs, useClass: DialogsFake },
        { provide: Device, useClass: DeviceFake },
      ],
    });
    browser = TestBed.inject(InAppBrowser) as InAppBrowserFake;
    device = TestBed.inject(Device) as DeviceFake;
  });

  it('gives its place to the sign-in screen without a valid token, and still listens', () => {
    validToken = false;
    createPage().openMessaging();

    expect(navigation.setRoot).toHaveBeenCalledWith(LoginPage);
    motion();
    expect(browser.lastWindow!.isClosed).toBe(true);
  });

  it('stays with a valid token', () => {
    createPage();
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    { tile: 'openMessaging', program: 'mobapp/mams01c' },
    { tile: 'openContacts', program: 'mobapp/mato01C' },
    { tile: 'openMyTrips', program: 'mobapp/mamt01c' },
    { tile: 'openDriverSelect', program: 'mobapp/MALB01C' },
  ] as const)('$tile opens $program for the driver', ({ tile, program }) => {
    createPage()[tile]();
    expect(browser.openedUrls).toEqual([
      `${SERVER}/profoundui/start?pgm=${program}&p1=ABC123&l1=6`,
    ]);
  });

  it.each([
    { tile: 'openScanMenu', menu: ScanMenuPage },
    { tile: 'openToolsMenu', menu: ToolsMenuPage },
    { tile: 'openSettingsMenu', menu: SettingsMenuPage },
    { tile: 'openHelp', menu: HelpMenuPage },
  ] as const)('$tile pushes its menu', ({ tile, menu }) => {
    createPage()[tile]();
    expect(navigation.push).toHaveBeenCalledWith(menu);
  });

  const notices = [
    { notice: 'pause', send: () => device.sendPause() },
    { notice: 'inMotion', send: motion },
  ];

  it.each(notices)(
    'after two launches closes the newer window at $notice; the newer replaced the older',
    ({ send }) => {
      const page = createPage();
      page.openMessaging();
      page.openContacts();
      const [older, newer] = browser.windows;
      expect(page.currentBrowser).toBe(newer);

      send();

      expect(newer!.closeCalls).toBe(1);
      expect(older!.closeCalls).toBe(0);
      expect(older!.isClosed).toBe(true);
    },
  );

  it.each(notices)('does nothing at $notice before a tile opened a window', ({ send }) => {
    createPage();
    expect(send).not.toThrow();
  });

  describe('with a window that is an activity of its own (it pauses the app as it opens)', () => {
    const opened = () => new Promise((resolve) => setTimeout(resolve));

    beforeEach(() => (browser.kind = 'activity'));

    it('keeps the screen open through the pause of its opening, which reaches the page', async () => {
      const page = createPage();
      const pauses = vi.fn();
      device.pause.subscribe(pauses);
      page.openMessaging();
      await opened();

      expect(pauses).toHaveBeenCalledTimes(1);
      expect(page.currentBrowser!.opening).toBe(false);
      expect(browser.lastWindow!.isClosed).toBe(false);
    });

    it.each(notices)('closes it at a later $notice', async ({ send }) => {
      createPage().openMessaging();
      await opened();
      send();
      expect(browser.lastWindow!.isClosed).toBe(true);
    });
  });
});
