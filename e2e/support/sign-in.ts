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
  const email = field(page, 'email');
  // The screen reads whether this browser is registered as it opens; wait for that.
  await expect(email).toBeVisible({ visible: firstSignIn });
  await fillSignIn(page, firstSignIn ? REGISTERED : {});
  if (firstSignIn) await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(homeTile(page, 'SCAN')).toBeVisible();
}

/** A tile of the home page by its caption. */
export function homeTile(page: Page, caption: string) {
  return page.locator('page-home').getByRole('button', { name: caption, exact: true });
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
