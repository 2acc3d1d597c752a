/*
 * Checks the utilities page in its three parts: the version notice, the deletion of the driver's
 * data and the diagnostics report. The seeding helper builds paperwork through the app's own
 * services in the page, and two reading helpers take snapshots of the storage and files to compare
 * before and after. The service plays the other side: it serves the latest version, receives
 * reports and can be told to stall, delay or fail. Faults go in after the sign-in and before the
 * step they are meant for, and are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import {
  accessToken,
  screenshot,
  signInItem,
  stack,
  storedSecret,
  storedValue,
} from './support/app';
import { REGISTERED, field, fillSignIn, homeTile, signInToHome } from './support/sign-in';
import { DEMO, useStandIn, type LoggedRequest } from './support/stand-in';
import { watchAlerts } from './support/windows';

const CHECKING = 'Checking for update';
const LATEST = "You're using the latest version of Tervane Drive";
/**
 * Ends in a space because the tests append the version number to it.
 */
const UPDATE = 'Please visit the app store to download version ';
const SENDING = 'Sending diagnostics...please wait';
const SENT = 'Diagnostics completed and uploaded to Tervane';
const FAILED = 'An error occurred while gathering diagnsotic information';

/** Sets the installed version and opens the utilities page through the settings menu. */
async function openUtils(page: Page, installed = '2.1.0'): Promise<void> {
  // Set before the page opens, so that the page finds this version when it fills its card.
  await page.evaluate((version) => window.deviceSimulator!.setAppVersion(version), installed);
  await homeTile(page, 'SETTINGS').click();
  // Restricted to visible items, since pages lower in the navigation stack can stay in the
  // document with items of their own.
  await page.locator('ion-item:visible').filter({ hasText: 'Utilities' }).click();
  await expect(page.locator('page-utils')).toBeVisible();
}

/**
 * Matches text anywhere in a card, so the title has to occur in one card only; Playwright rejects
 * an action or text check that finds several.
 */
function card(page: Page, title: string) {
  return page.locator('page-utils ion-card').filter({ hasText: title });
}

/**
 * Files two images in two batches as a scan does, with their files in the scanner directory,
 * and leaves the history's temporary image where the history writes it.
 */
async function seedPaperwork(page: Page): Promise<void> {
  // Works through the app's services and not the scan screens, so the batches are stored the way
  // the app stores them.
  await page.evaluate(async () => {
    const files = window.tervaneFacilities!.get('FileSystem');
    const device = window.tervaneFacilities!.get('Device');
    const store = window.tervaneServices!.get('DocData');
    const scanner = await files.scannerDirectory();
    await files.createDirectory(scanner.slice(0, -1).replace(/[^/]+$/, ''), 'sbsdk-temp');
    // The index makes the contents differ ("image 0", "image 1"), and the two trips give two
    // batches, stored under batch-812 and batch-907.
    for (const [index, trip] of ['812', '907'].entries()) {
      const name = `${crypto.randomUUID()}.jpg`;
      await files.writeFile(scanner, name, new Blob([`image ${index}`], { type: 'image/jpeg' }));
      await store.addDocumentToBatch(scanner + name, 7, trip);
    }
    // The place depends on the platform. filesLeft makes the same choice, and the two must stay in
    // step or the image would be looked for where it was never written.
    const history =
      device.platform() === 'android'
        ? await files.externalDataDirectory()
        : await files.documentsDirectory();
    // Replacing is allowed, so an image already lying there does not make the seeding fail.
    await files.writeFile(history, 'temp-photo.jpg', new Blob(['archived']), { replace: true });
  });
}

/** Every stored entry, key and value, in the storage's order. */
function storedEntries(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(async () => {
    const entries: [string, unknown][] = [];
    // A visitor that returns a value would end the walk there.
    await window
      .tervaneServices!.get('KeyValueStorage')
      .forEach((v, k) => void entries.push([k, v]));
    return entries;
  });
}

