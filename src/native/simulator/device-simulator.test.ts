/*
 * Checks the simulated phone's control object and the helpers behind it, from the back button to
 * the scanner queues. The back-button cases press on the real document, first with handlers
 * registered through listen, then with subscriptions made through Ionic's Platform. The platform
 * cases write the page address before they ask TestBed for the simulator, because it reads the
 * address once, while it is constructed. The other cases call a setter of api() and read the
 * simulator's own fields, or pass address strings straight to simulatorStart.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import {
  BackButtonHandler,
  DeviceSimulator,
  pressBackButton,
  simulatorStart,
} from './device-simulator';

/** Registers handlers on the next press, as Ionic's listeners do. */
function listen(
  ...entries: (readonly [priority: number, handler: BackButtonHandler])[]
): () => void {
  // Registration must happen during the event: dispatchEvent runs listeners synchronously, and
  // pressBackButton counts the handlers as soon as it returns.
  const listener = (event: Event) => {
    for (const [priority, handler] of entries) {
      (event as CustomEvent).detail.register(priority, handler);
    }
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

describe('pressBackButton', () => {
  // Starts as a no-op so that afterEach can call it even when a test never used listen. Calling an
  // old one again is harmless, since removing an absent listener does nothing.
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it('answers false when nothing registers', () => {
    expect(pressBackButton(document)).toBe(false);
  });

  it.each<[string, [string, number][], string[]]>([
    [
      'the highest priority runs alone',
      [
        ['a', 0],
        ['b', 100],
        ['c', 99],
      ],
      ['b'],
    ],
    [
      'of equal priorities, the one registered last',
      [
        ['a', 100],
        ['b', 100],
      ],
      ['b'],
    ],
    ['a negative priority still handles it', [['a', -5]], ['a']],
  ])('%s', (_case, handlers, expected) => {
    const ran: string[] = [];
    stop = listen(...handlers.map(([name, priority]) => [priority, () => ran.push(name)] as const));
    // The search for the next handler compares with >=, so of a and b at 100 the later index wins.
    // With 0, 100, 99 it moves to b and stays there, as 99 is below 100.
    expect(pressBackButton(document)).toBe(true);
    expect(ran).toEqual(expected);
  });

  it('lets a handler pass the press on to the next one', () => {
    const ran: number[] = [];
    // Registered out of order on purpose. Each handler is taken off the list before it runs, so
    // next() picks the highest of those left: 100, then 50, then 0, which ends the chain by not
    // calling next.
    stop = listen(
      [100, (next) => (ran.push(100), next())],
      [0, () => ran.push(0)],
      [50, (next) => (ran.push(50), next())],
    );
    pressBackButton(document);
    expect(ran).toEqual([100, 50, 0]);
  });

  it('keeps going when a handler throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stop = listen([
      1,
      () => {
        throw new Error('broken');
      },
    ]);
    // Still true, because the result depends on whether a handler registered, which is settled
    // before the first one runs.
    expect(pressBackButton(document)).toBe(true);
  });
});

describe('DeviceSimulator.backButton', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  function simulatorOn(platform: 'android' | 'ios') {
    // Must come before the inject below: the simulator takes its platform from location.search in
    // a field initialiser, so a later change of address would go unnoticed.
    history.replaceState(null, '', `/?platform=${platform}`);
    TestBed.configureTestingModule({});
    return TestBed.inject(DeviceSimulator).api();
  }

  it('reaches what the app subscribes through Ionic, and is free again after release', () => {
    const api = simulatorOn('android');
    const swallowed = vi.fn();
    const subscription = TestBed.inject(Platform).backButton.subscribeWithPriority(100, swallowed);

    expect(api.backButton()).toBe(true);
    expect(swallowed).toHaveBeenCalledTimes(1);

    subscription.unsubscribe();
    // With the subscription gone nobody registers during the event, so the press counts as
    // unhandled.
    expect(api.backButton()).toBe(false);
    expect(swallowed).toHaveBeenCalledTimes(1);
  });

  it('does nothing on iOS, which has no back button', () => {
    const api = simulatorOn('ios');
    const handler = vi.fn();
    const subscription = TestBed.inject(Platform).backButton.subscribeWithPriority(100, handler);
    expect(api.backButton()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    subscription.unsubscribe();
  });
});

