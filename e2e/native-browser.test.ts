/*
 * Drives the running app in a browser to check its in-app windows, the simulator panel that feeds
 * the facilities, and what the plain web build leaves out. The simulator tests wait for
 * `window.tervaneFacilities`, call a facility inside the page, and then compare two views of the
 * result: the dialog a user would see and the record that `windows(page)` returns. Handles and
 * arrays kept on the page carry state from one `evaluate` call to the next. Where a test expects
 * that nothing happens, it first waits for the triggering event and then a further 300 ms. The web
 * tests have no facilities to call, so they work through the visible screens alone.
 */
import { expect, test, type Page } from '@playwright/test';
import type { BrowserWindow } from '../src/native/in-app-browser';
import type {} from '../src/native/simulator/install';
import { homeTile, signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';
import { openWindows, watchAlerts, windows } from './support/windows';

async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // `goto` resolves on the page's load event, which doesn't promise that the app has installed its
  // facilities. Without this wait, a following `tervaneFacilities!` could hit undefined.
  await page.waitForFunction(() => window.tervaneFacilities !== undefined);
}

/**
 * Returns a handle, not a copy: the opened window has methods and observables that can't be
 * serialised, so tests act on it by passing the handle back into the page.
 */
function openWindow(page: Page, url: string) {
  return page.evaluateHandle(
    (address) => window.tervaneFacilities!.get('InAppBrowser').open(address),
    url,
  );
}

/** The layer that the topmost element in the middle of the screen belongs to. */
function topLayerFrameSource(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Hit testing stops at the iframe element and doesn't enter its document, so `closest` can
    // climb from there to the dialog. If something else covers the middle of the screen, the
    // result is that layer's frame, or null when it has none.
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('[role="dialog"]')?.querySelector('iframe')?.src ?? null;
  });
}

