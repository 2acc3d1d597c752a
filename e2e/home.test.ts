import { expect, test } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { screenshot } from './support/app';
import { homeTile, signInToHome } from './support/sign-in';
import { DEMO, useStandIn, type StandInOptions } from './support/stand-in';
import {
  LOCKOUT,
  coveredByLockout,
  drive,
  openWindows,
  refusingAddress,
  topWindowFrame,
  watchAlerts,
  windows,
} from './support/windows';

/**
 * Compared as a whole string, so a change of wording or punctuation in the app fails the test.
 * `menus.test.ts` holds the same text and has to change with it.
 */
const LOAD_ERROR = 'Unable to load the app you requested. Please check your internet connection';

/**
 * The program names mix upper and lower case (`mams01c`, `mato01C`, `MALB01C`) and are compared
 * exactly, in the page and in the address, so their spelling must not be evened out.
 */
const SCREENS = [
  { caption: 'MESSAGES', program: 'mobapp/mams01c' },
  { caption: 'Tervane CONTACTS', program: 'mobapp/mato01C' },
  { caption: 'MY TRIPS', program: 'mobapp/mamt01c' },
  { caption: 'DRIVER SELECT', program: 'mobapp/MALB01C' },
];

/** Each menu with its entries top first; a scan entry reads as its title and the line under it. */
const MENUS = [
  {
    caption: 'SCAN',
    header: 'Scan',
    picture: 'scan-menu',
    entries: [
      'Capture Documents Use your phone to photograph documents',
      'Review & Submit Documents Review & submit your saved documents',
      'Document History Review documents from recent trips',
    ],
  },
  {
    caption: 'TOOLS',
    header: 'Tools',
    picture: 'tools-menu',
    entries: ['Driver Referral', 'Facebook', 'Weather Near You', 'Truck Stops Near You'],
  },
  {
    caption: 'SETTINGS',
    header: 'Settings',
    picture: 'settings-menu',
    entries: ['My Profile', 'Notification Preferences', 'Utilities', 'Log Out'],
  },
  {
    caption: 'HELP',
    header: 'Help',
    picture: 'help-menu',
    entries: ['Tervane Drive Instructions', 'Our Privacy Policy'],
  },
];

