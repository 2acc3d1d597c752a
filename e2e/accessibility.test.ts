/*
 * Walks the simulator build to a table of screens and measures them in two suites. The first looks
 * for serious accessibility findings, small tap targets and buttons a screen reader should or
 * should not reach; the second looks for controls lying under the system bars on three phone
 * setups. Both follow the same `reach` functions, which start from a fresh browser and end once
 * the screen shows, so a road is written once. The second suite also takes in the scanner kit's
 * layers and hands the roads a changed address. The measurements are soft expectations, so one run
 * reports all the findings of a screen together.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import {
  MIN_TAP_TARGET,
  reachableButtons,
  seriousViolations,
  smallTapTargets,
} from './support/accessibility';
import { forgetSignIn } from './support/secrets';
import { REGISTERED, fillSignIn, homeTile, signInToHome } from './support/sign-in';
import { useStandIn, type StandIn } from './support/stand-in';
import { fileImages } from './support/queue';
import { LOCKOUT, drive } from './support/windows';
import { capture, captureFrom, openCapture, pickType, scanDeskPage } from './support/capture';
import { CORNERS, queueDeskPicture, shownCorners } from './support/scanner';
import { controlsUnderSystemBars, withSystemBars } from './support/system-bars';

/** One screen of the app as a driver meets it, and how to get there from a fresh browser. */
interface Screen {
  /**
   * Goes into the test title and, with its punctuation turned into hyphens, into the screenshot's
   * file name. Names must differ across both tables, as Playwright refuses two tests of one title
   * in the same file.
   */
  name: string;
  /** Opens the app and brings it to the screen; ends once the screen shows. */
  reach(page: Page, standIn: StandIn): Promise<void>;
  /** For an alert or a modal: buttons beneath it that a screen reader must not reach. */
  beneath?: string[];
  /** For an alert or a modal: its own buttons, which must stay reachable. */
  own?: string[];
}

/**
 * Reaches one of the four menus by tapping its tile on the home page. `header` is the menu's own
 * heading, and waiting for it is what ends the road. Ionic keeps earlier pages in the document, so
 * `:visible` picks the heading on top.
 */
async function openMenu(page: Page, standIn: StandIn, caption: string, header: string) {
  await signInToHome(page, standIn.url);
  await homeTile(page, caption).click();
  await expect(page.locator('ion-list-header:visible')).toContainText(header);
}

/** Home → "SCAN" → "Review & Submit Documents", with `images` filed in the queue first. */
async function openUploadPage(page: Page, standIn: StandIn, images: number) {
  await signInToHome(page, standIn.url);
  // Gives the pictures widths of their own: two images get 500 and 501. With `images` at 0 the
  // list is empty, which the empty upload page relies on.
  await fileImages(
    page,
    Array.from({ length: images }, (_, i) => ({
      documentType: 1,
      tripText: '812',
      width: 500 + i,
    })),
  );
  await homeTile(page, 'SCAN').click();
  await page.getByText('Review & Submit Documents').click();
  await expect(page.locator('page-document-upload')).toBeVisible();
}

/** The capture page with a type chosen and one page scanned, Adjust and Delete showing. */
async function scannedPage(page: Page, standIn: StandIn) {
  // Scale Ticket needs no trip, so the scan can follow the type at once. A type such as Bill of
  // Lading would be refused here until a trip was picked.
  await signInToHome(page, standIn.url);
  await openCapture(page);
  await pickType(page, 'Scale Ticket');
  await scanDeskPage(page);
  // Delete shows only with a page on screen, so seeing it means the scan has come through.
  await expect(capture(page).remove).toBeVisible();
}

