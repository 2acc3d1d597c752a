import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { APP_SETTINGS } from '../app/app-settings';
import { KeyValueStorage } from '../app/key-value-storage';
import { MemoryKeyValueStorage } from '../app/testing/memory-key-value-storage';
import { Device } from '../native/device';
import { Dialogs } from '../native/dialogs';
import { FileSystem } from '../native/file-system';
import { Network } from '../native/network';
import { DeviceFake } from '../native/testing/device.fake';
import { DialogsFake } from '../native/testing/dialogs.fake';
import { FileSystemFake } from '../native/testing/file-system.fake';
import { NetworkFake } from '../native/testing/network.fake';
import { CurrentDriver } from './current-driver';
import {
  DiagnosticService,
  looksSecret,
  namesSecret,
  reportableStorage,
  reportableValue,
} from './diagnostic-service';

const BASE_URL = 'https://api.tervane.test/';
const SENT = 'Diagnostics completed and uploaded to Tervane';
const FAILED = 'An error occurred while gathering diagnsotic information';
const IOS_SCANNER = 'file:///Documents/sbsdk-temp/';

/** An encrypted PIN as the sign-in screen stores it. */
const ENCRYPTED_PIN = 'v1:3q2-7wAAAAAAAAAA:Zm9vYmFyYmF6cXV4';
const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJURDEwMDEifQ.c2lnbmF0dXJl';

const BATCH_812 = {
  isProcessing: false,
  processingPercentage: 0,
  documents: [{ fileName: 'file:///x/sbsdk-temp/a.jpg', tripId: '812', documentType: 7 }],
  name: 'Trip #812',
};
const BATCH_OLD = {
  isProcessing: false,
  processingPercentage: 0,
  documents: [{ fileName: 'b.jpg', tripId: '900', documentType: 3 }],
  name: 'Trip #900',
};

