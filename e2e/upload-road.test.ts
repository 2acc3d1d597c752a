/*
 * Follows a driver's paperwork through one long test: scanning, review, upload, history and the
 * archived image. The steps build on one another, with each screen reached from the one before, so
 * an early failure stops the rest. The service's record of the upload supplies the hash by which
 * the image opened from the history is recognised at the end.
 */
import { expect, test } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { capture, openCapture, pickTrip, pickType, scanDeskPage } from './support/capture';
import { signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';

test.describe('the typical road (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('from "SCAN" to "Your documents have been uploaded", then the history and an archived image', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    await pickTrip(page, '812');
    // Type and trip are picked once and hold for both scans, so the two pages land in the same
    // batch.
    for (let scan = 0; scan < 2; scan++) {
      await scanDeskPage(page);
      await expect(capture(page).remove).toBeVisible({ timeout: 20_000 });
    }
    // No trip is picked for this type. The batch is then named after the type, and the service
    // stores a null trip number.
    await pickType(page, 'Fuel Receipt');
    await scanDeskPage(page);
    await expect(capture(page).remove).toBeVisible({ timeout: 20_000 });

    await capture(page).review.click();
    const upload = page.locator('page-document-upload');
    await expect(upload.locator('ion-item')).toHaveCount(2);
    await expect(upload.locator('ion-item', { hasText: 'Trip #812' })).toContainText(
      '2 images ready for upload',
    );
    await expect(upload.locator('ion-item', { hasText: 'Trip #Fuel Receipt' })).toContainText(
      '1 image ready for upload',
    );
    await upload.locator('ion-footer ion-button', { hasText: 'Upload 3 documents' }).click();
    await expect(page.getByText('Your documents have been uploaded')).toBeVisible();
    await expect(upload.getByText('No documents to upload')).toBeVisible();

    // The service holds each page with its trip number and type.
    const stored = (await standIn.uploads()) as Record<string, unknown>[];
    // Both sides are sorted, so the order of arrival does not matter. The default sort compares
    // rows as text, in which null counts as empty.
    expect(
      stored.map((d) => [d['documentTypeName'], d['tripNumber'], d['batchName']]).sort(),
    ).toEqual(
      [
        ['Bill of Lading', '812', 'Trip #812'],
        ['Bill of Lading', '812', 'Trip #812'],
        ['Fuel Receipt', null, 'Trip #Fuel Receipt'],
      ].sort(),
    );

    // Two steps back: from the upload page to the capture page, then to the scan menu.
    await upload.locator('ion-back-button').click();
    await capture(page).root.locator('ion-back-button').click();
    await page.locator('page-scan-menu ion-item').filter({ hasText: 'Document History' }).click();
    const history = page.locator('page-document-history');
    await expect(history.locator('ion-item')).toHaveCount(3);
    const headings = (await history.locator('ion-item h2').allTextContents()).map((h) => h.trim());
    // The receipt's heading is the bare type, as it has no trip number to append.
    expect(headings.sort()).toEqual(
      ['Bill of Lading - 812', 'Bill of Lading - 812', 'Fuel Receipt'].sort(),
    );

    // The archived image is the very page that was scanned, full screen.
    const fuel = stored.find((d) => d['documentTypeName'] === 'Fuel Receipt')!;
    await history.locator('ion-item', { hasText: 'Fuel Receipt' }).click();
    const image = page.locator('.tervane-photo-viewer img');
    await expect(image).toBeVisible();
    expect((await image.boundingBox())?.width).toBe(390);
    // Decoding is awaited first, because naturalWidth is 0 until the image has loaded.
    const shownWidth = await image.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return img.naturalWidth;
    });
    const archived = await page.evaluate(async () => {
      // The viewer shows the temporary file where it lies: Android's external data directory.
      const files = window.tervaneFacilities!.get('FileSystem');
      const blob = await files.readAsBlob(await files.externalDataDirectory(), 'temp-photo.jpg');
      const digest = new Uint8Array(
        await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()),
      );
      // Padding keeps two digits a byte: 10 becomes "0a", not "a", which would shorten the hash
      // and break the comparison.
      return {
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        width: (await createImageBitmap(blob)).width,
      };
    });
    expect(archived.sha256).toBe(fuel['sha256']);
    // The hash covers the file; the equal width ties the picture on screen to that same file.
    expect(shownWidth).toBe(archived.width);
  });
});
