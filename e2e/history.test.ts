import { expect, test, type Page } from '@playwright/test';
import { encodeGreyJpegBytes } from '../src/native/scanner/grey-jpeg';
import type {} from '../src/native/simulator/install';
import { acceptAlerts, screenshot } from './support/app';
import { fileImages } from './support/queue';
import { homeTile, signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';

const history = (page: Page) => page.locator('page-document-history');
const rows = (page: Page) => history(page).locator('ion-item');
/**
 * Looked up from the page's root, not within the history page as the rows are.
 */
const viewerImage = (page: Page) => page.locator('.tervane-photo-viewer img');

/** Sends the queue with the upload page's button and goes home again. */
async function uploadThroughPage(page: Page): Promise<void> {
  await homeTile(page, 'SCAN').click();
  await page.getByText('Review & Submit Documents').click();
  await page
    .locator('page-document-upload ion-footer ion-button', { hasText: /Upload \d/ })
    .click();
  await expect(page.getByText('Your documents have been uploaded')).toBeVisible();
  // Two pages lie on top of home here, and each back button is named by its page because Ionic
  // keeps both in the DOM.
  await page.locator('page-document-upload ion-back-button').click();
  await page.locator('page-scan-menu ion-back-button').click();
  await expect(homeTile(page, 'SCAN')).toBeVisible();
}

/** Home → "SCAN" → "Document History". */
async function openHistory(page: Page): Promise<void> {
  await homeTile(page, 'SCAN').click();
  await page.getByText('Document History').click();
  await expect(history(page)).toBeVisible();
}

/** The width of the picture the viewer shows full screen, once it has loaded. */
async function shownWidth(page: Page): Promise<number> {
  await expect(viewerImage(page)).toBeVisible();
  const box = await viewerImage(page).boundingBox();
  expect(box?.width).toBe(390);
  return viewerImage(page).evaluate(async (img: HTMLImageElement) => {
    // `decode` waits for the picture and rejects if it is broken; without it `naturalWidth` could
    // still be 0. The natural width is the file's own, independent of the 390 pixels it is shown
    // at.
    await img.decode();
    return img.naturalWidth;
  });
}

test.describe('document history (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  // Runs after a failed test too, so a fault set in one test cannot reach the next.
  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  test('lists the uploaded documents, narrows them by trip and opens each archived image', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await fileImages(page, [
      { documentType: 1, tripText: '812', width: 600 },
      { documentType: 2, tripText: '4470', width: 640 },
      { documentType: 5, tripText: 'Fuel Receipt', width: 700 },
    ]);
    await uploadThroughPage(page);
    const alerts = acceptAlerts(page);

    await openHistory(page);
    await expect(rows(page)).toHaveCount(3);
    // `allTextContents` reads what is there without waiting, so the row count has to be awaited
    // first.
    const headings = await rows(page).locator('h2').allTextContents();
    expect(headings.map((h) => h.trim()).sort()).toEqual(
      ['Bill of Lading - 812', 'Fuel Receipt', 'Proof of Delivery - 4470'].sort(),
    );
    await expect(rows(page).first().locator('p')).not.toBeEmpty();
    await screenshot(page, 'history');

    const search = history(page).locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', 'Trip Number');
    // Typed key by key, as a driver would. Of the trips 812 and 4470 only the first contains "81",
    // and the fuel receipt has no trip number in its heading.
    await search.pressSequentially('81');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('h2')).toHaveText('Bill of Lading - 812');
    await search.fill('');
    await expect(rows(page)).toHaveCount(3);

    await rows(page).filter({ hasText: 'Bill of Lading - 812' }).click();
    expect(await shownWidth(page)).toBe(600);
    await screenshot(page, 'history-image');
    await page.keyboard.press('Escape');
    // The viewer must be gone before the next row is tapped, or `shownWidth` could measure the
    // previous picture.
    await expect(viewerImage(page)).toHaveCount(0);

    await rows(page).filter({ hasText: 'Fuel Receipt' }).click();
    expect(await shownWidth(page)).toBe(700);
    await page.keyboard.press('Escape');
    expect(alerts).toEqual([]);
  });

  test('shows a one-component grey page as it was filed', async ({ page }) => {
    const width = 612;
    const height = 792;
    const grey = new Uint8Array(width * height).fill(255);
    for (let y = 60; y < height - 60; y++) {
      // Draws rows of short black bars on white: in each 30 rows the first 12 are marked, and in
      // each 8 columns the first 3. At y = 60 to 71, for example, x = 56 to 58 is black and x = 59
      // to 63 white.
      for (let x = 50; x < width - 50; x++) if (y % 30 < 12 && x % 8 < 3) grey[y * width + x] = 0;
    }
    const bytes = encodeGreyJpegBytes({ data: grey, width, height, channels: 1 }, 0.95);
    await signInToHome(page, standIn.url);
    const [filed] = await fileImages(page, [
      { documentType: 1, tripText: '7031', width, bytes: Array.from(bytes) },
    ]);
    await uploadThroughPage(page);
    const uploads = (await standIn.uploads()) as { sha256: string; size: number }[];
    // An equal hash and size mean the page was uploaded byte for byte, without being encoded
    // again.
    expect(uploads.map((u) => [u.sha256, u.size])).toContainEqual([filed.sha256, bytes.length]);

    await openHistory(page);
    await rows(page).filter({ hasText: 'Bill of Lading - 7031' }).click();
    expect(await shownWidth(page)).toBe(width);
    // What the viewer shows is the page's black and white, not an empty or broken picture.
    const middle = await viewerImage(page).evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // The strip from y = 60 to 89 holds one full period of the pattern. Its 12 marked rows have
      // 192 black pixels each, so 2304 of 18360 pixels, about 0.125, are black before compression,
      // just above the 0.1 required below.
      const { data } = context.getImageData(0, 60, img.naturalWidth, 30);
      let black = 0;
      // Canvas data has four bytes per pixel; red alone is enough, since a grey pixel has equal
      // colour channels.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) black++;
      return black / (data.length / 4);
    });
    expect(middle).toBeGreaterThan(0.1);
    await screenshot(page, 'history-grey-image');
  });

  test('without a network shows the history alert and an empty list', async ({ page }) => {
    await signInToHome(page, standIn.url);
    const alerts = acceptAlerts(page);
    // Set after signing in, so that only the request for the list fails.
    await page.route(`${standIn.url}api/documents`, (route) => route.abort('internetdisconnected'));
    await openHistory(page);
    await expect
      .poll(() => alerts)
      .toEqual([
        'An error occurred while getting document history. Please check your network connection or try again later',
      ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });

  test('a failed download tells the driver, and the next tap opens the image', async ({ page }) => {
    await signInToHome(page, standIn.url);
    await fileImages(page, [{ documentType: 1, tripText: '5150', width: 560 }]);
    await uploadThroughPage(page);
    const alerts = acceptAlerts(page);
    await openHistory(page);
    // The fault covers the download path alone, so the list still loads and its row can be tapped.
    await standIn.fault({ path: '/api/documents/download', status: 500 });

    await rows(page).first().click();
    await expect
      .poll(() => alerts)
      .toEqual(['An error occurred downloading the file. Please try again']);
    // The loading overlay must go even after a failure, or it would block the second tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(viewerImage(page)).toHaveCount(0);

    await standIn.clearFaults();
    await rows(page).first().click();
    expect(await shownWidth(page)).toBe(560);
  });
});
