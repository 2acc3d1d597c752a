import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { acceptAlerts, screenshot } from './support/app';
import { fileImages } from './support/queue';
import { homeTile, signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';

const history = (page: Page) => page.locator('page-document-history');
const rows = (page: Page) => history(page).locator('ion-item');
const viewerImage = (page: Page) => page.locator('.tervane-photo-viewer img');

/** Sends the queue with the upload page's button and goes home again. */
async function uploadThroughPage(page: Page): Promise<void> {
  await homeTile(page, 'SCAN').click();
  await page.getByText('Review & Submit Documents').click();
  await page
    .locator('page-document-upload ion-footer ion-button', { hasText: /Upload \d/ })
    .click();
  await expect(page.getByText('Your documents have been uploaded')).toBeVisible();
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
    await img.decode();
    return img.naturalWidth;
  });
}

test.describe('document history (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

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
    const headings = await rows(page).locator('h2').allTextContents();
    expect(headings.map((h) => h.trim()).sort()).toEqual(
      ['Bill of Lading - 812', 'Fuel Receipt', 'Proof of Delivery - 4470'].sort(),
    );
    await expect(rows(page).first().locator('p')).not.toBeEmpty();
    await screenshot(page, 'history');

    const search = history(page).locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', 'Trip Number');
    await search.pressSequentially('81');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('h2')).toHaveText('Bill of Lading - 812');
    await search.fill('');
    await expect(rows(page)).toHaveCount(3);

    await rows(page).filter({ hasText: 'Bill of Lading - 812' }).click();
    expect(await shownWidth(page)).toBe(600);
    await screenshot(page, 'history-image');
    await page.keyboard.press('Escape');
    await expect(viewerImage(page)).toHaveCount(0);

    await rows(page).filter({ hasText: 'Fuel Receipt' }).click();
    expect(await shownWidth(page)).toBe(700);
    await page.keyboard.press('Escape');
    expect(alerts).toEqual([]);
  });

  test('without a network shows the history alert and an empty list', async ({ page }) => {
    await signInToHome(page, standIn.url);
    const alerts = acceptAlerts(page);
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
    await standIn.fault({ path: '/api/documents/download', status: 500 });

    await rows(page).first().click();
    await expect
      .poll(() => alerts)
      .toEqual(['An error occurred downloading the file. Please try again']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(viewerImage(page)).toHaveCount(0);

    await standIn.clearFaults();
    await rows(page).first().click();
    expect(await shownWidth(page)).toBe(560);
  });
});
