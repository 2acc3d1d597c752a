import { TestBed } from '@angular/core/testing';
import { errorMessage } from '../../helpers/error-message';
import { Camera } from '../camera';
import { Device } from '../device';
import { Dialogs } from '../dialogs';
import { FileSystem } from '../file-system';
import { InAppBrowser } from '../in-app-browser';
import { Network } from '../network';
import { CAMERA_PLUGIN } from '../phone/camera.native';
import { APP_PLUGIN, BRIDGE_PLATFORM } from '../phone/device.native';
import { DIALOG_PLUGIN } from '../phone/dialogs.native';
import { CONVERT_FILE_SRC, FILESYSTEM_PLUGIN } from '../phone/file-system.native';
import { APP_LAUNCHER_PLUGIN, WEB_VIEW_PLUGIN } from '../phone/in-app-browser.native';
import { NETWORK_PLUGIN } from '../phone/network.native';
import { SHARE_PLUGIN } from '../phone/photo-viewer.native';
import { GEOLOCATION } from '../phone/position.native';
import { PUSH_NOTIFICATIONS } from '../phone/push.native';
import { NATIVE_GEOCODER } from '../phone/reverse-geocoder.native';
import { DOCUMENT_SCANNER_PLUGIN } from '../phone/scanner-kit.native';
import { SECURE_STORAGE_PLUGIN } from '../phone/secret-storage.native';
import { OPEN_SYSTEM_URL } from '../phone/sms-composer.native';
import { PhotoViewer } from '../photo-viewer';
import { Position } from '../position';
import { Push } from '../push';
import { ReverseGeocoder } from '../reverse-geocoder';
import { ScannerKit } from '../scanner-kit';
import { SecretStorage } from '../secret-storage';
import { AUDIO_CONTEXT_FACTORY } from '../shared/beep';
import { PhotoLayer, PhotoView } from '../shared/photo-layer';
import { DeviceSimulator } from '../simulator/device-simulator';
import { SmsComposer } from '../sms-composer';
import { SecureStoragePluginFake } from '../testing/secure-storage-plugin.fake';
import { FACILITIES, FacilityName, NativeMode, facilityProviders } from './facilities';
import { SIMULATOR_COLUMN } from './simulator-column.simulator';

/** Where each call landed, as the stand-ins of the phone's plugins and the browser record it. */
let log: string[];

/** The phone's plugins, each answering as on an iPhone and recording what it was asked. */
const PHONE_PLUGINS = [
  { provide: BRIDGE_PLATFORM, useValue: 'ios' },
  {
    provide: APP_PLUGIN,
    useValue: { addListener: async () => ({}), getInfo: async () => ({ version: '7.7.7' }) },
  },
  {
    provide: DIALOG_PLUGIN,
    useValue: { alert: async (o: object) => void log.push(`dialog plugin ${JSON.stringify(o)}`) },
  },
  {
    provide: FILESYSTEM_PLUGIN,
    useValue: { getUri: async () => ({ uri: 'file:///var/mobile/App/Documents' }) },
  },
  {
    provide: CONVERT_FILE_SRC,
    useValue: (uri: string) => `capacitor://localhost/_capacitor_file_${uri.slice(7)}`,
  },
  { provide: SHARE_PLUGIN, useValue: { canShare: async () => ({ value: false }) } },
  {
    provide: CAMERA_PLUGIN,
    useValue: { getPhoto: async () => ({ path: 'file:///tmp/photo_1.jpg' }) },
  },
  { provide: WEB_VIEW_PLUGIN, useValue: {} },
  {
    provide: APP_LAUNCHER_PLUGIN,
    useValue: {
      openUrl: async ({ url }: { url: string }) => {
        log.push(`app launcher ${url}`);
        return { completed: true };
      },
    },
  },
  {
    provide: NETWORK_PLUGIN,
    useValue: {
      addListener: async () => ({}),
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    },
  },
  {
    provide: GEOLOCATION,
    useValue: {
      getCurrentPosition: async () => ({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 9 } }),
    },
  },
  {
    provide: PUSH_NOTIFICATIONS,
    useValue: {
      addListener: async () => ({}),
      requestPermissions: async () => ({ receive: 'granted' }),
      register: async () => void log.push('push plugin registered'),
    },
  },
  {
    provide: NATIVE_GEOCODER,
    useValue: { reverseGeocode: async () => ({ addresses: [{ postalCode: '10001' }] }) },
  },
  { provide: SECURE_STORAGE_PLUGIN, useFactory: () => new SecureStoragePluginFake('ios') },
  { provide: OPEN_SYSTEM_URL, useValue: (url: string) => void log.push(`system ${url}`) },
  {
    provide: DOCUMENT_SCANNER_PLUGIN,
    useValue: {
      // The plugin's word is "cancel", while the contract's status is "CANCELED"; the native
      // outcome therefore also checks the translation.
      scanDocument: async () => {
        log.push('document scanner plugin');
        return { status: 'cancel' };
      },
    },
  },
];

