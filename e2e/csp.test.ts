/*
 * Runs the same browser tests against the simulator and the web build to show that the
 * Content-Security-Policy blocks injected scripts, eval, foreign connections and foreign framing,
 * while the app still works under it. Every test gets its own page with a watcher attached, and
 * what the page does afterwards gathers in `watch` as violations and errors. The blocking tests
 * provoke a breach from inside the page and compare the recorded directives, while the working
 * tests walk through the app and expect both lists to stay empty.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { pagePolicy, watchPolicy, type PolicyWatch } from './support/policy';
import { homeTile, signInToHome } from './support/sign-in';
import { DEMO, useStandIn, type Flavor } from './support/stand-in';
import { LOCKOUT, drive, openWindows, topWindowFrame } from './support/windows';

/**
 * The app is opened under another host name than the stand-in's own, so that the mobile API and
 * the company pages, which the settings place on the stand-in, are other origins than the app's.
 */
function appAddress(standInUrl: string): string {
  return standInUrl.replace('//localhost:', '//127.0.0.1:');
}

/** Tries eval, the Function constructor and a WebAssembly compile (the smallest module). */
const EVAL_PROBE = `
  const attempt = (run) => {
    try {
      run();
      return 'ran';
    } catch (error) {
      return error.name;
    }
  };
  const outcome = {
    eval: attempt(() => (0, eval)('1 + 1')),
    function: attempt(() => new Function('return 1')()),
  };
  WebAssembly.compile(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])).then(
    () => (window.evalProbe = { ...outcome, wasm: 'compiled' }),
    (error) => (window.evalProbe = { ...outcome, wasm: error.name }),
  );
`;

async function backTo(page: Page, tile: string): Promise<void> {
  // Ionic keeps the pages below the current one in the DOM, so their back buttons match too unless
  // hidden ones are left out. A click on a locator fails when several elements match.
  await page.locator('ion-back-button:visible').click();
  await expect(homeTile(page, tile)).toBeVisible();
}

async function openMenu(page: Page, caption: string, header: string): Promise<void> {
  await homeTile(page, caption).click();
  // Without `exact` the match would ignore case and accept part of a longer text.
  await expect(page.locator('ion-list-header').getByText(header, { exact: true })).toBeVisible();
}

function entry(page: Page, text: string) {
  return page.locator('ion-item:visible').filter({ hasText: text });
}

async function closeWindow(page: Page): Promise<void> {
  await openWindows(page).getByRole('button', { name: 'Close' }).click();
  // Waiting for the window to go keeps the caller's next click from landing on it. The click above
  // needs a single Close button, so one window must be open.
  await expect(openWindows(page)).toHaveCount(0);
}

