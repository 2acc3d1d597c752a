import { expect, type Page } from '@playwright/test';
import type {} from '../../src/native/simulator/install';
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
