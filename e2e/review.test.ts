/*
 * Checks the page that pages through the images of one batch and deletes them. The images are
 * filed straight into the queue, then the batch is opened from the upload list as a driver would.
 * After a deletion the tests compare the slides on screen, the stored queue entry and the files on
 * disk, since these three have to agree. A second batch serves as a control that must stay
 * untouched.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { screenshot } from './support/app';
import { fileImages, filesPresent, storedQueue } from './support/queue';
import { homeTile, signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';

const review = (page: Page) => page.locator('page-document-review');
const uploadRows = (page: Page) => page.locator('page-document-upload ion-item');
const activeSlide = (page: Page) => review(page).locator('.swiper-slide-active');

/** Home → "SCAN" → "Review & Submit Documents" → the row of `batchName`. */
async function openReview(page: Page, batchName: string): Promise<void> {
  await homeTile(page, 'SCAN').click();
  await page.getByText('Review & Submit Documents').click();
  await uploadRows(page).filter({ hasText: batchName }).click();
  await expect(review(page)).toBeVisible();
}

/** Taps "Delete" and answers the alert with `button`. */
async function deleteShown(page: Page, button: 'OK' | 'Cancel'): Promise<void> {
  await review(page).locator('ion-footer ion-button', { hasText: 'Delete' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Delete Image')).toBeVisible();
  await expect(alert.getByText('Do you want to permanently delete this image?')).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  // Waits until the alert has left the page; otherwise a following call could find the closing
  // alert instead of its own.
  await expect(alert).toHaveCount(0);
}

/** The stored documents of one entry, by bare file name. */
async function storedNames(page: Page, key: string): Promise<string[] | undefined> {
  // The queue comes as pairs of key and batch. A missing entry gives undefined, which differs from
  // a batch without documents.
  const entry = (await storedQueue(page)).find(([k]) => k === key);
  const batch = entry?.[1] as { documents: { fileName: string }[] } | undefined;
  // Keeps what follows the last slash. A name without a slash stays whole, as -1 + 1 is 0.
  return batch?.documents.map((d) => d.fileName.slice(d.fileName.lastIndexOf('/') + 1));
}

test.describe('review page (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('pages through a batch and deletes one of three', async ({ page }) => {
    await signInToHome(page, standIn.url);
    // The first three share a trip and form one batch although their types differ; the fourth
    // belongs to another. The widths differ so that a shown picture can be told by its size.
    const filed = await fileImages(page, [
      { documentType: 1, tripText: '812', width: 600 },
      { documentType: 2, tripText: '812', width: 640 },
      { documentType: 1, tripText: '812', width: 680 },
      { documentType: 5, tripText: 'Fuel Receipt', width: 700 },
    ]);
    await openReview(page, 'Trip #812');

    await expect(review(page).getByText('1 of 3')).toBeVisible();
    await expect(activeSlide(page).locator('.caption')).toHaveText('812');
    // The natural width is 0 until the image has loaded, hence the poll. 600 identifies the first
    // image filed.
    await expect
      .poll(() =>
        activeSlide(page)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(600);
    await screenshot(page, 'review');

    // Cancelling comes first, while there are still three images that must survive it.
    await deleteShown(page, 'Cancel');
    await expect(review(page).getByText('1 of 3')).toBeVisible();
    expect(await storedNames(page, 'batch-812')).toEqual(filed.slice(0, 3).map((f) => f.name));

    await deleteShown(page, 'OK');
    await expect(page.getByText('Document deleted')).toBeVisible();
    await expect(review(page).getByText('2 of 2')).toBeVisible();
    await expect(review(page).locator('.swiper-slide')).toHaveCount(2);
    await expect.poll(() => storedNames(page, 'batch-812')).toEqual([filed[1].name, filed[2].name]);
    // Only the first file is gone; the one from the other batch is still there.
    expect(
      await filesPresent(
        page,
        filed.map((f) => f.name),
      ),
    ).toEqual([false, true, true, true]);

    await review(page).getByRole('button', { name: 'Back' }).click();
    await expect(review(page)).toHaveCount(0);
    await expect(uploadRows(page).filter({ hasText: 'Trip #812' })).toContainText(
      '2 images ready for upload',
    );
    // The two remaining images of the trip and the one fuel receipt make three.
    await expect(
      page.locator('page-document-upload ion-footer ion-button', { hasText: /Upload \d/ }),
    ).toHaveText('Upload 3 documents');
  });

  test('deleting the only image pops back, and the batch is gone', async ({ page }) => {
    await signInToHome(page, standIn.url);
    const [only] = await fileImages(page, [{ documentType: 3, tripText: '40217', width: 500 }]);
    // Keeps the upload list from being empty, so the test can see that only the other batch's row
    // disappeared.
    await fileImages(page, [{ documentType: 5, tripText: 'Fuel Receipt', width: 520 }]);
    await openReview(page, 'Trip #40217');
    await expect(review(page).getByText('1 of 1')).toBeVisible();

    await deleteShown(page, 'OK');
    await expect(review(page)).toHaveCount(0);
    await expect(page.locator('page-document-upload')).toBeVisible();
    await expect(uploadRows(page)).toHaveCount(1);
    await expect(uploadRows(page).first()).toContainText('Trip #Fuel Receipt');
    // Undefined means that the entry itself was removed, not merely emptied.
    await expect.poll(() => storedNames(page, 'batch-40217')).toBeUndefined();
    expect(await filesPresent(page, [only.name])).toEqual([false]);
  });
});
