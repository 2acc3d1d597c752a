/*
 * Exercises push registration and notifications through fakes for the push facility, the dialogs
 * and the device, with a faked HTTP backend receiving the registrations. Each test configures
 * push, lets the fake raise an event where it needs one, and compares the complete record of
 * resulting calls. Because whole lists are compared, an extra or repeated call fails a test as
 * surely as a lacking one. Several tests configure push twice, as a later sign-in does, to show
 * that the effects do not double.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app/app-settings';
import { Device } from '../native/device';
import { Dialogs } from '../native/dialogs';
import { Push } from '../native/push';
import { DeviceFake } from '../native/testing/device.fake';
import { DialogsFake } from '../native/testing/dialogs.fake';
import { PushFake } from '../native/testing/push.fake';
import { PushRegistrar } from './push-registrar';

describe('PushRegistrar', () => {
  let push: PushFake;
  let dialogs: DialogsFake;
  let device: DeviceFake;
  let backend: HttpTestingController;
  let registrar: PushRegistrar;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Push, useClass: PushFake },
        { provide: Dialogs, useClass: DialogsFake },
        { provide: Device, useClass: DeviceFake },
        {
          provide: APP_SETTINGS,
          useValue: {
            BASE_URL: 'https://api.example.test/',
            pushServerUrl: 'https://push.example.test',
          },
        },
      ],
    });
    push = TestBed.inject(Push) as PushFake;
    dialogs = TestBed.inject(Dialogs) as DialogsFake;
    device = TestBed.inject(Device) as DeviceFake;
    backend = TestBed.inject(HttpTestingController);
    registrar = TestBed.inject(PushRegistrar);
    // Keeps the test output quiet and records the calls, which the test of facility errors reads.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // A timer callback runs only after the queued promise callbacks, so awaiting this lets chains of
  // already resolved promises finish before the calls are compared.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('starts the facility with the options per platform', () => {
    registrar.configurePush();
    expect(push.starts).toEqual([
      {
        ios: { alert: true, badge: true, sound: true, production: true, clearBadge: true },
        android: {},
        windows: {},
        browser: { pushServiceURL: 'https://push.example.test' },
      },
    ]);
  });

  // Two starts with one registration after each must give two requests. Were a handler added at
  // each start, the second registration would be sent twice and the list would hold three.
  it('sends every registration, also an unchanged one after a later sign-in, exactly once each', () => {
    registrar.configurePush();
    push.sendRegistration('code-1', 'FCM');
    registrar.configurePush();
    push.sendRegistration('code-1', 'FCM');

    // Unlike expectOne, match accepts several requests to one address. It also takes them off the
    // backend's open list, so they are answered through the returned array.
    const requests = backend.match('https://api.example.test/api/push-registration');
    expect(requests.map((r) => [r.request.method, r.request.body])).toEqual([
      ['PUT', { registrationCode: 'code-1', platform: 'FCM' }],
      ['PUT', { registrationCode: 'code-1', platform: 'FCM' }],
    ]);
    expect(push.starts).toHaveLength(2);
    requests[0].flush({});
    requests[1].flush('', { status: 503, statusText: 'Unavailable' });
  });

  it.each([['Load 4471 is ready at dock 3'], ['']])(
    'shows a notification %j with one beep and the titled dialog, once however often push was started',
    async (message) => {
      registrar.configurePush();
      // A second start before the single notification: one handler per start would give two beeps
      // and two dialogs instead of one of each.
      registrar.configurePush();
      push.sendNotification(message);
      await settle();
      expect(dialogs.calls).toEqual([
        { kind: 'beep' },
        { kind: 'nativeAlert', message, title: 'Message from Tervane', buttonLabel: 'OK' },
      ]);
    },
  );

  it('only logs errors of the facility', () => {
    registrar.configurePush();
    push.sendError(new Error('no permission'));
    expect(console.log).toHaveBeenCalledWith('Push error: no permission');
    expect(dialogs.calls).toEqual([]);
  });

  it('on Android makes the trial channel, deletes it at once and lists the channels', async () => {
    registrar.configurePush();
    await settle();
    // The order matters: the channel has to exist before it is deleted, and the listing comes
    // last, when the trial channel is already gone.
    expect(push.channelCalls).toEqual(['create:testchannel1', 'delete:testchannel1', 'list']);
    expect(push.channels.size).toBe(0);
  });

  it('on iOS touches no channel', () => {
    // Has to be set before push is configured, since the channel work is started from that call.
    device.platformName = 'ios';
    registrar.configurePush();
    expect(push.channelCalls).toEqual([]);
  });
});
