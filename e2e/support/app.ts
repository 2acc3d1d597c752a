import { expect, type Page } from '@playwright/test';
import { signInItem } from './secrets';

/** Reads one entry of the app's key-value storage (IndexedDB through Ionic Storage). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tervane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            resolve(undefined);
            return;
          }
          const read = db.transaction('_ionickv').objectStore('_ionickv').get(k);
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/**
 * Saves a screenshot for docs/screenshots when SCREENSHOTS is set (`SCREENSHOTS=1 npx
 * playwright test`); ordinary runs leave the committed pictures alone.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env['SCREENSHOTS']) return;
  // Let overlays finish their entrance animations.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/** The pages on the navigation stack, bottom first. */
export async function stack(page: Page): Promise<string[]> {
  return page
    .locator('ion-nav > *')
    .evaluateAll((pages) => pages.map((p) => p.localName).filter((n) => n.startsWith('page-')));
}

/** Accepts every plain system alert of the page and returns the list of their texts. */
export function acceptAlerts(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

export { forgetSignIn, signInItem, storedSecret } from './secrets';

/** Waits until the app keeps an access token, and returns it. */
export async function accessToken(page: Page): Promise<string> {
  let token: string | undefined;
  await expect
    .poll(async () => (token = await signInItem(page, 'access_token')), { timeout: 15_000 })
    .toBeTruthy();
  return token!;
}
