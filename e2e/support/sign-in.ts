import { expect, type Page } from '@playwright/test';
import type {} from '../../src/native/simulator/install';
import { DEMO } from './stand-in';

/** What the first sign-in of a fresh browser registers for the demo driver. */
export const REGISTERED = { email: 'driver@example.com', phone: '(555) 123-4567' };

export interface SignInOptions {
  /** Query of the app's address, e.g. "platform=ios". */
  query?: string;
  /** Whether this browser has signed in before: then no registration and no agreement. */
  registered?: boolean;
  /** Stay on the page as it is instead of opening the app's address first. */
  inPlace?: boolean;
}

/**
 * Opens the app and signs the demo driver in through the real sign-in screen. A fresh browser
 * context is a first sign-in: the registration fields are filled in and the agreement accepted.
 * Ends on home.
 */
export async function signInToHome(page: Page, appUrl: string, options: SignInOptions = {}) {
  if (!options.inPlace) {
    await page.goto(options.query ? `${appUrl}?${options.query}` : appUrl);
  }
  // A cold start loads the settings and the first screens before anything shows.
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 30_000 });
  const firstSignIn = !options.registered;
  const email = page.locator('ion-input[name="email"] input');
  // The screen reads whether this browser is registered as it opens; wait for that answer.
  await expect(email).toBeVisible({ visible: firstSignIn });
  await page.locator('ion-input[name="userName"] input').fill(DEMO.driverId);
  await page.locator('ion-input[name="password"] input').fill(DEMO.pin);
  if (firstSignIn) {
    await email.fill(REGISTERED.email);
    await page.locator('ion-input[name="phone"] input').pressSequentially(REGISTERED.phone);
  }
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  if (firstSignIn) await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(homeTile(page, 'SCAN')).toBeVisible();
}

/** A tile of the home page by its caption. */
export function homeTile(page: Page, caption: string) {
  return page.locator('page-home').getByRole('button', { name: caption, exact: true });
}
