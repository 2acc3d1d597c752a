/*
 * Exercises the batch upload by calling the app's DocData inside the page, without going through
 * the upload page. A test signs in, files images, runs the upload and then compares its outcome
 * with the service's request log, the stored documents and the queue. The queue and files are
 * expected to stay as they were, on success as on failure. The request log is cleared just before
 * an upload where requests are counted, and faults are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { acceptAlerts, accessToken } from './support/app';
import { fileImages, filesPresent, storedQueue } from './support/queue';
import { DEMO, useStandIn } from './support/stand-in';

const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

/** Signs the demo driver in through the sign-in screen of a fresh browser, agreement included. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const email = page.locator('ion-input[name="email"] input');
  await expect(email).toBeVisible();
  await page.locator('ion-input[name="userName"] input').fill(DEMO.driverId);
  await page.locator('ion-input[name="password"] input').fill(DEMO.pin);
  await email.fill('driver@example.com');
  // Typed key by key, so the field gets key events for the digits, where fill would set the value
  // at once.
  await page.locator('ion-input[name="phone"] input').pressSequentially('5551234567');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByRole('button', { name: 'I Agree' })).toHaveCount(0);
  await accessToken(page);
  // The later helpers reach into this object without checking for it, so sign-in is not finished
  // until it exists.
  await page.waitForFunction(() => window.tervaneServices !== undefined);
}

/**
 * Uploads the stored queue with the app's DocData. With `awaitOutcome`, waits for success or
 * failure on the streams; without, reports the streams as they stand once the call has ended.
 */
async function uploadQueue(page: Page, awaitOutcome = true) {
  // The function runs in the browser, so it can use nothing from this module but its argument, and
  // its result must be plain data. That is why the batches are reduced to names below.
  return page.evaluate(async (wait) => {
    const store = window.tervaneServices!.get('DocData');
    const batches = await store.getBatches();
    let complete = false;
    let failed = false;
    // Subscribed before the upload starts, so an outcome reported during the call is not missed.
    // Falsy values, such as an initial false, are ignored. The assignment yields true, which lets
    // resolve run.
    const outcome = new Promise<void>((resolve) => {
      store.isComplete.subscribe((done) => done && (complete = true) && resolve());
      store.uploadError.subscribe((error) => error && (failed = true) && resolve());
    });
    const percentages: number[] = [];
    store.currentUploadPercentage.subscribe((p) => percentages.push(p));
    await store.uploadBatches(batches);
    // If neither stream reports, this wait has no end of its own and the test's time limit stops
    // it.
    if (wait) await outcome;
    return {
      outcome: complete ? 'complete' : failed ? 'error' : 'nothing',
      percentages,
      sent: batches.map((b) => ({ name: b.name, files: b.documents.map((d) => d.fileName) })),
    };
  }, awaitOutcome);
}

