import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { acceptAlerts, screenshot, signInItem, storedSecret, storedValue } from './support/app';
import { fileImages, storedQueue } from './support/queue';
import { expectSignInScreen, fillSignIn, homeTile, signInToHome } from './support/sign-in';
import { DEMO, useStandIn, type StandIn } from './support/stand-in';

/** A second driver of the same phone. */
const OTHER = { driverId: 'TD2002', pin: '739146' };

const uploadPage = (page: Page) => page.locator('page-document-upload');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Restricted to visible items because Ionic keeps the pages beneath the current one in the DOM,
 * where a hidden entry could match the same text.
 */
const menuEntry = (page: Page, title: string) =>
  page.locator('ion-item:visible').filter({ hasText: title });

/**
 * Works only from the home page, where the tile is. Waiting for the "Log Out" entry means that
 * callers can click menu entries straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await homeTile(page, 'SETTINGS').click();
  await expect(menuEntry(page, 'Log Out')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await openSettings(page);
  await menuEntry(page, 'Log Out').click();
  await expectSignInScreen(page);
}

/**
 * The confirmation is an ion-alert, which is part of the page, so the dialog listener of
 * acceptAlerts does not answer it and the button has to be clicked here.
 */
async function deleteMyData(page: Page): Promise<void> {
  await openSettings(page);
  await menuEntry(page, 'Utilities').click();
  await page.getByRole('button', { name: 'Delete my data' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expectSignInScreen(page);
}

/** From the upload page back through the scan menu to home, with the back button. */
async function backHome(page: Page): Promise<void> {
  // Two presses match the two pages that openUploadPage put above home: the first leaves the
  // upload page, the second the scan menu. Each must return true, so a press that is not reported
  // as handled fails here.
  for (let step = 0; step < 2; step++) {
    expect(await page.evaluate(() => window.deviceSimulator!.backButton())).toBe(true);
  }
  await expect(homeTile(page, 'SCAN')).toBeVisible();
}

async function openUploadPage(page: Page): Promise<void> {
  await homeTile(page, 'SCAN').click();
  await page.getByText('Review & Submit Documents').click();
  await expect(uploadPage(page)).toBeVisible();
}

/** The settings the stand-in serves the app, as anyone who has the app package can read them. */
async function servedSettings(standIn: StandIn): Promise<Record<string, string>> {
  return (await (await fetch(`${standIn.url}assets/settings.json`)).json()) as Record<
    string,
    string
  >;
}

/** Asks the stand-in for new tokens with a refresh token, as someone who copied it would. */
async function redeem(standIn: StandIn, refreshToken: string) {
  const { dummyClientSecret } = await servedSettings(standIn);
  // This runs in the test process and not in the page, so the app's own sign-in state plays no
  // part in the answer.
  const response = await fetch(`${standIn.url}connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_secret: dummyClientSecret!,
    }),
  });
  // The body is parsed whatever the status, because a refusal carries its reason as JSON too, such
  // as the error "invalid_grant".
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The requests that reached the mobile API and the OAuth server, as "method path status". */
async function companyRequests(standIn: StandIn): Promise<string[]> {
  // Requests for the app's own assets are dropped and the order is kept, so a test can compare a
  // whole exchange, for example "POST /connect/token 400" as the second entry.
  return (await standIn.requests())
    .filter((r) => /^\/(api|connect)\//.test(r.path))
    .map((r) => `${r.method} ${r.path} ${r.status}`);
}

/** The statuses of the revocation requests the stand-in has received. */
async function revocations(standIn: StandIn): Promise<(number | null | undefined)[]> {
  return (await standIn.requests())
    .filter((r) => r.method === 'POST' && r.path === '/connect/revoke')
    .map((r) => r.status);
}

test.describe('a phone shared by drivers (simulator)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.beforeAll(async () => {
    await standIn.createDriver(OTHER);
  });

  // A fault set without a count stays in force, so one left behind by a failed test would break
  // the sign-in or upload of the next.
  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  test.describe('sign-out ends the sign-in on the server', () => {
    // The const assertion keeps each pair a tuple, so signOut has a function type and not a union
    // with string.
    for (const [how, signOut] of [
      ['"Log Out"', logOut],
      ['"Delete my data"', deleteMyData],
    ] as const) {
      test(`after ${how} a refresh token copied before is refused`, async ({ page }) => {
        await signInToHome(page, standIn.url);
        await expect.poll(() => signInItem(page, 'refresh_token')).toBeTruthy();
        // The copy is taken before the sign-out, since the app's own entry is gone afterwards and
        // there would be nothing left to redeem.
        const copied = (await signInItem(page, 'refresh_token'))!;
        // Empties the record so that the two revocations expected below can only come from this
        // sign-out.
        await standIn.clearRequests();

        await signOut(page);
        // The refresh token and the access token, each answered.
        await expect.poll(() => revocations(standIn)).toEqual([200, 200]);
        expect(await signInItem(page, 'refresh_token')).toBeUndefined();

        // Status 400 with invalid_grant is the OAuth answer for a refresh token that is no longer
        // valid. A rejected client would give another error, so the check also shows that the
        // request itself was well formed.
        expect(await redeem(standIn, copied)).toMatchObject({
          status: 400,
          body: { error: 'invalid_grant' },
        });
      });
    }

    test('with the stand-in unreachable the sign-out completes all the same', async ({ page }) => {
      await signInToHome(page, standIn.url);
      await expect.poll(() => signInItem(page, 'refresh_token')).toBeTruthy();
      const copied = (await signInItem(page, 'refresh_token'))!;
      // A stalled request gets no answer, so logOut can reach the sign-in screen only if the app
      // does not wait for the revocation without limit.
      await standIn.fault({ method: 'POST', path: '/connect/revoke', stall: true });
      const logged: string[] = [];
      // Attached before the first sign-out and never emptied, so the count at the end of the test
      // covers both sign-outs.
      page.on('console', (message) => logged.push(message.text()));

      await logOut(page);
      expect(await signInItem(page, 'refresh_token')).toBeUndefined();
      // Signed out for good: a restart stays on the sign-in screen.
      await page.reload();
      await expectSignInScreen(page);

      await standIn.clearFaults();
      // What was never revoked still works on the server: the phone could not reach it.
      expect((await redeem(standIn, copied)).status).toBe(200);
      // Unlike a stall, a dropped connection fails at once, which gives the app a failure to log.
      // The check below waits for that line.
      await standIn.fault({ method: 'POST', path: '/connect/revoke', drop: true });
      await signInToHome(page, standIn.url, { registered: true, inPlace: true });
      await logOut(page);
      await expect
        .poll(() => logged.filter((line) => line.startsWith('Revoking the refresh_token failed')))
        .toHaveLength(1);
    });
  });

  test('no stored value, log line or report holds the PIN, a token or the key material', async ({
    page,
  }) => {
    const logged: string[] = [];
    // Both listeners are attached before the page is opened, so that the lines logged during
    // start-up are searched for secrets as well.
    page.on('console', (message) => logged.push(message.text()));
    const alerts = acceptAlerts(page);
    await page.goto(standIn.url);
    await fillSignIn(page, { ...OTHER, email: 'other@tervane.com', phone: '5557654321' });
    await page.getByRole('button', { name: 'I Agree' }).click();
    await expect(homeTile(page, 'SCAN')).toBeVisible();
    // The trip text comes back in the name of the queue entry: "812" becomes "batch-812", which
    // the report is later expected to contain.
    await fileImages(page, [{ documentType: 1, tripText: '812', width: 600 }]);
    // A restart without the tokens fills in the remembered PIN, and a new sign-in follows.
    await expect.poll(() => storedSecret(page, 'lastPass')).toBe(OTHER.pin);
    await page.evaluate(() => window.deviceSimulator!.setAppVersion('1.0.0'));
    await openSettings(page);
    await menuEntry(page, 'Utilities').click();
    // Cleared just before sending, so that the diagnostics request found later is the one this
    // click causes.
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'Send diagnostics' }).click();
    await expect.poll(() => alerts).toEqual(['Diagnostics completed and uploaded to Tervane']);

    const secrets = {
      pin: OTHER.pin,
      accessToken: (await signInItem(page, 'access_token'))!,
      refreshToken: (await signInItem(page, 'refresh_token'))!,
      ...(await servedSettings(standIn).then((s) => ({
        pinKey: s['passwordEncryptionKey']!,
        salt: s['encryptionSalt']!,
        clientSecret: s['dummyClientSecret']!,
      }))),
    };
    // Guards the searches below: a very short value could turn up in unrelated text by chance. The
    // six-digit PIN just meets the limit.
    expect(Object.values(secrets).every((value) => value.length >= 6)).toBe(true);

    // Collects in the browser whatever the page has stored, as one line of text per entry. The
    // keys have to become text before the return, because a CryptoKey does not survive the trip
    // back to the test process.
    const everything = await page.evaluate(async () => {
      // Binary values as Latin-1 text, so that a secret's bytes would show as its text.
      const text = (value: unknown): string => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes =
            value instanceof ArrayBuffer
              ? new Uint8Array(value)
              : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          // The offset and length above matter for a view, which may cover only part of its
          // buffer.
          return String.fromCharCode(...bytes);
        }
        // Keys and blobs are handled before the general object case, because their properties are
        // not own entries and Object.entries would give an empty text for them.
        if (value instanceof CryptoKey)
          return `[key ${value.type} extractable ${value.extractable}]`;
        if (value instanceof Blob) return '[blob]';
        // Nested values are flattened by recursion, so a secret deep inside a record still shows:
        // an object with driverId "TD2002" becomes "driverId=TD2002".
        if (value && typeof value === 'object') {
          return Object.entries(value)
            .map(([k, v]) => `${k}=${text(v)}`)
            .join(' ');
        }
        return String(value);
      };
      const parts: string[] = [];
      const keys: CryptoKey[] = [];
      // Going through all databases of the origin, and all their stores, means that one added
      // later is searched without a change here.
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opening without a version takes the database as it stands, so no upgrade runs.
          const open = indexedDB.open(name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          // getAll and getAllKeys both answer in key order, which is what lets a value be matched
          // with its name by index below.
          const [values, names] = await Promise.all(
            ['getAll', 'getAllKeys'].map(
              (method) =>
                new Promise<unknown[]>((resolve, reject) => {
                  const objects = db.transaction(store).objectStore(store);
                  const request = method === 'getAll' ? objects.getAll() : objects.getAllKeys();
                  request.onsuccess = () => resolve(request.result as unknown[]);
                  request.onerror = () => reject(request.error);
                }),
            ),
          );
          values.forEach((value, index) => {
            if (value instanceof CryptoKey) keys.push(value);
            parts.push(`${name}/${store}/${text(names[index])}: ${text(value)}`);
          });
        }
        // A connection left open could block the app from upgrading or deleting the database
        // later.
        db.close();
      }
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          // The name of the entry goes into the text as well, so a secret used as a name would
          // also be found.
          parts.push(`${storage.key(i)}: ${storage.getItem(storage.key(i)!)}`);
        }
      }
      const files = window.tervaneFacilities!.get('FileSystem');
      const scanner = await files.scannerDirectory();
      for (const entry of await files.listDirectory(scanner)) {
        if (!entry.isFile) continue;
        const blob = await files.readAsBlob(scanner, entry.name);
        parts.push(`${entry.name}: ${text(new Uint8Array(await blob.arrayBuffer()))}`);
      }
      // A key that is not extractable makes exportKey reject. Both outcomes are turned into a
      // text, since one rejection would otherwise fail the whole Promise.all and lose the result.
      const exported = await Promise.all(
        keys.map((key) =>
          crypto.subtle.exportKey('raw', key).then(
            () => 'exported',
            () => 'no',
          ),
        ),
      );
      return { parts, keys: keys.map(text), exported };
    });

    // The browser's key can be used by the page, but never read out.
    expect(everything.keys).toEqual(['[key secret extractable false]']);
    expect(everything.exported).toEqual(['no']);
    const report = JSON.stringify(
      (await standIn.requests()).find((r) => r.path === '/api/diagnostics')?.body,
    );
    // Shows that the report carries real content about the queue; without this, the search for
    // secrets in it could pass on a report that says nothing.
    expect(report).toContain('batch-812');
    // Each secret is looked for in storage, in the console and in the report. The name is passed
    // as the message so that a failure tells which one leaked.
    for (const [name, secret] of Object.entries(secrets)) {
      expect(
        everything.parts.filter((part) => part.includes(secret)),
        name,
      ).toEqual([]);
      expect(
        logged.filter((line) => line.includes(secret)),
        name,
      ).toEqual([]);
      expect(report.includes(secret), name).toBe(false);
    }
    // These last two checks show that the dump reached both the app's database and its secrets
    // database. An empty dump would pass the searches above without proving anything.
    expect(everything.parts.some((part) => part.startsWith('tervane/'))).toBe(true);
    expect(everything.parts.some((part) => part.startsWith('tervane-secrets/values/'))).toBe(true);
  });

  test('after the update the PIN and the sign-in kept the older way are moved, and Remember me still works', async ({
    page,
  }) => {
    // The page has to be open first: localStorage belongs to its origin, and the app's storage
    // service is taken from its window further down.
    await page.goto(standIn.url);
    await expectSignInScreen(page);
    const settings = await servedSettings(standIn);
    const grant = await fetch(`${standIn.url}connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: DEMO.driverId,
        password: DEMO.pin,
        scope: 'openid profile email offline_access',
        client_secret: settings['dummyClientSecret']!,
      }),
    });
    const tokens = (await grant.json()) as Record<string, string | number>;
    // What the earlier version left: the tokens in plain localStorage, the PIN under "lastPass"
    // encrypted with the key and salt of the settings file.
    await page.evaluate(
      async ({ tokens, phrase, salt, pin, driverId }) => {
        const now = Date.now();
        localStorage.setItem('access_token', String(tokens['access_token']));
        localStorage.setItem('refresh_token', String(tokens['refresh_token']));
        // The lifetime arrives in seconds and is stored as a point in time in milliseconds: 3600
        // becomes now plus 3,600,000.
        localStorage.setItem('expires_at', String(now + Number(tokens['expires_in']) * 1000));
        localStorage.setItem('access_token_stored_at', String(now));
        localStorage.setItem('granted_scopes', JSON.stringify(String(tokens['scope']).split(' ')));
        localStorage.setItem('id_token_claims_obj', JSON.stringify({ nickname: driverId }));
        const encoder = new TextEncoder();
        const material = await crypto.subtle.importKey(
          'raw',
          encoder.encode(phrase),
          'PBKDF2',
          false,
          ['deriveKey'],
        );
        // Hash, salt, iteration count and key length must all equal those the app uses to decrypt
        // the older value; with any other setting AES-GCM fails its integrity check and the PIN
        // cannot be read.
        const key = await crypto.subtle.deriveKey(
          { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations: 600_000 },
          material,
          { name: 'AES-GCM', length: 256 },
          false,
          ['encrypt'],
        );
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const cipher = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          encoder.encode(pin),
        );
        // Base64 in its URL form without padding: the bytes FB FF give "+/8=" and end up as "-_8".
        const b64 = (bytes: Uint8Array) =>
          btoa(String.fromCharCode(...bytes))
            .replace(/\+/g, '-')
            .replace(/\//g, '_')
            .replace(/=+$/, '');
        // Three parts joined by colons: the version, the IV and the ciphertext, which ends with
        // the GCM tag. A colon cannot occur in the encoded parts, so the value splits in one way
        // only.
        const older = `v1:${b64(iv)}:${b64(new Uint8Array(cipher))}`;
        const storage = window.tervaneServices!.get('KeyValueStorage');
        await storage.set('rememberMe', true);
        await storage.set('lastUser', driverId);
        await storage.set('userRegistered', true);
        await storage.set('lastPass', older);
      },
      {
        tokens,
        phrase: settings['passwordEncryptionKey']!,
        salt: settings['encryptionSalt']!,
        pin: DEMO.pin,
        driverId: DEMO.driverId,
      },
    );

    await page.reload();
    await expect(homeTile(page, 'SCAN')).toBeVisible();
    await expect.poll(() => storedSecret(page, 'lastPass')).toBe(DEMO.pin);
    // The older entry must be gone and not merely copied, or the PIN would still lie where the
    // settings file is enough to decrypt it.
    expect(await storedValue(page, 'lastPass')).toBeUndefined();
    // The same token as planted means that the existing sign-in was carried over and not replaced
    // by a new one.
    expect(await signInItem(page, 'refresh_token')).toBe(tokens['refresh_token']);
    // None of the six entries planted in localStorage may remain after the move.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    // Remember me: without the sign-in, the screen fills in the Driver ID and the PIN.
    await logOut(page);
    await expect(page.locator('page-login ion-input[name="password"] input')).toHaveValue(DEMO.pin);
    // Pressed with nothing typed, so reaching home proves that the filled-in values are usable and
    // not just displayed.
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(homeTile(page, 'SCAN')).toBeVisible();
  });

  test("driver A's queued batch is not listed, reviewed or sent while driver B is signed in, and is there again for A", async ({
    page,
  }) => {
    const alerts = acceptAlerts(page);
    await signInToHome(page, standIn.url);
    const [mine] = await fileImages(page, [
      { documentType: 5, tripText: 'Fuel Receipt', width: 600 },
    ]);
    // Kept as a snapshot, to be compared after driver B has filed, sent and left.
    const queueOfA = await storedQueue(page);
    expect(queueOfA).toEqual([
      ['batch-Fuel Receipt', expect.objectContaining({ driverId: DEMO.driverId })],
    ]);
    await logOut(page);

    await fillSignIn(page, OTHER);
    await expect(homeTile(page, 'SCAN')).toBeVisible();
    await openUploadPage(page);
    await expect(uploadPage(page).getByText('No documents to upload')).toBeVisible();
    await expect(uploadPage(page)).not.toContainText('Fuel Receipt');
    await screenshot(page, 'upload-other-driver');

    // B files paperwork of the same type and sends it: only B's image reaches the company.
    await backHome(page);
    // Type and trip text equal those of A's document, so only the owner can tell the entries
    // apart. The different width makes the images differ, and with them the hashes compared below.
    const [theirs] = await fileImages(page, [
      { documentType: 5, tripText: 'Fuel Receipt', width: 640 },
    ]);
    await openUploadPage(page);
    // A count of one shows B's own document alone; A's entry is still stored and would make it
    // two.
    await expect(uploadPage(page).locator('ion-item')).toHaveCount(1);
    await uploadPage(page).locator('ion-item').click();
    await expect(page.locator('page-document-review')).toContainText('1 of 1');
    await page.locator('page-document-review').getByRole('button', { name: 'Back' }).click();
    await uploadPage(page)
      .getByRole('button', { name: /Upload 1 document/ })
      .click();
    await expect(toast(page, 'Your documents have been uploaded')).toHaveCount(1);
    const uploads = (await standIn.uploads()) as { driverId: string; sha256: string }[];
    expect(uploads.map((u) => [u.driverId, u.sha256])).toEqual([[OTHER.driverId, theirs.sha256]]);
    // A's entry is as A left it.
    expect(await storedQueue(page)).toEqual(queueOfA);
    expect(alerts).toEqual([]);

    // Signing out starts from the home page, and the app is still on the upload page here.
    await backHome(page);
    await logOut(page);
    await fillSignIn(page);
    await expect(homeTile(page, 'SCAN')).toBeVisible();
    await openUploadPage(page);
    await expect(uploadPage(page).locator('ion-item')).toHaveCount(1);
    await expect(uploadPage(page).locator('ion-item')).toContainText('Trip #Fuel Receipt');
    await uploadPage(page)
      .getByRole('button', { name: /Upload 1 document/ })
      .click();
    await expect(toast(page, 'Your documents have been uploaded')).toHaveCount(1);
    // The record still holds B's upload, so A's comes second, under A's own driver ID.
    const all = (await standIn.uploads()) as { driverId: string; sha256: string }[];
    expect(all.map((u) => [u.driverId, u.sha256])).toEqual([
      [OTHER.driverId, theirs.sha256],
      [DEMO.driverId, mine.sha256],
    ]);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('a refused access token leads to one refresh and, when that fails, to the sign-in screen with the queue kept', async ({
    page,
  }) => {
    const alerts = acceptAlerts(page);
    await signInToHome(page, standIn.url);
    await fileImages(page, [{ documentType: 1, tripText: '812', width: 600 }]);
    const queue = await storedQueue(page);
    await openUploadPage(page);
    await standIn.clearRequests();
    // Neither fault has a count, so a repeated upload or refresh would be refused again and show
    // up as an extra request.
    await standIn.fault({ method: 'POST', path: '/api/documents', status: 401 });
    await standIn.fault({ method: 'POST', path: '/connect/token', status: 400 });

    await uploadPage(page)
      .getByRole('button', { name: /Upload 1 document/ })
      .click();
    await expectSignInScreen(page);
    await expect(page.locator('ion-toast')).toHaveText(
      'Your sign-in has ended. Please sign in again.',
    );
    await screenshot(page, 'sign-in-ended');
    // Gives a late retry time to appear before the exact list of requests is checked.
    await page.waitForTimeout(1000);
    expect(await companyRequests(standIn)).toEqual([
      'POST /api/documents 401',
      'POST /connect/token 400',
    ]);
    expect(alerts).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storedQueue(page)).toEqual(queue);
    expect(await signInItem(page, 'access_token')).toBeUndefined();
    // The last user is still remembered although the tokens are gone, and the sign-in below needs
    // no typing.
    expect(await storedValue(page, 'lastUser')).toBe(DEMO.driverId);

    // Signed in again, the queue is there and goes up.
    await standIn.clearFaults();
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(homeTile(page, 'SCAN')).toBeVisible();
    await openUploadPage(page);
    await uploadPage(page)
      .getByRole('button', { name: /Upload 1 document/ })
      .click();
    await expect(toast(page, 'Your documents have been uploaded')).toHaveCount(1);
  });

  test('a refused access token that the refresh renews: the call goes through once more', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await fileImages(page, [{ documentType: 1, tripText: '812', width: 600 }]);
    await openUploadPage(page);
    await standIn.clearRequests();
    // Only the first upload is refused and the token endpoint is left alone, so the refresh
    // succeeds and the repeated upload gets through.
    await standIn.fault({ method: 'POST', path: '/api/documents', status: 401, times: 1 });

    await uploadPage(page)
      .getByRole('button', { name: /Upload 1 document/ })
      .click();
    await expect(toast(page, 'Your documents have been uploaded')).toHaveCount(1);
    expect(await companyRequests(standIn)).toEqual([
      'POST /api/documents 401',
      'POST /connect/token 200',
      'POST /api/documents 201',
    ]);
    // The entry leaves the queue although its first attempt was refused.
    expect(await storedQueue(page)).toEqual([]);
  });
});
