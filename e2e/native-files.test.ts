/*
 * Exercises file storage, picture picking and the photo viewer through the facilities of the
 * simulator build. Test pictures are drawn in the page, brought to Node as bytes, and sent back
 * either through a file chooser or straight into the app's file system. All three groups meet in
 * that file system: picked pictures are read back from it, and the viewer shows a file written
 * there beforehand. Picks run in a fixed order: wait for the chooser, start the pick without
 * awaiting it, supply the file, then await the result. Failures are turned into plain objects or
 * text inside the page, so that their names and messages can be compared outside it.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { useStandIn } from './support/stand-in';

/**
 * Written out in full and not built from parts, so the test compares the facility's answer with an
 * independent value.
 */
const ANDROID_SCANNER =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';

async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The page's load event may come before the facilities are installed, and the tests use them
  // without checking.
  await page.waitForFunction(() => window.tervaneFacilities !== undefined);
}

/** What a rejected call in the page failed with. */
interface Failure {
  /**
   * Compared along with the message, because it tells a missing file from an unusable address,
   * which a caller may need to treat differently.
   */
  name: string;
  message: string;
}

/**
 * A picture made in the browser: the left half red, the right half blue, encoded as `type`. With
 * `orientation`, an EXIF block saying how the picture is to be turned goes in after the JPEG's
 * start marker, as a phone camera writes it.
 */
async function picture(
  page: Page,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  orientation?: number,
): Promise<Buffer> {
  // Drawn in the page because Node has no canvas of its own. The bytes come back as a plain array
  // of numbers and become a Buffer here.
  const bytes = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = '#0000ff';
      context.fillRect(width / 2, 0, width / 2, height);
      // The quality applies to JPEG; for PNG, which is lossless, the canvas ignores it.
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, type },
  );
  const encoded = Buffer.from(bytes);
  // Without an orientation the encoder's output is returned untouched.
  if (orientation === undefined) return encoded;
  // APP1 "Exif", big-endian TIFF, one IFD entry: Orientation (0x0112), SHORT, 1, value.
  const exif = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  // A JPEG's start marker is its first two bytes, so the block goes in at offset 2. This holds for
  // JPEG only: pass `orientation` together with 'image/jpeg', as the same cut would break a PNG.
  return Buffer.concat([encoded.subarray(0, 2), exif, encoded.subarray(2)]);
}

/** Size, type and the colours at a quarter and three quarters across of a picked picture. */
async function pickedPicture(page: Page, uri: string) {
  return page.evaluate(async (address) => {
    const files = window.tervaneFacilities!.get('FileSystem');
    const path = address.replace(/\?.*$/, '');
    const slash = path.lastIndexOf('/');
    const blob = await files.readAsBlob(path.slice(0, slash), path.slice(slash + 1));
    // The first three bytes show what the file really is, whatever its extension says.
    const head = Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      // Lossy compression shifts colours a little, so pure red may come back as 254, 0, 0. The
      // limits allow for that, while a blend of the two halves gives 'other'.
      return r > 200 && g < 60 && b < 60 ? 'red' : b > 200 && r < 60 && g < 60 ? 'blue' : 'other';
    };
    // A 1000×500 picture is sampled at x 250 and 750 for left and right, and at y 125 and 375 for
    // top and bottom. The last two sit on the middle column, right at the edge between
    // side-by-side halves, so a test should compare only the pair that suits its picture.
    return {
      width: bitmap.width,
      height: bitmap.height,
      jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
      left: at(Math.floor(bitmap.width / 4), Math.floor(bitmap.height / 2)),
      right: at(Math.floor((bitmap.width * 3) / 4), Math.floor(bitmap.height / 2)),
      top: at(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 4)),
      bottom: at(Math.floor(bitmap.width / 2), Math.floor((bitmap.height * 3) / 4)),
    };
  }, uri);
}

