import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'node:net';
import type { BrowserWindow, LoadError } from '../src/native/in-app-browser';
import type { SimulatedWindow } from '../src/native/simulator/device-simulator';
import type {} from '../src/native/simulator/install';
import { useStandIn } from './support/stand-in';

/** A loopback address on which nothing listens: connections to it are refused. */
async function refusingAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}

async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.tervaneFacilities !== undefined);
}

function openWindow(page: Page, url: string) {
  return page.evaluateHandle(
    (address) => window.tervaneFacilities!.get('InAppBrowser').open(address),
    url,
  );
}

function windows(page: Page): Promise<SimulatedWindow[]> {
  return page.evaluate(() => window.deviceSimulator!.windows());
}

/** The layer that the topmost element in the middle of the screen belongs to. */
function topLayerFrameSource(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('[role="dialog"]')?.querySelector('iframe')?.src ?? null;
  });
}

test.describe('in-app windows (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });
  let privacyUrl: string;
  let host: string;

  test.beforeEach(async ({ page }) => {
    privacyUrl = `${standIn.url}public/privacy`;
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
    await expect(dialog.getByRole('textbox')).toHaveCount(0);
    expect(await topLayerFrameSource(page)).toBe(privacyUrl);
    expect(await windows(page)).toEqual([{ url: privacyUrl, external: false, open: true }]);

    const closedTwice = await browserWindow.evaluate(async (w: BrowserWindow) => {
      const completed = new Promise<boolean>((resolve) =>
        w.closed.subscribe({ complete: () => resolve(true) }),
      );
      w.close();
      w.close();
      return completed;
    });

    expect(closedTwice).toBe(true);
    await expect(dialog).toHaveCount(0);
    expect(await windows(page)).toEqual([{ url: privacyUrl, external: false, open: false }]);
  });

  test('closes with its own Close control', async ({ page }) => {
    await openWindow(page, privacyUrl);
    await page.getByRole('dialog', { name: host }).getByRole('button', { name: 'Close' }).click();

    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await windows(page)).toEqual([{ url: privacyUrl, external: false, open: false }]);
  });

  test('shows a page of the screen server with the address it was given', async ({ page }) => {
    const url = `${standIn.screenServerUrl}/profoundui/start?pgm=mobapp/MALB01C&p1=TD1001&l1=6`;
    await openWindow(page, url);

    const frame = page.frameLocator('[role="dialog"] iframe');
    await expect(frame.locator('#pgm')).toHaveText('mobapp/MALB01C');
    await expect(frame.locator('#p1')).toHaveText('TD1001');
    await expect(page.getByRole('dialog', { name: new URL(url).host })).toBeVisible();
  });

  test('raises a load error for an address whose connection is refused', async ({ page }) => {
    // Chromium refuses some well-known ports (9 among them) itself; a closed port is a real refusal.
    const unreachable = await refusingAddress();
    const { host: unreachableHost } = new URL(unreachable);
    const error = await page.evaluate(
      (address) =>
        new Promise<LoadError>((resolve) =>
          window.tervaneFacilities!.get('InAppBrowser').open(address).loadError.subscribe(resolve),
        ),
      unreachable,
    );

    expect(error.url).toBe(unreachable);
    expect(error.message).toBe(`${unreachableHost} could not be reached`);
    // The window stays until the app closes it, showing the browser's own error page.
    await expect(page.getByRole('dialog', { name: unreachableHost })).toBeVisible();
  });

  test('stacks windows, the newer on top, and closing the newer leaves the older', async ({
    page,
  }) => {
    const screenUrl = `${standIn.screenServerUrl}/profoundui/start?pgm=mobapp/mams01c&p1=TD1001&l1=6`;
    await openWindow(page, privacyUrl);
    await openWindow(page, screenUrl);

    await expect(page.getByRole('dialog')).toHaveCount(2);
    expect(await topLayerFrameSource(page)).toBe(screenUrl);

    const newer = page.getByRole('dialog', { name: new URL(screenUrl).host });
    await newer.getByRole('button', { name: 'Close' }).click();

    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: host })).toBeVisible();
    expect(await topLayerFrameSource(page)).toBe(privacyUrl);
    expect(await windows(page)).toEqual([
      { url: privacyUrl, external: false, open: true },
      { url: screenUrl, external: false, open: false },
    ]);
  });

  test('the Android back button closes the newest window, and only that', async ({ page }) => {
    await openWindow(page, privacyUrl);
    await openWindow(page, `${standIn.url}public/social`);

    expect(await page.evaluate(() => window.deviceSimulator!.backButton())).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    expect((await windows(page)).map((w) => w.open)).toEqual([true, false]);
  });

  test('hands an address to the system browser only as a record', async ({ page, context }) => {
    const instructions = `${standIn.url}public/instructions.pdf`;
    await page.evaluate(
      (address) => window.tervaneFacilities!.get('InAppBrowser').openInSystemBrowser(address),
      instructions,
    );

    expect(await windows(page)).toEqual([{ url: instructions, external: true, open: false }]);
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
    await panel.getByLabel('Online').uncheck();

    expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).toEqual(
      ['pause', 'offline'],
    );
    expect(await page.evaluate(() => window.tervaneFacilities!.get('Network').isOnline())).toBe(
      false,
    );
  });

  test('lists the windows the app opened', async ({ page }) => {
    const privacyUrl = `${standIn.url}public/privacy`;
    const browserWindow = await openWindow(page, privacyUrl);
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
    await expect(page.getByRole('img', { name: 'Tervane Drive' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SIM' })).toHaveCount(0);
    expect(
      await page.evaluate(() => [window.deviceSimulator, window.tervaneFacilities].map(Boolean)),
    ).toEqual([false, false]);
  });
});
