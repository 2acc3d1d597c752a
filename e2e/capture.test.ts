import { expect, test, type Page } from '@playwright/test';
import { acceptAlerts, stack } from './support/app';
import {
  bareName,
  batchFiles,
  capture,
  captureFrom,
  captureScreenshot,
  openCapture,
  pickTrip,
  photoBytes,
  pickType,
  scanDeskPage,
  scannerFiles,
  storedBatches,
  watchToasts,
} from './support/capture';
import {
  DESK_CORNERS,
  DESK_SIZE,
  imageFacts,
  keepScan,
  queueDeskPicture,
  review,
  shownCorners,
  startApp,
} from './support/scanner';
import { signInToHome } from './support/sign-in';
import { DEMO, useStandIn } from './support/stand-in';

test.describe('capture: the pickers (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  const apiRequests = async () =>
    (await standIn.requests()).filter((r) => r.path.startsWith('/api/'));

  test('the type list comes from the stand-in; a type without trip reads "No Trip"', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    const screen = capture(page);
    await expect(screen.typeButton).toHaveText('Select document type');
    await expect(screen.tripButton).toHaveText('No Trip');
    // The disabled state is read from the native button inside the component, the element that
    // actually takes the tap.
    await expect(screen.tripButton.locator('button')).toBeDisabled();
    await expect(screen.adjust).toHaveCount(0);
    await expect(screen.remove).toHaveCount(0);

    await screen.typeButton.click();
    const picker = page.locator('page-document-type-select');
    await expect(picker.locator('ion-list-header')).toHaveText('Select a document type');
    // Given an array, `toHaveText` checks the number of items and their order as well as the
    // words.
    await expect(picker.locator('ion-item')).toHaveText([
      'Bill of Lading',
      'Proof of Delivery',
      'Lumper Receipt',
      'Receipt',
      'Fuel Receipt',
      'Scale Ticket',
      'Inspection Report',
    ]);
    await picker.locator('ion-item').getByText('Fuel Receipt', { exact: true }).click();
    await expect(screen.typeButton).toHaveText('Fuel Receipt');
    await expect(screen.tripButton).toHaveText('No Trip');

    await pickType(page, 'Bill of Lading');
    // This type needs a trip, so the button changes from "No Trip" to an invitation and becomes
    // usable.
    await expect(screen.tripButton).toHaveText('Select trip number');
    await expect(screen.tripButton.locator('button')).toBeEnabled();
    const requests = await standIn.requests();
    // The picker has been opened twice by now, once by hand and once inside `pickType`. Two
    // requests mean that it loads its list anew at each opening.
    expect(requests.filter((r) => r.path === '/api/documenttypes')).toHaveLength(2);
    // Reads as "either not an API call, or sent with a bearer token", so one API call without a
    // token fails it.
    expect(requests.every((r) => !r.path.startsWith('/api/') || r.hasBearer)).toBe(true);
  });

  test('a failing type list shows its alert and an empty list; going back changes nothing', async ({
    page,
  }) => {
    // `alerts` is filled as alerts come up and are accepted, so the listener has to be in place
    // before the one expected below.
    const alerts = acceptAlerts(page);
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Receipt');
    // Planted only after `pickType`, which needs a working list itself to choose "Receipt".
    await standIn.fault({ method: 'GET', path: '/api/documenttypes', status: 500 });

    await capture(page).typeButton.click();
    const picker = page.locator('page-document-type-select');
    await expect
      .poll(() => alerts)
      .toEqual(['Unable to load document types.  Please check your internet connection.']);
    // The failure must also take the loading indicator away, or the driver could not get back.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(picker.locator('ion-list-header')).toBeVisible();
    await expect(picker.locator('ion-item')).toHaveCount(0);

    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(picker).toHaveCount(0);
    // The selection made before the failed visit to the picker is still there.
    await expect(capture(page).typeButton).toHaveText('Receipt');
  });

  test('the trip search narrows the list and offers to add a trip it lacks, which then has its star', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    await capture(page).tripButton.click();
    const picker = page.locator('page-trip-select');
    // A locator looks the elements up again at each use, so this one follows the list as the
    // search narrows it.
    const numbers = picker.locator('ion-item h2');
    await expect(numbers).toHaveText(['812', '12345', '40217', 'XAB1']);

    const search = picker.locator('ion-searchbar input[placeholder="Trip Number"]');
    // The search matches anywhere in the number, so "23" finds 12345. Below, "ab" finds XAB1,
    // which shows that case does not matter.
    await search.fill('23');
    await expect(numbers).toHaveText(['12345']);
    await expect(picker.locator('ion-card')).toHaveCount(0);
    await search.fill('ab');
    await expect(numbers).toHaveText(['XAB1']);
    await search.fill('99');
    await expect(picker.locator('ion-card-title')).toHaveText("Can't find trip 99");
    await expect(picker.getByRole('button', { name: 'Add trip 99' })).toBeVisible();
    await captureScreenshot(page, 'trip-picker-add-card');

    // Markup, quotes, a slash and an emoji in one number, to show that it is treated as plain text
    // throughout. Its length in JavaScript is 10, as the emoji counts as two, so it stays under
    // the limit that refuses 13 characters.
    const typed = `7<b>"Q'/🚚`;
    await search.fill(typed);
    await expect(numbers).toHaveCount(0);
    const card = picker.locator('ion-card');
    await expect(card.locator('ion-card-title')).toHaveText(`Can't find trip ${typed}`);
    await expect(card).toContainText(
      'Please verify this is your trip. If this is your trip, click below to add this Trip #.',
    );
    // The card has one bold element of its own. Had the typed `<b>` been taken as markup there
    // would be a second, and the locator would no longer match a single element.
    await expect(card.locator('b')).toHaveText(
      'If this is your trip, click below to add this Trip #.',
    );

    // Starts the record afresh, so that the empty list after Cancel and the two requests after the
    // real addition cover these steps alone.
    await standIn.clearRequests();
    await card.getByRole('button', { name: `Add trip ${typed}` }).click();
    const confirmation = page.locator('ion-alert');
    await expect(confirmation.locator('.alert-title')).toHaveText('Add a trip');
    await expect(confirmation.locator('.alert-message')).toHaveText(
      `Are you sure you want to add Trip #${typed}`,
    );
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
    // Cancelling the confirmation must not have sent anything.
    expect(await apiRequests()).toEqual([]);

    await card.getByRole('button', { name: `Add trip ${typed}` }).click();
    await confirmation.getByRole('button', { name: 'Add This Trip' }).click();
    // The search text is still in place after the addition, so the list shows the new trip and no
    // other.
    await expect(numbers).toHaveText([typed]);
    await expect(picker.locator('ion-item .user-created')).toHaveCount(1);
    await expect(search).toHaveValue(typed);
    const sent = (await apiRequests()).map((r) => [r.method, r.path, r.contentType, r.body]);
    // The order matters: the trip is posted first and the list is then fetched again, which is how
    // the new trip gets into it. The body carries the number exactly as typed.
    expect(sent).toEqual([
      ['POST', '/api/trips', 'application/json', { tripNumber: typed }],
      ['GET', '/api/trips', null, null],
    ]);

    // With the search emptied the whole list returns, the added trip at its head.
    await search.fill('');
    await expect(numbers).toHaveText([typed, '812', '12345', '40217', 'XAB1']);
    await numbers.first().click();
    await expect(picker).toHaveCount(0);
    await expect(capture(page).tripButton).toHaveText(typed);
  });

  test('a trip number of 13 characters is refused before anything is sent', async ({ page }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    await capture(page).tripButton.click();
    const picker = page.locator('page-trip-select');
    // The list's own request must be over before the record is cleared. Arriving later, it would
    // be counted as something sent for the refused number.
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await standIn.clearRequests();
    await picker.locator('ion-searchbar input[placeholder="Trip Number"]').fill('1234567890123');
    await picker.getByRole('button', { name: 'Add trip 1234567890123' }).click();
    const refusal = page.locator('ion-alert');
    await expect(refusal.locator('.alert-message')).toHaveText('Must be less than 12 characters');
    // The refusal is a bare message with neither title nor buttons, unlike the confirmation that
    // an acceptable number brings up.
    await expect(refusal.locator('.alert-title')).toHaveCount(0);
    await expect(refusal.locator('.alert-button')).toHaveCount(0);
    expect(await apiRequests()).toEqual([]);
  });

  test('a capture without the selections it needs is refused with its message', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await captureScreenshot(page, 'capture-empty');
    // Begins before the first attempt, so that short-lived toasts are recorded even if they are
    // gone by the time the list is read.
    const toasts = await watchToasts(page);
    await captureFrom(page, 'Scan');
    await captureFrom(page, 'Photo Gallery');
    await pickType(page, 'Proof of Delivery');
    await captureFrom(page, 'Scan');
    // Three attempts, three messages in order. Without a type, Scan and Photo Gallery are refused
    // alike; once a type that needs a trip is chosen, the missing trip is named instead.
    await expect
      .poll(toasts)
      .toEqual([
        'You must select a document type before scanning',
        'You must select a document type before scanning',
        'You must select a trip before scanning',
      ]);
    // Supplying the missing trip afterwards must not revive a refused capture, so storage is still
    // empty.
    await pickTrip(page, '812');
    expect(await storedBatches(page)).toEqual({});
  });
});

