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

/** What one run measured, in milliseconds (medians). */
export interface CaptureFigures {
  /** Shutter to the page on screen and filed, the time of the review left out. */
  appMs: number;
  /** The kit's filter alone on the same cut page. */
  filterMs: number;
  /** The kit's scan, kept at once, and its filter, called directly. */
  kitMs: number;
  ratio: number;
}

/** How long a driver looks at the review before tapping "Keep", in the second figure. */
const LOOK_MS = 1000;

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
 * without the time the review stays on screen: "Keep" is tapped as soon as it shows, and the two
 * stretches before and after are added. Against it, in turns in the same page: the kit's filter
 * alone on the same cut page, and the kit's own scan and filter of the same picture. The figures
 * are medians.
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
    const cut = await page.evaluate(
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

        // The page the kit cuts from it, as a file of its own for the filter alone.
        const kit = window.tervaneFacilities!.get('ScannerKit');
        const files = window.tervaneFacilities!.get('FileSystem');
        const lifecycle = window.tervaneServices!.get('AppLifecycle');
        window.deviceSimulator!.nextCameraPicture(picture);
        window.deviceSimulator!.nextCrop('keep');
        const scan = await lifecycle.ownScreen(() => kit.startDocumentScanner());
        const [scanned] = scan.pages;
        const split = (uri: string) => {
          const at = uri.lastIndexOf('/');
          return [uri.slice(0, at + 1), uri.slice(at + 1)] as const;
        };
        const [directory, name] = split(scanned.documentImageFileUri);
        const cutPage = await files.readAsBlob(directory, name);
        const bitmap = await createImageBitmap(cutPage);
        const size = `${bitmap.width}x${bitmap.height}`;
        bitmap.close();
        await files.writeFile(directory, 'bench-cut.jpg', cutPage, { replace: true });
        for (const uri of [scanned.documentImageFileUri, scanned.originalImageFileUri]) {
          await files.removeFile(...split(uri));
        }
        (window as unknown as { benchCut: string }).benchCut = `${directory}bench-cut.jpg`;
        const whole = scanned.polygon.every(
          ({ x, y }, i) => x === [0, 1, 1, 0][i] && y === [0, 0, 1, 1][i],
        );
        return { size, whole };
      },
      { width, height },
    );
    console.log(
      `capture: the page as the kit cuts it: ${cut.size} pixels` +
        (cut.whole ? ' (no page found: the whole picture)' : ''),
    );

    /**
     * One scan through the page; answers its milliseconds before and after the review, which is
     * kept as soon as it shows, or after a driver's look of `lookMs`.
     */
    const throughPage = async (lookMs = 0): Promise<{ ms: number; reviewMs: number }> => {
      // The sheet of the round before must have gone.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await page.locator('page-capture ion-footer').getByRole('button', { name: 'Scan' }).click();
      const sheetButton = page.locator('ion-action-sheet button').filter({ hasText: /^Scan$/ });
      await sheetButton.waitFor();
      // Let the sheet finish its entrance, which is the driver's time, not the scan's.
      await page.waitForTimeout(400);
      return page.evaluate(
        async ({ type, lookMs }) => {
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
          // Looked for on every change of the page's elements and every image loaded, not only
          // once a frame, so that the figure does not wait for the next frame to see it.
          const until = <T>(what: string, look: () => T | undefined | null | false) =>
            new Promise<T>((resolve, reject) => {
              let done = false;
              const observer = new MutationObserver(() => check());
              const finish = () => {
                done = true;
                observer.disconnect();
                document.removeEventListener('load', check, true);
              };
              const check = () => {
                if (done) return;
                const seen = look();
                if (seen) {
                  finish();
                  resolve(seen);
                } else if (performance.now() - start > 60_000) {
                  finish();
                  const toast = document.querySelector('ion-toast')?.getAttribute('message');
                  reject(new Error(`${what} after a minute` + (toast ? ': ' + toast : '')));
                }
              };
              const frame = () => {
                check();
                if (!done) requestAnimationFrame(frame);
              };
              observer.observe(document.body, { subtree: true, childList: true, attributes: true });
              document.addEventListener('load', check, true);
              frame();
            });
          window.deviceSimulator!.nextCameraPicture(picture);
          const start = performance.now();
          button.click();
          // The review is on screen once its picture and "Keep" are.
          const keep = await until('No review', () => {
            const layer = document.querySelector('[role="dialog"][aria-label="Scan a page"]');
            const shown = layer?.querySelector('canvas[aria-label="The page"]');
            const buttons = Array.from(layer?.querySelectorAll('button') ?? []);
            const keep = buttons.find((b) => b.textContent === 'Keep');
            return shown && keep && !keep.disabled && keep.offsetParent !== null && keep;
          });
          const reviewed = performance.now();
          // The driver's time on the review, which the figure leaves out.
          if (lookMs) await new Promise((resolve) => setTimeout(resolve, lookMs));
          keep.click();
          const kept = performance.now();
          const shown = await until('No new page on screen', () => {
            const img = image();
            return img?.src && img.src !== before && img.complete && img.naturalWidth > 0
              ? performance.now()
              : undefined;
          });
          let filed = shown;
          for (;;) {
            const stored = await storage.get<{ documents: unknown[] }>(key);
            if ((stored?.documents.length ?? 0) > filedBefore) break;
            if (performance.now() - start > 60_000) throw new Error('Nothing filed after a minute');
            await new Promise((resolve) => setTimeout(resolve, 2));
            filed = performance.now();
          }
          return {
            ms: reviewed - start + (Math.max(shown, filed) - kept),
            reviewMs: kept - reviewed,
          };
        },
        { type: TYPE, lookMs },
      );
    };

    /** The kit's filter alone on the cut page, called directly; answers milliseconds. */
    const filterAlone = (): Promise<number> =>
      page.evaluate(async () => {
        const cut = (window as unknown as { benchCut: string }).benchCut;
        const kit = window.tervaneFacilities!.get('ScannerKit');
        const start = performance.now();
        const filtered = await kit.applyImageFilter(cut, 'PURE_BINARIZED', 95);
        const ms = performance.now() - start;
        const at = filtered.lastIndexOf('/');
        await window
          .tervaneFacilities!.get('FileSystem')
          .removeFile(filtered.slice(0, at + 1), filtered.slice(at + 1));
        return ms;
      });

    /** The kit's scan of the same picture, kept at once, and its filter; answers milliseconds. */
    const kitAlone = (): Promise<number> =>
      page.evaluate(async () => {
        const picture = (window as unknown as { benchPicture: Blob }).benchPicture;
        const kit = window.tervaneFacilities!.get('ScannerKit');
        window.deviceSimulator!.nextCameraPicture(picture);
        window.deviceSimulator!.nextCrop('keep');
        const start = performance.now();
        // As the capture page does: the phone's own scanner screen is no leaving of the app.
        const lifecycle = window.tervaneServices!.get('AppLifecycle');
        const scan = await lifecycle.ownScreen(() => kit.startDocumentScanner());
        const [scanned] = scan.pages;
        const filtered = await kit.applyImageFilter(
          scanned.documentImageFileUri,
          'PURE_BINARIZED',
          95,
        );
        const ms = performance.now() - start;
        const files = window.tervaneFacilities!.get('FileSystem');
        for (const uri of [scanned.documentImageFileUri, scanned.originalImageFileUri, filtered]) {
          const at = uri.lastIndexOf('/');
          await files.removeFile(uri.slice(0, at + 1), uri.slice(at + 1));
        }
        return ms;
      });

    // The sides, each first, in the middle and last in turn: the capture page with "Keep" tapped
    // at once and after a look, the filter alone, the kit's scan and filter.
    const sides = [
      () => throughPage(0),
      () => throughPage(LOOK_MS),
      async () => ({ ms: await filterAlone(), reviewMs: 0 }),
      async () => ({ ms: await kitAlone(), reviewMs: 0 }),
    ];
    for (let i = 0; i < warmUps; i++) for (const side of sides) await side();
    const times = sides.map(() => [] as number[]);
    const reviews = sides.map(() => [] as number[]);
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < sides.length; i++) {
        const side = (i + round) % sides.length;
        const { ms, reviewMs } = await sides[side]();
        times[side].push(ms);
        reviews[side].push(reviewMs);
      }
    }
    const [app, looked, filter, kit] = times.map(median);
    const ratio = app / filter;
    const onScreen = (side: number) => Math.max(...reviews[side]).toFixed(0);
    console.log(
      `capture: shutter to page on screen and filed, "Keep" tapped as soon as the review shows: ` +
        `${app.toFixed(0)} ms (the review on screen for at most ${onScreen(0)} ms, not counted)`,
    );
    console.log(
      `capture:   against the kit's filter alone on the same cut page, ${filter.toFixed(0)} ms: ` +
        `ratio ${ratio.toFixed(2)} (goal ≤ 1.2)`,
    );
    console.log(
      `capture:   against the kit's scan (kept at once) and filter of the same picture, ` +
        `${kit.toFixed(0)} ms: ratio ${(app / kit).toFixed(2)}`,
    );
    console.log(
      `capture: the same with "Keep" tapped after a look of ${LOOK_MS} ms: ${looked.toFixed(0)} ms ` +
        `(the review on screen for at most ${onScreen(1)} ms, not counted), ratio ` +
        `${(looked / filter).toFixed(2)} against the filter alone`,
    );
    return { appMs: app, filterMs: filter, kitMs: kit, ratio };
  } catch (error) {
    await context.pages()[0]?.screenshot({ path: 'test-results/capture-bench-failure.png' });
    throw error;
  } finally {
    await context.close();
  }
}
