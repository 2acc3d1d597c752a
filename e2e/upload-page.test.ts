/*
 * Drives the document upload page from the home screen and compares what the driver sees with
 * three other views: the stored queue, the image files and the documents the service received. A
 * test signs in first, files images where it needs a queue, opens the page and then acts on it.
 * The records returned by the filing step carry the file names and hashes that the later checks
 * match by. The tests share one service, so its faults are cleared after each of them and its
 * stored documents have to be counted with care.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { acceptAlerts, screenshot } from './support/app';
import { fileImages, filesPresent, storedQueue, type Filed } from './support/queue';
import { homeTile, signInToHome } from './support/sign-in';
import type { Fault } from '../server/src/test-hooks';
import { useStandIn } from './support/stand-in';

/**
 * Compared as the whole content of the alert list, so a second alert, or a changed letter, fails
 * the test.
 */
const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

/**
 * Locators are looked up anew at each use, so these helpers stay valid when the page is left and
 * opened again.
 */
const uploadPage = (page: Page) => page.locator('page-document-upload');
const rows = (page: Page) => uploadPage(page).locator('ion-item');
/**
 * The digit is part of the match: "Upload 3 documents" fits, "Save & upload later" does not.
 */
const uploadButton = (page: Page) =>
  uploadPage(page).locator('ion-footer ion-button', { hasText: /Upload \d/ });

/** Home → "SCAN" → "Review & Submit Documents". */
async function openUploadPage(page: Page): Promise<void> {
  await homeTile(page, 'SCAN').click();
  await page.getByText('Review & Submit Documents').click();
  await expect(uploadPage(page)).toBeVisible();
}

/** Every label the progress bar showed from now on. */
async function watchBar(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window because the observer runs there. Call this before the
  // upload starts, since labels shown earlier are not recorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { barLabels: string[] }).barLabels = seen;
    const note = () => {
      // While no bar is on screen this gives undefined, and such a mutation is passed over.
      const label = document.querySelector('progress-bar .label')?.textContent?.trim();
      // Only repeats in a row are dropped: 10, 10, 20 is kept as 10, 20, while 20, 10, 20 stays
      // whole, so a bar that falls back is still seen.
      if (label && seen.at(-1) !== label) seen.push(label);
    };
    // The body is observed, not the bar, because the bar does not exist until the upload runs.
    // Text edited in place arrives as characterData, replaced nodes as childList.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // Returns a reader, not the labels: the array is copied out of the page at the moment the reader
  // is called.
  return () => page.evaluate(() => (window as unknown as { barLabels: string[] }).barLabels);
}

/** The documents the stand-in holds from this test's files. */
async function received(standIn: ReturnType<typeof useStandIn>, filed: Filed[]) {
  const stored = (await standIn.uploads()) as Record<string, unknown>[];
  // Gives one count for each filed image, in filing order, matched by content and not by name: 0
  // means it never arrived, 2 that it arrived twice.
  return filed.map((f) => stored.filter((d) => d['sha256'] === f.sha256).length);
}