test.describe('home (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.beforeEach(async ({ page }) => {
    await signInToHome(page, standIn.url);
  });

  test('shows eight tiles in three columns, the third row with an empty third cell', async ({
    page,
  }) => {
    // One snapshot of every tile: caption, column and row (by distinct left and top edges),
    // width, and whether it ends above the footer. Polled, since home may still be sliding in.
    const layout = () =>
      page.evaluate(() => {
        const tiles = Array.from(document.querySelectorAll('page-home nav button')).map((tile) => ({
          caption: tile.textContent!.trim(),
          box: tile.getBoundingClientRect(),
          icon: tile.querySelector('ion-icon')!.getBoundingClientRect(),
          label: tile.querySelector('.caption')!.getBoundingClientRect(),
        }));
        // Rounding keeps sub-pixel differences from counting as extra columns. The position in the
        // sorted list is the column: with edges 20, 130 and 240, a tile at 130 is in column 1. The
        // numeric comparison matters because a plain sort compares text and would put 130 before
        // 20.
        const lefts = [...new Set(tiles.map((t) => Math.round(t.box.left)))].sort((a, b) => a - b);
        const tops = [...new Set(tiles.map((t) => Math.round(t.box.top)))].sort((a, b) => a - b);
        const footer = document.querySelector('page-home tervane-footer')!.getBoundingClientRect();
        // `cells` follows document order, because only the edges were sorted, so the expected list
        // fixes the order of the tiles in the page too. `widths` counts the distinct widths, and 1
        // means that all are equal.
        return {
          cells: tiles.map((t) => [
            t.caption,
            lefts.indexOf(Math.round(t.box.left)),
            tops.indexOf(Math.round(t.box.top)),
          ]),
          widths: new Set(tiles.map((t) => Math.round(t.box.width))).size,
          aboveFooter: tiles.every((t) => t.box.bottom <= footer.top),
          iconsOf64AboveCaptions: tiles.every(
            (t) => Math.round(t.icon.height) === 64 && t.icon.bottom <= t.label.top,
          ),
        };
      });

    // Columns and rows count from 0. The third row has entries for columns 0 and 1 only, which is
    // the empty third cell of the title.
    const expected = {
      cells: [
        ['SCAN', 0, 0],
        ['MY TRIPS', 1, 0],
        ['DRIVER SELECT', 2, 0],
        ['MESSAGES', 0, 1],
        ['Tervane CONTACTS', 1, 1],
        ['TOOLS', 2, 1],
        ['SETTINGS', 0, 2],
        ['HELP', 1, 2],
      ],
      widths: 1,
      aboveFooter: true,
      iconsOf64AboveCaptions: true,
    };
    await expect.poll(layout).toEqual(expected);
    await screenshot(page, 'home');
    // A small phone gets the same grid, still without scrolling.
    await page.setViewportSize({ width: 320, height: 568 });
    // The same expected value fits both sizes because it holds grid positions and not pixels.
    // `aboveFooter` is the part that would fail if the last row no longer fitted on the small
    // screen.
    await expect.poll(layout).toEqual(expected);
    await expect(page.locator('page-home ion-back-button')).toHaveCount(0);
  });

  for (const { caption, header, picture, entries } of MENUS) {
    test(`"${caption}" pushes the ${header} menu, whose back control returns home`, async ({
      page,
    }) => {
      await homeTile(page, caption).click();
      await expect(
        page.locator('ion-list-header').getByText(header, { exact: true }),
      ).toBeVisible();
      // Given a list, this checks number and order as well as text. Inner text breaks the line
      // between a title and the text under it, and the matcher folds that break into one space,
      // which gives the form used in `MENUS`.
      await expect(page.locator('ion-item:visible')).toHaveText(entries, { useInnerText: true });
      await screenshot(page, picture);
      await page.locator('ion-back-button:visible').click();
      await expect(homeTile(page, 'SCAN')).toBeVisible();
    });
  }

  for (const { caption, program } of SCREENS) {
    test(`"${caption}" opens ${program} for the driver on the screen server`, async ({ page }) => {
      await homeTile(page, caption).click();

      // The page in the window shows the values it was called with, so these lines check what
      // arrived; the `windows` check after them covers the whole address and that nothing else was
      // launched.
      const frame = topWindowFrame(page);
      await expect(frame.locator('#pgm')).toHaveText(program);
      await expect(frame.locator('#p1')).toHaveText(DEMO.driverId);
      await expect(frame.locator('#l1')).toHaveText('6');
      expect(await windows(page)).toEqual([
        {
          url: `${standIn.screenServerUrl}/profoundui/start?pgm=${program}&p1=${DEMO.driverId}&l1=6`,
          external: false,
          open: true,
        },
      ]);

      await openWindows(page).getByRole('button', { name: 'Close' }).click();
      await expect(openWindows(page)).toHaveCount(0);
      await expect(homeTile(page, 'SCAN')).toBeVisible();
    });
  }

  test('sending the app to the background closes the window; back again, home shows', async ({
    page,
  }) => {
    // This pause finds no window open. The launch after it must still work, and the next pause
    // must close that window although no resume came between.
    await page.evaluate(() => window.deviceSimulator!.pause());
    await homeTile(page, 'MESSAGES').click();
    await expect(openWindows(page)).toHaveCount(1);

    await page.evaluate(() => window.deviceSimulator!.pause());
    await expect(openWindows(page)).toHaveCount(0);
    // One entry with `open` false: the window was launched once and is kept in the record after
    // closing.
    expect((await windows(page)).map((w) => w.open)).toEqual([false]);

    await page.evaluate(() => window.deviceSimulator!.resume());
    await expect(page.getByText('Resuming...please wait.')).toBeHidden();
    await expect(homeTile(page, 'MESSAGES')).toBeVisible();
  });

  test("after two launches the newer window has taken the older one's place, and a pause closes it", async ({
    page,
  }) => {
    await homeTile(page, 'MESSAGES').click();
    await expect(openWindows(page)).toHaveCount(1);
    // The first window covers home; a second launch comes from the tile all the same.
    await homeTile(page, 'MY TRIPS').dispatchEvent('click');
    await expect(topWindowFrame(page).locator('#pgm')).toHaveText('mobapp/mamt01c');
    // Checked before the pause, so it is the second launch, not the pause, that took the first
    // window away.
    await expect(openWindows(page)).toHaveCount(1);

    await page.evaluate(() => window.deviceSimulator!.pause());

    await expect(openWindows(page)).toHaveCount(0);
    // Everything after `pgm=` is kept, so the driver and the `l1` value are compared too. The
    // entries stand in launch order, the older one first.
    expect((await windows(page)).map((w) => [w.url.split('pgm=')[1], w.open])).toEqual([
      ['mobapp/mams01c&p1=TD1001&l1=6', false],
      ['mobapp/mamt01c&p1=TD1001&l1=6', false],
    ]);
  });

  test("a screen reaches the screen server once: the window's own load and nothing else", async ({
    page,
  }) => {
    // Signing in has already caused requests; clearing them here leaves just those that follow the
    // tap.
    await standIn.clearRequests();
    await homeTile(page, 'MESSAGES').click();
    await expect(topWindowFrame(page).locator('#pgm')).toHaveText('mobapp/mams01c');
    // Room for anything else the app might send after the page has come.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));

    const reached = (await standIn.requests()).filter((r) => r.path.startsWith('/profoundui/'));
    expect(reached.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
      {
        method: 'GET',
        path: '/profoundui/start',
        query: { pgm: 'mobapp/mams01c', p1: DEMO.driverId, l1: '6' },
      },
    ]);
  });

  test('when the vehicle starts to move the window closes and the lock-out screen covers the app', async ({
    page,
  }) => {
    await homeTile(page, 'DRIVER SELECT').click();
    await expect(openWindows(page)).toHaveCount(1);

    await drive(page);

    await expect(page.getByText(LOCKOUT)).toBeVisible();
    // This reads the state once without retrying, so it has to come after the wait for the
    // lock-out text.
    expect(await coveredByLockout(page)).toBe(true);
    await expect(openWindows(page)).toHaveCount(0);
    expect((await windows(page)).map((w) => w.open)).toEqual([false]);
  });
});