/** Loading indicators whose steps land in the shared step list. */
function loadingFake(steps: string[]) {
  return {
    create: async (options: { message?: string }) => ({
      present: async () => void steps.push(`present ${options.message}`),
      dismiss: async () => {
        steps.push('dismiss');
        return true;
      },
    }),
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('DiagnosticService', () => {
  let steps: string[];
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let device: DeviceFake;
  let dialogs: DialogsFake;
  let backend: HttpTestingController;
  let service: DiagnosticService;

  function setUp(platform: 'android' | 'ios') {
    steps = [];
    storage = new MemoryKeyValueStorage();
    files = new FileSystemFake({ platform, freeSpace: 12_777_527_705 });
    device = new DeviceFake();
    device.platformName = platform;
    device.version = '2.1.0';
    device.versions = platform === 'ios' ? { ios: '17.4', webview: '17.4' } : device.versions;
    dialogs = new DialogsFake();
    dialogs.holdAlerts();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { BASE_URL } },
        { provide: LoadingController, useValue: loadingFake(steps) },
        { provide: KeyValueStorage, useValue: storage },
        { provide: FileSystem, useValue: files },
        { provide: Device, useValue: device },
        { provide: Dialogs, useValue: dialogs },
        { provide: Network, useClass: NetworkFake },
        { provide: CurrentDriver, useValue: { id: () => 'TD1001' } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(DiagnosticService);
    for (const [key, value] of [
      ['rememberMe', true],
      ['lastUser', 'TD1001'],
      ['lastPass', ENCRYPTED_PIN],
      ['batch-812', BATCH_812],
      ['userRegistered', true],
      ['batch-3-900', BATCH_OLD],
    ] as const) {
      storage.entries.set(key, value);
    }
  }

  afterEach(() => backend.verify());

  /** Starts the report and responds to its post with `status` once it comes. */
  async function sendAnswering(status: number) {
    const done = service.getDiagnostics();
    await flush();
    const post = backend.expectOne(`${BASE_URL}api/diagnostics`);
    expect(post.request.method).toBe('POST');
    post.flush({ id: 1 }, { status, statusText: status < 400 ? 'Created' : 'Server Error' });
    await flush();
    return { done, body: post.request.body as Record<string, unknown> };
  }

  it('posts the members in order, the two batches among the stored entries and no "lastPass"', async () => {
    setUp('android');
    const { done, body } = await sendAnswering(201);

    expect(Object.keys(body)).toEqual([
      'appVersion',
      'platformVersions',
      'freeSpaceInMb',
      'networkType',
      'storage',
    ]);
    expect(body).toEqual({
      appVersion: '2.1.0',
      platformVersions: { android: '14', webview: '120.0' },
      freeSpaceInMb: '11.9 GB',
      networkType: 'wifi',
      storage: [
        { k: 'rememberMe', v: true },
        { k: 'lastUser', v: 'TD1001' },
        { k: 'batch-812', v: BATCH_812 },
        { k: 'userRegistered', v: true },
        { k: 'batch-3-900', v: BATCH_OLD },
      ],
    });
    const keys = (body['storage'] as { k: string }[]).map((entry) => entry.k);
    expect(keys.filter((k) => k.startsWith('batch'))).toHaveLength(2);
    expect(JSON.stringify(body)).not.toContain('lastPass');
    expect(JSON.stringify(body)).not.toContain(ENCRYPTED_PIN);

    // The indicator stays until the driver has closed the alert.
    expect(steps).toEqual(['present Sending diagnostics...please wait']);
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: SENT }]);
    dialogs.closeAlerts();
    await done;
    expect(steps).toEqual(['present Sending diagnostics...please wait', 'dismiss']);
  });

  it('adds the listing of the scanner directory on iOS as the one element of "files"', async () => {
    setUp('ios');
    files.addFile(`${IOS_SCANNER}b.jpg`);
    files.addFile(`${IOS_SCANNER}a b.jpg`);
    const { done, body } = await sendAnswering(201);
    dialogs.closeAlerts();
    await done;

    expect(Object.keys(body).at(-1)).toBe('files');
    expect(body['files']).toEqual([
      [
        { name: 'a b.jpg', isFile: true, isDirectory: false, uri: `${IOS_SCANNER}a%20b.jpg` },
        { name: 'b.jpg', isFile: true, isDirectory: false, uri: `${IOS_SCANNER}b.jpg` },
      ],
    ]);
    expect(body['platformVersions']).toEqual({ ios: '17.4', webview: '17.4' });
  });

  it("on iOS leaves another driver's images out of the listing", async () => {
    setUp('ios');
    storage.entries.set('batch-77', {
      ...BATCH_812,
      documents: [{ fileName: `file:///old/place/theirs.jpg?1`, tripId: '77', documentType: 1 }],
      driverId: 'TD2002',
    });
    files.addFile(`${IOS_SCANNER}theirs.jpg`);
    files.addFile(`${IOS_SCANNER}a.jpg`);
    const { done, body } = await sendAnswering(201);
    dialogs.closeAlerts();
    await done;

    expect((body['files'] as { name: string }[][])[0]!.map((entry) => entry.name)).toEqual([
      'a.jpg',
    ]);
    expect(JSON.stringify(body)).not.toContain('theirs');
  });

  it.each<[string, 'android' | 'ios', () => void]>([
    ['the scanner directory is missing on iOS', 'ios', () => undefined],
    ['the version cannot be read', 'android', () => failing(device, 'appVersion')],
    ['the platform versions cannot be read', 'android', () => failing(device, 'platformVersions')],
    ['the free space is unknown', 'android', () => files.failNext('freeSpace')],
    ['the connection type cannot be read', 'android', () => failingNetwork()],
    ['the storage walk fails', 'android', () => (storage.failures.forEach = new Error('idb'))],
    ['a stored value contains itself', 'android', () => storeCycle()],
  ])('sends nothing and shows the error alert when %s', async (_, platform, breakIt) => {
    setUp(platform);
    breakIt();
    const done = service.getDiagnostics();
    await flush();
    backend.expectNone(`${BASE_URL}api/diagnostics`);

    expect(dialogs.calls).toEqual([{ kind: 'alert', message: FAILED }]);
    expect(steps).toEqual(['present Sending diagnostics...please wait']);
    dialogs.closeAlerts();
    await done;
    expect(steps.at(-1)).toBe('dismiss');
  });

  it('shows the error alert when the service refuses the report', async () => {
    setUp('android');
    const { done } = await sendAnswering(500);
    dialogs.closeAlerts();
    await done;
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: FAILED }]);
    expect(steps.at(-1)).toBe('dismiss');
  });

  it('sends each report afresh and never on its own', async () => {
    setUp('android');
    const first = await sendAnswering(500);
    dialogs.closeAlerts();
    await first.done;
    backend.expectNone(`${BASE_URL}api/diagnostics`);
    const second = await sendAnswering(201);
    dialogs.closeAlerts();
    await second.done;
    expect(dialogs.calls.map((call) => (call as { message: string }).message)).toEqual([
      FAILED,
      SENT,
    ]);
  });

  function failing(target: DeviceFake, method: 'appVersion' | 'platformVersions') {
    vi.spyOn(target, method).mockRejectedValue(new Error(`${method} failed`));
  }

  function failingNetwork() {
    vi.spyOn(TestBed.inject(Network), 'connectionType').mockRejectedValue(new Error('no plugin'));
  }

  function storeCycle() {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped['self'] = looped;
    // Set past the memory storage's copying, as a structured clone could bring it back.
    vi.spyOn(storage, 'forEach').mockImplementation(async (visit) => visit(looped, 'looped', 0));
  }
});

