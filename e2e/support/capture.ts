import { expect, type Page } from '@playwright/test';
import type {} from '../../src/native/simulator/install';
import { keepScan, queueDeskPicture } from './scanner';

export { scannerFiles } from './scanner';
import { homeTile } from './sign-in';

/** The capture page's parts as the driver sees them. */
export function capture(page: Page) {
  const root = page.locator('page-capture');
  const footer = root.locator('ion-footer');
  return {
    root,
    typeButton: root.locator('ion-segment-button').first(),
    tripButton: root.locator('ion-segment-button').nth(1),
    review: root.getByRole('button', { name: 'Review' }),
    adjust: footer.getByRole('button', { name: 'Adjust' }),
    scan: footer.getByRole('button', { name: 'Scan' }),
    remove: footer.getByRole('button', { name: 'Delete' }),
    image: root.locator('ion-card img'),
  };
}

/** From home: "SCAN", then "Capture Documents"; ends on the capture page. */
export async function openCapture(page: Page): Promise<void> {
  await homeTile(page, 'SCAN').click();
  await page.locator('page-scan-menu ion-item').filter({ hasText: 'Capture Documents' }).click();
  await expect(capture(page).scan).toBeVisible();
}

/** Picks the type by its name in the type picker; ends back on the capture page. */
export async function pickType(page: Page, name: string): Promise<void> {
  await capture(page).typeButton.click();
  const picker = page.locator('page-document-type-select');
  await picker.locator('ion-item').getByText(name, { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(capture(page).typeButton).toHaveText(name);
}

/** Picks the trip by its number in the trip picker; ends back on the capture page. */
export async function pickTrip(page: Page, tripNumber: string): Promise<void> {
  await capture(page).tripButton.click();
  const picker = page.locator('page-trip-select');
  await picker.locator('ion-item h2').getByText(tripNumber, { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(capture(page).tripButton).toHaveText(tripNumber);
}

/** "Scan" in the footer, then a source in the action sheet. */
export async function captureFrom(page: Page, source: 'Scan' | 'Photo Gallery'): Promise<void> {
  await capture(page).scan.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Where would you like to take the photo from?');
  await sheet.getByRole('button', { name: source, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Scans the page on the desk from the capture page: "Scan", "Scan" in the sheet, the camera
 * screen takes the queued picture, and the driver keeps the page found on its review.
 */
export async function scanDeskPage(page: Page): Promise<void> {
  await queueDeskPicture(page);
  await captureFrom(page, 'Scan');
  await keepScan(page);
}

/** The stored batches: key and value of every entry whose key begins with "batch". */
export async function storedBatches(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const storage = window.tervaneServices!.get('KeyValueStorage');
    const entries: Record<string, unknown> = {};
    await storage.forEach((value, key) => {
      if (key.startsWith('batch')) entries[key] = value;
    });
    return entries;
  });
}

/** Every text of a toast shown from now on, in order. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.localName === 'ion-toast') {
            seen.push((node as HTMLIonToastElement).message as string);
          }
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
}

/** A photo of a page as JPEG bytes, drawn in the page: lines of dark text on off-white paper. */
export async function photoBytes(page: Page, width = 900, height = 1200): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ece8dc';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#2b2b30';
      for (let y = 80; y < height - 80; y += 46)
        context.fillRect(70, y, width - 140 - (y % 90), 10);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** The stored URI of every document of a batch, in order. */
export async function batchFiles(page: Page, key: string): Promise<string[]> {
  const batch = (await storedBatches(page))[key] as
    { documents: { fileName: string }[] } | undefined;
  return batch?.documents.map((d) => d.fileName) ?? [];
}

/** The bare name of a file URI. */
export function bareName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/**
 * Saves a screenshot for docs/screenshots when SCREENSHOTS is set, without the simulator's own
 * panel, which would cover the footer's "Delete" and which no phone shows.
 */
export async function captureScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env['SCREENSHOTS']) return;
  // Let overlays finish their entrance animations.
  await page.waitForTimeout(600);
  await page.screenshot({
    path: `docs/screenshots/${name}.png`,
    style: '#tervane-simulator { visibility: hidden !important; }',
  });
}
