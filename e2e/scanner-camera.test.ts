/*
 * Runs the scanner's camera screen on Chromium's fake camera, from the live picture through the
 * shutter and the review to the stored result. A scan is started inside the page and its promise
 * is parked on the window, because the test has to press buttons before that promise can settle.
 * Reading the parked promise later waits for the outcome. The tests wait for the enabled shutter
 * before they measure or leave the screen.
 */
import { expect, test } from '@playwright/test';
import type { ScanResult } from '../src/native/scanner-kit';
import { findChrome } from '../scripts/find-chrome.mjs';
import { screenshot } from './support/app';
import { imageFacts, review, shownCorners, startApp } from './support/scanner';
import { useStandIn } from './support/stand-in';

// Chromium's fake camera, granted without asking: only this file needs it.
test.use({
  launchOptions: {
    executablePath: findChrome(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * The result is typed as unknown, and the test that reads its pages casts it to the scan result.
 */
declare global {
  interface Window {
    pendingScan?: Promise<unknown>;
  }
}

test.describe('the camera screen with a camera (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('shows the live camera; the shutter shows the picture for review, "Retake" the camera again, "Keep" takes the page into the scanner directory', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    await page.evaluate(() => {
      // The braces matter: returning the promise would make evaluate wait for the end of the scan,
      // which needs the taps further down.
      window.pendingScan = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    });
    const layer = page.getByRole('dialog', { name: 'Scan a page' });
    const shutter = layer.getByRole('button', { name: 'Take picture' });
    await expect(shutter).toBeEnabled();
    // The size is noted while the camera runs, because the stored original is compared with it at
    // the end.
    const video = await layer.locator('video').evaluate((v: HTMLVideoElement) => ({
      width: v.videoWidth,
      height: v.videoHeight,
      playing: !v.paused,
    }));
    expect(video.playing).toBe(true);
    // The largest the camera offers within 12 megapixels.
    expect(video.width * video.height).toBeGreaterThan(640 * 480);
    expect(video.width * video.height).toBeLessThanOrEqual(12_000_000);
    // This button belongs to the screen without a camera and must not be offered here.
    await expect(layer.getByRole('button', { name: 'Take a picture' })).toBeHidden();
    await screenshot(page, 'scanner-camera');
    await shutter.click();
    const screen = review(page);
    await expect(screen.picture).toBeVisible();
    await shownCorners(page);
    await expect(shutter).toBeHidden();
    // The camera is off while the driver looks at the picture taken.
    expect(await layer.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
    await screen.retake.click();
    // The shutter becomes usable again only with the camera back on, so this also checks the
    // restart after the review switched it off.
    await expect(shutter).toBeEnabled();
    await expect(screen.picture).toHaveCount(0);
    await shutter.click();
    await screen.keep.click();
    const result = (await page.evaluate(() => window.pendingScan)) as ScanResult;
    await expect(layer).toHaveCount(0);
    expect(result.status).toBe('OK');
    // The original has exactly the size of the video, so the picture was neither scaled nor
    // cropped on its way to the file.
    const original = await imageFacts(page, result.pages[0].originalImageFileUri);
    expect(original).toMatchObject({ width: video.width, height: video.height, jpeg: true });
  });

  test('Cancel, Escape and the Android back button leave with "CANCELED"', async ({ page }) => {
    await startApp(page, standIn.url);
    const layer = page.getByRole('dialog', { name: 'Scan a page' });
    // Functions, not started actions: each one has to wait for its own scan in the loop.
    const leave = [
      () => layer.getByRole('button', { name: 'Cancel' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.evaluate(() => void window.deviceSimulator!.backButton()),
    ];
    for (const how of leave) {
      await page.evaluate(() => {
        window.pendingScan = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
      });
      // Leaving is tried on a screen that is fully up, not on one still starting its camera.
      await expect(layer.getByRole('button', { name: 'Take picture' })).toBeEnabled();
      await how();
      expect(await page.evaluate(() => window.pendingScan)).toEqual({
        status: 'CANCELED',
        pages: [],
      });
      // The next round looks for the same dialog, so this one has to be gone first.
      await expect(layer).toHaveCount(0);
    }
  });

  test('on a phone with a notch the hint over the camera sits just below the status bar, the shutter above the home indicator', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    // Safe area insets cannot be set through Playwright's own page calls, so the test speaks to
    // Chromium's debugging protocol directly.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    await page.evaluate(() => {
      window.pendingScan = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    });
    const layer = page.getByRole('dialog', { name: 'Scan a page' });
    const shutter = layer.getByRole('button', { name: 'Take picture' });
    await expect(shutter).toBeEnabled();
    const hint = layer.getByText(
      'Hold the phone over the page so that all of it shows, then tap the shutter.',
    );
    await expect(hint).toBeVisible();
    const { y } = (await hint.boundingBox())!;
    // The hint has to start between 47 and 63: below the top inset, but at most 16 pixels under
    // it.
    expect(y).toBeGreaterThanOrEqual(47);
    expect(y).toBeLessThanOrEqual(47 + 16);
    const button = (await shutter.boundingBox())!;
    // With a height of 844 and a bottom inset of 34, the shutter has to end at 810 or higher up.
    expect(button.y + button.height).toBeLessThanOrEqual(844 - 34);
  });
});