describe('what the report leaves out', () => {
  it.each([
    ['lastPass', true],
    ['accessToken', true],
    ['refresh_token', true],
    ['id_token_claims_obj', true],
    ['pinCode', true],
    ['userPIN', true],
    ['driverPassword', true],
    ['clientSecret', true],
    ['Authorization', true],
    ['rememberMe', false],
    ['lastUser', false],
    ['userRegistered', false],
    ['batch-812', false],
    ['shippingPoint', false],
    ['passenger', false],
    ['tripId', false],
    ['processingPercentage', false],
  ])('takes %j for the name of a secret: %s', (name, secret) => {
    expect(namesSecret(name)).toBe(secret);
  });

  it.each([
    [JWT, true],
    [ENCRYPTED_PIN, true],
    ['Bearer abc.def', true],
    ['TD1001', false],
    ['Trip #812', false],
    ['file:///Documents/sbsdk-temp/a.jpg', false],
    ['v1 notes: about a load', false],
  ])('takes the text %j for a secret: %s', (text, secret) => {
    expect(looksSecret(text)).toBe(secret);
  });

  it('keeps every entry but the secrets, in the order the storage gave them', () => {
    expect(
      reportableStorage([
        { k: 'lastPass', v: ENCRYPTED_PIN },
        { k: 'batch-812', v: BATCH_812 },
        { k: 'access_token', v: 'opaque-token' },
        { k: 'note', v: JWT },
        { k: 'pin', v: '2468' },
        { k: 'lastUser', v: 'TD1001' },
        { k: 'backup', v: { tripId: '812', token: 'opaque', crumbs: [JWT, 'ok'] } },
        { k: 'batch-Gate Pass', v: { name: 'Trip #Gate Pass' } },
      ]),
    ).toEqual([
      { k: 'batch-812', v: BATCH_812 },
      { k: 'note', v: '[removed]' },
      { k: 'lastUser', v: 'TD1001' },
      { k: 'backup', v: { tripId: '812', crumbs: ['[removed]', 'ok'] } },
      { k: 'batch-Gate Pass', v: { name: 'Trip #Gate Pass' } },
    ]);
  });

  it("counts another driver's batches in one entry, naming neither their trips nor their documents", () => {
    const theirs = (name: string, files: string[]) => ({
      ...BATCH_812,
      name,
      documents: files.map((fileName) => ({ fileName, tripId: '77', documentType: 1 })),
      driverId: 'TD2002',
    });
    const mine = { ...BATCH_812, driverId: 'TD1001' };
    const report = reportableStorage(
      [
        { k: 'batch-77', v: theirs('Trip #77', ['secret-a.jpg', 'secret-b.jpg']) },
        { k: 'batch-812', v: mine },
        { k: 'batch-Fuel Receipt@TD2002', v: theirs('Trip #Fuel Receipt', ['secret-c.jpg']) },
        { k: 'batch-3-900', v: BATCH_OLD },
      ],
      'TD1001',
    );
    expect(report).toEqual([
      { k: 'batch-812', v: mine },
      { k: 'batch-3-900', v: BATCH_OLD },
      { k: 'batchesOfOtherDrivers', v: { batches: 2, documents: 3 } },
    ]);
    expect(JSON.stringify(report)).not.toMatch(/secret-|Trip #77|TD2002/);
  });

  it('carries what JSON cannot hold by its kind', () => {
    expect(
      reportableValue({
        when: new Date(Date.UTC(2024, 0, 2)),
        picture: new Blob(['x']),
        big: 12n,
        missing: undefined,
        list: [undefined, 1],
      }),
    ).toEqual({ when: '2024-01-02T00:00:00.000Z', picture: '[Blob]', big: '12', list: [null, 1] });
  });
});
