import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { homeTile, signInToHome } from './support/sign-in';
import { DEMO, useStandIn } from './support/stand-in';
import {
  LOCKOUT,
  coveredByLockout,
  drive,
  openWindows,
  topWindowFrame,
  watchAlerts,
  windows,
} from './support/windows';

const LOAD_ERROR = 'Unable to load the app you requested. Please check your internet connection';

/** An entry of the active menu by its text. */
function entry(page: Page, text: string) {
  // `hasText` matches part of the text, so a title alone finds a scan entry that also carries a
  // second line. The text must still fit just one visible entry, or the click fails as ambiguous.
  // `:visible` leaves out the items of pages hidden beneath.
  return page.locator('ion-item:visible').filter({ hasText: text });
}

async function openMenu(page: Page, caption: string): Promise<void> {
  await homeTile(page, caption).click();
  // Waiting for the header means that callers look for entries only once the menu is showing.
  await expect(page.locator('ion-list-header:visible')).toBeVisible();
}

const simulator = {
  pause: (page: Page) => page.evaluate(() => window.deviceSimulator!.pause()),
  backButton: (page: Page) => page.evaluate(() => window.deviceSimulator!.backButton()),
  windowLoadError: (page: Page) => page.evaluate(() => window.deviceSimulator!.windowLoadError()),
  givePosition: (page: Page, postalCode: string) =>
    page.evaluate((code) => {
      // The postal code is set before the position, so it is in place when the fix arrives. A test
      // that wants a real lookup calls `position` alone, as the late weather window test does.
      window.deviceSimulator!.setPostalCode(code);
      window.deviceSimulator!.position(41.8852, -87.6216);
    }, postalCode),
};

