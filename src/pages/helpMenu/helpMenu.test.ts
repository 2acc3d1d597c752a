import { TestBed } from '@angular/core/testing';
import { AuthClient } from '../../app/auth-client';
import { APP_SETTINGS } from '../../app/app-settings';
import { Device, PlatformName } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { InAppBrowser } from '../../native/in-app-browser';
import { DeviceFake } from '../../native/testing/device.fake';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { InAppBrowserFake } from '../../native/testing/in-app-browser.fake';
import { HelpMenuPage } from './helpMenu';

const INSTRUCTIONS = 'https://www.example.com/drive/instructions.pdf';
const PRIVACY = 'https://www.example.com/privacy';

describe('HelpMenuPage', () => {
  let browser: InAppBrowserFake;
  let device: DeviceFake;
  let dialogs: DialogsFake;

  function pageOn(platform: PlatformName): HelpMenuPage {
    device.platformName = platform;
    return TestBed.runInInjectionContext(() => new HelpMenuPage());
  }

  beforeEach(() => {
    const settings: Record<string, string> = { instructionsUrl: INSTRUCTIONS, privacyUrl: PRIVACY };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthClient, useValue: { identityClaims: () => null } },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: InAppBrowser, useClass: InAppBrowserFake },
        { provide: Dialogs, useClass: DialogsFake },
        { provide: Device, useClass: DeviceFake },
      ],
    });
    browser = TestBed.inject(InAppBrowser) as InAppBrowserFake;
    device = TestBed.inject(Device) as DeviceFake;
    dialogs = TestBed.inject(Dialogs) as DialogsFake;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('opens the instructions inside the app on iOS, closed by a pause', () => {
    const page = pageOn('ios');
    page.helpWindow();

    expect(browser.openedUrls).toEqual([INSTRUCTIONS]);
    device.sendPause();
    expect(browser.lastWindow!.isClosed).toBe(true);
  });

  it('hands the instructions to the system browser on Android and keeps no window', async () => {
    const page = pageOn('android');
    page.privacyPolicy();
    page.helpWindow();
    await Promise.resolve();

    expect(browser.systemBrowserUrls).toEqual([INSTRUCTIONS]);
    expect(browser.openedUrls).toEqual([PRIVACY]);
    // The privacy window stays the page's window, so a pause still closes that one.
    expect(page.currentBrowser).toBe(browser.lastWindow);
  });

  it('does nothing for the instructions on a desktop', async () => {
    const page = pageOn('web');
    page.helpWindow();
    await Promise.resolve();

    expect(browser.windows).toEqual([]);
    expect(browser.systemBrowserUrls).toEqual([]);
  });

  it.each<PlatformName>(['ios', 'android', 'web'])(
    'opens the privacy page inside the app on %s, closed on a load error with the alert',
    (platform) => {
      const page = pageOn(platform);
      page.privacyPolicy();
      browser.lastWindow!.raiseLoadError();

      expect(browser.openedUrls).toEqual([PRIVACY]);
      expect(browser.lastWindow!.isClosed).toBe(true);
      expect(dialogs.calls).toEqual([
        {
          kind: 'alert',
          message: 'Unable to load the app you requested. Please check your internet connection',
        },
      ]);
    },
  );
});
