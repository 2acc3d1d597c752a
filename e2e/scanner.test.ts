/*
 * Exercises the scanner kit without a camera: scanning a picture, filtering an image file and
 * cropping a page. Pictures reach a scan through the simulator's queue or the file chooser, and
 * the answers come either from queued values or from real mouse, touch and key input. Where a test
 * operates a screen itself, it parks the kit's promise on the window, acts, and then reads the
 * promise to wait for the result. Corners are fractions of the picture, listed from the top left
 * clockwise, and are compared with the screen, the returned polygon and the pixels of the written
 * files.
 */
import { expect, test, type Page } from '@playwright/test';
import type { KitPage, ScanResult } from '../src/native/scanner-kit';
import {
  DESK_CORNERS,
  DESK_SIZE,
  imageFacts,
  queueDeskPicture,
  review,
  scannerFiles,
  shownCorners,
  startApp,
  writePicture,
} from './support/scanner';
import { screenshot } from './support/app';
import { useStandIn } from './support/stand-in';

/**
 * The scan and filter tests expect the URIs of written pictures to begin with this directory.
 */
const ANDROID_SCANNER =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';

/**
 * Interface declarations of the same name merge across files, so pendingScan must have the same
 * type wherever it is declared. The slots hold unknown because scans and crops settle with
 * different results; the reader casts.
 */
declare global {
  interface Window {
    pendingCrop?: Promise<unknown>;
    pendingScan?: Promise<unknown>;
  }
}