test.describe('in-app windows (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });
  let privacyUrl: string;
  let host: string;

  test.beforeEach(async ({ page }) => {
    // `standIn.url` already ends in a slash, so the path is joined without one; `screenServerUrl`
    // has none and needs it.
    privacyUrl = `${standIn.url}public/privacy`;
    // The window's dialog is named after the host, port included, so this is what the role lookups
    // match on.
    host = new URL(standIn.url).host;
    await startApp(page, standIn.url);
  });

  test('opens the page over the app, and closes twice without error', async ({ page }) => {
    const browserWindow = await openWindow(page, privacyUrl);
    const dialog = page.getByRole('dialog', { name: host });

    await expect(dialog).toBeVisible();
    await expect(
      page.frameLocator('[role="dialog"] iframe').getByText('We keep only what your work needs.'),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
    // The window offers no text field, so the address can't be edited from it.
    await expect(dialog.getByRole('textbox')).toHaveCount(0);
    // `toBeVisible` would also pass for a dialog hidden behind another layer; this check shows
    // that it is really on top.
    expect(await topLayerFrameSource(page)).toBe(privacyUrl);
    expect(await windows(page)).toEqual([{ url: privacyUrl, external: false, open: true }]);

    const closedTwice = await browserWindow.evaluate(async (w: BrowserWindow) => {
      // Subscribed before the first `close()`, so the completion can't slip by unseen. If `closed`
      // never completed, this promise would stay pending and the test would time out.
      const completed = new Promise<boolean>((resolve) =>
        w.closed.subscribe({ complete: () => resolve(true) }),
      );
      w.close();
      w.close();
      return completed;
    });

    expect(closedTwice).toBe(true);
    await expect(dialog).toHaveCount(0);
    // Closing keeps the record and only turns `open` to false.
    expect(await windows(page)).toEqual([{ url: privacyUrl, external: false, open: false }]);
  });

  test('closes with its own Close control', async ({ page }) => {
    await openWindow(page, privacyUrl);
    await page.getByRole('dialog', { name: host }).getByRole('button', { name: 'Close' }).click();

    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await windows(page)).toEqual([{ url: privacyUrl, external: false, open: false }]);
  });

  test('shows a page of the screen server with the address it was given', async ({ page }) => {
    // The two values checked below come straight from this query: `pgm` holds a slash and must
    // arrive as `mobapp/MALB01C`, not cut or encoded twice.
    const url = `${standIn.screenServerUrl}/profoundui/start?pgm=mobapp/MALB01C&p1=TD1001&l1=6`;
    await openWindow(page, url);

    const frame = page.frameLocator('[role="dialog"] iframe');
    await expect(frame.locator('#pgm')).toHaveText('mobapp/MALB01C');
    await expect(frame.locator('#p1')).toHaveText('TD1001');
    await expect(page.getByRole('dialog', { name: new URL(url).host })).toBeVisible();
  });

  test("for a refused address shows the browser's own error, and raises no load error itself", async ({
    page,
  }) => {
    // An address of the screen server (so the policy lets the frame load it) whose connection
    // is refused.
    const unreachable = `${standIn.screenServerUrl}/refused`;
    // The abort happens in the browser's network layer, so the page sees a failed request without
    // any server having to refuse it.
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    const { host: unreachableHost } = new URL(unreachable);
    // Registered but not awaited yet: the failure may come as soon as the window opens, and a
    // later listener would miss it.
    const frameFailed = page.waitForEvent('requestfailed', (r) => r.url() === unreachable);
    const browserWindow = await page.evaluateHandle((address) => {
      const opened = window.tervaneFacilities!.get('InAppBrowser').open(address);
      // The handle returned below keeps this array alive in the page, so each later read sees the
      // errors pushed up to that moment.
      const errors: string[] = [];
      opened.loadError.subscribe((error) => errors.push(error.message));
      return { opened, errors };
    }, unreachable);
    await frameFailed;
    // Proving that no error was raised needs some time in which one could have turned up.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

    expect(await browserWindow.evaluate(({ errors }) => errors)).toEqual([]);
    await expect(page.getByRole('dialog', { name: unreachableHost })).toBeVisible();

    // The simulator stands in for the phone's web view, which reports the failure.
    expect(await page.evaluate(() => window.deviceSimulator!.windowLoadError())).toBe(true);
    // Exactly one entry: the frame's real failure added nothing, and only the simulated report
    // went through `loadError`.
    expect(await browserWindow.evaluate(({ errors }) => errors)).toEqual([
      'The page did not load (simulated)',
    ]);
  });

  test("sends the address nothing but the frame's own load", async ({ page }) => {
    // Drops what the server recorded while the app started, so only requests made from here on
    // count.
    await standIn.clearRequests();
    const requests: string[] = [];
    page.on('request', (request) => {
      // Matching by prefix also catches the same address with a query added, which an exact
      // comparison would let through.
      if (request.url().startsWith(privacyUrl)) requests.push(request.method());
    });
    await openWindow(page, privacyUrl);
    await expect(
      page.frameLocator('[role="dialog"] iframe').getByText('We keep only what your work needs.'),
    ).toBeVisible();
    // Leaves time for a late second request, such as a probe of the address, to be counted.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

    expect(requests).toEqual(['GET']);
    // The list above shows what the browser sent, this one what reached the server; both must hold
    // a single GET.
    const reached = (await standIn.requests()).filter((r) => r.path === '/public/privacy');
    expect(reached.map((r) => r.method)).toEqual(['GET']);
  });

  test("shows one window at a time: a newer one takes the older one's place", async ({ page }) => {
    const screenUrl = `${standIn.screenServerUrl}/profoundui/start?pgm=mobapp/mams01c&p1=TD1001&l1=6`;
    await openWindow(page, privacyUrl);
    // Opened without closing the first, so the replacement itself has to close it.
    await openWindow(page, screenUrl);

    await expect(page.getByRole('dialog')).toHaveCount(1);
    expect(await topLayerFrameSource(page)).toBe(screenUrl);
    // Records stay in the order of opening: the replaced window is first with `open: false`, the
    // newer one second.
    expect(await windows(page)).toEqual([
      { url: privacyUrl, external: false, open: false },
      { url: screenUrl, external: false, open: true },
    ]);

    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await windows(page)).map((w) => w.open)).toEqual([false, false]);
  });

  test('the Android back button closes the window', async ({ page }) => {
    await openWindow(page, privacyUrl);

    // The answer is true here, where an open window is there to take the press.
    expect(await page.evaluate(() => window.deviceSimulator!.backButton())).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await windows(page)).map((w) => w.open)).toEqual([false]);
  });

  test('hands an address to the system browser only as a record', async ({ page, context }) => {
    const instructions = `${standIn.url}public/instructions.pdf`;
    await page.evaluate(
      (address) => window.tervaneFacilities!.get('InAppBrowser').openInSystemBrowser(address),
      instructions,
    );

    expect(await windows(page)).toEqual([{ url: instructions, external: true, open: false }]);
    // Still one page in the context: no browser tab was opened for the address, and the record has
    // `external: true` without ever being open.
    expect(context.pages()).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('simulator panel (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.beforeEach(async ({ page }) => {
    await startApp(page, standIn.url);
  });

  test('starts as a small SIM button and opens into the controls', async ({ page }) => {
    const panel = page.getByRole('region', { name: 'Device simulator' });
    // `toBeHidden` also passes for an element that isn't in the document, so this holds whether
    // the panel is hidden or not yet rendered.
    await expect(panel).toBeHidden();
    await page.getByRole('button', { name: 'SIM' }).click();
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Hide' }).click();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('button', { name: 'SIM' })).toBeVisible();
  });

  test('"Send fix" and "Fix error" reach a running watch', async ({ page }) => {
    await page.evaluate(() => {
      const readings: unknown[] = [];
      // Put on `window` because a local of this function is out of reach for the later `evaluate`
      // that reads it.
      Object.assign(window, { readings });
      window.tervaneFacilities!.get('Position').watch({
        reading: (reading) => readings.push(reading),
        error: () => undefined,
      });
    });
    await page.getByRole('button', { name: 'SIM' }).click();
    const panel = page.getByRole('region', { name: 'Device simulator' });
    await panel.getByLabel('Lat').fill('41.8781');
    await panel.getByLabel('Lng').fill('-87.6298');
    await panel.getByRole('button', { name: 'Send fix' }).click();
    await panel.getByRole('button', { name: 'Fix error' }).click();

    // Text typed into the fields arrives as numbers. "Fix error" comes through the `reading`
    // callback too, as an object without `coords`, and not through `error`.
    expect(
      await page.evaluate(() => (window as unknown as { readings: unknown[] }).readings),
    ).toEqual([{ coords: { latitude: 41.8781, longitude: -87.6298 } }, {}]);
  });

  test('"Pause" and "Online" reach the device and network facilities', async ({ page }) => {
    await page.evaluate(() => {
      const notices: string[] = [];
      Object.assign(window, { notices });
      window.tervaneFacilities!.get('Device').pause.subscribe(() => notices.push('pause'));
      window.tervaneFacilities!.get('Network').disconnect.subscribe(() => notices.push('offline'));
    });
    await page.getByRole('button', { name: 'SIM' }).click();
    const panel = page.getByRole('region', { name: 'Device simulator' });
    await panel.getByRole('button', { name: 'Pause' }).click();
    // `uncheck` does nothing to a cleared box, so the 'offline' notice below also shows that the
    // simulator starts online.
    await panel.getByLabel('Online').uncheck();

    expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).toEqual(
      ['pause', 'offline'],
    );
    // Checks the state as well as the notice: an app that asks later must get the same answer.
    expect(await page.evaluate(() => window.tervaneFacilities!.get('Network').isOnline())).toBe(
      false,
    );
  });

  test('lists the windows the app opened', async ({ page }) => {
    const privacyUrl = `${standIn.url}public/privacy`;
    const browserWindow = await openWindow(page, privacyUrl);
    // Closed before the panel is opened, so the list must include windows from before the panel
    // was showing.
    await browserWindow.evaluate((w: BrowserWindow) => w.close());
    await page.getByRole('button', { name: 'SIM' }).click();

    await expect(page.getByRole('region', { name: 'Device simulator' })).toContainText(
      `Closed: ${privacyUrl}`,
    );
  });
});

