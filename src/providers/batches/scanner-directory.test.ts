/*
 * Checks how ScannerDirectory looks its directory up at start-up and places file names in it.
 * make() sets up the fake file system, records the log and returns the service; startUp() must
 * then be awaited before place(), which needs the finished lookup.
 */
import { TestBed } from '@angular/core/testing';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { SCANNER } from '../testing/android-paths';
import { configureDocData, startUp } from '../testing/doc-data.fixture';
import { ScannerDirectory } from './scanner-directory';

describe('ScannerDirectory', () => {
  let files: FileSystemFake;
  let logged: string[];

  function make(
    platform: 'android' | 'ios' = 'android',
    prepare?: (files: FileSystemFake) => void,
  ): ScannerDirectory {
    ({ files } = configureDocData(platform, prepare));
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged.push(parts.join(' '));
    });
    return TestBed.inject(ScannerDirectory);
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', 'file:///some/old/place/ab12.jpg', SCANNER + 'ab12.jpg'],
    ['android', 'ab12.jpg', SCANNER + 'ab12.jpg'],
    ['ios', 'C:\\old\\ab12.jpg', 'file:///Documents/sbsdk-temp/ab12.jpg'],
    [
      'ios',
      'file:///var/old-install/Documents/sbsdk-temp/ab12.jpg',
      'file:///Documents/sbsdk-temp/ab12.jpg',
    ],
  ] as const)(
    'on %s places %s in the scanner directory, the same when applied twice',
    async (platform, name, placed) => {
      const scanner = make(platform);
      await startUp();
      expect(scanner.place(name)).toBe(placed);
      expect(scanner.place(placed)).toBe(placed);
    },
  );

  it('looks the directory up once at start-up, however often it is asked', async () => {
    const scanner = make('ios');
    await startUp();
    await scanner.directory();
    scanner.place('a.jpg');
    // After start-up both directory() and place() answer from the kept value, so the one call
    // counted is the lookup of start-up.
    expect(files.callsOf('scannerDirectory')).toHaveLength(1);
  });

  it('lets the app start when the lookup fails, and looks again when next asked', async () => {
    // The failure is set through the callback so that it is in place before the start-up lookup
    // runs.
    const scanner = make('android', (f) =>
      f.failNext('scannerDirectory', new Error('no documents directory')),
    );
    await expect(startUp()).resolves.toBeUndefined();
    expect(logged).toEqual(['The scanner directory could not be found: no documents directory']);
    // place() is synchronous and cannot look again itself, so it throws until a directory() call
    // has succeeded.
    expect(() => scanner.place('a.jpg')).toThrow(/could not be found/);
    // The rejected lookup was not kept, so this call starts a new one, and its result serves
    // place() below too.
    await expect(scanner.directory()).resolves.toBe(SCANNER);
    expect(scanner.place('a.jpg')).toBe(SCANNER + 'a.jpg');
  });
});
