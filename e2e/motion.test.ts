import { expect, test, type Page } from '@playwright/test';
import { screenshot, stack } from './support/app';
import { homeTile, signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';
import { coveredByLockout, openWindows, windows } from './support/windows';

/** A tenth of a mile in degrees of latitude on the app's sphere. */
const TENTH_OF_A_MILE = 160.9344 / ((6378100 * Math.PI) / 180);

const lockout = (page: Page) =>
  page.getByText('Unable to continue while the vehicle is in motion.', { exact: false });

/** Drives north: one fix every `seconds`, each a tenth of a mile on (30 MPH at 12 s). */
async function drive(page: Page, fixes: number, from: { lat: number }, seconds = 12) {
  for (let i = 0; i < fixes; i++) {
    await page.clock.runFor(seconds * 1000);
    from.lat += TENTH_OF_A_MILE;
    await page.evaluate((lat) => window.deviceSimulator!.position(lat, -86.1581), from.lat);
  }
}

test.describe('lock-out while the vehicle moves', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('six fixes at 30 MPH cover the app; touch and the back button do nothing; a slow fix frees it', async ({
    page,
  }) => {
    await page.clock.install();
    await signInToHome(page, standIn.url);
    expect(await stack(page)).toEqual(['page-login', 'page-home']);
    const here = { lat: 39.7684 };
    // The first fix is measured from (0, 0) at time 0 and never counts.
    await drive(page, 1, here);
    await drive(page, 5, here);
    await expect(lockout(page)).toHaveCount(0);
    await drive(page, 1, here);
    await expect(lockout(page)).toBeVisible();
    await expect(page.locator('ion-modal ion-icon[name="hand-right"]')).toBeVisible();
    await screenshot(page, 'motion-lockout');

    // A tap beside or on it, and the back button: nothing changes.
    await page.mouse.click(10, 10);
    await page.mouse.click(195, 700);
    expect(await page.evaluate(() => window.deviceSimulator!.backButton())).toBe(true);
    await page.clock.runFor(500);
    await expect(lockout(page)).toBeVisible();
    expect(await stack(page)).toEqual(['page-login', 'page-home']);

    // More moving fixes make no second screen.
    await drive(page, 3, here);
    await expect(page.locator('ion-modal')).toHaveCount(1);

    // A slow fix: 0.01 mile in 12 s.
    await page.clock.runFor(12000);
    await page.evaluate(
      (lat) => window.deviceSimulator!.position(lat, -86.1581),
      here.lat + 0.0001,
    );
    await expect(lockout(page)).toHaveCount(0);

    // The back button works again: home steps back to the sign-in screen below it.
    expect(await page.evaluate(() => window.deviceSimulator!.backButton())).toBe(true);
    await expect.poll(() => stack(page)).toEqual(['page-login']);
  });

  test('two episodes show the screen twice', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page, standIn.url);
    const here = { lat: 39.7684 };
    await drive(page, 7, here);
    await expect(lockout(page)).toBeVisible();
    await drive(page, 1, here, 120);
    await expect(lockout(page)).toHaveCount(0);
    await drive(page, 6, here);
    await expect(lockout(page)).toBeVisible();
  });

  test('a weather window whose fix comes after motion began does not open above the lock-out screen', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.clock.install();
    await signInToHome(page, standIn.url);
    const here = { lat: 39.7684 };
    await drive(page, 6, here);
    await homeTile(page, 'TOOLS').click();
    const weather = page.locator('ion-item:visible').filter({ hasText: 'Weather Near You' });
    await expect(weather).toBeVisible();

    // The place of the fix is looked up in a part of the app fetched on first use: held back, it
    // comes only after the reading that starts the motion episode.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    const heldBack: Promise<unknown>[] = [];
    await page.route(/\.js$/, async (route) => {
      if (!holding) return route.continue();
      heldBack.push(page.waitForEvent('requestfinished', (r) => r === route.request()));
      await held;
      await route.continue();
    });
    await weather.click();
    await expect.poll(() => heldBack.length).toBeGreaterThan(0);
    holding = false;
    await drive(page, 1, here);
    await expect(lockout(page)).toBeVisible();

    release();
    await Promise.all(heldBack);
    // The fix has been dealt with once the launcher refused it (or, as it must not, opened it).
    const refused = () => logged.some((line) => line.includes('weatherPageUrl is not opened'));
    await expect.poll(async () => refused() || (await windows(page)).length > 0).toBe(true);
    expect(await windows(page)).toEqual([]);
    await expect(openWindows(page)).toHaveCount(0);
    expect(await coveredByLockout(page)).toBe(true);

    // Stopped, the driver gets the page on the next tap, and only then.
    await page.clock.runFor(12000);
    await page.evaluate((lat) => window.deviceSimulator!.position(lat, -86.1581), here.lat);
    await expect(lockout(page)).toHaveCount(0);
    expect(await windows(page)).toEqual([]);
    await weather.click();
    await expect(openWindows(page)).toHaveCount(1);
    expect(await windows(page)).toHaveLength(1);
  });
});

for (const [platform, opened] of [
  ['android', 'location'],
  ['ios', 'app'],
] as const) {
  test.describe(`location off on ${platform}`, () => {
    const standIn = useStandIn({ flavor: 'simulator' });

    test(`asks to turn it on and opens the ${opened} settings`, async ({ page }) => {
      await page.goto(`${standIn.url}?platform=${platform}&location=off`);
      const alert = page.locator('ion-alert', { hasText: 'Location services are OFF' });
      await expect(alert).toBeVisible();
      await expect(alert).toContainText('You must turn on Location Services to continue');
      await page.mouse.click(10, 10);
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'Enable Location Services' }).click();
      await expect(alert).toHaveCount(0);
      expect(await page.evaluate(() => window.deviceSimulator!.settingsOpened())).toEqual([opened]);
    });
  });
}
