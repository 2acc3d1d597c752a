/*
 * Runs the same two start-up checks against the web and the simulator build: with its settings
 * served the app shows the sign-in screen and no alert, and with the settings request failing it
 * shows one message instead.
 */
import { expect, test } from '@playwright/test';
import { useStandIn } from './support/stand-in';

for (const flavor of ['web', 'simulator'] as const) {
  test.describe(`start-up (${flavor} build)`, () => {
    const standIn = useStandIn({ flavor });

    test.afterEach(async () => {
      await standIn.clearFaults();
    });

    test('loads its settings from the stand-in and shows the sign-in screen', async ({ page }) => {
      // The wait begins before the page is opened, because a response that arrived earlier would
      // be missed.
      const settings = page.waitForResponse((r) => r.url().endsWith('/assets/settings.json'));
      await page.goto(standIn.url);
      expect((await settings).status()).toBe(200);
      await expect(page.getByRole('img', { name: 'Tervane Drive' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    test('stops with one message when the settings cannot be loaded', async ({ page }) => {
      await standIn.fault({ path: '/assets/settings.json', status: 500 });
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.goto(standIn.url);

      const message = page.getByRole('alert');
      await expect(message).toHaveCount(1);
      await expect(message).toContainText("The app's settings could not be loaded");
      // The failed start must not leave the sign-in screen behind the message.
      await expect(page.getByRole('img', { name: 'Tervane Drive' })).toHaveCount(0);
      expect(logged.some((line) => line.includes('settings could not be loaded'))).toBe(true);
    });
  });
}