test.describe('home with the screen server out of reach (simulator build)', () => {
  // The address comes from an asynchronous call, which a describe body cannot await. So
  // `useStandIn` gets this object while `env` is still empty, and the hook fills it in later. Keep
  // that hook above the `useStandIn` call: `beforeAll` hooks run in the order they are declared.
  const options: StandInOptions = { flavor: 'simulator', env: {} };
  test.beforeAll(async () => {
    options.env!['SCREEN_SERVER_URL'] = await refusingAddress();
  });
  const standIn = useStandIn(options);

  test('a screen that cannot be loaded closes its window, then the alert shows', async ({
    page,
  }) => {
    const alerts = await watchAlerts(page);
    await signInToHome(page, standIn.url);

    await homeTile(page, 'MESSAGES').click();
    await expect(openWindows(page)).toHaveCount(1);
    // The frame shows the browser's error page; the phone's web view would report the failure.
    expect(await page.evaluate(() => window.deviceSimulator!.windowLoadError())).toBe(true);

    await expect.poll(() => alerts.messages).toEqual([LOAD_ERROR]);
    // One number for each alert: the windows on screen when it appeared. `[0]` means the window
    // had gone before the single alert came, an order that the final state alone could not show.
    expect(await alerts.windowsOnScreen()).toEqual([0]);
    await expect(openWindows(page)).toHaveCount(0);
    await expect(homeTile(page, 'MESSAGES')).toBeVisible();
  });
});
