import { expect, test, type Page } from '@playwright/test';
import { forgetSignIn, screenshot, stack, storedSecret, storedValue } from './support/app';
import { expectHome, expectSignInScreen, field, fillSignIn, signInToHome } from './support/sign-in';
import { DEMO, useStandIn } from './support/stand-in';

test.describe('sign-in (simulator)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test.afterEach(async () => {
    await standIn.clearFaults();
  });

  test('a first sign-in registers e-mail and phone, shows the agreement, and "I Agree" leads home', async ({
    page,
  }) => {
    await page.goto(standIn.url);
    await expectSignInScreen(page);
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
    await expect(field(page, 'email')).toBeVisible();
    await expect(field(page, 'phone')).toBeVisible();
    await screenshot(page, 'sign-in-registration');

    await standIn.clearRequests();
    await fillSignIn(page, { email: 'driver@tervane.com', phone: '55512345678' });
    const agreement = page.getByRole('button', { name: 'I Agree' });
    await expect(agreement).toBeVisible();
    await expect(page.getByText('Personal Data & Application Use')).toBeVisible();
    await screenshot(page, 'agreement');

    // Read while the agreement is still open: the registration goes out at sign-in, not on "I
    // Agree". Comparing the whole list also proves there was exactly one PUT. Of the typed
    // 55512345678 the final 8 is dropped, leaving (555) 123-4567.
    const registration = (await standIn.requests()).filter(
      (r) => r.method === 'PUT' && r.path === '/api/user',
    );
    // The mask refuses an eleventh digit.
    expect(registration.map((r) => r.body)).toEqual([
      { email: 'driver@tervane.com', phone: '(555) 123-4567' },
    ]);

    await agreement.click();
    await expectHome(page);
    // Home is pushed on top of the sign-in page here, whereas a start with stored tokens has home
    // alone. The resume tests depend on this difference.
    expect(await stack(page)).toEqual(['page-login', 'page-home']);
    expect(await storedValue(page, 'userRegistered')).toBe(true);
  });

  test('a driver who left the agreement is registered all the same: the next sign-in goes straight home', async ({
    page,
  }) => {
    await page.goto(standIn.url);
    await fillSignIn(page, { email: 'driver@tervane.com', phone: '5551234567' });
    await expect(page.getByRole('button', { name: 'I Agree' })).toBeVisible();
    // Closed without agreeing: the Android back button.
    expect(await page.evaluate(() => window.deviceSimulator!.backButton())).toBe(true);
    await expect(page.getByRole('button', { name: 'I Agree' })).toBeHidden();
    await expectSignInScreen(page);
    // The hidden e-mail field is the visible sign that the app now counts this driver as
    // registered, although the agreement was not accepted.
    await expect(field(page, 'email')).toBeHidden();

    // Nothing is typed again: the Driver ID and PIN must still be in the form after the agreement
    // closes, or this tap could not sign in.
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expectHome(page);
    await expect(page.getByRole('button', { name: 'I Agree' })).toBeHidden();
  });

  test('a double tap on SIGN IN signs in once: one grant, one registration, one agreement', async ({
    page,
  }) => {
    await page.goto(standIn.url);
    await expect(field(page, 'email')).toBeVisible();
    // Filled by hand because fillSignIn also submits the form, and here the submitting tap has to
    // be the double one.
    await field(page, 'userName').fill(DEMO.driverId);
    await field(page, 'password').fill(DEMO.pin);
    await field(page, 'email').fill('driver@tervane.com');
    // Typed key by key, so the phone mask handles each digit as it would from a keyboard; fill
    // would set the whole text at once.
    await field(page, 'phone').pressSequentially('5551234567');
    await standIn.clearRequests();
    // A slow grant, so that nothing the first tap starts has finished at the second.
    await standIn.fault({ method: 'POST', path: '/connect/token', delayMs: 400 });
    await page.getByRole('button', { name: 'SIGN IN' }).dblclick();
    await expect(page.getByRole('button', { name: 'I Agree' })).toBeVisible();
    // A second sign-in would show up late, and absence cannot be polled for. One second leaves
    // ample room after the 400 ms grant delay for a duplicate request or modal to appear before
    // the counts below.
    await page.waitForTimeout(1000);

    const requests = await standIn.requests();
    // Mapping to methods checks number and kind together: a second grant would give two entries
    // and fail.
    expect(requests.filter((r) => r.path === '/connect/token').map((r) => r.method)).toEqual([
      'POST',
    ]);
    expect(requests.filter((r) => r.path === '/api/user').map((r) => r.method)).toEqual(['PUT']);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a wrong PIN shows the red toast and keeps what was typed', async ({ page }) => {
    await page.goto(standIn.url);
    await fillSignIn(page, { pin: '0000', email: 'driver@tervane.com', phone: '5551234567' });
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(
      'Login unsuccessful. Please check your Driver ID and PIN and try again.',
    );
    await expect(toast).toHaveAttribute('color', 'danger');
    // The color attribute merely names a theme color, so the painted one is read as well. The
    // wrapper sits in the toast's shadow root, which a plain document query does not reach.
    const background = await toast.evaluate(
      (t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor,
    );
    expect(background).toBe('rgb(204, 0, 0)');
    await expect(field(page, 'userName')).toHaveValue(DEMO.driverId);
    await expect(field(page, 'password')).toHaveValue('0000');
    await expect(field(page, 'email')).toHaveValue('driver@tervane.com');
  });

  test('a registration field left empty is refused before anything is sent', async ({ page }) => {
    await page.goto(standIn.url);
    await standIn.clearRequests();
    // The phone is left out, so one of the two registration fields is empty when the form is
    // submitted.
    await fillSignIn(page, { email: 'driver@tervane.com' });
    await expect(page.locator('ion-toast')).toContainText(
      'E-mail address and phone number are required for registration',
    );
    // Checked after the toast has appeared, when the refusal has already happened; an empty list
    // any earlier would prove nothing.
    expect((await standIn.requests()).filter((r) => r.path === '/connect/token')).toEqual([]);
  });

  test('Remember me fills in the Driver ID and PIN after a restart; off, nothing is filled in', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    // Polled because the secret may be written after home shows. The PIN belongs in the secret
    // store, and the next check makes sure that no copy lies in the ordinary one.
    await expect.poll(() => storedSecret(page, 'lastPass')).toBe(DEMO.pin);
    expect(await storedValue(page, 'lastPass')).toBeUndefined();
    // A restart without tokens: the sign-in screen fills in what it remembered.
    await forgetSignIn(page);
    await page.reload();
    await expect(field(page, 'userName')).toHaveValue(DEMO.driverId);
    await expect(field(page, 'password')).toHaveValue(DEMO.pin);
    await expect(field(page, 'email')).toBeHidden();
    await screenshot(page, 'sign-in-returning');

    // The box is on from the first sign-in, so this click turns it off. The change is checked in
    // storage after the following sign-in.
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expectHome(page);
    expect(await storedValue(page, 'lastUser')).toBe('');
    expect(await storedValue(page, 'rememberMe')).toBe(false);
    // The remembered PIN goes with it.
    await expect.poll(() => storedSecret(page, 'lastPass')).toBeUndefined();
    // The second sign-in brought new tokens. Without forgetting them the reload would go straight
    // home and the empty fields could not be seen.
    await forgetSignIn(page);
    await page.reload();
    await expectSignInScreen(page);
    await expect(field(page, 'userName')).toHaveValue('');
    await expect(field(page, 'password')).toHaveValue('');
  });

  test('tokens survive a restart: home without signing in', async ({ page }) => {
    await signInToHome(page, standIn.url);
    await page.reload();
    await expectHome(page);
    // Home is the root here, with no sign-in page beneath it to go back to.
    expect(await stack(page)).toEqual(['page-home']);
  });

  test('resume shows "Resuming...please wait." and leaves the driver where they were', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    // The reload makes home the root of the stack. Straight after a sign-in the sign-in page lies
    // beneath it, and a resume then replaces the stack, as the next test shows.
    await page.reload();
    await expectHome(page);
    // Marks this very element. A page built anew would lack the attribute, so finding it after the
    // resume proves that home was kept and not replaced by an identical one.
    await page.locator('page-home').evaluate((home) => home.setAttribute('data-seen', 'before'));
    await page.evaluate(() => window.deviceSimulator!.resume());
    // The overlay has to be seen before its absence is checked: a count of zero would also hold
    // before it opens.
    await expect(page.locator('ion-loading')).toContainText('Resuming...please wait.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-home[data-seen="before"]')).toBeVisible();
  });

  test('a resume after a sign-in from the sign-in root replaces the stack by a new home', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    // The precondition of this case: the sign-in page is still the root when the resume arrives.
    expect(await stack(page)).toEqual(['page-login', 'page-home']);
    await page.evaluate(() => window.deviceSimulator!.resume());
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Polled, since the stack may change a little after the overlay is gone.
    await expect.poll(() => stack(page)).toEqual(['page-home']);
  });

  test('after sign-in the phone registers for push, and a notification beeps and shows', async ({
    page,
  }) => {
    await signInToHome(page, standIn.url);
    await standIn.clearRequests();
    await page.evaluate(() => window.deviceSimulator!.pushRegistration('reg-code-1', 'FCM'));
    // The request follows the device event asynchronously, so the record is polled. Method, bearer
    // flag and body are compared as one list, so a missing token or an extra request seen at that
    // moment does not match.
    await expect
      .poll(async () =>
        (await standIn.requests())
          .filter((r) => r.path === '/api/push-registration')
          .map((r) => [r.method, r.hasBearer, r.body]),
      )
      .toEqual([['PUT', true, { registrationCode: 'reg-code-1', platform: 'FCM' }]]);

    await page.evaluate(() => window.deviceSimulator!.pushNotification('Load 4471 is ready'));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Message from Tervane');
    await expect(alert).toContainText('Load 4471 is ready');
    expect(await page.evaluate(() => window.deviceSimulator!.beeps())).toBe(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('the stand-in sees a bearer token on every api request and on no other', async ({
    page,
  }) => {
    // Cleared before the page loads, unlike in most tests here, because the requests of start-up
    // and sign-in are themselves under test.
    await standIn.clearRequests();
    await signInToHome(page, standIn.url);
    await page.evaluate(() => window.deviceSimulator!.pushRegistration('reg-code-2', 'FCM'));
    // Waits for the last expected request, so that the record read below contains it.
    await expect
      .poll(async () => (await standIn.requests()).some((r) => r.path === '/api/push-registration'))
      .toBe(true);
    const requests = await standIn.requests();
    const api = requests.filter((r) => r.path.startsWith('/api/'));
    // Guards the next check, since every() is true for an empty list. The two expected are the
    // user registration and the push registration.
    expect(api.length).toBeGreaterThanOrEqual(2);
    expect(api.every((r) => r.hasBearer)).toBe(true);
    // Outside the mobile API only the profile load carries the token: the OAuth client asks the
    // user-info endpoint with it, as OpenID Connect has it.
    expect(
      requests.filter((r) => !r.path.startsWith('/api/') && r.hasBearer).map((r) => r.path),
    ).toEqual(['/connect/userinfo']);
    // These two show that requests without a bearer token were really recorded, so the list above
    // is short for the right reason.
    expect(requests.some((r) => r.path === '/connect/token')).toBe(true);
    expect(requests.some((r) => r.path === '/.well-known/openid-configuration')).toBe(true);
  });
});

test.describe('offline alert (simulator)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });
  // Matches by text, so other alerts are not counted. It takes the page as an argument because
  // each test has its own.
  const offline = (page: Page) => page.locator('ion-alert', { hasText: 'No Connection' });

  test('an offline start shows the alert, which closes when the connection returns', async ({
    page,
  }) => {
    await page.goto(`${standIn.url}?online=false`);
    await expect(offline(page)).toBeVisible();
    await expect(offline(page)).toContainText(
      'Tervane Drive requires an Internet connection.  You may use the app when Internet connectivity is restored.',
    );
    // With no button, the driver has no way to dismiss the alert; it goes when the connection
    // returns.
    await expect(offline(page).getByRole('button')).toHaveCount(0);
    await screenshot(page, 'offline-alert');
    // A tap beside it does nothing.
    await page.mouse.click(20, 20);
    await expect(offline(page)).toBeVisible();
    // A repeated offline notice while the alert is showing must not add a second one.
    await page.evaluate(() => window.deviceSimulator!.setOnline(false));
    await expect(offline(page)).toHaveCount(1);

    await page.evaluate(() => window.deviceSimulator!.setOnline(true));
    await expect(offline(page)).toHaveCount(0);
  });

  test('offline, online, offline: shows, closes, shows; never two at once', async ({ page }) => {
    await page.goto(standIn.url);
    await expectSignInScreen(page);
    // The value is passed as an argument because the function runs in the browser, where variables
    // of the test are out of reach.
    const set = (online: boolean) =>
      page.evaluate((o) => window.deviceSimulator!.setOnline(o), online);
    await set(false);
    await set(false);
    await expect(offline(page)).toHaveCount(1);
    await set(true);
    await expect(offline(page)).toHaveCount(0);
    await set(false);
    await expect(offline(page)).toHaveCount(1);
  });

  // Each step is an event (true: connect, false: disconnect) or a pause in milliseconds; the
  // events between two pauses arrive within one tick. The first alert of a run waits for its
  // component to load, so the early events land while it is being made.
  for (const { name, steps, offlineAtEnd } of [
    { name: 'off, on, off in one tick', steps: [false, true, false], offlineAtEnd: true },
    { name: 'off, on in one tick', steps: [false, true], offlineAtEnd: false },
    {
      name: 'off, on, off, on in one tick',
      steps: [false, true, false, true],
      offlineAtEnd: false,
    },
    {
      name: 'five drops and returns in one tick',
      steps: [false, true, false, true, false, true, false, true, false, true],
      offlineAtEnd: false,
    },
    { name: 'off, on, then off after 5 ms', steps: [false, true, 5, false], offlineAtEnd: true },
    {
      name: 'on and off while the alert animates in and out',
      steps: [false, 60, true, 40, false, 40, true, 40, false],
      offlineAtEnd: true,
    },
    { name: 'off, then on after 1 s', steps: [false, 1000, true], offlineAtEnd: false },
  ]) {
    test(`flapping: ${name}: never two alerts, and the last notice decides`, async ({ page }) => {
      await page.goto(standIn.url);
      await expectSignInScreen(page);
      // The whole run happens inside one evaluate call. A call per event would put a round trip
      // between events and they would no longer share a tick. For [false, true, 5, false] two
      // notices arrive together, then 5 ms pass, then the last one lands.
      const most = await page.evaluate(async (run) => {
        let most = 0;
        // Alerts still carrying overlay-hidden are in the document but not shown, so they are left
        // out; most keeps the highest number seen at once.
        const count = () => {
          const alerts = Array.from(document.querySelectorAll('ion-alert')).filter(
            (a) =>
              a.textContent?.includes('No Connection') && !a.classList.contains('overlay-hidden'),
          );
          most = Math.max(most, alerts.length);
        };
        // Watches class changes as well as added nodes, because an alert becomes visible when
        // overlay-hidden is taken off, without any node being added.
        new MutationObserver(count).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class'],
        });
        for (const step of run) {
          if (typeof step === 'boolean') window.deviceSimulator!.setOnline(step);
          else await new Promise((resolve) => setTimeout(resolve, step));
        }
        // Leaves time for an alert still being made or animated to finish, so that a late second
        // one is counted too.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return most;
      }, steps);
      // At most one, not exactly one: when off and on come in the same tick, the alert need not
      // show at all.
      expect(most).toBeLessThanOrEqual(1);
      await expect(offline(page)).toHaveCount(offlineAtEnd ? 1 : 0);
      // No alert is left behind hidden either, and one that shows closes with the connection.
      await expect(page.locator('ion-alert')).toHaveCount(offlineAtEnd ? 1 : 0);
      await page.evaluate(() => window.deviceSimulator!.setOnline(true));
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('uncaught errors (simulator)', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('an error thrown in a timer or a promise reaches the error handler', async ({ page }) => {
    const logged: string[] = [];
    // Attached before the page loads, since console messages from before a listener exists are not
    // delivered to it.
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    await page.goto(standIn.url);
    await expectSignInScreen(page);
    // Both errors are raised outside the evaluate call's own result: the timer fires later and the
    // rejected promise is not returned. They therefore stay uncaught in the page instead of
    // failing this call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a timer');
      });
      void Promise.reject(new Error('rejected in a promise'));
    });
    // Angular's error handler writes "ERROR" and then the error.
    const handled = (text: string) =>
      logged.some((line) => line.startsWith('ERROR') && line.includes(text));
    await expect.poll(() => handled('thrown in a timer')).toBe(true);
    await expect.poll(() => handled('rejected in a promise')).toBe(true);
    // The sign-in screen is still there and works.
    await expectSignInScreen(page);
  });
});