test.describe('plain browser build', () => {
  const standIn = useStandIn({ flavor: 'web' });

  test('has neither the simulator panel nor its controls', async ({ page }) => {
    await page.goto(standIn.url);
    // Waits for the app to be drawn first; the absence checks below would pass just as well on an
    // empty page.
    await expect(page.getByRole('img', { name: 'Tervane Drive' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SIM' })).toHaveCount(0);
    expect(
      await page.evaluate(() => [window.deviceSimulator, window.tervaneFacilities].map(Boolean)),
    ).toEqual([false, false]);
  });

  test('a page that cannot be loaded shows its own error in the window, and no alert', async ({
    page,
  }) => {
    const alerts = await watchAlerts(page);
    // Set before signing in, so the fault is in place whenever the privacy page is requested.
    await standIn.fault({ path: '/public/privacy', drop: true });
    await signInToHome(page, standIn.url);
    await homeTile(page, 'HELP').click();
    // Listens before the tap that causes the request, so a quick failure isn't missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/public/privacy'));
    await page.locator('ion-item:visible').filter({ hasText: 'Our Privacy Policy' }).click();
    await failed;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

    // The window stays open on the failed page, and the app adds no alert of its own.
    await expect(openWindows(page)).toHaveCount(1);
    expect(alerts.messages).toEqual([]);
    await standIn.clearFaults();
  });
});