/** Clicks the Cancel button of the kit's camera screen once it shows, unless `done` is first. */
async function cancelCameraScreen(done: () => boolean): Promise<void> {
  // Polls because the screen appears some time after the scan starts. Where no such screen opens,
  // `done` turning true ends the loop; if neither happened, the test would run into its time
  // limit.
  while (!done()) {
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancel');
    if (cancel) {
      // This entry sets the web outcome apart from the simulator's, which is also CANCELED but
      // shows no screen.
      log.push('camera screen');
      cancel.click();
      return;
    }
    // A timer, unlike an already resolved promise, lets other tasks run between two looks, so the
    // screen can be drawn and the scan can settle.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** What one facility does when asked, in words; failures give their message. */
type Probe = () => Promise<unknown>;

/**
 * Accepts abstract classes, which the contracts are, and infers the instance type from them. The
 * casts only satisfy the compiler; nothing is checked at run time.
 */
const get = <T>(token: abstract new (...args: never[]) => T) => TestBed.inject(token as never) as T;

/**
 * The Record type makes the compiler demand a probe for each facility name. Probes that add the
 * simulator's records to the log do so in every mode, so a call landing on the wrong side changes
 * the outcome.
 */
const PROBES: Record<FacilityName, Probe> = {
  Camera: async () => {
    // The promise is held, not awaited, so that the cancel event can be sent while the choice is
    // pending. The file input must already be in the document when this call returns; where there
    // is none, the optional call below does nothing.
    const picked = get(Camera).pickFromLibrary();
    // The browser's chooser is a file input; the driver leaves it without a picture.
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'));
    return picked;
  },
  Device: async () => [get(Device).isNative(), get(Device).platform()],
  // The beep count is read from the simulator in all modes: 0 on web and native shows that the
  // beep did not reach it, 1 that it did.
  Dialogs: async () => {
    await get(Dialogs).alert('Hello');
    await get(Dialogs).beep();
    return [...log, `beeps ${TestBed.inject(DeviceSimulator).beepCount}`];
  },
  // In simulator mode this still runs FileSystemWeb, since the column has no FileSystem entry, yet
  // the expected directory is an Android one.
  FileSystem: () => get(FileSystem).scannerDirectory(),
  // Web and native leave their trace in the log and the simulator in openedWindows. Joining both
  // lists proves that exactly one of them got the address.
  InAppBrowser: async () => {
    await get(InAppBrowser).openInSystemBrowser('https://example.test/');
    return [...log, ...TestBed.inject(DeviceSimulator).openedWindows.map((w) => w.url)];
  },
  Network: () => get(Network).connectionType(),
  PhotoViewer: async () => {
    await get(PhotoViewer).show('file:///Documents/a.jpg', '');
    return log;
  },
  Position: () => get(Position).currentPosition(),
  Push: async () => {
    await get(Push).start({});
    return [...log, `started ${TestBed.inject(DeviceSimulator).pushStarted}`];
  },
  ReverseGeocoder: () => get(ReverseGeocoder).postalCode(0, 0),
  ScannerKit: async () => {
    let done = false;
    // `finally` sets the flag on failure as well as success, so the polling below stops either way
    // and a rejection still surfaces when `scanned` is awaited.
    const scanned = get(ScannerKit)
      .startDocumentScanner()
      .finally(() => (done = true));
    // Must come before awaiting `scanned`: on web the scan ends only through the click made here.
    await cancelCameraScreen(() => done);
    return [...log, (await scanned).status];
  },
  // A round trip through one instance, as both injections give the same object. Where storage is
  // unavailable, the rejection's message becomes the outcome.
  SecretStorage: async () => {
    await get(SecretStorage).set('lastPass', '2468');
    return get(SecretStorage).get('lastPass');
  },
  SmsComposer: async () => {
    await get(SmsComposer).compose('Hi');
    return [...log, ...TestBed.inject(DeviceSimulator).smsBodies];
  },
};

/**
 * A plain string here may be a resolved value or an error's message, since the test folds both
 * into one outcome.
 */
type Outcome = Record<NativeMode, unknown>;

/**
 * Arrays list the log's entries first, then what the probe adds. Camera, PhotoViewer and
 * SecretStorage have equal web and simulator entries because the simulator's column leaves them to
 * the browser's implementation.
 */
const OUTCOMES: Record<FacilityName, Outcome> = {
  Camera: {
    web: 'Cancelled by the driver',
    native: 'file:///tmp/photo_1.jpg',
    simulator: 'Cancelled by the driver',
  },
  Device: { web: [false, 'web'], native: [true, 'ios'], simulator: [true, 'android'] },
  Dialogs: {
    web: ['browser alert Hello', 'beeps 0'],
    native: ['dialog plugin {"message":"Hello"}', 'beeps 0'],
    simulator: ['browser alert Hello', 'beeps 1'],
  },
  FileSystem: {
    web: 'file:///Documents/sbsdk-temp/',
    native: 'file:///var/mobile/App/Documents/sbsdk-temp/',
    simulator:
      'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/',
  },
  InAppBrowser: {
    web: ['new tab https://example.test/'],
    native: ['app launcher https://example.test/'],
    simulator: ['https://example.test/'],
  },
  Network: { web: 'unknown', native: 'wifi', simulator: 'none' },
  PhotoViewer: {
    web: 'FileSystem is not available on this browser (no origin private file system)',
    native: ['photo layer capacitor://localhost/_capacitor_file_/Documents/a.jpg'],
    simulator: 'FileSystem is not available on this browser (no origin private file system)',
  },
  Position: {
    web: 'Position is not available on web',
    native: { latitude: 1.5, longitude: 2.5, accuracy: 9 },
    simulator: { latitude: 39.7684, longitude: -86.1581 },
  },
  Push: {
    web: 'Push notifications is not available on web',
    native: ['push plugin registered', 'started false'],
    simulator: ['started true'],
  },
  ReverseGeocoder: {
    web: 'No postal code: 0, 0 lies more than 50 km from any US ZIP code',
    native: '10001',
    simulator: '46204',
  },
  ScannerKit: {
    web: ['camera screen', 'CANCELED'],
    native: ['document scanner plugin', 'CANCELED'],
    simulator: ['CANCELED'],
  },
  SecretStorage: {
    web: 'SecretStorage is not available on this browser (no IndexedDB or WebCrypto)',
    native: '2468',
    simulator: 'SecretStorage is not available on this browser (no IndexedDB or WebCrypto)',
  },
  SmsComposer: {
    web: 'Text messages is not available on web',
    native: ['system sms:?body=Hi'],
    simulator: ['Hi'],
  },
};

describe('facilityProviders', () => {
  beforeEach(() => {
    log = [];
    vi.spyOn(window, 'alert').mockImplementation((message) => log.push(`browser alert ${message}`));
    // No tab is opened; null is a result window.open may really give, and the web side has to
    // resolve with it.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      log.push(`new tab ${String(url)}`);
      return null;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Providers have to be configured before the first injection, which happens at the end of this
  // function. The phone's plugins are present in every mode, so a web or simulated side that
  // wrongly called a recording one would show in the log.
  function setUp(mode: NativeMode): void {
    TestBed.configureTestingModule({
      providers: [
        ...facilityProviders(mode, mode === 'simulator' ? SIMULATOR_COLUMN : undefined),
        ...PHONE_PLUGINS,
        {
          provide: AUDIO_CONTEXT_FACTORY,
          // An implementation that asks for an audio context gets an error. The Dialogs outcomes
          // still expect their lists, so beep() must resolve without sound.
          useValue: () => {
            throw new Error('no audio here');
          },
        },
        {
          provide: PhotoLayer,
          useValue: {
            present: async (view: PhotoView) => void log.push(`photo layer ${view.src}`),
          },
        },
      ],
    });
    // The simulated phone's state; only the simulator's side reads it.
    const simulator = TestBed.inject(DeviceSimulator).api();
    // These values reappear in the simulator outcomes: offline gives the connection type "none",
    // the coordinates and 46204 come back unchanged, and the cancelled picture ends the scan
    // without a screen.
    simulator.setOnline(false);
    simulator.position(39.7684, -86.1581);
    simulator.setPostalCode('46204');
    simulator.nextCameraPicture('cancel');
  }

  // The type of PROBES asks the same of the compiler; this check holds at run time, where types
  // are gone. Sorting makes the order of entries irrelevant.
  it('gives every contract of the table a behaviour to check', () => {
    expect(Object.keys(PROBES).sort()).toEqual(Object.keys(FACILITIES).sort());
  });

  // Three modes by thirteen facilities make 39 tests, each with its own injector.
  describe.each<NativeMode>(['web', 'native', 'simulator'])('in %s mode', (mode) => {
    it.each(Object.keys(FACILITIES) as FacilityName[])('%s works on its side', async (name) => {
      setUp(mode);
      // An unexpected failure also becomes text here, so the comparison below reports its message
      // beside the expected value.
      const outcome = await PROBES[name]().catch((error: unknown) => errorMessage(error));
      expect(outcome).toEqual(OUTCOMES[name][mode]);
    });
  });

  // Covers both ways a simulator-mode row is filled: Network from the column, FileSystem by
  // falling back to the browser's class. With separate instances, state held by one would be
  // invisible through the other.
  it('gives one instance for a contract and for the implementation behind it', () => {
    setUp('simulator');
    const network = TestBed.inject(Network);
    expect(TestBed.inject(SIMULATOR_COLUMN!.sides.Network!)).toBe(network);
    expect(TestBed.inject(FACILITIES.FileSystem.web)).toBe(TestBed.inject(FileSystem));
  });
});