test.describe('tokens that expire (simulator)', () => {
  // Four seconds is long enough to sign in with and short enough to outwait: the tests below pause
  // for 4.5 seconds.
  const standIn = useStandIn({ flavor: 'simulator', accessTokenTtlSeconds: 4 });

  test('with the access token expired, the refresh takes the driver home', async ({
    page,
    context,
  }) => {
    await signInToHome(page, standIn.url);
    // Closing the page leaves no running app that could refresh the token during the wait. The
    // stored tokens stay in the context, where the next page finds them.
    await page.close();
    await new Promise((resolve) => setTimeout(resolve, 4500));
    await standIn.clearRequests();
    const next = await context.newPage();
    await next.goto(standIn.url);
    await expectHome(next);
    // One refresh, accepted: the root's test and the expiry event shared it.
    expect(
      (await standIn.requests()).filter((r) => r.path === '/connect/token').map((r) => r.status),
    ).toEqual([200]);
  });

  test('with the refresh refused, the sign-in screen stays and nothing is said', async ({
    page,
    context,
  }) => {
    await signInToHome(page, standIn.url);
    await page.close();
    // Done while no page is open, so the new page meets the refusal on its first attempt to
    // refresh.
    await standIn.revokeRefreshTokens(DEMO.driverId);
    await new Promise((resolve) => setTimeout(resolve, 4500));
    const next = await context.newPage();
    await next.goto(standIn.url);
    await expectSignInScreen(next);
    // The sign-in screen could be showing before the refusal has been dealt with. The pause gives
    // a late toast or page change time to appear, then both are checked.
    await next.waitForTimeout(500);
    await expectSignInScreen(next);
    await expect(next.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('plain browser build', () => {
  const standIn = useStandIn({ flavor: 'web' });

  test('goes home at once; without a token home sends the driver to the sign-in screen', async ({
    page,
  }) => {
    await page.goto(standIn.url);
    await expectSignInScreen(page);
    // Home was replaced, not covered: going back from the sign-in screen cannot lead to it.
    expect(await stack(page)).toEqual(['page-login']);
    expect(await page.evaluate(() => 'deviceSimulator' in window)).toBe(false);
  });

  test('no offline alert and no push registration', async ({ page, context }) => {
    await page.goto(standIn.url);
    await expectSignInScreen(page);
    await standIn.clearRequests();
    await fillSignIn(page, { email: 'driver@tervane.com', phone: '5551234567' });
    await page.getByRole('button', { name: 'I Agree' }).click();
    await expectHome(page);
    // Cuts the network of the browser itself, as this build has no simulator to send the event.
    // The short wait gives an alert time to appear.
    await context.setOffline(true);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await context.setOffline(false);
    const requests = await standIn.requests();
    expect(requests.filter((r) => r.path === '/api/push-registration')).toEqual([]);
    // Proves that the record did capture this sign-in, so the empty push list above means that
    // none was sent.
    expect(requests.filter((r) => r.path === '/api/user').map((r) => r.method)).toEqual(['PUT']);
  });
});