/**
 * The shape of a random file name: lower-case hexadecimal groups of 8, 4, 4, 4 and 12, then
 * `.jpg`. It is anchored at both ends, so it fits a bare name and not a path.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** The image on screen once it has loaded: its address and its size in pixels. */
async function shownImage(page: Page) {
  const image = capture(page).image;
  await expect(image).toBeVisible();
  // `complete` is also true for an image that failed to load. The natural width tells the
  // difference, as it stays 0 in that case.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The natural size is the file's own, whatever size the page lays the image out at, so it can be
  // compared with the stored file.
  return image.evaluate((img: HTMLImageElement) => ({
    src: img.src,
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
}

/** Returns whether the root's "Resuming...please wait." has shown since this was called. */
async function watchResuming(page: Page): Promise<() => Promise<boolean>> {
  // An observer inside the page catches an indicator that comes and goes between two looks from
  // the test. The flag is never set back, and it lives on the window, so a reload loses it.
  await page.evaluate(() => {
    const seen = { resuming: false };
    (window as unknown as { resumingSeen: typeof seen }).resumingSeen = seen;
    // Text changes are observed along with added elements, because the indicator may be in the
    // document before its message is.
    new MutationObserver(() => {
      const indicators = Array.from(document.querySelectorAll('ion-loading'));
      if (indicators.some((l) => l.textContent?.includes('Resuming...please wait.'))) {
        seen.resuming = true;
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Hands back a reader rather than a value, so the caller can ask after the steps it wants
  // covered.
  return () =>
    page.evaluate(
      () => (window as unknown as { resumingSeen: { resuming: boolean } }).resumingSeen.resuming,
    );
}

/** Holds the kit's next filter until {@link releaseFilter}, as a slow phone takes its time. */
async function holdFilter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kit = window.tervaneFacilities!.get('ScannerKit');
    // Bound to the kit, because it is later called as a plain function and would otherwise lose
    // its `this`.
    const filter = kit.applyImageFilter.bind(kit);
    const gate: { waiting: boolean; release?: () => void } = { waiting: false };
    (window as unknown as { filterGate: typeof gate }).filterGate = gate;
    // Replaces the kit's method for a single call. The first caller puts the original back before
    // it waits, so later pages are filtered without delay.
    kit.applyImageFilter = async (...args) => {
      kit.applyImageFilter = filter;
      gate.waiting = true;
      // The promise stays open until the test calls `release`. The page's arguments are kept
      // meanwhile and go to the real filter afterwards.
      await new Promise<void>((resolve) => (gate.release = resolve));
      return filter(...args);
    };
  });
}

/** Waits until the held filter has a page, then lets it go once `meanwhile` has run. */
async function releaseFilter(page: Page, meanwhile: () => Promise<void>): Promise<void> {
  const waiting = () =>
    page.evaluate(
      () => (window as unknown as { filterGate: { waiting: boolean } }).filterGate.waiting,
    );
  // Without this wait `meanwhile` could run before the scan has reached the filter, and there
  // would be nothing to release. `waiting` and `release` are set in one uninterrupted step, so
  // once the first is true the second exists.
  await expect.poll(waiting).toBe(true);
  await meanwhile();
  await page.evaluate(() =>
    (window as unknown as { filterGate: { release: () => void } }).filterGate.release(),
  );
}

test.describe('capture: scanning, cropping and importing (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  // One long road on purpose: each stage starts from the files and selection the one before left
  // behind, so the steps cannot be reordered freely.
  test('the typical road: a scanned page in black and white on screen and in batch-812, cropped, deleted, imported, reviewed', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    await pickTrip(page, '812');

    // On Android the phone's scanner is an activity that pauses the app and resumes it; the
    // driver never left, so right after a sign-in from the sign-in screen the stack stays.
    await queueDeskPicture(page);
    // Set up before the scan, as the observer sees nothing that happened earlier.
    const resumed = await watchResuming(page);
    await captureFrom(page, 'Scan');
    await keepScan(page);
    const scanned = await shownImage(page);
    // Nothing signals that the message will not come, so the test gives it a second to appear
    // before saying it did not.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(await resumed()).toBe(false);
    // The pages from sign-in to capture are all still there, which shows the scan's pause and
    // resume did not rebuild the stack.
    expect(await stack(page)).toEqual([
      'page-login',
      'page-home',
      'page-scan-menu',
      'page-capture',
    ]);

    const [filtered] = await batchFiles(page, 'batch-812');
    // The whole entry is compared, so an extra or missing field fails here. The batch is named
    // after the trip and carries the signed-in driver's ID.
    expect((await storedBatches(page))['batch-812']).toEqual({
      isProcessing: false,
      processingPercentage: 0,
      documents: [{ fileName: filtered, tripId: '812', documentType: 1 }],
      name: 'Trip #812',
      driverId: DEMO.driverId,
    });
    const facts = await imageFacts(page, filtered);
    // The shares of black and of white pixels together must pass 97 percent, which a colour or
    // grey picture would not reach.
    expect(facts.black + facts.white).toBeGreaterThan(0.97);
    // Equal sizes tie the image on screen to the file in the batch.
    expect([scanned.width, scanned.height]).toEqual([facts.width, facts.height]);
    // Only the black-and-white page is left of the scan.
    expect(await scannerFiles(page)).toEqual([bareName(filtered)]);
    await expect(capture(page).adjust).toBeVisible();
    await expect(capture(page).remove).toBeVisible();
    await captureScreenshot(page, 'capture-image');

    // Crop on the kit's own cropping screen.
    await capture(page).adjust.click();
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-item-divider')).toHaveText('Adjustments');
    await captureScreenshot(page, 'adjustment-popover');
    await popover.getByText('Crop', { exact: true }).click();
    await expect(popover).toHaveCount(0);
    const done = page.getByRole('button', { name: 'Done', exact: true });
    await expect(done).toBeVisible();
    await captureScreenshot(page, 'crop-screen');
    await done.click();
    // A crop is filed under a new name, so a changed address is the sign that it has finished.
    // `shownImage` also waits until the new picture has loaded.
    await expect.poll(async () => (await shownImage(page)).src).not.toBe(scanned.src);
    const [cropped] = await batchFiles(page, 'batch-812');
    expect(bareName(cropped)).toMatch(UUID_JPG);
    // The cut takes the place of the page it came from, so the batch still holds one file and not
    // two.
    expect(await batchFiles(page, 'batch-812')).toEqual([cropped]);
    // The page before the crop and the kit's full-size cut are gone; only the filed cut is left.
    await expect.poll(() => scannerFiles(page)).toEqual([bareName(cropped)]);

    // Delete: "Cancel" keeps it, "OK" takes it and its batch away.
    await capture(page).remove.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delete Image');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Do you want to permanently delete this image?',
    );
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(capture(page).image).toBeVisible();
    await capture(page).remove.click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(capture(page).image).toHaveCount(0);
    await expect(capture(page).adjust).toHaveCount(0);
    // This was the batch's one image, so deleting it removes the entry itself and leaves no empty
    // batch behind.
    await expect.poll(() => storedBatches(page)).toEqual({});
    await expect.poll(() => scannerFiles(page)).not.toContain(bareName(cropped));

    // Import from the gallery through the browser's file chooser.
    const before = await scannerFiles(page);
    // The wait starts before the tap that opens the chooser and is awaited after it. Started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await captureFrom(page, 'Photo Gallery');
    await (
      await chooser
    ).setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoBytes(page),
    });
    await shownImage(page);
    await expect.poll(() => batchFiles(page, 'batch-812')).toHaveLength(1);
    const [imported] = await batchFiles(page, 'batch-812');
    const importedFacts = await imageFacts(page, imported);
    // An imported photo goes through the same black-and-white step as a scanned page.
    expect(importedFacts.black + importedFacts.white).toBeGreaterThan(0.97);
    // The colour copy goes once its black-and-white image is filed.
    await expect
      .poll(async () => (await scannerFiles(page)).filter((name) => !before.includes(name)))
      .toEqual([bareName(imported)]);

    // "Review" and back: no image, the same selection.
    await capture(page).review.click();
    await expect(page.locator('page-document-upload')).toBeVisible();
    await page.locator('page-document-upload').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('page-document-upload')).toHaveCount(0);
    // Coming back clears the picture from the screen but not from the batch, as the last check
    // shows: the imported file is still filed.
    await expect(capture(page).image).toHaveCount(0);
    await expect(capture(page).typeButton).toHaveText('Bill of Lading');
    await expect(capture(page).tripButton).toHaveText('812');
    expect(await batchFiles(page, 'batch-812')).toEqual([imported]);
  });

  test('a type without trip files under its own name, with a trip kept from before', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    // The trip is chosen under a type that needs one, and then stays in the background while Fuel
    // Receipt shows "No Trip".
    await pickTrip(page, '12345');
    await pickType(page, 'Fuel Receipt');
    await expect(capture(page).tripButton).toHaveText('No Trip');
    await scanDeskPage(page);
    await shownImage(page);

    // Without a trip the type's name takes the trip number's place, in the key as well as in the
    // batch's title.
    await expect.poll(() => batchFiles(page, 'batch-Fuel Receipt')).toHaveLength(1);
    const stored = (await storedBatches(page))['batch-Fuel Receipt'] as Record<string, unknown>;
    expect(stored['name']).toBe('Trip #Fuel Receipt');
    // The remembered trip must not draw the page into its own batch.
    expect((await storedBatches(page))['batch-12345']).toBeUndefined();

    await capture(page).scan.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Photo Gallery' })).toBeVisible();
    await captureScreenshot(page, 'capture-action-sheet');
    // Opening the sheet and cancelling it leaves the page on screen as it was.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(capture(page).image).toBeVisible();

    await pickType(page, 'Bill of Lading');
    // Back on a type that needs a trip, the earlier choice returns without being picked again. The
    // image goes, since it belongs to the other selection.
    await expect(capture(page).tripButton).toHaveText('12345');
    await expect(capture(page).image).toHaveCount(0);
  });

  test('a typed trip number with markup, quotes, "/" and emoji reaches the batch and the upload unchanged', async ({
    page,
  }) => {
    const typed = `<i>"7'/🚚`;
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Receipt');
    await capture(page).tripButton.click();
    const picker = page.locator('page-trip-select');
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await picker.locator('ion-searchbar input').fill(typed);
    await picker.getByRole('button', { name: `Add trip ${typed}` }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Add This Trip' }).click();
    await picker.locator('ion-item h2').getByText(typed, { exact: true }).click();
    await expect(capture(page).tripButton).toHaveText(typed);
    // The page has no `i` element of its own, so a single one anywhere would mean the typed `<i>`
    // had been taken as markup.
    await expect(page.locator('i')).toHaveCount(0);

    await scanDeskPage(page);
    await shownImage(page);
    // The typed number goes into the key as it stands, slash and quotes included, with no
    // escaping.
    const key = `batch-${typed}`;
    await expect.poll(() => batchFiles(page, key)).toHaveLength(1);
    const stored = (await storedBatches(page))[key] as { name: string; documents: unknown[] };
    expect(stored.name).toBe(`Trip #${typed}`);
    // `objectContaining` leaves the file name out of the comparison, as it is new in each run.
    expect(stored.documents).toEqual([expect.objectContaining({ tripId: typed, documentType: 4 })]);

    // Starts the upload through the app's own service, inside the page, instead of going by way of
    // the upload page.
    await page.evaluate(async () => {
      const store = window.tervaneServices!.get('DocData');
      // Subscribed before the upload starts, so that a quick completion is not missed. The promise
      // resolves at the first true value.
      const done = new Promise<void>((resolve) =>
        store.isComplete.subscribe((complete) => complete && resolve()),
      );
      await store.uploadBatches(await store.getBatches());
      await done;
    });
    const uploaded = (await standIn.uploads()) as Record<string, unknown>[];
    expect(uploaded.map((d) => [d['batchName'], d['tripNumber']])).toEqual([
      [`Trip #${typed}`, typed],
    ]);
  });

  test('a page ready after another trip was chosen stays in the batch it was scanned for, and says so', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    await pickTrip(page, '812');
    const toasts = await watchToasts(page);
    // Must come before the scan, because it is that scan's filter call which is to be held.
    await holdFilter(page);
    await scanDeskPage(page);
    // The order is forced: the page is scanned for trip 812, waits in the filter while the driver
    // switches to 40217, and is finished after that.
    await releaseFilter(page, () => pickTrip(page, '40217'));

    await expect.poll(toasts).toEqual(['The page was saved under Bill of Lading, Trip #812.']);
    await captureScreenshot(page, 'capture-saved-under');
    // The screen now stands for trip 40217, so the finished page is not shown there. With no image
    // there is no Delete either, which could otherwise remove a page of another trip.
    await expect(capture(page).image).toHaveCount(0);
    await expect(capture(page).remove).toHaveCount(0);
    await expect.poll(() => batchFiles(page, 'batch-812')).toHaveLength(1);
    const [scanned] = await batchFiles(page, 'batch-812');
    expect(await scannerFiles(page)).toEqual([bareName(scanned)]);

    // The next page goes under the trip on screen, and its Delete leaves trip 812 alone.
    await scanDeskPage(page);
    await shownImage(page);
    await expect.poll(() => batchFiles(page, 'batch-40217')).toHaveLength(1);
    await capture(page).remove.click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // With its one page deleted, the newer trip has no files left.
    await expect.poll(() => batchFiles(page, 'batch-40217')).toEqual([]);
    expect(await batchFiles(page, 'batch-812')).toEqual([scanned]);
    await expect.poll(() => scannerFiles(page)).toEqual([bareName(scanned)]);
  });

  test('a gallery file that is no picture, or empty, is named to the driver and nothing is filed', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Fuel Receipt');
    const toasts = await watchToasts(page);
    // Both files claim to be JPEG by name and type, one holding text and the other no bytes at
    // all, so only a look at the content can tell that they are no pictures.
    const files = [
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    ];
    for (const [index, file] of files.entries()) {
      const chooser = page.waitForEvent('filechooser');
      await captureFrom(page, 'Photo Gallery');
      await (await chooser).setFiles(file);
      await expect
        .poll(toasts)
        .toEqual(
          Array(index + 1).fill(
            'The chosen file is not a picture. Please choose a photo of the page.',
          ),
        );
      if (index === 0) await captureScreenshot(page, 'capture-not-a-picture');
    }
    await expect(capture(page).image).toHaveCount(0);
    expect(await storedBatches(page)).toEqual({});
    expect(await scannerFiles(page)).toEqual([]);
  });

  test('a scan that fails leaves the page as it was and says it can be tried again', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Scale Ticket');
    const toasts = await watchToasts(page);
    // Labelled as a JPEG but holding plain text, so the camera step gets a picture it cannot read.
    await page.evaluate(() =>
      window.deviceSimulator!.nextCameraPicture(new Blob(['no picture'], { type: 'image/jpeg' })),
    );
    await captureFrom(page, 'Scan');
    await expect.poll(toasts).toEqual(['The scan did not work. Please try again.']);
    await expect(capture(page).image).toHaveCount(0);
    expect(await storedBatches(page)).toEqual({});

    // Leaving the camera is a choice and not a failure, so it must pass without a message.
    await page.evaluate(() => window.deviceSimulator!.nextCameraPicture('cancel'));
    await captureFrom(page, 'Scan');
    // A cancelled scan leaves no mark to wait for, so a short pause gives a wrong toast time to
    // show.
    await page.waitForTimeout(300);
    await expect(capture(page).image).toHaveCount(0);
    // Still the one message from the failed scan.
    expect(await toasts()).toHaveLength(1);
  });

  test('the camera screen shows the page found before anything is cut or filed: "Retake" files nothing, "Keep" files the page', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Fuel Receipt');
    // A phone with a notch above and a home indicator below.
    const cdp = await page.context().newCDPSession(page);
    // Goes through the browser's debugging protocol, which Playwright offers for Chromium alone.
    // The page then sees these values as its safe-area insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    await queueDeskPicture(page);
    await captureFrom(page, 'Scan');
    const screen = review(page);
    const found = await shownCorners(page);
    const keepBox = (await screen.keep.boundingBox())!;
    // The viewport is 844 high and the home indicator takes 34, so the button's lower edge may
    // reach 810 at most.
    expect(keepBox.y + keepBox.height).toBeLessThanOrEqual(844 - 34);
    // `shownCorners` gives fractions of the picture. Multiplied by the desk picture's size they
    // become its pixels, and each may be off by less than 12.
    found.forEach(([x, y], i) => {
      expect(Math.abs(x * DESK_SIZE.width - DESK_CORNERS[i][0])).toBeLessThan(12);
      expect(Math.abs(y * DESK_SIZE.height - DESK_CORNERS[i][1])).toBeLessThan(12);
    });
    await expect(screen.layer).toContainText(
      'Drag the corners onto the page’s corners, then tap Keep.',
    );
    await captureScreenshot(page, 'scanner-review');
    // The review only shows what was found, so until Keep is tapped there is neither a batch nor a
    // file.
    expect(await storedBatches(page)).toEqual({});
    expect(await scannerFiles(page)).toEqual([]);

    // A corner in the driver's hand shows the magnifier.
    const handle = (await screen.corner(2).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moves 12 pixels left and 20 up in four small steps, with the button still down. The
    // screenshot is taken before the release, while the corner is held.
    await page.mouse.move(handle.x + handle.width / 2 - 12, handle.y + handle.height / 2 - 20, {
      steps: 4,
    });
    await captureScreenshot(page, 'scanner-review-corner');
    await page.mouse.up();

    await screen.retake.click();
    // Retake leads back to the camera, not out of it, so Cancel is still needed to close the
    // layer.
    await expect(screen.layer.getByRole('button', { name: 'Take a picture' })).toBeVisible();
    await screen.layer.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen.layer).toHaveCount(0);
    await expect(capture(page).image).toHaveCount(0);
    expect(await storedBatches(page)).toEqual({});
    expect(await scannerFiles(page)).toEqual([]);

    // The counterpart to the cancelled round: this time the page is kept, and one file is filed.
    await scanDeskPage(page);
    await shownImage(page);
    await expect.poll(() => batchFiles(page, 'batch-Fuel Receipt')).toHaveLength(1);
  });

  test('a crop of the black-and-white page is black and white again: no grey of the cut is filed', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Fuel Receipt');
    // A page that fills the picture, in fine print: thin strokes, close together.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1200, 1600);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#f2f0ea';
      context.fillRect(0, 0, 1200, 1600);
      context.fillStyle = '#26262b';
      // Draws strokes 2 wide and 11 high, one every 5 pixels, in rows 18 apart. The remainder test
      // leaves gaps as between words: at x 40, y 40 it gives 320 % 11 = 1 and nothing is drawn,
      // while x 45 gives 355 % 11 = 3 and a stroke.
      for (let y = 40; y < 1560; y += 18) {
        for (let x = 40; x < 1160; x += 5) if ((x * 7 + y) % 11 > 2) context.fillRect(x, y, 2, 11);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      window.deviceSimulator!.nextCameraPicture(blob);
    });
    await captureFrom(page, 'Scan');
    await keepScan(page);
    await shownImage(page);
    const [scanned] = await batchFiles(page, 'batch-Fuel Receipt');
    const before = await imageFacts(page, scanned);
    expect(before.black + before.white).toBeGreaterThan(0.97);

    // The cut turned a little and smaller than the page, where every stroke's edge is smoothed.
    await page.evaluate(() =>
      window.deviceSimulator!.nextCrop([
        [0.12, 0.05],
        [0.93, 0.13],
        [0.86, 0.94],
        [0.05, 0.87],
      ]),
    );
    await capture(page).adjust.click();
    await page.locator('ion-popover').getByText('Crop', { exact: true }).click();
    // The crop replaces the batch's first file, so a different name there means the cut has been
    // filed.
    await expect
      .poll(async () => (await batchFiles(page, 'batch-Fuel Receipt'))[0])
      .not.toBe(scanned);
    const [cropped] = await batchFiles(page, 'batch-Fuel Receipt');
    const after = await imageFacts(page, cropped);
    expect(after.width).toBeLessThan(before.width);
    // A blank white page would pass the sum below as well. Asking for more than a tenth black
    // makes sure the print has survived.
    expect(after.black).toBeGreaterThan(0.1);
    // Every pixel black or white, give or take what JPEG blurs at the edges.
    expect(after.black + after.white).toBeGreaterThan(0.97);
  });
});