describe('DeviceSimulator answers set for later', () => {
  it.each([
    ['a postal code', '46204', '46204'],
    ['a failing lookup', null, null],
    ['the real lookup again', undefined, undefined],
  ])('setPostalCode: %s', (_case, code, held) => {
    const simulator = new DeviceSimulator();
    // A value is set first so that the undefined case proves the setter clears it; a new simulator
    // already starts with undefined. Null is kept apart from undefined, as it means a failing
    // lookup.
    simulator.api().setPostalCode('99999');
    simulator.api().setPostalCode(code);
    expect(simulator.postalCode).toBe(held);
  });

  it.each([
    ['a version', '2.4.1', '2.4.1'],
    ['an empty one: the build’s again', '', undefined],
    ['none: the build’s again', undefined, undefined],
  ])('setAppVersion: %s', (_case, version, held) => {
    const simulator = new DeviceSimulator();
    simulator.api().setAppVersion('9.9.9');
    simulator.api().setAppVersion(version);
    expect(simulator.appVersion).toBe(held);
  });
});

describe('simulatorStart', () => {
  it.each([
    ['', { online: true, locationAvailable: true }],
    ['?platform=ios', { online: true, locationAvailable: true }],
    ['?online=false', { online: false, locationAvailable: true }],
    ['?platform=ios&online=false&location=off', { online: false, locationAvailable: false }],
    ['?online=true&location=on', { online: true, locationAvailable: true }],
  ])('%j starts as %j', (search, start) => {
    // Only the exact values "false" and "off" switch something off; a missing parameter leaves it
    // on.
    expect(simulatorStart(search)).toEqual(start);
  });
});

describe('DeviceSimulator answers for the scanner kit', () => {
  it('queues camera pictures and crops in order, as given', () => {
    const simulator = TestBed.inject(DeviceSimulator);
    const api = simulator.api();
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    api.nextCameraPicture(picture);
    api.nextCameraPicture('cancel');
    api.nextCrop([
      [0.1, 0.2],
      [0.9, 0.2],
      [0.9, 0.8],
      [0.1, 0.8],
    ]);
    api.nextCrop('cancel');
    api.nextCrop('keep');
    expect(simulator.cameraPictures).toEqual([picture, 'cancel']);
    expect(simulator.crops).toEqual([
      [
        [0.1, 0.2],
        [0.9, 0.2],
        [0.9, 0.8],
        [0.1, 0.8],
      ],
      'cancel',
      'keep',
    ]);
  });

  it.each<[string, unknown]>([
    [
      'three corners',
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
    ],
    [
      'a corner outside the picture',
      [
        [0, 0],
        [1.2, 0],
        [1, 1],
        [0, 1],
      ],
    ],
    [
      'pixels instead of fractions',
      [
        [0, 0],
        [640, 0],
        [640, 480],
        [0, 480],
      ],
    ],
    ['a word other than "cancel" and "keep"', 'done'],
  ])('refuses a crop of %s', (_, corners) => {
    const simulator = TestBed.inject(DeviceSimulator);
    // The cast gets the bad value past the compiler to the check at run time. Corners are checked
    // before push is called, so a refused answer leaves the queue as it was.
    expect(() => simulator.api().nextCrop(corners as never)).toThrow(TypeError);
    expect(simulator.crops).toEqual([]);
  });

  it('refuses a camera picture that is no Blob', () => {
    const simulator = TestBed.inject(DeviceSimulator);
    expect(() => simulator.api().nextCameraPicture('picture.jpg' as never)).toThrow(TypeError);
    expect(simulator.cameraPictures).toEqual([]);
  });
});
