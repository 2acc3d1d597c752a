import type { Browser, Page } from 'playwright-core';
import { median, openApp, signIn } from './support';

/** The camera picture and how many times each side scans it. */
export interface CaptureBenchOptions {
  /** The picture's size in pixels, as a phone's camera gives it. */
  width: number;
  height: number;
  rounds: number;
  warmUps: number;
}

export const CAPTURE_BENCH: CaptureBenchOptions = {
  width: 3264,
  height: 2448,
  rounds: 9,
  warmUps: 2,
};

/** What one run measured, in milliseconds. */
export interface CaptureFigures {
  appMs: number;
  kitMs: number;
  ratio: number;
}

/** The type the benchmark files under: it needs no trip, so its batch is "batch-Fuel Receipt". */
const TYPE = 'Fuel Receipt';

/** From home to the capture page with the type chosen, as a driver gets there. */
async function openCapturePage(page: Page): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: 'SCAN', exact: true }).click();
  await page.locator('page-scan-menu ion-item').filter({ hasText: 'Capture Documents' }).click();
  const capture = page.locator('page-capture');
  await capture.locator('ion-segment-button').first().click();
  await page.locator('page-document-type-select ion-item').getByText(TYPE, { exact: true }).click();
  await capture.locator('ion-segment-button').first().getByText(TYPE).waitFor();
}

/**
 * A scan on the capture page, from the shutter (the moment "Scan" in the action sheet hands the
 * queued camera picture to the kit) until its black-and-white page is on screen and in its batch,
 * against the kit's own scan and filter of the same picture in the same page, in turns. The
 * figures are medians.
 */
export async function captureBenchmark(
  browser: Browser,
  url: string,
  options: CaptureBenchOptions = CAPTURE_BENCH,
): Promise<CaptureFigures> {
  const { width, height, rounds, warmUps } = options;
  console.log(
    `capture: a ${width}x${height} camera picture to the page on screen and filed, ` +
      `median of ${rounds} rounds`,
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openApp(context, url);
    await signIn(page);
    await openCapturePage(page);
    await page.evaluate(
      async ({ width, height }) => {
        // A page lying at an angle on a dark desk, lines of text on it.
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#2e2e34';
        context.fillRect(0, 0, width, height);
        const corner = (x: number, y: number) => [x * width, y * height] as const;
        const page = [
          corner(0.26, 0.14),
          corner(0.76, 0.22),
          corner(0.71, 0.91),
          corner(0.2, 0.84),
        ];
        context.fillStyle = '#f4f3ee';
        context.beginPath();
        page.forEach(([x, y], i) => (i ? context.lineTo(x, y) : context.moveTo(x, y)));
        context.closePath();
        context.fill();
        context.fillStyle = '#222';
        for (let line = 0; line < 24; line++) {
          context.fillRect(
            0.3 * width + line * 4,
            0.25 * height + line * 0.025 * height,
            0.33 * width,
            0.008 * height,
          );
        }
        const picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        (window as unknown as { benchPicture: Blob }).benchPicture = picture;
      },
      { width, height },
    );

    /** One scan through the page; answers its milliseconds. */
    const throughPage = async (): Promise<number> => {
      // The sheet of the round before must have gone.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await page.locator('page-capture ion-footer').getByRole('button', { name: 'Scan' }).click();
      const sheetButton = page.locator('ion-action-sheet button').filter({ hasText: /^Scan$/ });
      await sheetButton.waitFor();
      // Let the sheet finish its entrance, which is the driver's time, not the scan's.
      await page.waitForTimeout(400);
      return page.evaluate(async (type) => {
        const picture = (window as unknown as { benchPicture: Blob }).benchPicture;
        const storage = window.tervaneServices!.get('KeyValueStorage');
        const key = `batch-${type}`;
        const filedBefore =
          ((await storage.get<{ documents: unknown[] }>(key))?.documents.length as number) ?? 0;
        const image = () => document.querySelector<HTMLImageElement>('page-capture ion-card img');
        const before = image()?.src;
        const button = Array.from(document.querySelectorAll('ion-action-sheet button')).find(
          (b) => b.textContent?.trim() === 'Scan',
        ) as HTMLButtonElement;
        window.deviceSimulator!.nextCameraPicture(picture);
        const start = performance.now();
        button.click();
        const shown = await new Promise<number>((resolve, reject) => {
          const look = () => {
            const img = image();
            if (img?.src && img.src !== before && img.complete && img.naturalWidth > 0) {
              resolve(performance.now());
            } else if (performance.now() - start > 60_000) {
              const toast = document.querySelector('ion-toast')?.getAttribute('message');
              reject(
                new Error('No new page on screen after a minute' + (toast ? ': ' + toast : '')),
              );
            } else {
              requestAnimationFrame(look);
            }
          };
          look();
        });
        let filed = shown;
        for (;;) {
          const stored = await storage.get<{ documents: unknown[] }>(key);
          if ((stored?.documents.length ?? 0) > filedBefore) break;
          if (performance.now() - start > 60_000) throw new Error('Nothing filed after a minute');
          await new Promise((resolve) => setTimeout(resolve, 2));
          filed = performance.now();
        }
        return Math.max(shown, filed) - start;
      }, TYPE);
    };

    /** The kit's scan and filter of the same picture, called directly; answers milliseconds. */
    const kitAlone = (): Promise<number> =>
      page.evaluate(async () => {
        const picture = (window as unknown as { benchPicture: Blob }).benchPicture;
        const kit = window.tervaneFacilities!.get('ScannerKit');
        window.deviceSimulator!.nextCameraPicture(picture);
        const start = performance.now();
        // As the capture page does: the phone's own scanner screen is no leaving of the app.
        const lifecycle = window.tervaneServices!.get('AppLifecycle');
        const scan = await lifecycle.ownScreen(() => kit.startDocumentScanner());
        await kit.applyImageFilter(scan.pages[0].documentImageFileUri, 'PURE_BINARIZED', 95);
        return performance.now() - start;
      });

    for (let i = 0; i < warmUps; i++) {
      await throughPage();
      await kitAlone();
    }
    const appMs: number[] = [];
    const kitMs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      if (round % 2) {
        kitMs.push(await kitAlone());
        appMs.push(await throughPage());
      } else {
        appMs.push(await throughPage());
        kitMs.push(await kitAlone());
      }
    }
    const app = median(appMs);
    const kit = median(kitMs);
    const ratio = app / kit;
    console.log(
      `capture: shutter to page on screen and filed ${app.toFixed(0)} ms, kit's scan and ` +
        `filter alone ${kit.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ 1.2)`,
    );
    return { appMs: app, kitMs: kit, ratio };
  } catch (error) {
    await context.pages()[0]?.screenshot({ path: 'test-results/capture-bench-failure.png' });
    throw error;
  } finally {
    await context.close();
  }
}