test.describe('the file system in the browser (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('writes, copies, reads back, lists, makes directories and removes', async ({ page }) => {
    await startApp(page, standIn.url);
    const result = await page.evaluate(async () => {
      const files = window.tervaneFacilities!.get('FileSystem');
      const documents = await files.documentsDirectory();
      // 31 shares no factor with 256, so the pattern runs through all byte values before it
      // repeats: 0, 31, 62 and so on, with index 9 giving 279 − 256 = 23. Treating the content as
      // text anywhere on the way would spoil it.
      const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
      const written = await files.writeFile(documents, 'a.bin', new Blob([bytes]));
      const dir = await files.createDirectory(documents, 'sbsdk-temp');
      // Made a second time, now with the parent's trailing slash cut off: neither the existing
      // directory nor the missing slash may cause an error, and the address must be the same.
      const again = await files.createDirectory(documents.slice(0, -1), 'sbsdk-temp');
      const copied = await files.copyFile(documents, 'a.bin', dir, 'b.bin');
      const back = new Uint8Array(await (await files.readAsBlob(dir, 'b.bin')).arrayBuffer());
      // Text with letters outside ASCII must come back the same, so writing has to encode it as
      // UTF-8, which `Blob.text()` decodes.
      await files.writeFile(dir, 'note.txt', 'Grüße');
      // The third kind of content: a Blob and a string were written above, this is an ArrayBuffer.
      await files.writeFile(dir, 'raw.bin', new Uint8Array([1, 2, 3]).buffer);
      const listed = await files.listDirectory(dir);
      const before = (await files.listDirectory(documents)).map((e) => e.name);
      // Removed between the two listings, so the difference between them is this one file.
      await files.removeFile(documents, 'a.bin');
      const after = (await files.listDirectory(documents)).map((e) => e.name);
      return {
        documents,
        written,
        dir,
        again,
        copied,
        same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
        text: await (await files.readAsBlob(dir, 'note.txt')).text(),
        raw: Array.from(
          new Uint8Array(await (await files.readAsBlob(dir, 'raw.bin')).arrayBuffer()),
        ),
        listed,
        before,
        after,
        resolved: await files.resolveDirectoryUrl(dir.slice(0, -1)),
        free: await files.freeSpace(),
      };
    });

    // Directory addresses end in a slash and file addresses don't, so a name can be appended to a
    // directory as it is.
    expect(result.documents).toBe('file:///Documents/');
    expect(result.written).toBe('file:///Documents/a.bin');
    expect(result.dir).toBe('file:///Documents/sbsdk-temp/');
    expect(result.again).toBe(result.dir);
    expect(result.copied).toBe('file:///Documents/sbsdk-temp/b.bin');
    // The 70,000 bytes are compared inside the page, and only the verdict comes out.
    expect(result.same).toBe(true);
    expect(result.text).toBe('Grüße');
    expect(result.raw).toEqual([1, 2, 3]);
    // `toEqual` also checks the order. Here the order of writing and the alphabetical order are
    // the same.
    expect(result.listed).toEqual([
      {
        name: 'b.bin',
        isFile: true,
        isDirectory: false,
        uri: 'file:///Documents/sbsdk-temp/b.bin',
      },
      {
        name: 'note.txt',
        isFile: true,
        isDirectory: false,
        uri: 'file:///Documents/sbsdk-temp/note.txt',
      },
      {
        name: 'raw.bin',
        isFile: true,
        isDirectory: false,
        uri: 'file:///Documents/sbsdk-temp/raw.bin',
      },
    ]);
    // Directories are listed next to files, and a listing doesn't go into them: the contents of
    // 'sbsdk-temp' don't appear.
    expect(result.before).toEqual(['a.bin', 'sbsdk-temp']);
    expect(result.after).toEqual(['sbsdk-temp']);
    // Asked for without the trailing slash, and answered with it.
    expect(result.resolved).toBe('file:///Documents/sbsdk-temp/');
    expect(result.free).toBeGreaterThan(0);
  });

  test('fails with a clear message and changes nothing', async ({ page }) => {
    await startApp(page, standIn.url);
    const failures = await page.evaluate(async () => {
      const files = window.tervaneFacilities!.get('FileSystem');
      // Two files with different text, so that the final content of b.txt shows which write, if
      // any, got through.
      await files.writeFile('file:///Documents/', 'a.txt', 'first');
      await files.writeFile('file:///Documents/', 'b.txt', 'second');
      // Functions and not promises, so that no attempt starts before the loop reaches it and none
      // can interfere with another.
      const attempts: Record<string, () => Promise<unknown>> = {
        removeMissing: () => files.removeFile('file:///Documents/', 'gone.jpg'),
        readMissing: () => files.readAsBlob('file:///Documents/', 'gone.jpg'),
        listMissing: () => files.listDirectory('file:///Documents/nowhere/'),
        // Both names exist: a copy refuses to replace its target.
        copyOntoExisting: () =>
          files.copyFile('file:///Documents/', 'a.txt', 'file:///Documents/', 'b.txt'),
        // The target folder is given without a trailing slash, while the expected message names it
        // with one, so the address is brought into its standard form before it is reported.
        copyIntoMissing: () =>
          files.copyFile('file:///Documents/', 'a.txt', 'file:///Documents/nowhere', 'a.txt'),
        // Without the `replace` option, writing over a file is refused; `showPhoto` further down
        // passes that option.
        writeOverExisting: () => files.writeFile('file:///Documents/', 'b.txt', 'third'),
        // Only the last level is created, so a missing parent is an error and isn't filled in.
        makeUnderMissing: () => files.createDirectory('file:///nowhere/', 'x'),
        // Refused because of its form, before any question of whether such a file exists: the
        // error is `InvalidFileUriError`, not `FileNotFoundError`.
        climbOut: () => files.readAsBlob('file:///Documents/', '..'),
        otherScheme: () => files.listDirectory('https://example.test/'),
        resolveMissing: () => files.resolveDirectoryUrl('file:///Documents/nowhere/'),
      };
      const out: Record<string, { name: string; message: string }> = {};
      for (const [key, attempt] of Object.entries(attempts)) {
        try {
          await attempt();
          // Recorded as a result of its own, so an attempt that wrongly succeeds shows up under
          // its key in the comparison.
          out[key] = { name: 'none', message: 'it succeeded' };
        } catch (error) {
          // Copied into a plain object, as an Error's own class doesn't survive the way out of the
          // page.
          out[key] = { name: (error as Error).name, message: (error as Error).message };
        }
      }
      const b = await (await files.readAsBlob('file:///Documents/', 'b.txt')).text();
      return { out, b };
    });

    // The address in the message is always the full one, even where the call gave folder and name
    // separately.
    const missing = (uri: string): Failure => ({
      name: 'FileNotFoundError',
      message: `No such file or directory: ${uri}`,
    });
    expect(failures.out).toEqual({
      removeMissing: missing('file:///Documents/gone.jpg'),
      readMissing: missing('file:///Documents/gone.jpg'),
      listMissing: missing('file:///Documents/nowhere/'),
      copyOntoExisting: {
        name: 'Error',
        message: 'A file already exists at file:///Documents/b.txt',
      },
      copyIntoMissing: missing('file:///Documents/nowhere/'),
      writeOverExisting: {
        name: 'Error',
        message: 'A file already exists at file:///Documents/b.txt',
      },
      makeUnderMissing: missing('file:///nowhere/'),
      climbOut: {
        name: 'InvalidFileUriError',
        message: 'Not a usable file address: ".." steps through "." or ".."',
      },
      otherScheme: {
        name: 'InvalidFileUriError',
        message: 'Not a usable file address: "https://example.test/" is not a file:/// URI',
      },
      resolveMissing: missing('file:///Documents/nowhere/'),
    });
    // Neither 'first' from the refused copy nor 'third' from the refused write.
    expect(failures.b).toBe('second');
  });

  test('gives a display URL that shows the image in an <img> at its own size', async ({ page }) => {
    await startApp(page, standIn.url);
    const png = await picture(page, 120, 80, 'image/png');
    const shown = await page.evaluate(async (bytes) => {
      const files = window.tervaneFacilities!.get('FileSystem');
      await files.writeFile('file:///Documents/', 'shown.png', new Uint8Array(bytes).buffer);
      const display = await files.displayUrl('/Documents/shown.png?7');
      const image = document.createElement('img');
      image.src = display.url;
      // Resolves only when the image has loaded and can be drawn. Before that, the natural sizes
      // could still read 0.
      await image.decode();
      const size = [image.naturalWidth, image.naturalHeight];
      display.release();
      // The second release must do nothing and raise nothing.
      display.release();
      // A blob URL can't be fetched once it is revoked, so the rejection is the proof that the
      // memory behind it was let go.
      const afterRelease = await fetch(display.url).then(
        () => 'still loads',
        () => 'released',
      );
      return { scheme: new URL(display.url).protocol, size, afterRelease };
    }, Array.from(png));

    expect(shown).toEqual({ scheme: 'blob:', size: [120, 80], afterRelease: 'released' });
  });

  // The same steps run once per platform, with the expected directory as the only difference.
  for (const [platform, directory] of [
    ['android', ANDROID_SCANNER],
    ['ios', 'file:///Documents/sbsdk-temp/'],
  ] as const) {
    test(`places the scanner directory on the simulated ${platform}`, async ({ page }) => {
      await startApp(page, `${standIn.url}?platform=${platform}`);
      const found = await page.evaluate(async () => {
        const files = window.tervaneFacilities!.get('FileSystem');
        const scanner = await files.scannerDirectory();
        // As on a phone, the directory that holds it is there from installation.
        const parent = scanner.slice(0, scanner.slice(0, -1).lastIndexOf('/') + 1);
        const made = await files.createDirectory(parent, 'sbsdk-temp');
        // Newly made, so the listing has to be empty and not an error.
        return { scanner, made, listed: await files.listDirectory(made) };
      });
      expect(found).toEqual({ scanner: directory, made: directory, listed: [] });
    });
  }
});

