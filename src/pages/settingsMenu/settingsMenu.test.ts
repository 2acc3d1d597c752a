import { TestBed } from '@angular/core/testing';
import { AuthClient } from '../../app/auth-client';
import { NavStack, Navigation } from '../../app/navigation';
import { ScreenRegistry } from '../../app/screen-registry';
import { APP_SETTINGS } from '../../app/app-settings';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { InAppBrowser } from '../../native/in-app-browser';
import { DeviceFake } from '../../native/testing/device.fake';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { InAppBrowserFake } from '../../native/testing/in-app-browser.fake';
import { LoginPage } from '../login/login';
import { SettingsMenuPage } from './settingsMenu';

describe('SettingsMenuPage', () => {
  const steps: string[] = [];
  let claims: { nickname: string } | null;
  let browser: InAppBrowserFake;
  let device: DeviceFake;
  let page: SettingsMenuPage;
  const stack = {
    push: vi.fn(async (component: unknown) => void steps.push('push ' + String(component))),
    setRoot: vi.fn(async (component: unknown) => void steps.push('setRoot ' + nameOf(component))),
  };
  const screens = { resolve: vi.fn(async (name: string) => name) };

  function nameOf(component: unknown): string {
    return (component as { name?: string }).name ?? String(component);
  }

  beforeEach(() => {
    steps.length = 0;
    claims = { nickname: 'ABC123' };
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthClient,
          useValue: { identityClaims: () => claims, signOut: () => steps.push('signOut') },
        },
        { provide: APP_SETTINGS, useValue: { screenServerUrl: 'https://screens.example.com' } },
        { provide: ScreenRegistry, useValue: screens },
        { provide: InAppBrowser, useClass: InAppBrowserFake },
        { provide: Dialogs, useClass: DialogsFake },
        { provide: Device, useClass: DeviceFake },
      ],
    });
    TestBed.inject(Navigation).attach(stack as unknown as NavStack);
    browser = TestBed.inject(InAppBrowser) as InAppBrowserFake;
    device = TestBed.inject(Device) as DeviceFake;
    page = TestBed.runInInjectionContext(() => new SettingsMenuPage());
  });

  it('signs out first and then leaves the sign-in screen as the only page', async () => {
    await page.signOut();
    expect(steps).toEqual(['signOut', 'setRoot ' + LoginPage.name]);
  });

  it.each([
    { entry: 'userProfile', screen: 'ProfilePage' },
    { entry: 'utils', screen: 'UtilsPage' },
  ] as const)('$entry pushes the registered $screen', async ({ entry, screen }) => {
    await page[entry]();
    expect(steps).toEqual(['push ' + screen]);
  });

  it('stays put when a page cannot be loaded', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    screens.resolve.mockRejectedValueOnce(new Error('offline'));
    await expect(page.userProfile()).resolves.toBeUndefined();
    expect(steps).toEqual([]);
  });

  it('opens the notification preferences for the driver, closed by a pause', () => {
    page.contactPreferences();
    expect(browser.openedUrls).toEqual([
      'https://screens.example.com/profoundui/start?pgm=mobapp/mapr01c&p1=ABC123&l1=6',
    ]);
    device.sendPause();
    expect(browser.lastWindow!.isClosed).toBe(true);
  });

  it('keeps its window when a launch without a signed-in driver opens nothing', () => {
    page.contactPreferences();
    const first = browser.lastWindow;
    claims = null;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.contactPreferences();

    expect(browser.windows).toHaveLength(1);
    expect(page.currentBrowser).toBe(first);
  });
});