/** The brightness of an image file at a point given as fractions of its width and height. */
async function lumaAt(page: Page, uri: string, x: number, y: number): Promise<number> {
  // The work happens inside the page, since the simulator's file system can only be reached from
  // there. The arguments are passed in explicitly because the function cannot see the test's
  // variables.
  return page.evaluate(
    async ({ uri, x, y }) => {
      const files = window.tervaneFacilities!.get('FileSystem');
      const at = uri.lastIndexOf('/');
      const bitmap = await createImageBitmap(
        await files.readAsBlob(uri.slice(0, at + 1), uri.slice(at + 1)),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Reads a single pixel. For a width of 400, 0.95 gives column 380. The fractions must stay
      // below 1, because 1 would point just outside the bitmap and read as black.
      const [r, g, b] = context.getImageData(
        Math.floor(x * bitmap.width),
        Math.floor(y * bitmap.height),
        1,
        1,
      ).data;
      // The weights add up to 1, so the result runs from 0 for black to 255 for white.
      return 0.299 * r + 0.587 * g + 0.114 * b;
    },
    { uri, x, y },
  );
}

test.describe('the scanner kit in the simulator build', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('a queued picture goes through page detection, the review and the cut into the scanner directory', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    // Queued before the scan starts, so that the scan finds the picture waiting and goes straight
    // to the review.
    await queueDeskPicture(page);
    await page.evaluate(() => {
      window.pendingScan = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    });
    // The review shows the page's outline where the page lies, before anything is cut.
    const shown = await shownCorners(page);
    // The fractions are turned back into pixels of the desk picture. The corners on screen may be
    // off by less than 12 pixels, a little more than the 10 granted to the returned polygon.
    shown.forEach(([x, y], i) => {
      expect(Math.abs(x * DESK_SIZE.width - DESK_CORNERS[i][0])).toBeLessThan(12);
      expect(Math.abs(y * DESK_SIZE.height - DESK_CORNERS[i][1])).toBeLessThan(12);
    });
    // Nothing may be on disk until the driver keeps the page.
    expect(await scannerFiles(page)).toEqual([]);
    // Two quick taps keep one page.
    await review(page).keep.dblclick();
    const result = (await page.evaluate(() => window.pendingScan)) as ScanResult;
    await expect(review(page).layer).toHaveCount(0);

    expect(result.status).toBe('OK');
    expect(result.pages).toHaveLength(1);
    const [scanned] = result.pages;
    expect(scanned.documentImageFileUri.startsWith(ANDROID_SCANNER)).toBe(true);
    expect(scanned.originalImageFileUri.startsWith(ANDROID_SCANNER)).toBe(true);
    // Cut and original are separate files, so the uncut picture stays available.
    expect(scanned.documentImageFileUri).not.toBe(scanned.originalImageFileUri);
    // The corners found are the page's, within half a percent of the picture.
    scanned.polygon.forEach(({ x, y }, i) => {
      expect(Math.abs(x * DESK_SIZE.width - DESK_CORNERS[i][0])).toBeLessThan(10);
      expect(Math.abs(y * DESK_SIZE.height - DESK_CORNERS[i][1])).toBeLessThan(10);
    });
    const original = await imageFacts(page, scanned.originalImageFileUri);
    expect(original).toMatchObject({ ...DESK_SIZE, jpeg: true });
    // The cut-out is upright, of the page's proportions, and holds no desk.
    const cut = await imageFacts(page, scanned.documentImageFileUri);
    expect(cut.jpeg).toBe(true);
    // Upright means slightly taller than wide or nearly square: a cut 1000 wide has to be between
    // 950 and 1150 high.
    expect(cut.height / cut.width).toBeGreaterThan(0.95);
    expect(cut.height / cut.width).toBeLessThan(1.15);
    // The desk is darker than the paper, so a large white share shows that little or none of it
    // was included.
    expect(cut.white).toBeGreaterThan(0.6);
    // Exactly one cut and one original: a second tap that kept the page again would show up as
    // extra files. Both lists are sorted because the order of the listing does not matter.
    expect((await scannerFiles(page)).sort()).toEqual(
      [scanned.documentImageFileUri, scanned.originalImageFileUri]
        .map((uri) => uri.slice(uri.lastIndexOf('/') + 1))
        .sort(),
    );
  });

  test('on the review a dragged corner is where the page is cut; Retake and the back button go back to the camera', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    const screen = review(page);
    const chooser = screen.layer.getByRole('button', { name: 'Take a picture' });
    // Three ways out of the review, which must all lead to the same place. They are functions so
    // that each acts on the review opened in its own round.
    for (const back of [
      () => screen.retake.click(),
      () => page.evaluate(() => void window.deviceSimulator!.backButton()),
      () => page.keyboard.press('Escape'),
    ]) {
      // Every round needs a picture of its own, as the review only opens with one to show.
      await queueDeskPicture(page);
      await page.evaluate(() => {
        window.pendingScan = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
      });
      await shownCorners(page);
      await back();
      // No camera here: back is the file chooser, and nothing was written.
      await expect(chooser).toBeVisible();
      await expect(screen.keep).toBeHidden();
      expect(await scannerFiles(page)).toEqual([]);
      // Ends the scan that is still pending, so the next round starts with the screen closed.
      await screen.layer.getByRole('button', { name: 'Cancel' }).click();
      expect(await page.evaluate(() => window.pendingScan)).toEqual({
        status: 'CANCELED',
        pages: [],
      });
    }

    await queueDeskPicture(page);
    await page.evaluate(() => {
      window.pendingScan = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    });
    // The corners as detected are the reference for the rest of the test: one is moved away from
    // them, three must stay.
    const found = await shownCorners(page);
    // The picture's box on screen is needed to turn fractions into mouse positions.
    const picture = (await screen.picture.boundingBox())!;
    const handle = (await screen.corner(0).boundingBox())!;
    // The top-left corner out onto the desk, with the magnifier on.
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // The target lies 0.15 of the width to the left and 0.12 of the height above the corner. On a
    // picture shown 400 wide, a corner at 0.25 moves from 100 to 40 pixels from the left edge. The
    // detected corner has to lie further in than these amounts, or the target would be outside the
    // picture.
    const to = {
      x: picture.x + (found[0][0] - 0.15) * picture.width,
      y: picture.y + (found[0][1] - 0.12) * picture.height,
    };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Several steps produce intermediate pointer moves, like a real drag, instead of one jump.
    await page.mouse.move(to.x, to.y, { steps: 6 });
    // Looked for between press and release, while the corner is being held. The unlabelled canvas
    // is the magnifier.
    await expect(screen.layer.locator('canvas:not([aria-label])')).toBeVisible();
    await page.mouse.up();
    const moved = await shownCorners(page);
    // Two decimals allow a difference of less than 0.005, that is half a percent of the picture.
    expect(moved[0][0]).toBeCloseTo(found[0][0] - 0.15, 2);
    expect(moved[0][1]).toBeCloseTo(found[0][1] - 0.12, 2);
    // The other corners have to be exactly as before, since dragging one must not disturb them.
    expect(moved.slice(1)).toEqual(found.slice(1));
    await screen.keep.click();
    const result = (await page.evaluate(() => window.pendingScan)) as ScanResult;
    const kept = result.pages[0].polygon;
    expect(kept[0].x).toBeCloseTo(moved[0][0], 2);
    expect(kept[0].y).toBeCloseTo(moved[0][1], 2);
    // The slice drops the moved corner, so index 0 here is corner 1 of the detected ones.
    kept.slice(1).forEach(({ x, y }, i) => {
      expect(x).toBeCloseTo(found[i + 1][0], 2);
      expect(y).toBeCloseTo(found[i + 1][1], 2);
    });
    // The cut begins on the desk at its top-left corner; its right-hand side is paper.
    const cut = result.pages[0].documentImageFileUri;
    // A point one percent in from the corner now shows dark desk, under 90. Had the cut used the
    // detected corner, it would show bright paper.
    expect(await lumaAt(page, cut, 0.01, 0.01)).toBeLessThan(90);
    expect(await lumaAt(page, cut, 0.95, 0.5)).toBeGreaterThan(200);
  });

  test('a queued "cancel" gives "CANCELED" and writes nothing; a picture without a page is kept whole', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    // With the answer queued there is nothing to tap, so the scan's promise can be returned and
    // awaited in one call.
    const canceled = await page.evaluate(() => {
      window.deviceSimulator!.nextCameraPicture('cancel');
      return window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    });
    expect(canceled).toEqual({ status: 'CANCELED', pages: [] });

    // A review answered by a queued "keep": the corners found, which are the whole picture's.
    const plain = (await page.evaluate(async () => {
      // An evenly grey area has no edges from which a page could be found, so the corners fall
      // back to those of the whole picture.
      const canvas = new OffscreenCanvas(640, 480);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#777';
      context.fillRect(0, 0, 640, 480);
      // The picture goes in as a PNG, while the stored page is expected to be a JPEG. Both answers
      // are queued before the scan starts, first the picture and then the reply to its review.
      window.deviceSimulator!.nextCameraPicture(await canvas.convertToBlob({ type: 'image/png' }));
      window.deviceSimulator!.nextCrop('keep');
      return window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    })) as ScanResult;
    expect(plain.status).toBe('OK');
    expect(plain.pages[0].polygon).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
    // Cutting along the picture's own corners must leave its size unchanged.
    expect(await imageFacts(page, plain.pages[0].documentImageFileUri)).toMatchObject({
      width: 640,
      height: 480,
      jpeg: true,
    });
  });

  test('the filter writes a new black-and-white JPEG into the scanner directory', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    const source = await writePicture(page);
    const filtered = await page.evaluate(
      (uri) =>
        window.tervaneFacilities!.get('ScannerKit').applyImageFilter(uri, 'PURE_BINARIZED', 95),
      source,
    );
    expect(filtered.startsWith(ANDROID_SCANNER)).toBe(true);
    // The filter writes to a new file, so the source is not overwritten.
    expect(filtered).not.toBe(source);
    const facts = await imageFacts(page, filtered);
    expect(facts).toMatchObject({ width: 600, height: 800, jpeg: true });
    // Every pixel black or white, give or take what JPEG blurs at the edges.
    expect(facts.black + facts.white).toBeGreaterThan(0.97);
    // Guards against an all-white result, which would pass the sum above.
    expect(facts.black).toBeGreaterThan(0.05);
    // The source and the filtered copy, with no temporary file left beside them.
    expect(await scannerFiles(page)).toHaveLength(2);
  });

  test('the filter refuses a missing file, a file that is no picture and an unknown filter', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    const failures = await page.evaluate(async () => {
      const kit = window.tervaneFacilities!.get('ScannerKit');
      const files = window.tervaneFacilities!.get('FileSystem');
      const directory = await files.scannerDirectory();
      // No scan has run yet, so the test makes the directory itself. The pattern cuts off the last
      // part of the path to get the parent: .../cache/sbsdk-temp/ becomes .../cache/.
      await files.createDirectory(directory.replace(/[^/]+\/$/, ''), 'sbsdk-temp');
      const text = await files.writeFile(directory, 'note.jpg', 'not a picture');
      // Turns a rejection into its message. An unexpected success gives the text "succeeded",
      // which then fails the comparison outside instead of going unnoticed.
      const reason = (run: () => Promise<unknown>) =>
        run().then(
          () => 'succeeded',
          (error: Error) => error.message,
        );
      // The properties are evaluated in order, so the directory is listed only after the three
      // attempts have failed.
      return {
        missing: await reason(() =>
          kit.applyImageFilter(`${directory}gone.jpg`, 'PURE_BINARIZED', 95),
        ),
        notPicture: await reason(() => kit.applyImageFilter(text, 'PURE_BINARIZED', 95)),
        filter: await reason(() => kit.applyImageFilter(text, 'SEPIA' as never, 95)),
        listed: (await files.listDirectory(directory)).map((e) => e.name),
      };
    });
    expect(failures.missing).toContain('gone.jpg');
    expect(failures.notPicture).toBe('The picture could not be read as an image');
    // This call is given the file that is no picture as well, yet the message names the filter:
    // the unknown name is reported rather than the unreadable file.
    expect(failures.filter).toContain('SEPIA');
    // Only the file written by the test is there, so a refused call leaves nothing behind.
    expect(failures.listed).toEqual(['note.jpg']);
  });

  test('the cropping screen: handles move by drag, Done cuts the page anew, Cancel changes nothing', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    const source = await writePicture(page);
    await page.evaluate((uri) => {
      const kit = window.tervaneFacilities!.get('ScannerKit');
      // The whole chain is parked, not awaited, because the cropping screen settles only after the
      // taps below. The colour passed in is the one the dialog's background is checked for.
      window.pendingCrop = kit.createPage(uri).then((p) => kit.startCroppingScreen(p, '#FF0000'));
    }, source);
    const layer = page.getByRole('dialog', { name: 'Crop the page' });
    await expect(layer).toBeVisible();
    await expect(layer).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    const image = layer.getByRole('img', { name: 'The page' });
    await expect(image).toBeVisible();
    const picture = (await image.boundingBox())!;
    const handle = layer.getByRole('button', { name: 'Top-left corner' });
    const start = (await handle.boundingBox())!;
    // A handle must be large enough for a finger, at least 44 pixels wide.
    expect(start.width).toBeGreaterThanOrEqual(44);
    // Drag the top-left corner a quarter of the way into the picture.
    const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
    const to = { x: picture.x + picture.width * 0.25, y: picture.y + picture.height * 0.2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The drag goes by way of the halfway point, and the screenshot is taken before the button is
    // released, so it shows the handle in use.
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await screenshot(page, 'scanner-crop');
    await page.mouse.up();
    // Measured after the release: the centre of the handle has to stay within 3 pixels of where
    // the mouse let go.
    const moved = (await handle.boundingBox())!;
    expect(Math.abs(moved.x + moved.width / 2 - to.x)).toBeLessThan(3);
    expect(Math.abs(moved.y + moved.height / 2 - to.y)).toBeLessThan(3);

    await layer.getByRole('button', { name: 'Done' }).click();
    const result = (await page.evaluate(() => window.pendingCrop)) as {
      status: string;
      page: KitPage;
    };
    await expect(layer).toHaveCount(0);
    expect(result.status).toBe('OK');
    // Cropping keeps pointing at the untouched source, so the page can be cut anew from the full
    // picture.
    expect(result.page.originalImageFileUri).toBe(source);
    // The cut's URI must carry a query behind the file name, so code that wants the bare name has
    // to remove it.
    expect(result.page.documentImageFileUri).toMatch(/^file:\/\/\/.*\.jpg\?.+$/);
    // One decimal is enough here and allows a difference below 0.05, as the drag goes by screen
    // pixels.
    expect(result.page.polygon[0].x).toBeCloseTo(0.25, 1);
    expect(result.page.polygon[0].y).toBeCloseTo(0.2, 1);
    // The corners that were not dragged are still exactly those of the whole picture.
    expect(result.page.polygon.slice(1)).toEqual([
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
    const cut = await imageFacts(page, result.page.documentImageFileUri);
    expect(cut.jpeg).toBe(true);

    await page.evaluate((uri) => {
      const kit = window.tervaneFacilities!.get('ScannerKit');
      window.pendingCrop = kit.createPage(uri).then((p) => kit.startCroppingScreen(p, '#FF0000'));
    }, source);
    const before = await scannerFiles(page);
    await layer.getByRole('button', { name: 'Cancel' }).click();
    // A canceled crop has a status and nothing else, unlike a canceled scan, which also brings an
    // empty list of pages.
    expect(await page.evaluate(() => window.pendingCrop)).toEqual({ status: 'CANCELED' });
    expect(await scannerFiles(page)).toEqual(before);
  });

  test('a handle moves by touch too, and the arrow keys nudge a focused one', async ({ page }) => {
    await startApp(page, standIn.url);
    const source = await writePicture(page);
    await page.evaluate((uri) => {
      const kit = window.tervaneFacilities!.get('ScannerKit');
      window.pendingCrop = kit.createPage(uri).then((p) => kit.startCroppingScreen(p, '#FF0000'));
    }, source);
    const layer = page.getByRole('dialog', { name: 'Crop the page' });
    const picture = (await layer.getByRole('img', { name: 'The page' }).boundingBox())!;
    const handle = layer.getByRole('button', { name: 'Bottom-right corner' });
    await expect(handle).toBeVisible();
    const box = (await handle.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events through Chromium's debugging protocol. The protocol wants no points
    // for the end of a touch, so the coordinates given with touchEnd are not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const to = { x: picture.x + picture.width * 0.8, y: picture.y + picture.height * 0.75 };
    await touch('touchStart', from.x, from.y);
    // Five equal parts of the way, the last one landing on the target: from 300 to 250 the finger
    // passes 290, 280, 270 and 260.
    for (let i = 1; i <= 5; i++) {
      await touch(
        'touchMove',
        from.x + ((to.x - from.x) * i) / 5,
        from.y + ((to.y - from.y) * i) / 5,
      );
    }
    await touch('touchEnd', to.x, to.y);
    // The arrow keys act on the focused handle, and the raw touch events are not relied on to have
    // focused it.
    await handle.focus();
    await page.keyboard.press('Shift+ArrowLeft');
    await layer.getByRole('button', { name: 'Done' }).click();
    const result = (await page.evaluate(() => window.pendingCrop)) as { page: KitPage };
    // Ten picture pixels to the left of where the finger left it.
    expect(result.page.polygon[2].x).toBeCloseTo(0.8 - 10 / 800, 2);
    // The key moves sideways only, so the height is still where the finger left it.
    expect(result.page.polygon[2].y).toBeCloseTo(0.75, 2);
  });

  test('nextCrop answers the cropping screen: corners as fractions, "cancel" or "keep"', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    // A square picture makes the proportions of the cut easy to predict.
    const source = await writePicture(page, 400, 400);
    const results = await page.evaluate(async (uri) => {
      const kit = window.tervaneFacilities!.get('ScannerKit');
      const simulator = window.deviceSimulator!;
      const made = await kit.createPage(uri);
      // The corners span 0.75 of the width and 0.5 of the height. On 400 by 400 that is 300 by
      // 200, the ratio of 1.5 checked below.
      simulator.nextCrop([
        [0.25, 0],
        [1, 0],
        [1, 0.5],
        [0.25, 0.5],
      ]);
      // Can be awaited directly, because the queued answer replaces the taps. Each answer has to
      // be queued before the screen it is meant for.
      const cropped = await kit.startCroppingScreen(made, '#FF0000');
      simulator.nextCrop('cancel');
      const canceled = await kit.startCroppingScreen(made, '#FF0000');
      simulator.nextCrop('keep');
      const kept = await kit.startCroppingScreen(made, '#FF0000');
      // Stays empty if nothing is thrown, and the check for "four" then fails.
      let refused = '';
      try {
        // One corner instead of four is refused at once by nextCrop itself, before a cropping
        // screen is involved.
        simulator.nextCrop([[0, 0]]);
      } catch (error) {
        refused = (error as Error).message;
      }
      return { cropped, canceled, kept, refused };
    }, source);
    expect(results.cropped.status).toBe('OK');
    expect(results.cropped.page!.documentImageFileUri).toContain('?');
    const cut = await imageFacts(page, results.cropped.page!.documentImageFileUri);
    expect(cut.width / cut.height).toBeCloseTo(1.5, 1);
    expect(results.canceled).toEqual({ status: 'CANCELED' });
    // "keep": the corners the screen starts with, the page's own, here the whole picture.
    expect(results.kept.page!.polygon).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
    expect(await imageFacts(page, results.kept.page!.documentImageFileUri)).toMatchObject({
      width: 400,
      height: 400,
    });
    expect(results.refused).toContain('four');
  });

  test('without a camera the screen offers the file chooser, whose picture is reviewed; Cancel gives "CANCELED"', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    await page.evaluate(() => {
      // This test parks its scans in pendingCrop, so the result is cast to a scan result further
      // down.
      window.pendingCrop = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    });
    const layer = page.getByRole('dialog', { name: 'Scan a page' });
    const chooser = layer.getByRole('button', { name: 'Take a picture' });
    await expect(chooser).toBeVisible();
    // The wait is set up before the click, because a chooser that opened earlier than the listener
    // would be missed.
    const picked = page.waitForEvent('filechooser');
    await chooser.click();
    const fileChooser = await picked;
    const jpeg = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(320, 240);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#888';
      context.fillRect(0, 0, 320, 240);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      // Only serialisable values pass from the page to the test, so the JPEG travels as a list of
      // numbers and becomes a buffer again on the other side.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await fileChooser.setFiles({
      name: 'page.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpeg),
    });
    await expect(review(page).picture).toBeVisible();
    await review(page).keep.click();
    const result = (await page.evaluate(() => window.pendingCrop)) as ScanResult;
    expect(result.status).toBe('OK');
    await expect(layer).toHaveCount(0);

    // A second scan, this time left from the chooser without picking a picture.
    await page.evaluate(() => {
      window.pendingCrop = window.tervaneFacilities!.get('ScannerKit').startDocumentScanner();
    });
    await layer.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.evaluate(() => window.pendingCrop)).toEqual({
      status: 'CANCELED',
      pages: [],
    });
  });
});