test.describe('the photo library in the browser (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  // The promise stays pending until the chooser is answered, so callers must not await it before
  // supplying a file.
  function pick(page: Page): Promise<string> {
    return page.evaluate(() => window.tervaneFacilities!.get('Camera').pickFromLibrary());
  }

  test('scales a 3000×1500 picture to a 1000×500 JPEG with a "?" suffix on Android', async ({
    page,
  }) => {
    await startApp(page, standIn.url);
    const jpeg = await picture(page, 3000, 1500, 'image/jpeg');
    // Set up before the pick starts, as the chooser may open at once. Awaiting the pick first
    // would hang: it waits for a file that is only supplied two lines further on.
    const chooser = page.waitForEvent('filechooser');
    const picked = pick(page);
    await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const uri = await picked;

    // A generated name followed by '?' and digits. The suffix belongs to the returned address, not
    // to the name in storage.
    expect(uri).toMatch(
      /^file:\/\/\/Documents\/camera\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg\?\d+$/,
    );
    // Both sides are divided by 3: 3000 becomes 1000 and 1500 becomes 500. Red is still on the
    // left, so the picture wasn't mirrored or turned.
    expect(await pickedPicture(page, uri)).toMatchObject({
      width: 1000,
      height: 500,
      jpeg: true,
      left: 'red',
      right: 'blue',
    });
  });

  test('on iOS answers the file without a suffix, and a PNG becomes a JPEG', async ({ page }) => {
    await startApp(page, `${standIn.url}?platform=ios`);
    const png = await picture(page, 3000, 1500, 'image/png');
    const chooser = page.waitForEvent('filechooser');
    const picked = pick(page);
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png });
    const uri = await picked;

    // The pattern ends right after '.jpg', so any suffix would fail it.
    expect(uri).toMatch(/^file:\/\/\/Documents\/camera\/[0-9a-f-]{36}\.jpg$/);
    // `jpeg` comes from the file's first bytes, so a PNG that was merely renamed wouldn't pass.
    expect(await pickedPicture(page, uri)).toMatchObject({ width: 1000, height: 500, jpeg: true });
  });

  test('turns a picture upright by its orientation data', async ({ page }) => {
    await startApp(page, `${standIn.url}?platform=ios`);
    // Stored 400×200 with red left, marked "turn 90° clockwise": upright it is 200×400, red on top.
    const turned = await picture(page, 400, 200, 'image/jpeg', 6);
    const chooser = page.waitForEvent('filechooser');
    const picked = pick(page);
    await (await chooser).setFiles({ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned });

    // The sides have changed places, and the longer one, 400, isn't enlarged to 1000. Only `top`
    // and `bottom` are compared, since the halves now lie one above the other.
    expect(await pickedPicture(page, await picked)).toMatchObject({
      width: 200,
      height: 400,
      top: 'red',
      bottom: 'blue',
    });
  });

  test('keeps only the newest pick in its folder', async ({ page }) => {
    await startApp(page, `${standIn.url}?platform=ios`);
    const jpeg = await picture(page, 40, 20, 'image/jpeg');
    const uris: string[] = [];
    // Each round needs its own chooser listener, because `waitForEvent` answers for one event
    // only.
    for (let i = 0; i < 2; i++) {
      const chooser = page.waitForEvent('filechooser');
      const picked = pick(page);
      await (await chooser).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      uris.push(await picked);
    }
    const listed = await page.evaluate(async () =>
      (
        await window.tervaneFacilities!.get('FileSystem').listDirectory('file:///Documents/camera/')
      ).map((entry) => entry.uri),
    );
    // The addresses can be compared directly because on iOS they carry no suffix; on Android the
    // '?' part would make them differ from the listing.
    expect(listed).toEqual([uris[1]]);
  });

  test('rejects when the driver leaves the chooser without a picture', async ({ page }) => {
    await startApp(page, standIn.url);
    const chooser = page.waitForEvent('filechooser');
    // Both outcomes are handled inside the page. The rejection therefore keeps its own name and
    // isn't wrapped in Playwright's error.
    const picked = page.evaluate(() =>
      window
        .tervaneFacilities!.get('Camera')
        .pickFromLibrary()
        .then(
          () => ({ name: 'none', message: 'a picture came back' }),
          (error: Error) => ({ name: error.name, message: error.message }),
        ),
    );
    const input = (await chooser).element();
    // Browsers fire 'cancel' on the file input when its chooser is dismissed. Playwright holds the
    // chooser back here, so the event is sent by hand.
    await input.dispatchEvent('cancel');
    expect(await picked).toEqual({ name: 'CancelledError', message: 'Cancelled by the driver' });
  });

  test('refuses a file that is not a picture', async ({ page }) => {
    await startApp(page, standIn.url);
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() =>
      window
        .tervaneFacilities!.get('Camera')
        .pickFromLibrary()
        .then(
          () => 'a picture came back',
          (error: Error) => error.message,
        ),
    );
    // The name and the type both claim a JPEG and only the content is wrong, so the refusal has to
    // come from reading the file itself.
    await (
      await chooser
    ).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    expect(await picked).toBe('The chosen file is not a picture that can be read');
  });
});

