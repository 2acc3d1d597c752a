import { expect, type Page } from '@playwright/test';
import { DEMO } from './stand-in';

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

/** The native input inside one of the sign-in screen's Ionic inputs, by its name. */
export function field(page: Page, name: 'userName' | 'password' | 'email' | 'phone') {
  return page.locator(`page-login ion-input[name="${name}"] input`);
}

/** Whether the sign-in screen is the active page. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
}

/** Fills the sign-in screen and taps SIGN IN; registration fields when they are shown. */
export async function fillSignIn(
  page: Page,
  fields: { driverId?: string; pin?: string; email?: string; phone?: string } = {},
): Promise<void> {
  const { driverId = DEMO.driverId, pin = DEMO.pin } = fields;
  await field(page, 'userName').fill(driverId);
  await field(page, 'password').fill(pin);
  if (fields.email !== undefined) await field(page, 'email').fill(fields.email);
  if (fields.phone !== undefined) await field(page, 'phone').pressSequentially(fields.phone);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/** The home page is the active page. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeHidden();
}

/** First sign-in of a fresh installation, through the agreement, to home. */
export async function signInFirstTime(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expectSignInScreen(page);
  await fillSignIn(page, { email: 'driver@tervane.com', phone: '5551234567' });
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expectHome(page);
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