// Each screen the app has so far; a new screen joins by adding its entry here.
const SCREENS: Screen[] = [
  {
    name: 'sign-in, first time',
    reach: async (page, standIn) => {
      await page.goto(standIn.url);
      await expect(page.locator('page-login ion-input[name="email"] input')).toBeVisible();
    },
  },
  {
    name: 'sign-in, returning driver',
    // Signs in once so that the app has something to remember, then drops the tokens and starts
    // again in the same browser.
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      // A restart without tokens: the remembered Driver ID and PIN are filled in.
      await forgetSignIn(page);
      await page.reload();
      // The first-time screen has this field too, but empty. Waiting for a value is what tells the
      // two screens apart.
      await expect(page.locator('page-login ion-input[name="password"] input')).not.toHaveValue('');
    },
  },
  {
    name: 'agreement',
    // Uses `fillSignIn` rather than `signInToHome`, because the road has to stop at the agreement
    // instead of going on to the home page.
    reach: async (page, standIn) => {
      await page.goto(standIn.url);
      await expect(page.locator('page-login ion-input[name="email"] input')).toBeVisible();
      await fillSignIn(page, REGISTERED);
      await expect(page.getByText('Personal Data & Application Use')).toBeVisible();
    },
    beneath: ['SIGN IN'],
    own: ['I Agree'],
  },
  {
    name: 'home',
    reach: (page, standIn) => signInToHome(page, standIn.url),
  },
  { name: 'scan menu', reach: (page, standIn) => openMenu(page, standIn, 'SCAN', 'Scan') },
  { name: 'tools menu', reach: (page, standIn) => openMenu(page, standIn, 'TOOLS', 'Tools') },
  {
    name: 'settings menu',
    reach: (page, standIn) => openMenu(page, standIn, 'SETTINGS', 'Settings'),
  },
  { name: 'help menu', reach: (page, standIn) => openMenu(page, standIn, 'HELP', 'Help') },
  {
    name: 'profile',
    reach: async (page, standIn) => {
      await openMenu(page, standIn, 'SETTINGS', 'Settings');
      await page.locator('ion-item:visible').filter({ hasText: 'My Profile' }).click();
      await expect(page.getByRole('button', { name: 'Update Your Profile' })).toBeVisible();
    },
  },
  {
    name: 'upload page, empty',
    reach: async (page, standIn) => {
      await openUploadPage(page, standIn, 0);
      await expect(page.getByText('No documents to upload')).toBeVisible();
    },
  },
  {
    name: 'upload page, queue',
    reach: async (page, standIn) => {
      await openUploadPage(page, standIn, 2);
      await expect(page.getByText('2 images ready for upload')).toBeVisible();
    },
  },
  {
    name: 'review page',
    reach: async (page, standIn) => {
      await openUploadPage(page, standIn, 2);
      await page.locator('page-document-upload ion-item').first().click();
      await expect(page.locator('page-document-review').getByText('1 of 2')).toBeVisible();
    },
  },
  {
    name: 'document history',
    reach: async (page, standIn) => {
      await openUploadPage(page, standIn, 2);
      // The pattern asks for a digit after "Upload", so the click waits until the button's caption
      // carries a number.
      await page
        .locator('page-document-upload ion-footer ion-button', { hasText: /Upload \d/ })
        .click();
      // The queue must have emptied before the road goes on, or the history could still lack one
      // of the two documents expected below.
      await expect(page.getByText('No documents to upload')).toBeVisible();
      await page.locator('page-document-upload ion-back-button').click();
      await page.getByText('Document History').click();
      await expect(page.locator('page-document-history ion-item')).toHaveCount(2);
      await expect(page.locator('page-document-history ion-searchbar')).toBeVisible();
      // A loading indicator still up would lie over the list and be measured with it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'capture page with a scanned page',
    reach: (page, standIn) => scannedPage(page, standIn),
  },
  {
    name: 'camera screen: the review of the picture taken',
    // Stops before Keep, so the screen under test is the review with its draggable corners. Those
    // corners are buttons with names of their own, which is why `CORNERS` is among the buttons
    // that must stay reachable.
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      await openCapture(page);
      await pickType(page, 'Scale Ticket');
      await queueDeskPicture(page);
      await captureFrom(page, 'Scan');
      await shownCorners(page);
    },
    beneath: ['Review', 'Scan'],
    own: ['Retake', 'Keep', ...CORNERS],
  },
  {
    name: 'adjustment popover',
    reach: async (page, standIn) => {
      await scannedPage(page, standIn);
      await capture(page).adjust.click();
      await expect(page.locator('ion-popover ion-item-divider')).toHaveText('Adjustments');
    },
    beneath: ['Review', 'Delete'],
    own: ['Crop'],
  },
  {
    name: 'capture action sheet',
    // The page beneath has a Scan button as well, but buttons are compared by name alone. "Scan"
    // can therefore stand only in `own` here, and "Review" speaks for the page beneath.
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      await openCapture(page);
      await capture(page).scan.click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
    beneath: ['Review'],
    own: ['Scan', 'Photo Gallery', 'Cancel'],
  },
  {
    name: 'document type picker',
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      await openCapture(page);
      await capture(page).typeButton.click();
      await expect(page.locator('page-document-type-select ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'trip picker with its add card',
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      await openCapture(page);
      await pickType(page, 'Bill of Lading');
      await capture(page).tripButton.click();
      const picker = page.locator('page-trip-select');
      await expect(picker.locator('ion-item').first()).toBeVisible();
      await picker.locator('ion-searchbar input').fill('99');
      await expect(picker.getByRole('button', { name: 'Add trip 99' })).toBeVisible();
    },
  },
  {
    name: 'offline alert',
    reach: async (page, standIn) => {
      const url = standIn.url;
      // The address may already carry a query. `/?a=1` becomes `/?a=1&online=false`, while `/`
      // becomes `/?online=false`.
      await page.goto(`${url}${url.includes('?') ? '&' : '?'}online=false`);
      await expect(page.locator('ion-alert', { hasText: 'No Connection' })).toBeVisible();
    },
    beneath: ['SIGN IN'],
  },
  {
    name: 'lock-out screen',
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      await drive(page);
      await expect(page.getByText(LOCKOUT)).toBeVisible();
    },
    beneath: ['SCAN', 'TOOLS'],
  },
  {
    name: 'push notification',
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      // The simulator build puts `deviceSimulator` on the window. The empty type import at the top
      // of the file brings in its type.
      await page.evaluate(() => window.deviceSimulator!.pushNotification('Load 4471 is ready'));
      await expect(page.locator('ion-alert', { hasText: 'Message from Tervane' })).toBeVisible();
    },
    beneath: ['SCAN', 'TOOLS'],
    own: ['OK'],
  },
];