for (const flavor of ['simulator', 'web'] as Flavor[]) {
  // The flavor is part of the title because Playwright refuses two tests with the same full title
  // in one file.
  test.describe(`Content-Security-Policy (${flavor} build)`, () => {
    const standIn = useStandIn({ flavor });
    let settings: Record<string, string>;
    let watch: PolicyWatch;

    test.beforeAll(async () => {
      settings = await standIn.settings();
    });

    test.beforeEach(async ({ page }) => {
      // Attached before the test's first `goto`, so that violations during the initial load are
      // recorded as well.
      watch = await watchPolicy(page);
    });

    test('the host page carries the policy of the settings it was served with', async ({
      page,
    }) => {
      await page.goto(appAddress(standIn.url));
      const policy = (await pagePolicy(page)) ?? '';
      const api = new URL(settings.BASE_URL).origin;
      // The closing semicolon is part of the check: a further source after the API's origin would
      // make the text differ and the test fail.
      expect(policy).toContain(`connect-src 'self' ${api};`);
      expect(policy).toContain(`frame-src ${standIn.screenServerUrl} ${api};`);
      // `'wasm-unsafe-eval'` admits WebAssembly compilation but not eval, which the eval test
      // below confirms by running both.
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    });

    test('a script put into the page does not run', async ({ page }) => {
      await page.goto(appAddress(standIn.url));
      await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 30_000 });

      await page.evaluate(() => {
        const script = document.createElement('script');
        // The script is built with `createElement` because a script element parsed through
        // `innerHTML` never runs, policy or not. The `innerHTML` below therefore tries an event
        // handler attribute instead.
        script.textContent = 'window.injected = "script element";';
        document.body.append(script);
        const holder = document.createElement('div');
        holder.innerHTML =
          '<img src="assets/imgs/logo.png" onload="window.injected = \'event handler\'">';
        document.body.append(holder);
      });

      await expect
        .poll(() => watch.violations.map((v) => v.directive).sort())
        .toEqual(['script-src-attr', 'script-src-elem']);
      // The header, which carries the same policy, refuses the same.
      expect(watch.headerViolations.map((v) => v.directive).sort()).toEqual([
        'script-src-attr',
        'script-src-elem',
      ]);
      // Both attempts write to the same variable, so one undefined value shows that neither ran.
      expect(await page.evaluate(() => (window as { injected?: string }).injected)).toBeUndefined();
    });

    test('eval is refused, WebAssembly is compiled', async ({ page }) => {
      // A script of the app's own origin: code that the test runner evaluates is not bound by
      // the page's policy.
      await page.route('**/eval-probe.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: EVAL_PROBE }),
      );
      await page.goto(appAddress(standIn.url));
      await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 30_000 });

      await page.evaluate(() => {
        const script = document.createElement('script');
        // The relative address resolves to the app's own origin, so `'self'` admits the script
        // itself and only what it does inside is put to the test.
        script.src = 'eval-probe.js';
        document.body.append(script);
      });

      await expect
        .poll(() => page.evaluate(() => (window as { evalProbe?: unknown }).evalProbe))
        .toEqual({ eval: 'EvalError', function: 'EvalError', wasm: 'compiled' });
      // One violation comes from eval and one from the Function constructor; the WebAssembly
      // compile adds none.
      expect(watch.violations.map((v) => v.directive)).toEqual(['script-src', 'script-src']);
    });

    test('connections go only to the addresses the settings name for requests', async ({
      page,
    }) => {
      await page.goto(appAddress(standIn.url));
      await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 30_000 });
      const screen = `${standIn.screenServerUrl}/profoundui/start?pgm=mobapp/mams01c`;

      const outcome = await page.evaluate(
        async (addresses) => {
          // The fetches run one after another, which fixes the order of the violations compared
          // below: the screen server first, then the foreign address.
          const results: Record<string, string> = {};
          for (const [name, address] of Object.entries(addresses)) {
            // Without CORS: the stand-in's screen server sends no CORS headers.
            results[name] = await fetch(address, { mode: 'no-cors' }).then(
              (response) => response.type,
              (error: Error) => error.name,
            );
          }
          return results;
        },
        {
          api: `${settings.BASE_URL}.well-known/openid-configuration`,
          screenServer: screen,
          elsewhere: 'https://example.com/collect',
        },
      );

      // The screen server is named in the settings, but only as a page to open.
      expect(outcome).toEqual({ api: 'opaque', screenServer: 'TypeError', elsewhere: 'TypeError' });
      // A TypeError alone could also come from a failed connection. The recorded violations show
      // that the policy was the reason, and that the API request caused none.
      expect(watch.violations).toEqual([
        expect.objectContaining({ directive: 'connect-src', blocked: screen }),
        expect.objectContaining({
          directive: 'connect-src',
          blocked: 'https://example.com/collect',
        }),
      ]);
    });

    test('no page of another origin can frame the app', async ({ page }) => {
      await page.goto(`${standIn.screenServerUrl}/profoundui/start?pgm=mobapp/mams01c&p1=X&l1=6`);
      await page.evaluate((address) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.append(frame);
      }, appAddress(standIn.url));
      const framed = page.frameLocator('iframe');
      // Long enough for the app to show its sign-in screen, were it let in.
      await page.waitForTimeout(3000);
      // A count of zero is also true before anything has loaded, so this check means something
      // only after the wait above.
      await expect(framed.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
      expect(page.frames().map((frame) => frame.url())).not.toContain(appAddress(standIn.url));
    });

    test('on a phone, served from https://localhost, the app signs in from its own files', async ({
      page,
    }) => {
      // Android's web view serves the app's files under this origin; here they come from the
      // stand-in as they are. The API is served the same way, since the browser keeps a page
      // of that origin from reaching loopback addresses itself.
      const fromStandIn = async (route: Route) => {
        const { pathname, search } = new URL(route.request().url());
        const response = await route.fetch({ url: new URL(pathname + search, standIn.url).href });
        await route.fulfill({ response });
      };
      await page.route('https://localhost/**', fromStandIn);
      await page.route(`${standIn.url}**`, fromStandIn);
      await signInToHome(page, 'https://localhost/');

      expect(watch.violations).toEqual([]);
      expect(watch.errors).toEqual([]);
    });

    test('every screen works under the policy without a violation or an error', async ({
      page,
    }) => {
      await signInToHome(page, appAddress(standIn.url));

      await openMenu(page, 'SCAN', 'Scan');
      await backTo(page, 'SCAN');
      await openMenu(page, 'TOOLS', 'Tools');
      await backTo(page, 'TOOLS');
      await openMenu(page, 'HELP', 'Help');
      await entry(page, 'Our Privacy Policy').click();
      await expect(
        topWindowFrame(page).getByText('We keep only what your work needs.'),
      ).toBeVisible();
      await closeWindow(page);
      await backTo(page, 'HELP');
      await openMenu(page, 'SETTINGS', 'Settings');
      await entry(page, 'My Profile').click();
      await expect(
        page.locator('page-profile').getByText(`Driver #${DEMO.driverId}`),
      ).toBeVisible();
      // The button is looked up inside the profile page, and the page must be gone before `backTo`
      // runs, since during the transition two back buttons could be visible.
      await page.locator('page-profile ion-back-button').click();
      await expect(page.locator('page-profile')).toHaveCount(0);
      await backTo(page, 'SETTINGS');

      await homeTile(page, 'MESSAGES').click();
      await expect(topWindowFrame(page).locator('#pgm')).toHaveText('mobapp/mams01c');
      await expect(topWindowFrame(page).locator('#p1')).toHaveText(DEMO.driverId);
      await closeWindow(page);

      if (flavor === 'simulator') {
        const offline = page.locator('ion-alert', { hasText: 'No Connection' });
        await page.evaluate(() => window.deviceSimulator!.setOnline(false));
        await expect(offline).toBeVisible();
        await page.evaluate(() => window.deviceSimulator!.setOnline(true));
        // The alert has to close by itself once the network is back; nothing here clicks it away.
        await expect(offline).toHaveCount(0);

        await page.evaluate(() => window.deviceSimulator!.pushNotification('Load 4471 is ready'));
        const push = page.locator('ion-alert', { hasText: 'Message from Tervane' });
        await expect(push).toContainText('Load 4471 is ready');
        await push.getByRole('button', { name: 'OK' }).click();
        await expect(push).toHaveCount(0);

        await drive(page);
        await expect(page.getByText(LOCKOUT)).toBeVisible();
      }
      // Attached rather than visible, because in the simulator run the lockout message is still
      // showing at this point.
      await expect(homeTile(page, 'SCAN')).toBeAttached();

      // Checked last, since the lists cover the whole walk through the screens.
      expect(watch.violations).toEqual([]);
      expect(watch.errors).toEqual([]);
    });
  });
}