/** The files of the scanner directory and whether the history's temporary image is there. */
function filesLeft(page: Page): Promise<{ scanner: string[]; historyImage: boolean }> {
  return page.evaluate(async () => {
    const files = window.tervaneFacilities!.get('FileSystem');
    const device = window.tervaneFacilities!.get('Device');
    // Subdirectories are left out. A directory that cannot be listed counts as empty, so callers
    // cannot tell a removed scanner directory from one without files.
    const scanner = await files
      .listDirectory(await files.scannerDirectory())
      .then((entries) => entries.filter((e) => e.isFile).map((e) => e.name))
      .catch(() => [] as string[]);
    const history =
      device.platform() === 'android'
        ? await files.externalDataDirectory()
        : await files.documentsDirectory();
    // This listing has no such fallback: if the directory is missing, the error reaches the test.
    const historyImage = (await files.listDirectory(history)).some(
      (e) => e.name === 'temp-photo.jpg',
    );
    return { scanner, historyImage };
  });
}

/**
 * Keeps refused reports too, in the order of the log, so that callers can check the statuses of
 * successive attempts.
 */
function reportsSent(requests: LoggedRequest[]): LoggedRequest[] {
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/diagnostics');
}

test.describe('utilities (simulator build)', () => {
  // The version setting fixes what the service reports as the latest, so the cases below vary just
  // the installed version.
  const standIn = useStandIn({ flavor: 'simulator', env: { LATEST_APP_VERSION: '2.1.0' } });

  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  test.describe('app version', () => {
    test('shows "Checking for update" with a spinner until api/version answers', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url);
      // Set before the page opens. With the answer held back, the checking state lasts long enough
      // to be examined.
      await standIn.fault({ method: 'GET', path: '/api/version', stall: true });
      await openUtils(page);

      const version = card(page, 'App Version');
      await expect(version).toContainText('Your app version is 2.1.0.');
      await expect(version).toContainText(CHECKING);
      await expect(version.locator('ion-spinner')).toBeVisible();
      await expect(version).not.toContainText(LATEST);
      await screenshot(page, 'utils-checking');
    });

    test('keeps "Checking for update" when api/version fails', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await standIn.fault({ method: 'GET', path: '/api/version', status: 500 });
      await standIn.clearRequests();
      await openUtils(page);

      // Waits until the failed answer is in the log; otherwise "Checking for update" might be seen
      // simply because no answer had come yet. The exact list also shows that the request was not
      // repeated.
      await expect
        .poll(async () => (await standIn.requests()).filter((r) => r.path === '/api/version'))
        .toEqual([expect.objectContaining({ status: 500, hasBearer: true })]);
      await expect(card(page, 'App Version')).toContainText(CHECKING);
      await expect(card(page, 'App Version')).not.toContainText(UPDATE);
    });

    test('2.1.0 installed and 2.1.0 served is the latest version', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await openUtils(page, '2.1.0');

      const version = card(page, 'App Version');
      await expect(version.locator('strong')).toHaveText(LATEST);
      await expect(version).toContainText('Your app version is 2.1.0.');
      await expect(version).not.toContainText(CHECKING);
      await expect(page.getByRole('button', { name: 'Delete my data' })).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Send diagnostics' })).toBeEnabled();
      await screenshot(page, 'utils-latest');
    });

    // The last part of the installed version is the larger one, 9 against 0, so a comparison that
    // looked at it alone would call this version newer.
    test('2.0.9 installed asks for version 2.1.0', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await openUtils(page, '2.0.9');

      const version = card(page, 'App Version');
      await expect(version.locator('strong')).toHaveText(`${UPDATE}2.1.0`);
      await expect(version).toContainText('Your app version is 2.0.9.');
      await screenshot(page, 'utils-update');
    });
  });

  test.describe('reset', () => {
    // Leaves the dialog open and returns it, so the caller decides between "Cancel" and "OK".
    async function askToDelete(page: Page) {
      await page.getByRole('button', { name: 'Delete my data' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Delete data');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Are you sure you want to continue?',
      );
      return alert;
    }

    test('"Cancel" changes nothing', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await seedPaperwork(page);
      // Both snapshots are taken after the seeding and before the page opens, so any change the
      // visit causes would show.
      const entriesBefore = await storedEntries(page);
      const filesBefore = await filesLeft(page);
      await openUtils(page);

      await (await askToDelete(page)).getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      expect(await stack(page)).toEqual([
        'page-login',
        'page-home',
        'page-settings-menu',
        'page-utils',
      ]);
      expect(await storedEntries(page)).toEqual(entriesBefore);
      expect(await filesLeft(page)).toEqual(filesBefore);
      // Guards the comparison above: two empty listings would be equal as well.
      expect(filesBefore.scanner).toHaveLength(2);
      expect(await signInItem(page, 'access_token')).toBeTruthy();
    });

    test('"OK" deletes the batches, their images and the sign-in, and leads to a fresh sign-in screen', async ({
      page,
    }) => {
      await signInToHome(page, standIn.url);
      await seedPaperwork(page);
      // Makes sure there is something to delete, as the empty storage expected later would
      // otherwise prove little.
      expect((await storedEntries(page)).map(([k]) => k)).toEqual(
        expect.arrayContaining(['batch-812', 'batch-907', 'lastUser', 'userRegistered']),
      );
      await openUtils(page);

      await (await askToDelete(page)).getByRole('button', { name: 'OK' }).click();

      // The sign-in screen marks the end of the deletion; the stores are read only after it has
      // appeared.
      await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
      // The whole stack is replaced, so no page of the old session is left to go back to.
      expect(await stack(page)).toEqual(['page-login']);
      await expect(field(page, 'userName')).toHaveValue('');
      // The email and phone fields belong to a first sign-in, so their presence shows that the
      // registration is forgotten.
      await expect(field(page, 'email')).toBeVisible();
      await expect(field(page, 'phone')).toBeVisible();
      expect(await storedEntries(page)).toEqual([]);
      expect(await filesLeft(page)).toEqual({ scanner: [], historyImage: false });
      // The token and the password are read through helpers of their own, apart from the entries
      // checked above.
      expect(await signInItem(page, 'access_token')).toBeUndefined();
      expect(await storedSecret(page, 'lastPass')).toBeUndefined();

      // A new sign-in is a first one again; the queue stays empty.
      await fillSignIn(page, REGISTERED);
      await page.getByRole('button', { name: 'I Agree' }).click();
      await expect(homeTile(page, 'SCAN')).toBeVisible();
      // Polled, since the home screen may appear before the entry has been written.
      await expect.poll(() => storedValue(page, 'userRegistered')).toBe(true);
      expect((await storedEntries(page)).filter(([k]) => k.startsWith('batch'))).toEqual([]);
      await homeTile(page, 'SCAN').click();
      await page.getByText('Review & Submit Documents').click();
      await expect(page.getByText('No documents to upload')).toBeVisible();
      await expect(page.getByText('There are no documents in your upload queue.')).toBeVisible();
    });
  });

  test.describe('diagnostics', () => {
    test('on Android the stand-in receives the stored batches, and no PIN and no "files"', async ({
      page,
    }) => {
      const alerts = await watchAlerts(page);
      await signInToHome(page, standIn.url);
      await seedPaperwork(page);
      // Kept as key and value pairs, the form into which the report's entries are brought below.
      const batches = (await storedEntries(page)).filter(([k]) => k.startsWith('batch'));
      expect(batches).toHaveLength(2);
      await openUtils(page);
      await standIn.clearRequests();
      // The delay keeps the loading notice on screen long enough to be checked; the request itself
      // still succeeds.
      await standIn.fault({ method: 'POST', path: '/api/diagnostics', delayMs: 1500 });

      await page.getByRole('button', { name: 'Send diagnostics' }).click();
      await expect(page.locator('ion-loading')).toContainText(SENDING);
      await expect.poll(() => alerts.messages).toEqual([SENT]);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      const [sent] = reportsSent(await standIn.requests());
      expect(sent).toMatchObject({ status: 201, hasBearer: true });
      const report = sent.body as Record<string, unknown>;
      // An exact list in order, so an added field fails the test, and so would "files", which
      // belongs to the iOS report.
      expect(Object.keys(report)).toEqual([
        'appVersion',
        'platformVersions',
        'freeSpaceInMb',
        'networkType',
        'storage',
      ]);
      expect(report['appVersion']).toBe('2.1.0');
      expect(Object.keys(report['platformVersions'] as object)).toEqual(['android', 'webview']);
      // Allows one decimal at most: "12.5 GB" fits, "12.55 GB" does not.
      expect(report['freeSpaceInMb']).toMatch(/^\d+(\.\d)? (Bytes|KB|MB|GB|TB)$/);
      // Read from the same simulated device and not written down here, so the check holds whatever
      // network type it reports.
      expect(report['networkType']).toBe(
        await page.evaluate(() => window.tervaneFacilities!.get('Network').connectionType()),
      );
      const storage = report['storage'] as { k: string; v: unknown }[];
      // The report names its pairs k and v. The comparison covers values and order, not just the
      // keys.
      expect(storage.filter((e) => e.k.startsWith('batch')).map((e) => [e.k, e.v])).toEqual(
        batches,
      );
      expect(storage.map((e) => e.k)).not.toContain('lastPass');
      const text = JSON.stringify(report);
      // The quotes limit the search to the PIN as a whole string; the same digits inside a longer
      // number do not count. The token is searched for without quotes, so it is found inside a
      // longer text too.
      expect(text).not.toContain(`"${DEMO.pin}"`);
      expect(text).not.toContain(await accessToken(page));
    });

    test('on iOS the report adds the listing of the scanner directory', async ({ page }) => {
      const alerts = await watchAlerts(page);
      await signInToHome(page, standIn.url, { query: 'platform=ios' });
      await seedPaperwork(page);
      // Read before the report is sent, as the independent list of names to hold it against.
      const scanner = await filesLeft(page);
      await openUtils(page);
      await standIn.clearRequests();

      await page.getByRole('button', { name: 'Send diagnostics' }).click();
      await expect.poll(() => alerts.messages).toEqual([SENT]);

      const report = reportsSent(await standIn.requests())[0].body as Record<string, unknown>;
      expect(Object.keys(report).at(-1)).toBe('files');
      // The field is a list of listings, so the first inner array is taken out.
      const [listing] = report['files'] as { name: string; uri: string }[][];
      // Both sides are sorted because the order of a listing is not under test; the spread keeps
      // the snapshot itself unsorted.
      expect(listing.map((entry) => entry.name).sort()).toEqual([...scanner.scanner].sort());
      expect(listing.every((entry) => entry.uri.startsWith('file:///Documents/sbsdk-temp/'))).toBe(
        true,
      );
    });

    // Differs from the case above by leaving out the seeding, which is the step that creates the
    // scanner directory.
    test('on iOS without a scanner directory nothing is sent and the error alert shows', async ({
      page,
    }) => {
      const alerts = await watchAlerts(page);
      await signInToHome(page, standIn.url, { query: 'platform=ios' });
      await openUtils(page);
      await standIn.clearRequests();

      await page.getByRole('button', { name: 'Send diagnostics' }).click();
      await expect.poll(() => alerts.messages).toEqual([FAILED]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // An empty log shows that the failure came while the report was being gathered, before any
      // request.
      expect(reportsSent(await standIn.requests())).toEqual([]);
    });

    test('a refused report ends with the error alert, and the next one is sent afresh', async ({
      page,
    }) => {
      const alerts = await watchAlerts(page);
      await signInToHome(page, standIn.url);
      await openUtils(page);
      await standIn.clearRequests();
      // Limited to one use, so the second attempt gets through without clearing the fault.
      await standIn.fault({ method: 'POST', path: '/api/diagnostics', status: 500, times: 1 });

      await page.getByRole('button', { name: 'Send diagnostics' }).click();
      await expect.poll(() => alerts.messages).toEqual([FAILED]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The log is not cleared between the attempts, so it grows from [500] here to [500, 201]
      // below.
      expect(reportsSent(await standIn.requests()).map((r) => r.status)).toEqual([500]);

      await page.getByRole('button', { name: 'Send diagnostics' }).click();
      // The alerts add up in the same way: one failure, then one success, and nothing repeated.
      await expect.poll(() => alerts.messages).toEqual([FAILED, SENT]);
      expect(reportsSent(await standIn.requests()).map((r) => r.status)).toEqual([500, 201]);
    });
  });
});