test.describe('accessibility of every screen at 390x844 (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical axe finding, every tap target ${MIN_TAP_TARGET} px`, async ({
      page,
    }) => {
      await screen.reach(page, standIn);
      // Overlays and pages animate in; measure what stays.
      await page.waitForTimeout(600);
      expect.soft(await seriousViolations(page)).toEqual([]);
      expect.soft(await smallTapTargets(page)).toEqual([]);
      // Entries that name no buttons, such as plain pages, skip this query.
      if (screen.beneath || screen.own) {
        const reachable = await reachableButtons(page);
        // On an array, `toContain` compares whole entries, so "Review" is not met by "Review &
        // Submit Documents". A name in `beneath` has to be spelled exactly as the helper returns
        // it, capitals included.
        for (const name of screen.beneath ?? []) expect.soft(reachable).not.toContain(name);
        // Alert buttons show in capitals on Android, action sheet buttons as written.
        const names = reachable.map((name) => name.toUpperCase());
        // Both sides are put in capitals, so "I Agree" matches whether the platform shows it as
        // written or as "I AGREE".
        for (const name of screen.own ?? []) expect.soft(names).toContain(name.toUpperCase());
      }
    });
  }
});

// The scanner kit's own layers, which Ionic does not lay out.
const LAYERS: Screen[] = [
  {
    name: 'camera screen',
    // No picture is queued here, so the camera screen stays open instead of moving on to the
    // review.
    reach: async (page, standIn) => {
      await signInToHome(page, standIn.url);
      await openCapture(page);
      await pickType(page, 'Scale Ticket');
      await captureFrom(page, 'Scan');
      await expect(page.getByRole('dialog', { name: 'Scan a page' })).toBeVisible();
    },
  },
  {
    name: 'cropping screen',
    reach: async (page, standIn) => {
      await scannedPage(page, standIn);
      await capture(page).adjust.click();
      await page.locator('ion-popover ion-item', { hasText: 'Crop' }).click();
      await expect(page.getByRole('dialog', { name: 'Crop the page' })).toBeVisible();
    },
  },
];

// Android at a phone's and a tablet's size (in landscape its camera cutout is at the left edge);
// the iPhone with its notch and home indicator.
const PHONES = [
  { phone: 'android', width: 390, height: 844 },
  { phone: 'android', width: 1024, height: 768 },
  { phone: 'ios', width: 390, height: 844 },
] as const;

// Runs the whole table once per setup. Phone and size are part of the suite's title, which keeps
// the repeated test titles apart.
for (const { phone, width, height } of PHONES) {
  test.describe(`every screen clear of the system bars and the cutout on ${phone} at ${width}x${height} (simulator build)`, () => {
    // A stand-in of its own, as the table's roads expect a fresh one.
    const standIn = useStandIn({ flavor: 'simulator' });

    for (const screen of [...SCREENS, ...LAYERS]) {
      test(`${screen.name}: no control under a bar`, async ({ page }, testInfo) => {
        // Set before the app opens, so that it lays itself out at this size from the start.
        await page.setViewportSize({ width, height });
        // The same roads, to the app's address with the phone's bars drawn over the page.
        const onPhone = Object.create(standIn, {
          url: { value: withSystemBars(standIn.url, phone) },
        }) as StandIn;
        await screen.reach(page, onPhone);
        // Overlays and pages animate in.
        await page.waitForTimeout(600);
        // Taken before the measurements, so the picture is there even when they fail. "sign-in,
        // first time" on the first setup becomes `android-sign-in-first-time-390x844.png`.
        await page.screenshot({
          path: testInfo.outputPath(
            `${phone}-${screen.name.replace(/\W+/g, '-')}-${width}x${height}.png`,
          ),
        });
        // Measured before the second check scrolls the page. A control can be clear of the bars in
        // one position and under them in the other, so both count.
        expect.soft(await controlsUnderSystemBars(page), 'as it opens').toEqual([]);
        expect
          .soft(await controlsUnderSystemBars(page, { scrolledToEnd: true }), 'scrolled to the end')
          .toEqual([]);
      });
    }
  });
}