test.describe('menus (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });
  // Filled by the hook below, so it can be read in test bodies but not while the tests are being
  // declared. That is why the loops list only suffixes or titles and look up the address inside
  // the test.
  let settings: Record<string, string>;

  test.beforeAll(async () => {
    settings = await standIn.settings();
  });

  // Without this a dropped path would stay dropped: the weather page for 12345 is cut off in one
  // test and opened in another.
  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  test.describe('scan', () => {
    for (const { title, screen } of [
      { title: 'Capture Documents', screen: 'page-capture' },
      { title: 'Review & Submit Documents', screen: 'page-document-upload' },
      { title: 'Document History', screen: 'page-document-history' },
    ]) {
      test(`"${title}" pushes its page, and back returns to the menu`, async ({ page }) => {
        await signInToHome(page, standIn.url);
        await openMenu(page, 'SCAN');
        await entry(page, title).click();
        await expect(page.locator(screen)).toBeVisible();

        // This is the device's back button, not the control in the page header; `true` is the
        // value it gives back here. The count of 0 that follows shows that the page was removed
        // and not merely covered.
        expect(await simulator.backButton(page)).toBe(true);
        await expect(page.locator(screen)).toHaveCount(0);
        await expect(entry(page, title)).toBeVisible();
      });
    }
  });

  test.describe('tools', () => {
    test('"Driver Referral" hands the composer the message with the link at its end', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url);
      await openMenu(page, 'TOOLS');
      await entry(page, 'Driver Referral').click();

      // The whole list is compared, so a second message would fail as well. The two spaces before
      // the link are part of the expected text.
      await expect
        .poll(() => page.evaluate(() => window.deviceSimulator!.smsOpened()))
        .toEqual([
          'This company is great to work with.  Check them out here:  ' + settings.referralLink,
        ]);
    });

    test('"Facebook" opens the social page, and motion closes it', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await openMenu(page, 'TOOLS');
      await entry(page, 'Facebook').click();
      await expect(openWindows(page)).toHaveCount(1);
      expect((await windows(page)).map((w) => w.url)).toEqual([settings.socialPageUrl]);

      await drive(page);
      await expect(page.getByText(LOCKOUT)).toBeVisible();
      expect(await coveredByLockout(page)).toBe(true);
      await expect(openWindows(page)).toHaveCount(0);
    });

    // The suffix is joined straight onto the address from `settings`, with plus signs for the
    // spaces: postal code 12345 gives `Truck+stops+near+12345`.
    for (const { title, suffix } of [
      { title: 'Weather Near You', suffix: '12345' },
      { title: 'Truck Stops Near You', suffix: 'Truck+stops+near+12345' },
    ]) {
      test(`"${title}" opens the page for the postal code of the position`, async ({ page }) => {
        await signInToHome(page, standIn.url);
        await simulator.givePosition(page, '12345');
        await openMenu(page, 'TOOLS');
        await entry(page, title).click();

        await expect(openWindows(page)).toHaveCount(1);
        const prefix = title.startsWith('Weather')
          ? settings.weatherPageUrl
          : settings.truckStopSearchUrl;
        expect((await windows(page)).map((w) => w.url)).toEqual([prefix + suffix]);
      });
    }

    test('a weather window that opens after the driver went back home still closes when motion starts', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url);
      // A real lookup of the place, whose code the page fetches on first use: held back here, it
      // lets the driver leave the tools menu before the window opens.
      await page.evaluate(() => window.deviceSimulator!.position(41.8852, -87.6216));
      // The menu is opened before the route is set, so the scripts held back are those requested
      // from the tap onwards and not the ones the menu itself may need.
      await openMenu(page, 'TOOLS');
      // The promise runs its function at once, so `release` is set before anything can call it.
      // The `!` is there because the type checker cannot see that.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      await page.route(/\.js$/, async (route) => {
        asked++;
        await held;
        await route.continue();
      });

      await entry(page, 'Weather Near You').click();
      // A script has been asked for, so the lookup is under way. Going back any earlier could
      // leave the menu before the tap had taken effect.
      await expect.poll(() => asked).toBeGreaterThan(0);
      await page.locator('ion-back-button:visible').click();
      // The menu page must be gone before `release`, otherwise the window would open while its
      // page still exists and the case in the title would not be reached.
      await expect(page.locator('page-tools-menu')).toHaveCount(0);
      release();
      await expect(openWindows(page)).toHaveCount(1);
      await page.unroute(/\.js$/);
      const [weather] = await windows(page);
      // The lookup is real here, so the exact code is not fixed; what remains after the address
      // prefix only has to be five digits.
      expect(weather!.url.slice(settings.weatherPageUrl!.length)).toMatch(/^\d{5}$/);

      await drive(page);
      await expect(page.getByText(LOCKOUT)).toBeVisible();
      await expect(openWindows(page)).toHaveCount(0);
      expect(await coveredByLockout(page)).toBe(true);
    });

    test('without a position the weather and truck stops do nothing visible', async ({ page }) => {
      const alerts = await watchAlerts(page);
      const logged: string[] = [];
      // Attached before the app loads. The log is the one sign that the two taps were handled,
      // since nothing appears on screen.
      page.on('console', (message) => logged.push(message.text()));
      await signInToHome(page, standIn.url);
      await openMenu(page, 'TOOLS');

      await entry(page, 'Weather Near You').click();
      await entry(page, 'Truck Stops Near You').click();

      // Two lines, one for each tap. Waiting for both matters because the checks below look for
      // the absence of windows and alerts, and would pass too early if a lookup were still
      // running.
      await expect
        .poll(() => logged.filter((line) => line.startsWith('Error getting location')))
        .toHaveLength(2);
      expect(await windows(page)).toEqual([]);
      await expect(page.locator('ion-alert, ion-toast, ion-modal')).toHaveCount(0);
      expect(alerts.messages).toEqual([]);
      await expect(entry(page, 'Weather Near You')).toBeVisible();
    });

    test('a truck-stop page that fails closes, then the alert; a weather page stays', async ({
      page,
    }) => {
      const alerts = await watchAlerts(page);
      // Both faults are in place before the app starts. The paths are those that postal code 12345
      // leads to, so they have to match the code given to `givePosition` below.
      await standIn.fault({ path: '/public/maps/search/Truck+stops+near+12345', drop: true });
      await standIn.fault({ path: '/public/weather/today/l/12345', drop: true });
      await signInToHome(page, standIn.url);
      await simulator.givePosition(page, '12345');
      await openMenu(page, 'TOOLS');

      await entry(page, 'Truck Stops Near You').click();
      await expect(openWindows(page)).toHaveCount(1);
      expect(await simulator.windowLoadError(page)).toBe(true);
      await expect.poll(() => alerts.messages).toEqual([LOAD_ERROR]);
      // No window was on screen when the alert appeared, so the window closed first and the alert
      // came second.
      expect(await alerts.windowsOnScreen()).toEqual([0]);
      await expect(openWindows(page)).toHaveCount(0);

      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // request that fails quickly.
      const weatherFailed = page.waitForEvent('requestfailed', (request) =>
        request.url().endsWith('/public/weather/today/l/12345'),
      );
      await entry(page, 'Weather Near You').click();
      await weatherFailed;
      expect(await simulator.windowLoadError(page)).toBe(true);
      // Give the failure its turn in the page before looking.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      await expect(openWindows(page)).toHaveCount(1);
      // Still the one alert from the truck-stop page: the failed weather page added none, and its
      // window is still open.
      expect(alerts.messages).toEqual([LOAD_ERROR]);
    });
  });

  test.describe('help', () => {
    test('on Android the instructions go to the system browser and stay there', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url, { query: 'platform=android' });
      await openMenu(page, 'HELP');
      await entry(page, 'Tervane Drive Instructions').click();

      // Polled, because a page handed to the system browser leaves no window in the app to wait
      // for. It is recorded with `external` true and `open` false.
      await expect
        .poll(() => windows(page))
        .toEqual([{ url: settings.instructionsUrl, external: true, open: false }]);
      await expect(openWindows(page)).toHaveCount(0);
    });

    test('on iOS the instructions open inside the app, and a pause closes them', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url, { query: 'platform=ios' });
      await openMenu(page, 'HELP');
      await entry(page, 'Tervane Drive Instructions').click();

      await expect(openWindows(page)).toHaveCount(1);
      // The line above has already waited for the window, so a single read is enough here.
      expect(await windows(page)).toEqual([
        { url: settings.instructionsUrl, external: false, open: true },
      ]);
      await simulator.pause(page);
      await expect(openWindows(page)).toHaveCount(0);
      await expect(entry(page, 'Our Privacy Policy')).toBeVisible();
    });

    // Unlike the instructions, the privacy page is expected inside the app on both platforms.
    for (const platform of ['android', 'ios']) {
      test(`the privacy page opens inside the app on ${platform}`, async ({ page }) => {
        await signInToHome(page, standIn.url, { query: `platform=${platform}` });
        await openMenu(page, 'HELP');
        await entry(page, 'Our Privacy Policy').click();

        // Text from within the page shows that it loaded; a window alone would also be there for a
        // failed page, as the next test shows.
        await expect(
          topWindowFrame(page).getByText('We keep only what your work needs.'),
        ).toBeVisible();
        expect(await windows(page)).toEqual([
          { url: settings.privacyUrl, external: false, open: true },
        ]);
      });
    }

    test('a privacy page that cannot be loaded closes, then the alert shows', async ({ page }) => {
      const alerts = await watchAlerts(page);
      await signInToHome(page, standIn.url);
      await standIn.fault({ path: '/public/privacy', drop: true });
      await openMenu(page, 'HELP');
      await entry(page, 'Our Privacy Policy').click();
      await expect(openWindows(page)).toHaveCount(1);
      expect(await simulator.windowLoadError(page)).toBe(true);

      await expect.poll(() => alerts.messages).toEqual([LOAD_ERROR]);
      expect(await alerts.windowsOnScreen()).toEqual([0]);
      await expect(openWindows(page)).toHaveCount(0);
      await expect(entry(page, 'Our Privacy Policy')).toBeVisible();
    });
  });

  test.describe('settings', () => {
    test('"My Profile" pushes the profile page', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await openMenu(page, 'SETTINGS');
      await entry(page, 'My Profile').click();
      await expect(
        page.locator('page-profile').getByText(`Driver #${DEMO.driverId}`),
      ).toBeVisible();
    });

    test('"Utilities" pushes the utilities page', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await openMenu(page, 'SETTINGS');
      await entry(page, 'Utilities').click();
      await expect(page.locator('page-utils')).toBeVisible();
    });

    test('"Notification Preferences" opens the screen for the driver; a pause closes it', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url);
      await openMenu(page, 'SETTINGS');
      await entry(page, 'Notification Preferences').click();

      const frame = topWindowFrame(page);
      // The frame shows the program and driver it was called with, so this checks the request that
      // arrived and not just that a window opened.
      await expect(frame.locator('#pgm')).toHaveText('mobapp/mapr01c');
      await expect(frame.locator('#p1')).toHaveText(DEMO.driverId);
      await simulator.pause(page);
      await expect(openWindows(page)).toHaveCount(0);
      await expect(entry(page, 'Notification Preferences')).toBeVisible();
    });

    test('"Log Out" leaves the sign-in screen alone on the stack and the queue as it was', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url);
      // Written after signing in, when the app has created its storage; `storeEntry` cannot create
      // the object store itself. The checks below look at the key alone, so the content can stay
      // minimal.
      await storeEntry(page, 'batch-T100', { documents: [] });
      await openMenu(page, 'SETTINGS');
      await entry(page, 'Log Out').click();

      await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
      // One page on the stack means that home and the menu are gone and not just covered. The back
      // button is then pressed to show that it cannot lead back into the signed-in app.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await simulator.backButton(page);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.locator('page-login')).toBeVisible();
      // The remembered sign-in stays and fills the screen in again.
      await expect(page.locator('ion-input[name="userName"] input')).toHaveValue(DEMO.driverId);
      expect(await storedKeys(page)).toContain('batch-T100');

      // Signed out for good: a restart finds no token and stays on the sign-in screen.
      await page.reload();
      await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
      await signInToHome(page, standIn.url, { registered: true, inPlace: true });
      // The stored batch has to outlast the log-out, the reload and a second sign-in, so the key
      // is looked for again at the end.
      expect(await storedKeys(page)).toContain('batch-T100');
    });
  });
});

/** Writes one entry of the app's key-value storage directly, as a stored batch would be. */
function storeEntry(page: Page, key: string, value: unknown): Promise<void> {
  // The function runs in the browser and cannot see the variables of the test, so key and value
  // travel as one argument, a pair, and must be serialisable.
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the one it has. If there were
        // none, an empty one would be created, and the transaction below would throw for want of
        // the store.
        const open = indexedDB.open('tervane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // The key is passed as the second argument, apart from the value. `put` replaces an
          // entry that already has this key.
          const put = db.transaction('_ionickv', 'readwrite').objectStore('_ionickv').put(v, k);
          // The connection is closed before resolving, as one left open can block a later upgrade
          // or deletion of the database.
          put.onsuccess = () => (db.close(), resolve());
          put.onerror = () => reject(put.error);
        };
      }),
    [key, value] as const,
  );
}

/** The keys of the app's key-value storage. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tervane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without a mode the transaction is read-only, which is enough for listing keys.
          const keys = db.transaction('_ionickv').objectStore('_ionickv').getAllKeys();
          // IndexedDB keys may also be numbers or dates, so each is turned into text to fit the
          // promised `string[]`.
          keys.onsuccess = () => (db.close(), resolve(keys.result.map(String)));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
