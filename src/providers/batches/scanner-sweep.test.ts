/*
 * Checks which files ScannerSweep removes from the scanner directory and what holds it back.
 * setUp() builds the service on fakes with a fixed clock, leave() adds files of a chosen age, and
 * left() tells what remains after a sweep. Most tests call sweep() directly; the last lets the
 * start-up initializer trigger it through the held-back device.
 */
import { TestBed } from '@angular/core/testing';
import { Clock } from '../../app/clock';
import { MemoryKeyValueStorage } from '../../app/testing/memory-key-value-storage';
import { Device } from '../../native/device';
import { DeviceFake } from '../../native/testing/device.fake';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { SCANNER } from '../testing/android-paths';
import { batch, configureDocData, doc, startUp } from '../testing/doc-data.fixture';
import { ScannerSweep, provideScannerSweep } from './scanner-sweep';

/**
 * A fixed time makes the ages exact, so a file can be precisely 24 hours old. Date.UTC counts
 * months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 30, 12);
const HOUR = 60 * 60 * 1000;

describe('ScannerSweep', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let device: DeviceFake;
  let logged: string[];

  /** `before` runs before anything starts, as the files of an earlier run lie there. */
  function setUp(withStartUp = false, before?: () => void): ScannerSweep {
    ({ storage, files } = configureDocData());
    device = new DeviceFake();
    // The platform gets ready when the test says so.
    if (withStartUp) device.holdReady();
    // This has to come before the first inject, because TestBed takes no further configuration
    // once its injector exists.
    TestBed.configureTestingModule({
      providers: [
        { provide: Clock, useValue: { now: () => NOW } },
        { provide: Device, useValue: device },
        withStartUp ? provideScannerSweep() : [],
      ],
    });
    // The inject below creates the injector and with it runs the initializers, so files of an
    // earlier run must be there by now.
    before?.();
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged.push(parts.join(' '));
    });
    return TestBed.inject(ScannerSweep);
  }

  afterEach(() => vi.restoreAllMocks());

  /** Leaves a file in the scanner directory, last changed `hours` ago. */
  function leave(name: string, hours: number | null): void {
    // A null age leaves the file without a modification time, which isOld() answers with false.
    files.addFile(SCANNER + name, 'image', hours === null ? null : NOW - hours * HOUR);
  }

  const left = () => files.fileUris().map((uri) => uri.slice(SCANNER.length));

  it('removes what no entry names once a day old, and keeps every file a batch names', async () => {
    const sweep = setUp();
    // The stored paths lie in other directories than the scanner's: only the bare names are
    // compared.
    storage.entries.set('batch-812', batch(doc('file:///old/install/filed.jpg')));
    storage.entries.set('batch-7-812', batch(doc('file:///x/older-form.jpg', '812', 7)));
    storage.entries.set('batch-Receipt', JSON.stringify(batch(doc('as-text.jpg', 'Receipt'))));
    // A batch in a form of its own, as another driver's could be.
    storage.entries.set('batch-TD2002-40217', {
      driver: 'TD2002',
      documents: [{ fileName: 'file:///x/other-driver.jpg' }],
    });
    storage.entries.set('lastUser', 'TD1001');
    leave('filed.jpg', 72);
    leave('older-form.jpg', 72);
    leave('as-text.jpg', 72);
    leave('other-driver.jpg', 72);
    leave('document-1.jpg', 25);
    leave('filtered-2.jpg', 24);
    leave('crop-3.jpg', 23.9);
    leave('untimed.jpg', null);
    files.addFile(SCANNER + 'sub/inside.jpg', 'image', NOW - 72 * HOUR);

    // At 25 hours and at exactly 24 the age reaches SWEEP_AFTER_MS; 23.9 hours falls short. The
    // file under sub/ stays despite its 72 hours, as the sweep takes only files directly in the
    // directory.
    expect(await sweep.sweep()).toEqual(['document-1.jpg', 'filtered-2.jpg']);
    expect(left()).toEqual([
      'as-text.jpg',
      'crop-3.jpg',
      'filed.jpg',
      'older-form.jpg',
      'other-driver.jpg',
      'sub/inside.jpg',
      'untimed.jpg',
    ]);
    expect(logged).toEqual([
      'Swept from the scanner directory, named by no batch: document-1.jpg, filtered-2.jpg',
    ]);
  });

  it('removes nothing when the storage cannot be read', async () => {
    const sweep = setUp();
    // At 72 hours the file is old enough and no entry names it, so only the failed read can keep
    // it.
    leave('document-1.jpg', 72);
    storage.failures.forEach = new Error('database locked');
    expect(await sweep.sweep()).toEqual([]);
    expect(left()).toEqual(['document-1.jpg']);
    expect(logged).toEqual([
      'The scanner directory was not swept: the batches could not be read: database locked',
    ]);
  });

  it('has nothing to do before the scanner directory exists', async () => {
    const sweep = setUp();
    // A FileNotFoundError from the listing counts as nothing to sweep and is not logged, unlike
    // other listing failures.
    expect(await sweep.sweep()).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('keeps off while a capture is under way', async () => {
    const sweep = setUp();
    leave('document-1.jpg', 72);
    const ended = sweep.captureStarted();
    expect(await sweep.sweep()).toEqual([]);
    // The second call must change nothing: a count of captures taken down to -1 would never equal
    // 0 again after this capture, and the sweep below would be refused.
    ended();
    ended();
    expect(await sweep.sweep()).toEqual(['document-1.jpg']);
  });

  it('stops once a capture has started since it began, even one that has ended', async () => {
    const sweep = setUp();
    leave('a.jpg', 72);
    leave('b.jpg', 72);
    leave('c.jpg', 72);
    const remove = files.removeFile.bind(files);
    // Each removal starts a capture and ends it at once. The count under way is back at 0 before
    // b.jpg, but the number started has gone from 0 to 1, and that stops the loop.
    files.removeFile = async (directory, name) => {
      await remove(directory, name);
      sweep.captureStarted()();
    };
    expect(await sweep.sweep()).toEqual(['a.jpg']);
    expect(left()).toEqual(['b.jpg', 'c.jpg']);
  });

  it('runs once at start-up, in the background once the platform is ready', async () => {
    setUp(true, () => leave('document-1.jpg', 72));
    await startUp();
    // One timer turn gives a sweep that did not wait for the platform the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve));
    expect(left()).toEqual(['document-1.jpg']);

    device.becomeReady();
    // The initializer hands out no promise for the sweep, so the test polls for its effect.
    await vi.waitFor(() => expect(left()).toEqual([]));
  });
});
