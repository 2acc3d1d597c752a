import { expect, test } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { screenshot } from './support/app';
import { homeTile, signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';
import { LOCKOUT, drive } from './support/windows';

/** Points near the corners and edges of the screen, and its middle, as fractions of its size. */
const POINTS = [
  [0.02, 0.02],
  [0.98, 0.02],
  [0.02, 0.98],
  [0.98, 0.98],
  [0.5, 0.02],
  [0.02, 0.5],
  [0.98, 0.5],
  [0.5, 0.98],
  [0.5, 0.5],
];

test.describe('the lock-out screen covers the whole screen', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
    { width: 768, height: 1024 },
  ]) {
    test(`at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signInToHome(page, standIn.url);
      await drive(page);
      await expect(page.getByText(LOCKOUT)).toBeVisible();
      // Let the entrance animation end.
      await page.waitForTimeout(600);

      const wrapper = await page
        .locator('ion-modal.motion-lockout')
        .evaluate((modal) =>
          modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect(),
        );
      expect
        .soft([wrapper.x, wrapper.y, wrapper.width, wrapper.height])
        .toEqual([0, 0, viewport.width, viewport.height]);
      const uncovered = await page.evaluate(
        (points) =>
          points.filter(([x, y]) => {
            const hit = document.elementFromPoint(x * innerWidth, y * innerHeight);
            // The simulator's own floating button is a test tool, not part of the app.
            return !hit?.closest('ion-modal.motion-lockout, #tervane-simulator');
          }),
        POINTS,
      );
      expect.soft(uncovered).toEqual([]);

      // A tap where a home tile lies reaches nothing beneath.
      const tile = await homeTile(page, 'TOOLS').boundingBox();
      await page.mouse.click(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2);
      await page.waitForTimeout(300);
      await expect(page.locator('page-tools-menu')).toHaveCount(0);
      await screenshot(page, `motion-lockout-${viewport.width}x${viewport.height}`);
    });
  }
});
