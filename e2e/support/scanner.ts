import { expect, type Page } from '@playwright/test';
import type {} from '../../src/native/simulator/install';

/** The corners of the page in the picture that {@link deskPicture} draws, in its pixels. */
export const DESK_CORNERS: [number, number][] = [
  [420, 170],
  [1210, 260],
  [1130, 1090],
  [330, 1010],
];
export const DESK_SIZE = { width: 1600, height: 1200 };

/** Starts the simulator build and waits for its facilities. */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.tervaneFacilities !== undefined);
}

/**
 * Queues for the camera screen a photograph of a page lying at an angle on a dark desk
 * (as a JPEG), and answers nothing; the page's corners are {@link DESK_CORNERS}.
 */
export async function queueDeskPicture(page: Page): Promise<void> {
  await page.evaluate(
    async ({ corners, size }) => {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2e2e34';
      context.fillRect(0, 0, size.width, size.height);
      context.fillStyle = '#f4f3ee';
      context.beginPath();
      corners.forEach(([x, y], i) => (i ? context.lineTo(x, y) : context.moveTo(x, y)));
      context.closePath();
      context.fill();
      context.fillStyle = '#222';
      for (let line = 0; line < 14; line++)
        context.fillRect(470 + line * 3, 300 + line * 50, 560, 9);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      window.deviceSimulator!.nextCameraPicture(blob);
    },
    { corners: DESK_CORNERS, size: DESK_SIZE },
  );
}

/** The corners of the corner screens (the camera screen's review, the cropping screen). */
export const CORNERS = [
  'Top-left corner',
  'Top-right corner',
  'Bottom-right corner',
  'Bottom-left corner',
] as const;

/** The camera screen's review of the picture taken, as the driver sees it. */
export function review(page: Page) {
  const layer = page.getByRole('dialog', { name: 'Scan a page' });
  return {
    layer,
    picture: layer.getByRole('img', { name: 'The page' }),
    keep: layer.getByRole('button', { name: 'Keep', exact: true }),
    retake: layer.getByRole('button', { name: 'Retake', exact: true }),
    corner: (i: number) => layer.getByRole('button', { name: CORNERS[i], exact: true }),
  };
}

/**
 * Where the four handles of the review stand, as fractions of the picture shown; waits until
 * the picture and its handles show.
 */
export async function shownCorners(page: Page): Promise<[number, number][]> {
  const screen = review(page);
  await expect(screen.picture).toBeVisible();
  const picture = (await screen.picture.boundingBox())!;
  const corners: [number, number][] = [];
  for (let i = 0; i < 4; i++) {
    await expect(screen.corner(i)).toBeVisible();
    const box = (await screen.corner(i).boundingBox())!;
    corners.push([
      (box.x + box.width / 2 - picture.x) / picture.width,
      (box.y + box.height / 2 - picture.y) / picture.height,
    ]);
  }
  return corners;
}

/** Waits for the review of the picture taken, with the page's four corners, and taps "Keep". */
export async function keepScan(page: Page): Promise<void> {
  const screen = review(page);
  await expect(screen.keep).toBeEnabled({ timeout: 20_000 });
  await shownCorners(page);
  await screen.keep.click();
  await expect(screen.layer).toHaveCount(0, { timeout: 20_000 });
}

/** Writes a small picture into the scanner directory and answers its URI. */
export async function writePicture(page: Page, width = 600, height = 800): Promise<string> {
  return page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#eeeae0';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#303036';
      for (let y = 60; y < height - 60; y += 40) context.fillRect(50, y, width - 100, 8);
      const files = window.tervaneFacilities!.get('FileSystem');
      const directory = await files.scannerDirectory();
      await files.createDirectory(directory.replace(/[^/]+\/$/, ''), 'sbsdk-temp');
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return files.writeFile(directory, `picture-${Date.now()}.jpg`, blob);
    },
    { width, height },
  );
}

/** What a file of the browser's file system holds: its size in pixels and how grey it is. */
export async function imageFacts(page: Page, uri: string) {
  return page.evaluate(async (address) => {
    const files = window.tervaneFacilities!.get('FileSystem');
    const path = address.replace(/\?.*$/, '');
    const slash = path.lastIndexOf('/');
    const blob = await files.readAsBlob(path.slice(0, slash + 1), path.slice(slash + 1));
    const head = Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let black = 0;
    let white = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] < 48 && data[i + 1] < 48 && data[i + 2] < 48) black++;
      else if (data[i] > 207 && data[i + 1] > 207 && data[i + 2] > 207) white++;
    }
    const pixels = bitmap.width * bitmap.height;
    return {
      width: bitmap.width,
      height: bitmap.height,
      jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
      black: black / pixels,
      white: white / pixels,
    };
  }, uri);
}

/** The names of the files in the scanner directory; none when it does not exist. */
export async function scannerFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = window.tervaneFacilities!.get('FileSystem');
    try {
      const entries = await files.listDirectory(await files.scannerDirectory());
      return entries.filter((e) => e.isFile).map((e) => e.name);
    } catch {
      return [];
    }
  });
}