test.describe('batch upload to the stand-in (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  test('the queue goes up in one request that the service accepts and lists', async ({ page }) => {
    await signIn(page, standIn.url);
    const filed = await fileImages(page, [
      {
        documentType: 1,
        tripText: '812',
        width: 600,
        // A name from an earlier installation: read from today's scanner directory.
        storedDirectory: 'file:///var/old-install/Documents/sbsdk-temp/',
      },
      { documentType: 2, tripText: '812', width: 640 },
      { documentType: 5, tripText: 'Fuel Receipt', width: 700 },
    ]);
    const queue = await storedQueue(page);
    // Starts the log afresh, so that the single POST counted below belongs to this upload.
    await standIn.clearRequests();

    // The wait is set up before the upload, because a quick answer could otherwise pass unnoticed.
    // The service's url already ends in a slash, so the path is added without one.
    const answered = page.waitForResponse(
      (r) => r.url() === `${standIn.url}api/documents` && r.request().method() === 'POST',
    );
    const result = await uploadQueue(page);
    expect((await answered).status()).toBe(201);
    expect(result.outcome).toBe('complete');
    // The percentage is back at 0 once the upload is over, ready for the next one.
    expect(result.percentages.at(-1)).toBe(0);
    expect(result.sent.map((b) => b.name)).toEqual(['Trip #812', 'Trip #Fuel Receipt']);

    const uploads = (await standIn.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/documents',
    );
    expect(uploads).toHaveLength(1);
    // Extra properties are allowed, but the arrays must match in length and order: a single form
    // field, and the files in queue order.
    expect(uploads[0]).toMatchObject({
      hasBearer: true,
      status: 201,
      body: {
        fields: ['batchArrayModel'],
        files: filed.map((f) => ({ name: 'files', filename: f.name, size: f.size })),
      },
    });
    expect(uploads[0].contentType).toMatch(/^multipart\/form-data; boundary=/);

    const stored = (await standIn.uploads()) as Record<string, unknown>[];
    // Looks for these three rows in any order and tolerates others, since the service may hold
    // documents from elsewhere.
    expect(
      stored.map((d) => [d['fileName'], d['clientFileName'], d['sha256'], d['batchName']]),
    ).toEqual(
      expect.arrayContaining([
        [filed[0].name, filed[0].uri, filed[0].sha256, 'Trip #812'],
        [filed[1].name, filed[1].uri, filed[1].sha256, 'Trip #812'],
        [filed[2].name, filed[2].uri, filed[2].sha256, 'Trip #Fuel Receipt'],
      ]),
    );

    // Asks the service from the test process with the app's own token, so the answer does not
    // depend on any screen.
    const token = await accessToken(page);
    const history = (await (
      await fetch(`${standIn.url}api/documents`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { tripNumber: string | null; documentTypeName: string }[];
    // Unlike the check above this one is exact: another document in the driver's history would
    // fail it. Sorting both sides removes the order.
    expect(history.map((h) => [h.tripNumber, h.documentTypeName]).sort()).toEqual(
      [
        ['812', 'Bill of Lading'],
        ['812', 'Proof of Delivery'],
        [null, 'Fuel Receipt'],
      ].sort(),
    );

    // The upload itself removes nothing: the upload page cleans up after it.
    expect(await storedQueue(page)).toEqual(queue);
    expect(
      await filesPresent(
        page,
        filed.map((f) => f.name),
      ),
    ).toEqual([true, true, true]);
  });

  test('a refused upload tells the driver and keeps the queue', async ({ page }) => {
    await signIn(page, standIn.url);
    const filed = await fileImages(page, [{ documentType: 3, tripText: '40217', width: 500 }]);
    const queue = await storedQueue(page);
    // A count taken beforehand, so documents already stored do not disturb the check that nothing
    // was added.
    const before = (await standIn.uploads()).length;
    await standIn.fault({ method: 'POST', path: '/api/documents', status: 503 });
    const alerts = acceptAlerts(page);

    const result = await uploadQueue(page);
    expect(result.outcome).toBe('error');
    expect(alerts).toEqual([UPLOAD_FAILED]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storedQueue(page)).toEqual(queue);
    expect(await filesPresent(page, [filed[0].name])).toEqual([true]);
    expect(await standIn.uploads()).toHaveLength(before);
  });

  test('an image no longer on the phone is named and left out, and the rest goes up', async ({
    page,
  }) => {
    await signIn(page, standIn.url);
    // The two pages of trip 12345 are filed with another batch's page between them, so filing
    // order and batch order differ.
    const filed = await fileImages(page, [
      { documentType: 1, tripText: '12345', width: 500 },
      { documentType: 6, tripText: 'Scale Ticket', width: 520 },
      { documentType: 2, tripText: '12345', width: 540 },
    ]);
    await page.evaluate(async (name) => {
      const files = window.tervaneFacilities!.get('FileSystem');
      await files.removeFile(await files.scannerDirectory(), name);
    }, filed[0].name);
    // Taken after the file was removed: the snapshot still holds the entry of the missing image,
    // and the upload must leave even that in place.
    const queue = await storedQueue(page);
    await standIn.clearRequests();
    const alerts = acceptAlerts(page);

    const result = await uploadQueue(page);
    expect(result.outcome).toBe('complete');
    // The image filed first is also the first of its batch, hence "Image 1".
    expect(alerts).toEqual([
      'Image 1 of "Trip #12345" is no longer on the phone and was left out of the upload; the other documents are being uploaded. Please capture that page again.',
    ]);
    const uploads = (await standIn.requests()).filter((r) => r.path === '/api/documents');
    expect(uploads).toHaveLength(1);
    // Files go up batch by batch: the remaining page of trip 12345, filed third, comes before the
    // scale ticket, filed second.
    expect(uploads[0]).toMatchObject({
      status: 201,
      body: {
        files: [filed[2], filed[1]].map((f) => ({ name: 'files', filename: f.name, size: f.size })),
      },
    });
    const stored = (await standIn.uploads()) as Record<string, unknown>[];
    expect(stored.map((d) => [d['sha256'], d['batchName']])).toEqual(
      expect.arrayContaining([
        [filed[2].sha256, 'Trip #12345'],
        [filed[1].sha256, 'Trip #Scale Ticket'],
      ]),
    );
    // Holds as long as no earlier test has stored the same picture, because the list covers the
    // service's whole store.
    expect(stored.map((d) => d['sha256'])).not.toContain(filed[0].sha256);
    // The upload itself still removes nothing.
    expect(await storedQueue(page)).toEqual(queue);
  });
});