test.describe('capture: the scanner directory at start-up (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });
  // In milliseconds, as `Date.now()` counts.
  const HOUR = 60 * 60 * 1000;

  test('a file that no batch names goes at the first start a day later; both drivers keep theirs', async ({
    page,
  }) => {
    // Collects the sweep's console lines over all three starts of the app. The listener is
    // therefore attached before the first of them.
    const swept: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Swept from the scanner directory')) swept.push(message.text());
    });
    await startApp(page, standIn.url);
    // Taken just before the files are written, so the later clock settings are counted from their
    // age.
    const written = Date.now();
    await page.evaluate(async () => {
      const files = window.tervaneFacilities!.get('FileSystem');
      const storage = window.tervaneServices!.get('KeyValueStorage');
      const directory = await files.scannerDirectory();
      // The pattern cuts the last folder off the path, so `/data/sbsdk-temp/` leaves `/data/`, and
      // the folder is then created in that parent. Writing the files needs it to exist.
      await files.createDirectory(directory.replace(/[^/]+\/$/, ''), 'sbsdk-temp');
      for (const name of ['left-over.jpg', 'mine.jpg', 'theirs.jpg']) {
        await files.writeFile(directory, name, new Blob(['jpeg bytes']));
      }
      // A phone shared by two drivers: each has a batch waiting.
      const entry = (name: string, trip: string) => ({
        isProcessing: false,
        processingPercentage: 0,
        documents: [{ fileName: directory + name, tripId: trip, documentType: 1 }],
        name: `Trip #${trip}`,
      });
      await storage.set('batch-812', entry('mine.jpg', '812'));
      await storage.set('batch-40217', entry('theirs.jpg', '40217'));
    });

    // Half a day later nothing is old enough.
    await page.clock.setFixedTime(written + 12 * HOUR);
    await startApp(page, standIn.url);
    // A sweep that takes nothing gives no sign of having run, so the test waits long enough for
    // one to have happened.
    await page.waitForTimeout(1500);
    // Sorted, because a directory listing promises no order.
    expect((await scannerFiles(page)).sort()).toEqual(['left-over.jpg', 'mine.jpg', 'theirs.jpg']);

    // A day later the start-up sweep takes what no batch names.
    await page.clock.setFixedTime(written + 25 * HOUR);
    await startApp(page, standIn.url);
    await expect.poll(() => scannerFiles(page)).toEqual(['mine.jpg', 'theirs.jpg']);
    // One line in all, naming one file: the earlier starts swept nothing, and the files named by a
    // batch were left alone.
    expect(swept).toEqual(['Swept from the scanner directory, named by no batch: left-over.jpg']);
    expect(Object.keys(await storedBatches(page)).sort()).toEqual(['batch-40217', 'batch-812']);
  });
});