test.describe('upload page (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.afterEach(async () => {
    // A fault stays set on the shared service even when a test fails halfway, and would then hit
    // the next test's uploads.
    await standIn.clearFaults();
  });

  test('an empty queue shows the card and no buttons', async ({ page }) => {
    await signInToHome(page, standIn.url);
    await openUploadPage(page);
    await expect(uploadPage(page).getByText('No documents to upload')).toBeVisible();
    await expect(
      uploadPage(page).getByText('There are no documents in your upload queue.'),
    ).toBeVisible();
    // Absence is checked after the card's text has appeared; on a page still rendering it would
    // prove nothing.
    await expect(uploadPage(page).getByRole('button', { name: 'Save & upload later' })).toHaveCount(
      0,
    );
    await expect(uploadPage(page).locator('progress-bar')).toHaveCount(0);
    await screenshot(page, 'upload-empty');
  });

  test('a page whose image is gone holds up nothing: the rest goes up and the queue empties', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    const filed = await fileImages(page, [
      { documentType: 1, tripText: '812', width: 610 },
      { documentType: 2, tripText: '812', width: 650 },
      { documentType: 5, tripText: 'Fuel Receipt', width: 710 },
    ]);
    // Removes the file but not its queue entry, which leaves a queue that names an image the phone
    // no longer has.
    await page.evaluate(async (name) => {
      const files = window.tervaneFacilities!.get('FileSystem');
      await files.removeFile(await files.scannerDirectory(), name);
    }, filed[1].name);
    // Installed before the click, because an alert blocks the page until something answers it.
    const alerts = acceptAlerts(page);
    await openUploadPage(page);
    await uploadButton(page).click();

    await expect(page.getByText('Your documents have been uploaded')).toBeVisible();
    // The number is the place within the batch: the removed file was filed second under trip 812.
    expect(alerts).toEqual([
      'Image 2 of "Trip #812" is no longer on the phone and was left out of the upload; the other documents are being uploaded. Please capture that page again.',
    ]);
    await expect(uploadPage(page).getByText('No documents to upload')).toBeVisible();
    // The second image was never sent, yet its entry must leave the queue with the others.
    expect(await received(standIn, filed)).toEqual([1, 0, 1]);
    expect(await storedQueue(page)).toEqual([]);
    // The second file is not asked about, since the test removed it itself.
    expect(await filesPresent(page, [filed[0].name, filed[2].name])).toEqual([false, false]);
  });

  test('lists the queue, keeps it for later, and sends it with the button', async ({ page }) => {
    await signInToHome(page, standIn.url);
    const filed = await fileImages(page, [
      { documentType: 1, tripText: '812', width: 600 },
      { documentType: 2, tripText: '812', width: 640 },
      { documentType: 5, tripText: 'Fuel Receipt', width: 700 },
    ]);
    await openUploadPage(page);
    // Three images make two rows: rows stand for batches, and the first two images share trip text
    // 812.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('Trip #812');
    await expect(rows(page).nth(0)).toContainText('2 images ready for upload');
    await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('2');
    await expect(rows(page).nth(1)).toContainText('Trip #Fuel Receipt');
    await expect(rows(page).nth(1)).toContainText('1 image ready for upload');
    await expect(rows(page).nth(1).locator('ion-badge')).toHaveText('1');
    // The button counts images over both batches, 2 + 1, not rows.
    await expect(uploadButton(page)).toHaveText('Upload 3 documents');
    await screenshot(page, 'upload-queue');

    // "Save & upload later" goes home and keeps everything.
    const queue = await storedQueue(page);
    await uploadPage(page).getByRole('button', { name: 'Save & upload later' }).click();
    await expect(homeTile(page, 'SCAN')).toBeVisible();
    await expect(uploadPage(page)).toHaveCount(0);
    expect(await storedQueue(page)).toEqual(queue);

    await openUploadPage(page);
    await uploadButton(page).click();
    await expect(page.getByText('Your documents have been uploaded')).toBeVisible();
    await expect(page.locator('ion-toast.ion-color-success')).toHaveCount(1);
    await expect(uploadPage(page).getByText('No documents to upload')).toBeVisible();
    await expect(uploadButton(page)).toHaveCount(0);
    expect(await storedQueue(page)).toEqual([]);
    expect(
      await filesPresent(
        page,
        filed.map((f) => f.name),
      ),
    ).toEqual([false, false, false]);
    expect(await received(standIn, filed)).toEqual([1, 1, 1]);
  });

  // Three ways for the same POST to fail: an error answer, a cut connection and no answer. Just
  // the last needs a time limit, as nothing else would end the wait.
  const faults: { name: string; fault: Fault; timeLimit?: number }[] = [
    { name: 'an error status', fault: { method: 'POST', path: '/api/documents', status: 503 } },
    { name: 'a dropped connection', fault: { method: 'POST', path: '/api/documents', drop: true } },
    {
      name: 'a stall past the time limit',
      fault: { method: 'POST', path: '/api/documents', stall: true },
      timeLimit: 1500,
    },
  ];
  for (const { name, fault, timeLimit } of faults) {
    test(`${name} leaves the queue as it was, and the retry goes up`, async ({ page }) => {
      await signInToHome(page, standIn.url);
      const alerts = acceptAlerts(page);
      // Set after the sign-in, so that the shortened limit of 1500 ms does not apply to the
      // sign-in's own requests.
      if (timeLimit) {
        await page.evaluate((ms) => window.deviceSimulator!.setRequestTimeLimit(ms), timeLimit);
      }
      const filed = await fileImages(page, [
        { documentType: 3, tripText: '40217', width: 500 },
        { documentType: 3, tripText: '40217', width: 520 },
      ]);
      const queue = await storedQueue(page);
      // The pictures are drawn alike in every test: count only what this one adds.
      const before = await received(standIn, filed);
      await openUploadPage(page);
      // Every time: the browser itself sends a POST again once when a kept-alive connection drops.
      await standIn.fault(fault);

      await uploadButton(page).click();
      // Polled because the alert comes some time after the click, once the request has failed.
      await expect.poll(() => alerts).toEqual([UPLOAD_FAILED]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(uploadPage(page).locator('progress-bar')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first()).toContainText('2 images ready for upload');
      await expect(uploadButton(page)).toHaveText('Upload 2 documents');
      expect(await storedQueue(page)).toEqual(queue);
      expect(
        await filesPresent(
          page,
          filed.map((f) => f.name),
        ),
      ).toEqual([true, true]);
      // Equal counts show that the failed attempt left no document behind, not even one of the
      // two.
      expect(await received(standIn, filed)).toEqual(before);

      // The fault would meet the retry as well, so it has to go before the second click.
      await standIn.clearFaults();
      await uploadButton(page).click();
      await expect(page.getByText('Your documents have been uploaded')).toBeVisible();
      await expect(uploadPage(page).getByText('No documents to upload')).toBeVisible();
      expect(await storedQueue(page)).toEqual([]);
      // Counts are relative: from [0, 0] the retry must give [1, 1], and from [1, 1], left by an
      // earlier case with the same pictures, [2, 2].
      expect(await received(standIn, filed)).toEqual(before.map((n) => n + 1));
      // Still the one alert from the failure: the retry raised none.
      expect(alerts).toHaveLength(1);
    });
  }

  test('the bar climbs during a slow upload and goes when it is done', async ({
    page,
    context,
  }) => {
    await signInToHome(page, standIn.url);
    await fileImages(page, [{ documentType: 1, tripText: '9001', width: 1200, noise: true }]);
    await openUploadPage(page);
    const labels = await watchBar(page);
    // Throttling goes through a DevTools protocol session, which Playwright offers for Chromium
    // only. A throughput of -1 leaves that direction unlimited.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // About 128 kB a second up: the image takes a few seconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 128 * 1024,
    });
    await uploadButton(page).click();
    await expect(uploadPage(page).locator('progress-bar')).toBeVisible();
    await screenshot(page, 'upload-progress');
    await expect(page.getByText('Your documents have been uploaded')).toBeVisible({
      timeout: 30_000,
    });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(uploadPage(page).locator('progress-bar')).toHaveCount(0);
    // Takes the leading number, so a label such as "42%" becomes 42.
    const seen = (await labels()).map((l) => Number.parseInt(l, 10));
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // Sorting a copy matters: sort works in place, and the array would otherwise be compared with
    // itself. The comparator keeps 9 before 10, which the default text order would not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The ends are excluded: neither 0 nor 100 may show. A label without a number becomes NaN and
    // fails here too.
    expect(seen.every((p) => p > 0 && p < 100)).toBe(true);
  });
});
