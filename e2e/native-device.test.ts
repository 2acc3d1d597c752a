/*
 * Checks that the simulator's controls and the app's device facilities are two ends of the same
 * thing. Most cases act on `window.deviceSimulator` and observe through
 * `window.tervaneFacilities`, or the other way round, inside one `page.evaluate` call. A table of
 * such cases is turned into one test each, all starting from a freshly opened app. Longer tests
 * follow for what the table can't hold: the browser's own offline state, lazily loaded ZIP data
 * and an alert that waits for a tap. These keep their notes on the page's `window` or in listeners
 * attached before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/native/simulator/install';
import { useStandIn } from './support/stand-in';

/** What the alert test keeps on the page's window. */
interface AlertState {
  /**
   * Resolves to 'closed' once the alert's own promise settles. It is stored so that the alert can
   * stay open while the test taps around it.
   */
  alertDone: Promise<string>;
  /**
   * Turns true when the alert has finished animating in, which is when taps begin to count.
   */
  alertPresented: boolean;
  /**
   * One entry for each dismissal, so its length shows how often an alert was closed and its
   * content shows by what.
   */
  alertRoles: string[];
}

/** Opens the app and waits until the simulator and the facilities are within reach. */
async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.deviceSimulator && window.tervaneFacilities));
}

test.describe('device facilities in the simulator build', () => {
  const standIn = useStandIn({ flavor: 'simulator' });

  test('is a phone with the native bridge, Android unless the address says iOS', async ({
    page,
  }) => {
    await openApp(page, standIn.url);
    // Only the names of the versions are compared, in the order given, since the values themselves
    // may vary.
    const android = await page.evaluate(async () => {
      const device = window.tervaneFacilities!.get('Device');
      return {
        native: device.isNative(),
        platform: device.platform(),
        versions: Object.keys(await device.platformVersions()),
      };
    });
    expect(android).toEqual({
      native: true,
      platform: 'android',
      versions: ['android', 'webview'],
    });

    // Opening the address again reloads the app, and the platform is taken from the query this
    // time.
    await openApp(page, `${standIn.url}?platform=ios`);
    const ios = await page.evaluate(() => {
      const device = window.tervaneFacilities!.get('Device');
      return { native: device.isNative(), platform: device.platform() };
    });
    expect(ios).toEqual({ native: true, platform: 'ios' });
  });

  // Each simulator member, and what the app sees of it through its facility.
  const members: { member: string; act: () => Promise<unknown>; expected: unknown }[] = [
    {
      member: 'setOnline',
      act: async () => {
        const network = window.tervaneFacilities!.get('Network');
        // Both subscriptions come before the first change, so no notice is lost.
        const notices: string[] = [];
        network.connect.subscribe(() => notices.push('connect'));
        network.disconnect.subscribe(() => notices.push('disconnect'));
        window.deviceSimulator!.setOnline(false);
        // Repeated on purpose: the second call produces a notice although nothing changed, so the
        // expected list has 'disconnect' twice. Filtering out repeats would break this case.
        window.deviceSimulator!.setOnline(false);
        // Read before the simulator goes online again; after the next line both answers would be
        // different.
        const offline = [await network.isOnline(), await network.connectionType()];
        window.deviceSimulator!.setOnline(true);
        return { notices, offline, online: await network.isOnline() };
      },
      expected: {
        notices: ['disconnect', 'disconnect', 'connect'],
        offline: [false, 'none'],
        online: true,
      },
    },
    {
      member: 'position and positionError',
      act: async () => {
        const position = window.tervaneFacilities!.get('Position');
        const readings: unknown[] = [];
        const watch = position.watch({ reading: (r) => readings.push(r), error: () => undefined });
        window.deviceSimulator!.position(41.8852, -87.6216);
        // Reaches the watcher through `reading`, as the empty object in the expected list, and not
        // through `error`.
        window.deviceSimulator!.positionError();
        watch.clear();
        // Sent after `clear()`, so it must not appear among the readings, yet `currentPosition`
        // must return it. Zero for both coordinates also shows that 0 counts as a real value and
        // not as a missing one.
        window.deviceSimulator!.position(0, 0);
        return { readings, fix: await position.currentPosition() };
      },
      expected: {
        readings: [{ coords: { latitude: 41.8852, longitude: -87.6216 } }, {}],
        fix: { latitude: 0, longitude: 0 },
      },
    },
    {
      member: 'setLocationAvailable',
      act: async () => {
        const position = window.tervaneFacilities!.get('Position');
        // Location starts out available, so the pair shows the change and not just the final
        // state.
        const before = await position.isLocationAvailable();
        window.deviceSimulator!.setLocationAvailable(false);
        return [before, await position.isLocationAvailable()];
      },
      expected: [true, false],
    },
    {
      member: 'settingsOpened',
      act: async () => {
        // Kept from before the call and expected to stay empty, so `settingsOpened()` must not
        // hand out a live list that grows later.
        const before = window.deviceSimulator!.settingsOpened();
        await window.tervaneFacilities!.get('Position').openLocationSettings();
        return [before, window.deviceSimulator!.settingsOpened()];
      },
      expected: [[], ['location']],
    },
    {
      member: 'pause and resume',
      act: async () => {
        const device = window.tervaneFacilities!.get('Device');
        const notices: string[] = [];
        // Each notice has its own subscription but goes into one list, which makes the order of
        // the two visible.
        device.pause.subscribe(() => notices.push('pause'));
        device.resume.subscribe(() => notices.push('resume'));
        window.deviceSimulator!.pause();
        window.deviceSimulator!.resume();
        return notices;
      },
      expected: ['pause', 'resume'],
    },
    {
      member: 'pushRegistration, pushNotification and pushError',
      act: async () => {
        const push = window.tervaneFacilities!.get('Push');
        const notices: unknown[] = [];
        push.registration.subscribe((r) => notices.push(r));
        push.notification.subscribe((n) => notices.push(n));
        // An Error turned into text reads 'Error: ' plus its message, so the expected string
        // checks the kind of value and its message at once.
        push.error.subscribe((e) => notices.push(String(e)));
        // Sent before `start`, and expected to be missing from the notices: a registration counts
        // only once the app has started push.
        window.deviceSimulator!.pushRegistration('before-start', 'FCM');
        await push.start({});
        window.deviceSimulator!.pushRegistration('reg-7', 'FCM');
        window.deviceSimulator!.pushNotification('Load 812 is ready');
        window.deviceSimulator!.pushError('SERVICE_NOT_AVAILABLE');
        return notices;
      },
      expected: [
        { registrationId: 'reg-7', registrationType: 'FCM' },
        { message: 'Load 812 is ready' },
        'Error: SERVICE_NOT_AVAILABLE',
      ],
    },
    {
      member: 'setAppVersion',
      act: async () => {
        const device = window.tervaneFacilities!.get('Device');
        // Set after the app has started, so `appVersion()` must read the current value and not one
        // kept from startup.
        window.deviceSimulator!.setAppVersion('2.0.9');
        return device.appVersion();
      },
      expected: '2.0.9',
    },
    {
      member: 'setPostalCode',
      act: async () => {
        const geocoder = window.tervaneFacilities!.get('ReverseGeocoder');
        // A fixed code answers for any place: (0, 0) gives '12345'.
        window.deviceSimulator!.setPostalCode('12345');
        const given = await geocoder.postalCode(0, 0);
        // Null makes the lookup fail, which is different from calling with no argument.
        window.deviceSimulator!.setPostalCode(null);
        const failed = await geocoder.postalCode(41.8852, -87.6216).catch(() => 'failed');
        // Without an argument the real lookup is back, and the same coordinates that just failed
        // give '60601'.
        window.deviceSimulator!.setPostalCode();
        return [given, failed, await geocoder.postalCode(41.8852, -87.6216)];
      },
      expected: ['12345', 'failed', '60601'],
    },
    {
      member: 'smsOpened',
      act: async () => {
        // The text is compared character by character, double spaces included, so nothing may trim
        // or join it on the way.
        await window
          .tervaneFacilities!.get('SmsComposer')
          .compose('This company is great to work with.  Check them out here:  example.com/x');
        return window.deviceSimulator!.smsOpened();
      },
      expected: ['This company is great to work with.  Check them out here:  example.com/x'],
    },
    {
      member: 'beeps',
      act: async () => {
        const dialogs = window.tervaneFacilities!.get('Dialogs');
        // Two calls, so that a count can be told apart from a simple yes or no.
        await dialogs.beep();
        await dialogs.beep();
        return window.deviceSimulator!.beeps();
      },
      expected: 2,
    },
  ];

  // Titles are built from `member`, which must therefore be unique, as Playwright refuses
  // duplicate titles in a file.
  for (const { member, act, expected } of members) {
    test(`${member} shows through its facility`, async ({ page }) => {
      await openApp(page, standIn.url);
      // `act` travels to the page as source text. It can use only what exists in the page, nothing
      // from this module, and its result must be serialisable.
      expect(await page.evaluate(act)).toEqual(expected);
    });
  }

  test("opens the app's own settings page on iOS", async ({ page }) => {
    // The same call records 'location' on Android, as the table above shows; on iOS it records
    // 'app'.
    await openApp(page, `${standIn.url}?platform=ios`);
    const opened = await page.evaluate(async () => {
      await window.tervaneFacilities!.get('Position').openLocationSettings();
      return window.deviceSimulator!.settingsOpened();
    });
    expect(opened).toEqual(['app']);
  });

  test("counts the browser's own offline state as well", async ({ page, context }) => {
    await openApp(page, standIn.url);
    await page.evaluate(() => {
      const network = window.tervaneFacilities!.get('Network');
      const notices: string[] = [];
      // Kept on `window` so that `state` can read it in later calls.
      (window as unknown as { notices: string[] }).notices = notices;
      network.connect.subscribe(() => notices.push('connect'));
      network.disconnect.subscribe(() => notices.push('disconnect'));
    });
    // Reads the flag and the notices in one call, so the two belong to the same moment.
    const state = () =>
      page.evaluate(async () => ({
        online: await window.tervaneFacilities!.get('Network').isOnline(),
        notices: (window as unknown as { notices: string[] }).notices,
      }));

    // Cuts the connection in the browser itself, not through the simulator. The app is loaded by
    // now and goes on running.
    await context.setOffline(true);
    // The browser's event reaches the page in its own time, so the state is polled until both
    // parts match.
    await expect.poll(state).toEqual({ online: false, notices: ['disconnect'] });
    await context.setOffline(false);
    await expect.poll(state).toEqual({ online: true, notices: ['disconnect', 'connect'] });
  });

  test('finds ZIP codes offline, loading their data only when first asked', async ({ page }) => {
    // The centroid of 10001 as the data set writes it: found only in the chunk that holds it.
    const marker = '-73.997293';
    // Holds promises because reading a response body takes time. They are added in order of
    // arrival, which the slice at the end relies on.
    const scripts: Promise<boolean>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(response.text().then((text) => text.includes(marker)));
      }
    });
    const foreign: string[] = [];
    // Attached before the app opens, so requests made during startup are checked too.
    page.on('request', (request) => {
      if (!request.url().startsWith(standIn.url)) foreign.push(request.url());
    });
    await openApp(page, standIn.url);
    // Lets the startup scripts settle first; one still on its way would later be taken for a
    // script loaded on demand.
    await page.waitForLoadState('networkidle');
    // A snapshot: `scripts` goes on growing, and the length of `atStart` marks where startup
    // ended.
    const atStart = await Promise.all(scripts);

    const codes = await page.evaluate(async () => {
      const geocoder = window.tervaneFacilities!.get('ReverseGeocoder');
      const places: [number, number][] = [
        [40.7507, -73.9972],
        [41.8852, -87.6216],
        [34.066, -118.2386],
      ];
      const found: string[] = [];
      // Looked up one after another, so the codes come out in the order of `places`.
      for (const [lat, lng] of places) found.push(await geocoder.postalCode(lat, lng));
      // A point in the Atlantic. Its rejection is turned into the message text and becomes the
      // fourth entry.
      found.push(await geocoder.postalCode(35, -40).catch((e: Error) => e.message));
      return found;
    });

    expect(codes.slice(0, 3)).toEqual(['10001', '60601', '90012']);
    expect(codes[3]).toContain('more than 50 km from any US ZIP code');
    // Without this, the next check would pass on an empty list and prove nothing.
    expect(atStart.length).toBeGreaterThan(0);
    expect(atStart).not.toContain(true);
    // With, say, 5 scripts at startup, only those from index 5 on are searched, so the data must
    // have arrived after the first question.
    expect((await Promise.all(scripts)).slice(atStart.length)).toContain(true);
    expect(foreign).toEqual([]);
  });

  test('shows the native alert with its title and button until the driver taps it', async ({
    page,
  }) => {
    await openApp(page, standIn.url);
    await page.evaluate(() => {
      const state = window as unknown as AlertState;
      // State and listeners are set up before the alert is requested; otherwise its first events
      // could be missed.
      state.alertRoles = [];
      state.alertPresented = false;
      document.addEventListener('ionAlertDidPresent', () => (state.alertPresented = true));
      // An Ionic button without a role dismisses with none, recorded here as 'button'. A tap
      // beside the alert would leave 'backdrop' instead.
      document.addEventListener('ionAlertWillDismiss', (event) =>
        state.alertRoles.push((event as CustomEvent<{ role?: string }>).detail.role ?? 'button'),
      );
      // Stored and not awaited: waiting here would block this call until the alert is closed, and
      // the test couldn't tap it.
      state.alertDone = window
        .tervaneFacilities!.get('Dialogs')
        .nativeAlert('Load 812 is ready', 'Message from Tervane', 'OK')
        .then(() => 'closed');
    });
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Message from Tervane');
    await expect(alert).toContainText('Load 812 is ready');
    // An alert still on its way in ignores taps; once it is up, a tap beside it must not close it.
    await page.waitForFunction(() => (window as unknown as AlertState).alertPresented);
    // A point in the corner, well outside the alert box.
    await page.mouse.click(8, 8);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(
      await page.evaluate(async () => {
        // One 'button' entry shows that the tap in the corner closed nothing and that OK closed
        // the alert once.
        const state = window as unknown as AlertState;
        return [await state.alertDone, state.alertRoles];
      }),
    ).toEqual(['closed', ['button']]);
  });
});

test.describe('the plain browser build', () => {
  const standIn = useStandIn({ flavor: 'web' });

  test('carries no simulator and no way into the facilities', async ({ page }) => {
    await page.goto(standIn.url);
    // Shows that the app has started, so the missing globals aren't just a matter of looking too
    // early.
    await expect(page.getByRole('img', { name: 'Tervane Drive' })).toBeVisible();
    expect(
      await page.evaluate(() => [typeof window.deviceSimulator, typeof window.tervaneFacilities]),
    ).toEqual(['undefined', 'undefined']);
  });
});