test.describe('the photo viewer in the browser (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  async function showPhoto(page: Page): Promise<void> {
    await startApp(page, standIn.url);
    const jpeg = await picture(page, 600, 900, 'image/jpeg');
    await page.evaluate(async (bytes) => {
      const files = window.tervaneFacilities!.get('FileSystem');
      const documents = await files.documentsDirectory();
      // `replace` lets the write go ahead even if a file of that name is there, which would
      // otherwise be refused.
      await files.writeFile(documents, 'temp-photo.jpg', new Uint8Array(bytes).buffer, {
        replace: true,
      });
      // Settles once the viewer is up, not when it is closed; otherwise this call would never
      // reach the listener below. The '?4711' suffix must not get in the way of finding the file.
      await window
        .tervaneFacilities!.get('PhotoViewer')
        .show(`${documents}temp-photo.jpg?4711`, '');
      // The mark is set as soon as a dismissal begins, before its animation has run, which lets
      // `stillOpen` notice it early.
      document.addEventListener('ionModalWillDismiss', () =>
        document.body.setAttribute('data-viewer-dismissed', ''),
      );
    }, Array.from(jpeg));
  }

  /** Whether the viewer is still up a couple of frames on: a dismissal has begun by then. */
  function stillOpen(page: Page): Promise<boolean> {
    return page.evaluate(async () => {
      // A check made at once could pass before the app had handled the gesture, so three frames go
      // by first.
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
      return !document.body.hasAttribute('data-viewer-dismissed');
    });
  }

  test('shows the picture full screen with no close button of its own', async ({ page }) => {
    await showPhoto(page);
    const viewer = page.locator('ion-modal.tervane-photo-viewer');
    await expect(viewer).toBeVisible();
    const image = viewer.getByRole('img', { name: 'Photo' });
    await expect(image).toBeVisible();
    // The natural size is that of the stored picture, so the viewer shows it in full detail and
    // not a reduced copy.
    expect(
      await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([600, 900]);
    const box = await image.boundingBox();
    // The image element fills the whole screen. Fitted to the picture's 2:3 shape it would be only
    // 585 high at a width of 390.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await expect(viewer.getByRole('button', { name: /close/i })).toHaveCount(0);
    // Headless Chromium on Linux has no share sheet: the control is left out.
    await expect(viewer.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('photo-viewer.png') });
  });

  test('shares the picture as a file where the browser can share one', async ({ page }) => {
    // Headless Chromium on Linux has no share sheet; this stands in for a phone browser's.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.assign(navigator, {
        // Accepts JPEG files and refuses other types, so the control depends on the picture being
        // offered with the right type.
        canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'image/jpeg'),
        share: async (data: ShareData) => {
          // Reduced to name, type and size, since File objects can't be passed out of the page.
          shared.push(...(data.files ?? []).map((f) => [f.name, f.type, f.size]));
        },
      });
    });
    await showPhoto(page);
    const share = page
      .locator('ion-modal.tervane-photo-viewer')
      .getByRole('button', { name: 'Share' });
    await expect(share).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('photo-viewer-share.png') });
    await share.click();
    // Taken from the stored file, so the comparison below shows that the shared copy has the same
    // length and wasn't encoded again.
    const size = await page.evaluate(
      async () =>
        (
          await window
            .tervaneFacilities!.get('FileSystem')
            .readAsBlob('file:///Documents/', 'temp-photo.jpg')
        ).size,
    );
    // Sharing may go on after the click has returned, so the list is polled.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles),
      )
      .toEqual([['temp-photo.jpg', 'image/jpeg', size]]);
    // Sharing leaves the viewer open.
    await expect(page.locator('ion-modal.tervane-photo-viewer')).toBeVisible();
  });

  test('closes when the picture is pulled down, and releases its image', async ({ page }) => {
    await showPhoto(page);
    const viewer = page.locator('ion-modal.tervane-photo-viewer');
    await expect(viewer).toBeVisible();
    // Read while the viewer is up; after it closes there is no element left to ask.
    const src = await viewer.getByRole('img').getAttribute('src');

    // A short pull springs back.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // 40 pixels, too short to close. The steps send moves in between, so the app sees a drag and
    // not a jump.
    await page.mouse.move(195, 340, { steps: 5 });
    await page.mouse.up();
    expect(await stillOpen(page)).toBe(true);

    await page.mouse.move(195, 300);
    await page.mouse.down();
    // 300 pixels from the same starting point does close it, so the limit lies somewhere between
    // the two distances.
    await page.mouse.move(195, 600, { steps: 10 });
    await page.mouse.up();
    await expect(viewer).toHaveCount(0);
    // As with `displayUrl` above, a failed fetch shows that the image's URL was released on
    // closing.
    expect(
      await page.evaluate(
        (url) =>
          fetch(url!).then(
            () => 'still loads',
            () => 'released',
          ),
        src,
      ),
    ).toBe('released');
  });

  test('zooms in, and then a pull pans the picture instead of closing it', async ({ page }) => {
    await showPhoto(page);
    const viewer = page.locator('ion-modal.tervane-photo-viewer');
    const image = viewer.getByRole('img');
    await expect(image).toBeVisible();
    await page.mouse.move(195, 422);
    // Wheel events go to whatever is under the pointer, here the middle of the 390×844 screen. A
    // negative distance scrolls up, which zooms in.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -200);
    // In a 2D transform matrix `a` is the horizontal scale: 1 is the original size, so more than
    // 1.5 means clearly enlarged. It is polled because the wheel calls don't wait for the page to
    // respond.
    await expect
      .poll(() => image.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a))
      .toBeGreaterThan(1.5);

    await page.mouse.move(195, 300);
    await page.mouse.down();
    // The same 300-pixel pull that closes the viewer when it isn't zoomed.
    await page.mouse.move(195, 600, { steps: 10 });
    await page.mouse.up();
    expect(await stillOpen(page)).toBe(true);
    // `f` is the vertical shift of that matrix; above 0, the picture has followed the pull
    // downwards.
    expect(
      await image.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).f),
    ).toBeGreaterThan(0);
  });

  test('closes with the platform’s back control (Escape in a browser)', async ({ page }) => {
    await showPhoto(page);
    const viewer = page.locator('ion-modal.tervane-photo-viewer');
    await expect(viewer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });

  test('closes with the Android back button, before anything underneath takes it', async ({
    page,
  }) => {
    await showPhoto(page);
    const viewer = page.locator('ion-modal.tervane-photo-viewer');
    await expect(viewer).toBeVisible();
    // True means that the press was taken by something in the app.
    expect(await page.evaluate(() => window.deviceSimulator!.backButton())).toBe(true);
    await expect(viewer).toHaveCount(0);
    // The start screen is still there, so the press closed the viewer and went no further.
    await expect(page.getByRole('img', { name: 'Tervane Drive' })).toBeVisible();
  });

  test('fails, showing nothing, for a picture that is not there', async ({ page }) => {
    await startApp(page, standIn.url);
    // No picture is written beforehand, and each test has its own browser storage, so nothing can
    // be left over from another one.
    const failure = await page.evaluate(() =>
      window
        .tervaneFacilities!.get('PhotoViewer')
        .show('file:///Documents/temp-photo.jpg?1', '')
        .then(
          () => 'shown',
          (error: Error) => error.message,
        ),
    );
    // The message names the stored file, without the '?1' of the address that was asked for.
    expect(failure).toBe('No such file or directory: file:///Documents/temp-photo.jpg');
    // The failure must leave no empty viewer behind.
    await expect(page.locator('ion-modal.tervane-photo-viewer')).toHaveCount(0);
  });
});
