import { TestBed } from '@angular/core/testing';
import { AuthClient } from '../app/auth-client';
import { KeyValueStorage } from '../app/key-value-storage';
import { MemoryKeyValueStorage } from '../app/testing/memory-key-value-storage';
import { Camera } from '../native/camera';
import { Device } from '../native/device';
import { FileSystem } from '../native/file-system';
import { CameraFake } from '../native/testing/camera.fake';
import { DeviceFake } from '../native/testing/device.fake';
import { FileSystemFake } from '../native/testing/file-system.fake';
import { DataReset } from './data-reset';
import { SignIn } from './sign-in';
import { ANDROID_DATA, SCANNER } from './testing/android-paths';

const IOS_DOCUMENTS = 'file:///Documents/';

describe('DataReset', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let signOuts: { entriesLeft: number }[];
  let pinsForgotten: number;
  let camera: CameraFake;
  let logged: string[];
  let reset: DataReset;

  function setUp(platform: 'android' | 'ios') {
    storage = new MemoryKeyValueStorage();
    storage.entries.set('batch-812', { name: 'Trip #812', documents: [] });
    storage.entries.set('lastPass', 'v1:a:b');
    storage.entries.set('userRegistered', true);
    files = new FileSystemFake({ platform });
    const device = new DeviceFake();
    device.platformName = platform;
    signOuts = [];
    pinsForgotten = 0;
    camera = new CameraFake();
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: FileSystem, useValue: files },
        { provide: Device, useValue: device },
        {
          provide: AuthClient,
          useValue: {
            signOut: async () => void signOuts.push({ entriesLeft: storage.entries.size }),
          },
        },
        { provide: Camera, useValue: camera },
        // The PIN is kept apart from the key-value storage.
        { provide: SignIn, useValue: { forgetPin: async () => void pinsForgotten++ } },
      ],
    });
    reset = TestBed.inject(DataReset);
  }

  it.each([
    ['android', SCANNER, ANDROID_DATA],
    ['ios', `${IOS_DOCUMENTS}sbsdk-temp/`, IOS_DOCUMENTS],
  ] as const)(
    'on %s clears the storage, signs out and deletes every image and the history image',
    async (platform, scanner, historyDirectory) => {
      setUp(platform);
      for (const name of ['a.jpg', 'with%20blank.jpg', '100%25.jpg']) files.addFile(scanner + name);
      files.addDirectory(`${scanner}kit/`);
      files.addFile(`${historyDirectory}temp-photo.jpg`);
      files.addFile(`${IOS_DOCUMENTS}keep.txt`);

      await reset.resetData();

      expect(storage.entries.size).toBe(0);
      expect(signOuts).toEqual([{ entriesLeft: 0 }]);
      expect(pinsForgotten).toBe(1);
      expect(camera.clears).toBe(1);
      expect(files.fileUris()).toEqual([`${IOS_DOCUMENTS}keep.txt`]);
      expect(files.hasDirectory(`${scanner}kit/`)).toBe(true);
      expect(logged).toEqual([]);
    },
  );

  it('finishes quietly when there is no scanner directory and no history image', async () => {
    setUp('ios');
    await reset.resetData();
    expect(signOuts).toHaveLength(1);
    expect(logged).toEqual([]);
  });

  it('goes on past a file that cannot be deleted, and logs it', async () => {
    setUp('android');
    files.addFile(`${SCANNER}a.jpg`);
    files.addFile(`${SCANNER}b.jpg`);
    files.failNext('removeFile', new Error('busy'));

    await reset.resetData();

    expect(files.fileUris()).toEqual([`${SCANNER}a.jpg`]);
    expect(logged).toEqual(['The file a.jpg could not be deleted: busy']);
    expect(signOuts).toHaveLength(1);
  });

  it('fails and touches nothing else when the storage cannot be cleared', async () => {
    setUp('android');
    files.addFile(`${SCANNER}a.jpg`);
    storage.failures.clear = new Error('IndexedDB is closed');

    await expect(reset.resetData()).rejects.toThrow('IndexedDB is closed');
    expect(signOuts).toEqual([]);
    expect(files.fileUris()).toEqual([`${SCANNER}a.jpg`]);
    expect(storage.entries.size).toBe(3);
  });
});
