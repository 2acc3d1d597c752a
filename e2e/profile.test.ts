import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support/app';
import { REGISTERED, homeTile, signInToHome } from './support/sign-in';
import { DEMO, useStandIn, type LoggedRequest } from './support/stand-in';

const UPDATED = 'Your profile has been updated.';
const NOT_UPDATED = 'Your profile could not be updated. Please try again.';

/**
 * Matches by contained text. Neither message is part of the other, so a refusal is not mistaken
 * for a confirmation.
 */
function toastWith(page: Page, message: string) {
  return page.locator('ion-toast').filter({ hasText: message });
}

/** Remembers the text of every toast the page shows from now on, in order. */
function recordToasts(page: Page): Promise<void> {
  // The list hangs on the window because it has to outlive this call: the observer keeps filling
  // it and toastsShown reads it later. A reload of the page would lose it.
  return page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          // Only the added nodes themselves are looked at, so a toast is counted when it is
          // inserted directly, not when it arrives inside another new element.
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // Reads the property, since the toast may not have rendered its text yet when it is
            // inserted.
            shown.push(String((node as HTMLIonToastElement).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
}

function phoneField(page: Page) {
  return page.locator('page-profile ion-input[name="phone"] input');
}

function emailField(page: Page) {
  return page.locator('page-profile ion-input[name="email"] input');
}

async function openProfile(page: Page): Promise<void> {
  await homeTile(page, 'SETTINGS').click();
  // Ionic keeps earlier pages hidden in the DOM, so the row is sought among the visible items
  // only.
  await page.locator('ion-item:visible').filter({ hasText: 'My Profile' }).click();
  await expect(page.locator('page-profile')).toBeVisible();
}

function update(page: Page) {
  return page.getByRole('button', { name: 'Update Your Profile' }).click();
}

/** The bodies of the PUTs of api/user since the requests were last cleared. */
async function putBodies(requests: () => Promise<LoggedRequest[]>): Promise<unknown[]> {
  return (await requests())
    .filter((r) => r.method === 'PUT' && r.path === '/api/user')
    .map((r) => r.body);
}

/** How the toast with this text looks: its colour, its opacity and whether it sits on top. */
function toastLook(page: Page, text: string) {
  return page.evaluate((message) => {
    // Needs the exact message and a toast that is still present; without one the call throws. The
    // caller therefore waits until the toast is visible.
    const toast = Array.from(document.querySelectorAll('ion-toast')).find(
      (t) => (t as HTMLIonToastElement).message === message,
    )!;
    const style = getComputedStyle(toast);
    // The toast's box lies in its shadow root. It counts as being on top when it begins in the
    // upper third of the window, for example above 300 in a height of 900.
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return {
      colour: style.getPropertyValue('--ion-color-base').trim().toLowerCase(),
      opacity: style.getPropertyValue('--opacity').trim(),
      top: wrapper.top < innerHeight / 3,
    };
  }, text);
}

test.describe('profile (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });
  const requests = () => standIn.requests();

  test.beforeEach(async ({ page }) => {
    await signInToHome(page, standIn.url);
  });

  // A fault set without a count has to be removed here, or it could reach the next test.
  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  test('shows the Driver ID and the phone and e-mail that the company holds', async ({ page }) => {
    await openProfile(page);

    await expect(page.locator('ion-card-title')).toHaveText(`Driver #${DEMO.driverId}`);
    await expect(page.locator('ion-card-title')).toHaveCSS('font-weight', '700');
    await expect(phoneField(page)).toHaveValue(REGISTERED.phone);
    await expect(emailField(page)).toHaveValue(REGISTERED.email);
    await expect(phoneField(page)).toHaveAttribute('type', 'tel');
    await screenshot(page, 'profile');
  });

  test('the phone field takes digits only, formatted, and refuses an eleventh', async ({
    page,
  }) => {
    await openProfile(page);
    // Waits for the loaded number, as a load that finishes later could overwrite what is typed.
    await expect(phoneField(page)).toHaveValue(REGISTERED.phone);
    await phoneField(page).fill('');
    // Eleven digits among letters and a hyphen: 8001234567 fills the field, and the last 8 is
    // dropped.
    await phoneField(page).pressSequentially('8a0b0-12345678');
    await expect(phoneField(page)).toHaveValue('(800) 123-4567');
  });

  test('an update sends both fields and shows the green toast each time', async ({ page }) => {
    await openProfile(page);
    await expect(emailField(page)).toHaveValue(REGISTERED.email);
    await emailField(page).fill('new.driver@example.com');
    await phoneField(page).fill('');
    await phoneField(page).pressSequentially('6145550000');
    await standIn.clearRequests();

    await recordToasts(page);
    await update(page);
    await expect(toastWith(page, UPDATED)).toBeVisible();
    // Green, opaque, at the top of the screen.
    expect(await toastLook(page, UPDATED)).toEqual({ colour: '#4bb543', opacity: '1', top: true });
    // The second toast has the same text as the first, so looking for a visible one could not tell
    // them apart. The recorded list has to hold two entries.
    await update(page);
    await expect.poll(() => toastsShown(page)).toEqual([UPDATED, UPDATED]);

    await expect
      .poll(() => putBodies(requests))
      .toEqual([
        { email: 'new.driver@example.com', phone: '(614) 555-0000' },
        { email: 'new.driver@example.com', phone: '(614) 555-0000' },
      ]);
    // The page stays, with the values as entered, and the next visit loads them again.
    await expect(emailField(page)).toHaveValue('new.driver@example.com');
    await page.locator('page-profile ion-back-button').click();
    // Going back leads to the settings list, so the row is tapped directly rather than starting
    // from the home tile again.
    await page.locator('ion-item:visible').filter({ hasText: 'My Profile' }).click();
    await expect(phoneField(page)).toHaveValue('(614) 555-0000');
  });

  test('an emptied field is sent as an empty text', async ({ page }) => {
    await openProfile(page);
    await expect(emailField(page)).toHaveValue(REGISTERED.email);
    await emailField(page).fill('');
    await standIn.clearRequests();
    await update(page);

    // The emptied e-mail stays in the body as an empty text, and the untouched phone goes along as
    // it was loaded.
    await expect.poll(() => putBodies(requests)).toEqual([{ email: '', phone: REGISTERED.phone }]);
  });

  test('after a failed load only what was typed is sent', async ({ page }) => {
    // Set before the page opens, because opening it is what loads the user.
    await standIn.fault({ method: 'GET', path: '/api/user', status: 500 });
    await openProfile(page);
    // Empty fields would also match a page that has not asked yet, so a GET in the log is awaited
    // first.
    await expect
      .poll(async () =>
        (await requests()).some((r) => r.method === 'GET' && r.path === '/api/user'),
      )
      .toBe(true);
    await expect(phoneField(page)).toHaveValue('');
    await expect(emailField(page)).toHaveValue('');
    await phoneField(page).pressSequentially('3125550101');
    await standIn.clearRequests();
    await update(page);

    // The e-mail is missing from the body altogether. Sending it as an empty text would make this
    // comparison fail.
    await expect.poll(() => putBodies(requests)).toEqual([{ phone: '(312) 555-0101' }]);
    await expect(toastWith(page, UPDATED)).toBeVisible();
  });

  test('an update the server refuses shows no confirmation and keeps the values', async ({
    page,
  }) => {
    await recordToasts(page);
    await openProfile(page);
    await expect(emailField(page)).toHaveValue(REGISTERED.email);
    // Set after the load and for one PUT only, so the second update at the end goes through.
    await standIn.fault({ method: 'PUT', path: '/api/user', status: 500, times: 1 });
    await emailField(page).fill('other@example.com');
    await update(page);
    await expect(toastWith(page, NOT_UPDATED)).toBeVisible();
    await expect(emailField(page)).toHaveValue('other@example.com');
    // Once the refusal's toast has run its course, it was the only one.
    await expect(toastWith(page, NOT_UPDATED)).toHaveCount(0);
    // Compares the whole history, so a confirmation that came and went in the meantime would be
    // noticed too.
    expect(await toastsShown(page)).toEqual([NOT_UPDATED]);

    await update(page);
    await expect.poll(() => toastsShown(page)).toEqual([NOT_UPDATED, UPDATED]);
  });
});
