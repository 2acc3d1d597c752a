/*
 * Checks PushNative and notificationMessage against a fake push plugin and a fake device. The
 * plugin writes its calls into one list, so their order can be compared, and keeps its listeners
 * by event name, so that `send` can play an event to them. The device's platformName decides which
 * registration type is expected and whether channels are. A test changes the fakes first and then
 * calls push(), which hands them to the injector.
 */
import { TestBed } from '@angular/core/testing';
import { PushNotificationSchema } from '@capacitor/push-notifications';
import { Device } from '../device';
import { FacilityUnavailableError } from '../errors';
import { PushNotification, PushRegistration } from '../push';
import { DeviceFake } from '../testing/device.fake';
import { PUSH_NOTIFICATIONS, PushNative, notificationMessage } from './push.native';

/**
 * The parameter type `never` lets listeners for different event types share one map; in return
 * `send` has to cast its value.
 */
type Listener = (event: never) => void;

/** The push plugin, recording the calls in order; listeners are kept for the test to call. */
class FakePushPlugin {
  readonly calls: unknown[] = [];
  readonly listeners = new Map<string, Listener>();
  permission: 'granted' | 'denied' = 'granted';

  async addListener(event: string, listener: Listener) {
    // Recorded before anything is awaited, so the list keeps the order in which the calls were
    // made.
    this.calls.push(`listen:${event}`);
    this.listeners.set(event, listener);
    return { remove: async () => undefined };
  }

  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }

  async register() {
    this.calls.push('register');
  }

  async createChannel(channel: unknown) {
    this.calls.push({ createChannel: channel });
  }

  async deleteChannel(args: unknown) {
    this.calls.push({ deleteChannel: args });
  }

  async listChannels() {
    this.calls.push('listChannels');
    return { channels: [{ id: 'testchannel1', name: 'testchannel1' }] };
  }

  send(event: string, value: unknown): void {
    // Throws when nothing listens for the event, so start() must have run first; the `!` quiets
    // the type check alone.
    this.listeners.get(event)!(value as never);
  }
}

describe('PushNative', () => {
  let plugin: FakePushPlugin;
  let device: DeviceFake;

  // To be called once per test, as TestBed refuses further configuration once something has been
  // injected.
  function push(): PushNative {
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH_NOTIFICATIONS, useValue: plugin },
        { provide: Device, useValue: device },
      ],
    });
    return TestBed.inject(PushNative);
  }

  beforeEach(() => {
    plugin = new FakePushPlugin();
    device = new DeviceFake();
  });

  it('listens before it asks for permission and registers, and listens only once', async () => {
    const subject = push();
    await subject.start({});
    await subject.start({});
    // Listening comes first so that an event following register() at once finds its listener. The
    // second start() adds no listeners but asks and registers again, which gives 3 + 2 + 2 = 7
    // entries.
    expect(plugin.calls).toEqual([
      'listen:registration',
      'listen:pushNotificationReceived',
      'listen:registrationError',
      'requestPermissions',
      'register',
      'requestPermissions',
      'register',
    ]);
  });

  it('fails to start, without registering, when notifications are not allowed', async () => {
    plugin.permission = 'denied';
    await expect(push().start({})).rejects.toThrow('not permitted');
    expect(plugin.calls).not.toContain('register');
  });

  it.each([
    ['android', 'FCM'],
    ['ios', 'APNS'],
  ] as const)('reports a registration on %s as type %s', async (platform, registrationType) => {
    device.platformName = platform;
    const subject = push();
    const registrations: PushRegistration[] = [];
    subject.registration.subscribe((r) => registrations.push(r));
    await subject.start({});
    plugin.send('registration', { value: 'token-1' });
    expect(registrations).toEqual([{ registrationId: 'token-1', registrationType }]);
  });

  it('reports notifications and registration errors', async () => {
    const subject = push();
    const notifications: PushNotification[] = [];
    const errors: unknown[] = [];
    subject.notification.subscribe((n) => notifications.push(n));
    subject.error.subscribe((e) => errors.push(e));
    await subject.start({});
    plugin.send('pushNotificationReceived', { id: '1', body: 'Load 812', data: {} });
    plugin.send('registrationError', { error: 'no Play services' });
    // The body arrives as `message`, without the plugin's id and data; the error record below
    // arrives as an Error that carries its text.
    expect(notifications).toEqual([{ message: 'Load 812' }]);
    expect(errors).toEqual([new Error('no Play services')]);
  });

  it('hands channels to the plugin on Android', async () => {
    const subject = push();
    await subject.createChannel({
      id: 'testchannel1',
      description: 'My first test channel',
      importance: 3,
    });
    await subject.deleteChannel('testchannel1');
    expect(await subject.listChannels()).toEqual([{ id: 'testchannel1', name: 'testchannel1' }]);
    // The channel was created without a name, yet the plugin is to receive one: the id
    // 'testchannel1' serves as both.
    expect(plugin.calls).toEqual([
      {
        createChannel: {
          id: 'testchannel1',
          name: 'testchannel1',
          description: 'My first test channel',
          importance: 3,
        },
      },
      { deleteChannel: { id: 'testchannel1' } },
      'listChannels',
    ]);
  });

  it('has no channels on iOS', async () => {
    device.platformName = 'ios';
    const subject = push();
    await expect(subject.deleteChannel('testchannel1')).rejects.toBeInstanceOf(
      FacilityUnavailableError,
    );
    // The refusal has to come before the plugin is touched, so not even a failed call may be
    // recorded.
    expect(plugin.calls).toEqual([]);
  });
});

describe('notificationMessage', () => {
  const base = { id: '1', data: {} } as PushNotificationSchema;

  // A body wins over the message in the data: 'Load 812' beats 'other'. With an empty body and
  // `data` undefined the result is an empty message rather than an exception, and a title is
  // passed on where there is one.
  it.each([
    [
      'its body',
      { ...base, body: 'Load 812', data: { message: 'other' } },
      { message: 'Load 812' },
    ],
    [
      'the message of its data',
      { ...base, data: { message: 'Load 813' } },
      { message: 'Load 813' },
    ],
    ['nothing', base, { message: '' }],
    ['an empty body and no data', { ...base, body: '', data: undefined }, { message: '' }],
    [
      'a body and a title',
      { ...base, body: 'Hi', title: 'Dispatch' },
      { message: 'Hi', title: 'Dispatch' },
    ],
  ])('takes the message from %s', (_from, notification, expected) => {
    expect(notificationMessage(notification as PushNotificationSchema)).toEqual(expected);
  });
});
