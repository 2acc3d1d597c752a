import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support/app';
import {
  capture,
  captureFrom,
  openCapture,
  pickTrip,
  pickType,
  storedBatches,
  watchToasts,
} from './support/capture';
import { signInToHome } from './support/sign-in';
import { useStandIn } from './support/stand-in';

/** Collects the texts of the browser's own alerts (the plain system alert), accepting each. */
function watchAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

test.describe('capture: the pickers (simulator build)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  const apiRequests = async () =>
    (await standIn.requests()).filter((r) => r.path.startsWith('/api/'));

  test('the type list comes from the stand-in; a type without trip reads "No Trip"', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    const screen = capture(page);
    await expect(screen.typeButton).toHaveText('Select document type');
    await expect(screen.tripButton).toHaveText('No Trip');
    await expect(screen.tripButton.locator('button')).toBeDisabled();
    await expect(screen.adjust).toHaveCount(0);
    await expect(screen.remove).toHaveCount(0);

    await screen.typeButton.click();
    const picker = page.locator('page-document-type-select');
    await expect(picker.locator('ion-list-header')).toHaveText('Select a document type');
    await expect(picker.locator('ion-item')).toHaveText([
      'Bill of Lading',
      'Proof of Delivery',
      'Lumper Receipt',
      'Receipt',
      'Fuel Receipt',
      'Scale Ticket',
      'Inspection Report',
    ]);
    await picker.locator('ion-item').getByText('Fuel Receipt', { exact: true }).click();
    await expect(screen.typeButton).toHaveText('Fuel Receipt');
    await expect(screen.tripButton).toHaveText('No Trip');

    await pickType(page, 'Bill of Lading');
    await expect(screen.tripButton).toHaveText('Select trip number');
    await expect(screen.tripButton.locator('button')).toBeEnabled();
    const requests = await standIn.requests();
    expect(requests.filter((r) => r.path === '/api/documenttypes')).toHaveLength(2);
    expect(requests.every((r) => !r.path.startsWith('/api/') || r.hasBearer)).toBe(true);
  });

  test('a failing type list shows its alert and an empty list; going back changes nothing', async ({
    page,
  }) => {
    const alerts = watchAlerts(page);
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Receipt');
    await standIn.fault({ method: 'GET', path: '/api/documenttypes', status: 500 });

    await capture(page).typeButton.click();
    const picker = page.locator('page-document-type-select');
    await expect
      .poll(() => alerts)
      .toEqual(['Unable to load document types.  Please check your internet connection.']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(picker.locator('ion-list-header')).toBeVisible();
    await expect(picker.locator('ion-item')).toHaveCount(0);

    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(picker).toHaveCount(0);
    await expect(capture(page).typeButton).toHaveText('Receipt');
  });

  test('the trip search narrows the list and offers to add a trip it lacks, which then has its star', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    await capture(page).tripButton.click();
    const picker = page.locator('page-trip-select');
    const numbers = picker.locator('ion-item h2');
    await expect(numbers).toHaveText(['812', '12345', '40217', 'XAB1']);

    const search = picker.locator('ion-searchbar input[placeholder="Trip Number"]');
    await search.fill('23');
    await expect(numbers).toHaveText(['12345']);
    await expect(picker.locator('ion-card')).toHaveCount(0);
    await search.fill('ab');
    await expect(numbers).toHaveText(['XAB1']);
    await search.fill('99');
    await expect(picker.locator('ion-card-title')).toHaveText("Can't find trip 99");
    await expect(picker.getByRole('button', { name: 'Add trip 99' })).toBeVisible();
    await screenshot(page, 'trip-picker-add-card');

    const typed = `7<b>"Q'/🚚`;
    await search.fill(typed);
    await expect(numbers).toHaveCount(0);
    const card = picker.locator('ion-card');
    await expect(card.locator('ion-card-title')).toHaveText(`Can't find trip ${typed}`);
    await expect(card).toContainText(
      'Please verify this is your trip. If this is your trip, click below to add this Trip #.',
    );
    await expect(card.locator('b')).toHaveText(
      'If this is your trip, click below to add this Trip #.',
    );

    await standIn.clearRequests();
    await card.getByRole('button', { name: `Add trip ${typed}` }).click();
    const confirmation = page.locator('ion-alert');
    await expect(confirmation.locator('.alert-title')).toHaveText('Add a trip');
    await expect(confirmation.locator('.alert-message')).toHaveText(
      `Are you sure you want to add Trip #${typed}`,
    );
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
    expect(await apiRequests()).toEqual([]);

    await card.getByRole('button', { name: `Add trip ${typed}` }).click();
    await confirmation.getByRole('button', { name: 'Add This Trip' }).click();
    await expect(numbers).toHaveText([typed]);
    await expect(picker.locator('ion-item .user-created')).toHaveCount(1);
    await expect(search).toHaveValue(typed);
    const sent = (await apiRequests()).map((r) => [r.method, r.path, r.contentType, r.body]);
    expect(sent).toEqual([
      ['POST', '/api/trips', 'application/json', { tripNumber: typed }],
      ['GET', '/api/trips', null, null],
    ]);

    await search.fill('');
    await expect(numbers).toHaveText([typed, '812', '12345', '40217', 'XAB1']);
    await numbers.first().click();
    await expect(picker).toHaveCount(0);
    await expect(capture(page).tripButton).toHaveText(typed);
  });

  test('a trip number of 13 characters is refused before anything is sent', async ({ page }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await pickType(page, 'Bill of Lading');
    await capture(page).tripButton.click();
    const picker = page.locator('page-trip-select');
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await standIn.clearRequests();
    await picker.locator('ion-searchbar input[placeholder="Trip Number"]').fill('1234567890123');
    await picker.getByRole('button', { name: 'Add trip 1234567890123' }).click();
    const refusal = page.locator('ion-alert');
    await expect(refusal.locator('.alert-message')).toHaveText('Must be less than 12 characters');
    await expect(refusal.locator('.alert-title')).toHaveCount(0);
    await expect(refusal.locator('.alert-button')).toHaveCount(0);
    expect(await apiRequests()).toEqual([]);
  });

  test('a capture without the selections it needs is refused with its message', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await openCapture(page);
    await screenshot(page, 'capture-empty');
    const toasts = await watchToasts(page);
    await captureFrom(page, 'Scan');
    await captureFrom(page, 'Photo Gallery');
    await pickType(page, 'Proof of Delivery');
    await captureFrom(page, 'Scan');
    await expect
      .poll(toasts)
      .toEqual([
        'You must select a document type before scanning',
        'You must select a document type before scanning',
        'You must select a trip before scanning',
      ]);
    await pickTrip(page, '812');
    expect(await storedBatches(page)).toEqual({});
  });
});
