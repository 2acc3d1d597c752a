import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { KeyValueStorage } from '../app/key-value-storage';
import { APP_SETTINGS } from '../app/app-settings';
import { MemoryKeyValueStorage } from '../app/testing/memory-key-value-storage';
import { Dialogs } from '../native/dialogs';
import { FileSystem } from '../native/file-system';
import { DialogsFake } from '../native/testing/dialogs.fake';
import { FileSystemFake } from '../native/testing/file-system.fake';
import { ANDROID_SCANNER_DIRECTORY as SCANNER } from '../native/web/file-system.web';
import { DocBatch, DocStatus } from './doc-batch';
import { provideScannerDirectory } from './batches/scanner-directory';
import { uploadPercentage } from './batches/upload-builder';
import { DocData } from './doc-data';

const UPLOADING = 'Uploading documents...please wait.';
const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

const BASE_URL = 'https://api.tervane.test/';

/** Loading indicators that record what became of them. */
class LoadingFake {
  readonly made: { message: unknown; presented: boolean; dismissed: boolean }[] = [];

  async create(options: { message?: unknown }) {
    const record = { message: options.message, presented: false, dismissed: false };
    this.made.push(record);
    return {
      present: async () => void (record.presented = true),
      dismiss: async () => {
        record.dismissed = true;
        return true;
      },
    };
  }
}

/** A document as stored. */
function doc(fileName: string, tripId = '812', documentType: number | string = 1) {
  return { fileName, tripId, documentType };
}

/** A batch as stored, named after the trip text of its first document. */
function batch(...documents: ReturnType<typeof doc>[]): DocBatch {
  return {
    isProcessing: false,
    processingPercentage: 0,
    documents,
    name: `Trip #${documents[0]?.tripId}`,
  };
}

describe('DocData', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let dialogs: DialogsFake;
  let loading: LoadingFake;
  let store: DocData;
  let logged: string[];

  /** Provides the store's collaborators; `prepare` sees the file system before start-up. */
  function configure(
    platform: 'android' | 'ios' = 'android',
    prepare?: (files: FileSystemFake) => void,
  ) {
    storage = new MemoryKeyValueStorage();
    files = new FileSystemFake({ platform });
    prepare?.(files);
    dialogs = new DialogsFake();
    loading = new LoadingFake();
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged.push(parts.join(' '));
    });
    TestBed.configureTestingModule({
      providers: [
        DocData,
        provideScannerDirectory(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: FileSystem, useValue: files },
        { provide: Dialogs, useValue: dialogs },
        { provide: LoadingController, useValue: loading },
        {
          provide: APP_SETTINGS,
          useValue: { BASE_URL },
        },
      ],
    });
  }

  function setUp(platform: 'android' | 'ios' = 'android') {
    configure(platform);
    store = TestBed.inject(DocData);
  }

  /** Waits for the start-up tasks, as the app does before its first screen. */
  async function startUp(): Promise<void> {
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  /** Another instance, as a page makes one of its own. */
  function pageInstance(): DocData {
    return TestBed.runInInjectionContext(() => new DocData());
  }

  afterEach(() => vi.restoreAllMocks());

  describe('names', () => {
    beforeEach(() => setUp());

    it('re-maps a name into the scanner directory, the same when applied twice', async () => {
      await startUp();
      const once = store.getCurrentFileName('file:///some/old/place/ab12.jpg');
      expect(once).toBe(SCANNER + 'ab12.jpg');
      expect(store.getCurrentFileName(once)).toBe(once);
      expect(store.getCurrentFileName('ab12.jpg')).toBe(once);
    });

    it.each([
      ['android', SCANNER],
      ['ios', 'file:///Documents/sbsdk-temp/'],
    ] as const)(
      'on %s answers at once in a page instance made after start-up, asked by no one before',
      async (platform, directory) => {
        TestBed.resetTestingModule();
        configure(platform);
        await startUp();
        expect(pageInstance().getCurrentFileName('C:\\old\\ab12.jpg')).toBe(directory + 'ab12.jpg');
        expect(files.callsOf('scannerDirectory')).toHaveLength(1);
      },
    );

    it('starts even when the lookup fails, and looks again on the next file operation', async () => {
      TestBed.resetTestingModule();
      configure('android', (f) =>
        f.failNext('scannerDirectory', new Error('no documents directory')),
      );
      await expect(startUp()).resolves.toBeUndefined();
      expect(logged).toEqual(['The scanner directory could not be found: no documents directory']);
      store = pageInstance();
      expect(() => store.getCurrentFileName('a.jpg')).toThrow(/could not be found/);
      files.addFile(SCANNER + 'a.jpg');
      await store.deleteFileFromStorage('a.jpg');
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(false);
      expect(store.getCurrentFileName('a.jpg')).toBe(SCANNER + 'a.jpg');
    });

    it('keys a batch by its trip text alone', () => {
      expect(store.getBatchId(7, '812')).toBe('batch-812');
      expect(store.getBatchId('Fuel', 'Fuel Receipt')).toBe('batch-Fuel Receipt');
    });
  });

  describe('filing and removing', () => {
    beforeEach(() => setUp());

    it('makes "batch-812" named "Trip #812" for the first image, members in stored order', async () => {
      await store.addDocumentToBatch('file:///x/a.jpg', 1, '812');
      expect(JSON.stringify(storage.entries.get('batch-812'))).toBe(
        '{"isProcessing":false,"processingPercentage":0,' +
          '"documents":[{"fileName":"file:///x/a.jpg","tripId":"812","documentType":1}],' +
          '"name":"Trip #812"}',
      );
      expect(await store.getBatch(1, '812')).toEqual(batch(doc('file:///x/a.jpg')));
    });

    it('appends an image of another type to the same trip, and leaves a duplicate out', async () => {
      await store.addDocumentToBatch('file:///x/a.jpg', 1, '812');
      await store.addDocumentToBatch('file:///x/b.jpg', '2', '812');
      storage.calls.length = 0;
      await store.addDocumentToBatch('file:///x/a.jpg', 3, '812');
      expect(storage.calls).toEqual(['get batch-812']);
      expect(storage.entries.get('batch-812')).toEqual(
        batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg', '812', '2')),
      );
    });

    it('makes a new-form batch even when the trip is stored under the older key', async () => {
      storage.entries.set('batch-7-812', batch(doc('file:///x/old.jpg', '812', 7)));
      await store.addDocumentToBatch('file:///x/new.jpg', 7, '812');
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/new.jpg', '812', 7)));
      expect(storage.entries.get('batch-7-812')).toEqual(batch(doc('file:///x/old.jpg', '812', 7)));
    });

    it.each([
      ['an empty file name', '', '812'],
      ['a file name that ends in "/"', 'file:///x/', '812'],
      ['an empty trip text', 'file:///x/a.jpg', ''],
    ])('refuses %s and writes nothing', async (_, fileName, tripId) => {
      await expect(store.addDocumentToBatch(fileName, 1, tripId)).rejects.toThrow(/not filed/);
      expect(storage.entries.size).toBe(0);
    });

    it('removes the entry and the file with the only document', async () => {
      files.addFile(SCANNER + 'a.jpg');
      await store.addDocumentToBatch('file:///old/place/a.jpg', 1, '812');
      await store.removeDocumentFromBatch('file:///old/place/a.jpg', 1, '812');
      expect(storage.entries.has('batch-812')).toBe(false);
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(false);
    });

    it('deletes the file before it changes the batch', async () => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      files.removeFile = async (directory, name) => {
        storage.calls.push(`removeFile ${name}`);
        return FileSystemFake.prototype.removeFile.call(files, directory, name);
      };
      await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');
      expect(storage.calls).toEqual(['keys', 'get batch-812', 'removeFile a.jpg', 'set batch-812']);
    });

    it('leaves the other two of three in their order', async () => {
      for (const name of ['a', 'b', 'c']) {
        files.addFile(`${SCANNER}${name}.jpg`);
        await store.addDocumentToBatch(`file:///x/${name}.jpg`, 1, '812');
      }
      await store.removeDocumentFromBatch('file:///x/b.jpg', 1, '812');
      expect(storage.entries.get('batch-812')).toEqual(
        batch(doc('file:///x/a.jpg'), doc('file:///x/c.jpg')),
      );
      expect(files.fileUris()).toEqual([SCANNER + 'a.jpg', SCANNER + 'c.jpg']);
    });

    it('deletes the file of a name its batch does not hold and leaves the batch', async () => {
      files.addFile(SCANNER + 'stray.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      storage.calls.length = 0;
      await store.removeDocumentFromBatch('file:///x/stray.jpg', 1, '812');
      expect(files.hasFile(SCANNER + 'stray.jpg')).toBe(false);
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/a.jpg')));
      expect(storage.calls.filter((c) => c.startsWith('set') || c.startsWith('remove'))).toEqual(
        [],
      );
    });

    it('deletes the file of a document whose batch is in neither key form', async () => {
      files.addFile(SCANNER + 'a.jpg');
      await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(false);
      expect(storage.entries.size).toBe(0);
    });

    it('lists a batch of the older key form and finds it for removal', async () => {
      storage.entries.set(
        'batch-7-812',
        batch(doc('file:///x/a.jpg', '812', 7), doc('file:///x/b.jpg', '812', 7)),
      );
      expect(await store.getBatches()).toEqual([storage.entries.get('batch-7-812')]);
      await store.removeDocumentFromBatch('file:///x/a.jpg', 7, '812');
      expect(storage.entries.get('batch-7-812')).toEqual(batch(doc('file:///x/b.jpg', '812', 7)));
      await store.removeDocumentFromBatch('file:///x/b.jpg', 7, '812');
      expect(storage.entries.has('batch-7-812')).toBe(false);
    });

    it('changes the new-form batch when both key forms hold the trip', async () => {
      storage.entries.set('batch-7-812', batch(doc('file:///x/a.jpg', '812', 7)));
      storage.entries.set(
        'batch-812',
        batch(doc('file:///x/a.jpg', '812', 7), doc('file:///x/b.jpg')),
      );
      await store.removeDocumentFromBatch('file:///x/a.jpg', 7, '812');
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/b.jpg')));
      expect(storage.entries.get('batch-7-812')).toEqual(batch(doc('file:///x/a.jpg', '812', 7)));
    });
  });

  describe('removeBatch', () => {
    beforeEach(() => setUp());

    it('deletes the files of all its documents and then the entry', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      files.addFile(SCANNER + 'other.jpg');
      storage.entries.set('batch-812', batch(doc('file:///old/a.jpg'), doc('b.jpg')));
      await store.removeBatch('batch-812');
      expect(storage.entries.size).toBe(0);
      expect(files.fileUris()).toEqual([SCANNER + 'other.jpg']);
    });

    it('does nothing for a key that holds nothing', async () => {
      files.addFile(SCANNER + 'a.jpg');
      await store.removeBatch('batch-812');
      expect(storage.calls).toEqual(['get batch-812']);
      expect(files.callsOf('removeFile')).toEqual([]);
    });

    it('removes the entry before it deletes any file', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      const remove = storage.remove.bind(storage);
      storage.remove = async (key) => {
        // The files must still be there while the entry goes.
        storage.calls.push(`files while removing: ${files.fileUris().length}`);
        return remove(key);
      };
      await store.removeBatch('batch-812');
      expect(storage.calls).toEqual([
        'get batch-812',
        'files while removing: 2',
        'remove batch-812',
      ]);
      expect(files.fileUris()).toEqual([]);
    });

    it('keeps every file when the entry cannot be removed, logs it and completes', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      storage.failures.remove = new Error('disk full');
      await expect(store.removeBatch('batch-812')).resolves.toBeUndefined();
      expect(logged).toContain('Error removing batch batch-812 : Error: disk full');
      expect(storage.entries.has('batch-812')).toBe(true);
      expect(files.fileUris()).toEqual([SCANNER + 'a.jpg', SCANNER + 'b.jpg']);
      expect(files.callsOf('removeFile')).toEqual([]);
    });

    it('logs a failed read and completes', async () => {
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      storage.failures.get = new Error('disk gone');
      await expect(store.removeBatch('batch-812')).resolves.toBeUndefined();
      expect(logged).toContain('Error removing batch batch-812 : Error: disk gone');
      expect(storage.entries.has('batch-812')).toBe(true);
    });
  });

  describe('deleteFileFromStorage', () => {
    beforeEach(() => setUp());

    it('cuts the name at its first "?" and removes it from the scanner directory', async () => {
      files.addFile(SCANNER + 'ab12.jpg');
      await store.deleteFileFromStorage('file:///some/old/place/ab12.jpg?123');
      expect(files.callsOf('removeFile')).toEqual([[SCANNER.slice(0, -1), 'ab12.jpg']]);
      expect(files.hasFile(SCANNER + 'ab12.jpg')).toBe(false);
    });

    it('completes normally for a file that is not there, and logs it', async () => {
      await expect(store.deleteFileFromStorage('ab12.jpg')).resolves.toBeUndefined();
      expect(logged).toEqual([
        `Error occurred while removing file: ab12.jpg No such file or directory: ${SCANNER}ab12.jpg`,
      ]);
    });

    it('never fails on a name the file system refuses', async () => {
      await expect(store.deleteFileFromStorage('file:///x/..')).resolves.toBeUndefined();
      expect(logged[0]).toMatch(/^Error occurred while removing file: \.\. /);
    });

    it('destroyDocument logs a name it cannot use instead of failing unseen', async () => {
      expect(store.destroyDocument(undefined as unknown as string)).toBeUndefined();
      await vi.waitFor(() =>
        expect(logged).toEqual([expect.stringMatching(/^The file undefined was not deleted: /)]),
      );
      expect(files.callsOf('removeFile')).toEqual([]);
    });

    it('destroyDocument returns at once and deletes the re-mapped file', async () => {
      files.addFile(SCANNER + 'kit.jpg');
      expect(store.destroyDocument('file:///kit/work/kit.jpg')).toBeUndefined();
      await vi.waitFor(() => expect(files.hasFile(SCANNER + 'kit.jpg')).toBe(false));
    });
  });

  describe('getBatches', () => {
    beforeEach(() => setUp());

    it('lists every "batch" entry in storage order and nothing else', async () => {
      storage.entries.set('rememberMe', true);
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      storage.entries.set('lastUser', 'TD1001');
      storage.entries.set('batch-Receipt', batch(doc('file:///x/r.jpg', 'Receipt', 4)));
      expect(await store.getBatches()).toEqual([
        batch(doc('file:///x/a.jpg')),
        batch(doc('file:///x/r.jpg', 'Receipt', 4)),
      ]);
    });

    it('delivers an empty list when no key begins with "batch"', async () => {
      storage.entries.set('rememberMe', true);
      expect(await store.getBatches()).toEqual([]);
    });

    it.each([
      ['text that is not JSON', 'not json'],
      ['a number', 5],
      ['an object without documents', { name: 'Trip #1' }],
      ['documents that are not an array', { ...batch(doc('a.jpg')), documents: 'a.jpg' }],
      ['no documents at all', { ...batch(doc('a.jpg')), documents: [] }],
      ['a document without a file name', batch({ tripId: '812', documentType: 1 } as never)],
      ['no name', { isProcessing: false, processingPercentage: 0, documents: [doc('a.jpg')] }],
    ])('skips an entry holding %s, logs it and leaves it untouched', async (_, value) => {
      storage.entries.set('batch-1', batch(doc('file:///x/a.jpg', '1')));
      storage.entries.set('batch-812', value);
      storage.entries.set('batch-2', batch(doc('file:///x/b.jpg', '2')));
      const listed = await store.getBatches();
      expect(listed.map((b) => b.name)).toEqual(['Trip #1', 'Trip #2']);
      expect(logged.some((line) => line.includes('batch-812'))).toBe(true);

      await expect(store.addDocumentToBatch('file:///x/c.jpg', 1, '812')).rejects.toThrow(
        /batch-812 does not hold a batch/,
      );
      await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');
      await store.removeBatch('batch-812');
      expect(storage.entries.get('batch-812')).toEqual(value);
    });

    it('reads a batch stored as JSON text', async () => {
      storage.entries.set('batch-812', JSON.stringify(batch(doc('file:///x/a.jpg'))));
      expect(await store.getBatches()).toEqual([batch(doc('file:///x/a.jpg'))]);
    });

    it('delivers what it found when the walk fails part-way, and logs the failure', async () => {
      storage.forEach = async (visit) => {
        visit(batch(doc('file:///x/a.jpg')), 'batch-812', 0);
        throw new Error('cursor lost');
      };
      expect(await store.getBatches()).toEqual([batch(doc('file:///x/a.jpg'))]);
      expect(logged).toContain('Error in getbatches: cursor lost');
    });
  });

  describe('changes of one batch started together', () => {
    beforeEach(() => setUp());

    it.each([
      ['one instance', () => [store, store]],
      ['two instances', () => [store, pageInstance()]],
    ])('both land, from %s', async (_, instances) => {
      const [first, second] = instances();
      await Promise.all([
        first.addDocumentToBatch('file:///x/a.jpg', 1, '812'),
        second.addDocumentToBatch('file:///x/b.jpg', 2, '812'),
        first.addDocumentToBatch('file:///x/c.jpg', 1, '812'),
      ]);
      expect(storage.entries.get('batch-812')).toEqual(
        batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg', '812', 2), doc('file:///x/c.jpg')),
      );
    });

    it('a removal and the add of its replacement, as a crop makes them', async () => {
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      await Promise.all([
        store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812'),
        pageInstance().addDocumentToBatch('file:///x/crop.jpg', 1, '812'),
      ]);
      expect(storage.entries.get('batch-812')).toEqual(
        batch(doc('file:///x/b.jpg'), doc('file:///x/crop.jpg')),
      );
    });

    it('a removal from an older-form batch and the removal of that batch', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      storage.entries.set(
        'batch-7-812',
        batch(doc('file:///x/a.jpg', '812', 7), doc('file:///x/b.jpg', '812', 7)),
      );
      await Promise.all([
        store.removeDocumentFromBatch('file:///x/a.jpg', 7, '812'),
        pageInstance().removeBatch('batch-7-812'),
      ]);
      expect(storage.entries.size).toBe(0);
      expect(files.fileUris()).toEqual([]);
    });

    it('a failed change does not hold up the next', async () => {
      storage.failures.set = new Error('quota');
      const failing = store.addDocumentToBatch('file:///x/a.jpg', 1, '812');
      const next = store.addDocumentToBatch('file:///x/b.jpg', 1, '812');
      await expect(failing).rejects.toThrow('quota');
      delete storage.failures.set;
      await next.catch(() => undefined);
      await store.addDocumentToBatch('file:///x/c.jpg', 1, '812');
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/c.jpg')));
    });
  });

  describe('uploadBatches', () => {
    let backend: HttpTestingController;

    beforeEach(() => {
      setUp();
      backend = TestBed.inject(HttpTestingController);
    });

    afterEach(() => backend.verify());

    /** Puts an image of `size` bytes into the scanner directory. */
    function image(name: string, size = 8, fill = name.charCodeAt(0)): void {
      files.addFile(
        SCANNER + name,
        new Blob([new Uint8Array(size).fill(fill)], { type: 'image/jpeg' }),
      );
    }

    /** Everything the streams published, in order. */
    function watch(on: DocData = store) {
      const seen: (number | boolean | DocStatus | null | string)[] = [];
      on.currentUploadPercentage.subscribe((v) => seen.push(`percentage ${v}`));
      on.docStatus.subscribe((v) =>
        seen.push(v === null ? 'status none' : `status ${v.tripId} ${v.status}`),
      );
      on.isComplete.subscribe((v) => seen.push(`complete ${v}`));
      on.uploadError.subscribe((v) => seen.push(`error ${v}`));
      return seen;
    }

    function twoBatches(): DocBatch[] {
      image('a.jpg', 3);
      image('b.jpg', 5);
      image('c.jpg', 7);
      storage.entries.set(
        'batch-812',
        batch(doc('file:///old/place/a.jpg'), doc('file:///old/place/b.jpg', '812', 2)),
      );
      storage.entries.set('batch-Receipt', batch(doc('c.jpg', 'Receipt', 4)));
      return [
        batch(doc('file:///old/place/a.jpg'), doc('file:///old/place/b.jpg', '812', 2)),
        batch(doc('c.jpg', 'Receipt', 4)),
      ];
    }

    it('sends one request: "batchArrayModel" first, then a bare-named part per document', async () => {
      const batches = twoBatches();
      const stored = structuredClone([...storage.entries]);
      await store.uploadBatches(batches);

      const request = backend.expectOne(`${BASE_URL}api/documents`);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.keys()).toEqual([]);
      expect(request.request.reportProgress).toBe(true);
      const form = request.request.body as FormData;
      expect([...form.keys()]).toEqual(['batchArrayModel', 'files', 'files', 'files']);
      expect(form.get('batchArrayModel')).toBe(
        JSON.stringify([
          batch(doc('file:///old/place/a.jpg'), doc('file:///old/place/b.jpg', '812', 2)),
          batch(doc('c.jpg', 'Receipt', 4)),
        ]),
      );
      const parts = form.getAll('files') as File[];
      expect(parts.map((p) => [p.name, p.type, p.size])).toEqual([
        ['a.jpg', '', 3],
        ['b.jpg', '', 5],
        ['c.jpg', '', 7],
      ]);
      expect(new Uint8Array(await parts[1].arrayBuffer())).toEqual(new Uint8Array(5).fill(98));
      expect(files.callsOf('readAsBlob')).toEqual([
        [SCANNER.slice(0, -1), 'a.jpg'],
        [SCANNER.slice(0, -1), 'b.jpg'],
        [SCANNER.slice(0, -1), 'c.jpg'],
      ]);

      // The given list carries the names as read; storage keeps what it had.
      expect(batches.flatMap((b) => b.documents.map((d) => d.fileName))).toEqual([
        SCANNER + 'a.jpg',
        SCANNER + 'b.jpg',
        SCANNER + 'c.jpg',
      ]);
      expect([...storage.entries]).toEqual(stored);
      expect(loading.made).toEqual([{ message: UPLOADING, presented: true, dismissed: false }]);
      request.flush({ documents: [1, 2, 3] }, { status: 201, statusText: 'Created' });
    });

    it("publishes progress against the files' sizes with the last batch's name", async () => {
      image('a.jpg', 300_000);
      image('b.jpg', 700_000);
      const seen = watch();
      await store.uploadBatches([batch(doc('a.jpg', '1')), batch(doc('b.jpg', '2'))]);
      const request = backend.expectOne(`${BASE_URL}api/documents`);
      request.event({ type: HttpEventType.Sent });
      request.event({ type: HttpEventType.UploadProgress, loaded: 500_000, total: 1_010_000 });
      request.event({ type: HttpEventType.UploadProgress, loaded: 1_010_000, total: 1_010_000 });
      expect(seen.slice(4)).toEqual([
        'percentage 50',
        'status Trip #2 50',
        'percentage 100',
        'status Trip #2 100',
      ]);
      request.flush({}, { status: 201, statusText: 'Created' });
    });

    it('publishes 0 and then true on success, dismisses the indicator and removes nothing', async () => {
      const batches = twoBatches();
      const before = files.fileUris();
      const seen = watch();
      await store.uploadBatches(batches);
      backend
        .expectOne(`${BASE_URL}api/documents`)
        .flush({}, { status: 201, statusText: 'Created' });
      expect(seen.slice(4)).toEqual(['percentage 0', 'complete true']);
      await vi.waitFor(() => expect(loading.made.map((m) => m.dismissed)).toEqual([true]));
      expect(files.fileUris()).toEqual(before);
      expect(storage.entries.size).toBe(2);
      expect(dialogs.calls).toEqual([]);

      await store.uploadBatches(twoBatches());
      const again = watch();
      expect(again).toContain('complete true');
      backend
        .expectOne(`${BASE_URL}api/documents`)
        .flush({}, { status: 201, statusText: 'Created' });
    });

    it.each([
      [
        'an error status',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush({ message: 'no' }, { status: 500, statusText: 'Server Error' }),
      ],
      [
        'no network',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      ],
    ])(
      'on %s publishes true on uploadError, tells the driver and removes nothing',
      async (_, fail) => {
        const batches = twoBatches();
        const before = { files: files.fileUris(), entries: structuredClone([...storage.entries]) };
        const seen = watch();
        await store.uploadBatches(batches);
        fail(backend.expectOne(`${BASE_URL}api/documents`));
        await vi.waitFor(() => expect(seen).toContain('error true'));
        expect(seen).not.toContain('complete true');
        expect(dialogs.calls).toEqual([{ kind: 'alert', message: UPLOAD_FAILED }]);
        expect(loading.made.map((m) => m.dismissed)).toEqual([true]);
        expect({ files: files.fileUris(), entries: [...storage.entries] }).toEqual(before);
      },
    );

    it.each([
      ['the last batch', ['c.jpg'], '"Trip #Receipt"'],
      ['two batches, the first in the list', ['c.jpg', 'b.jpg'], '"Trip #812"'],
    ])(
      'sends nothing when an image of %s cannot be read, and names its batch',
      async (_, gone, named) => {
        const batches = twoBatches();
        for (const name of gone) await files.removeFile(SCANNER.slice(0, -1), name);
        const before = { files: files.fileUris(), entries: structuredClone([...storage.entries]) };
        const seen = watch();
        await store.uploadBatches(batches);
        backend.expectNone(`${BASE_URL}api/documents`);
        expect(loading.made.map((m) => [m.presented, m.dismissed])).toEqual([[true, true]]);
        expect(dialogs.calls).toHaveLength(1);
        expect(dialogs.calls[0]).toMatchObject({ kind: 'alert' });
        expect((dialogs.calls[0] as { message: string }).message).toContain(named);
        expect(seen).toEqual(['percentage 0', 'status none', 'complete false', 'error false']);
        expect({ files: files.fileUris(), entries: [...storage.entries] }).toEqual(before);
      },
    );

    it('looks up at most six images at a time and keeps the parts in list order', async () => {
      const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => `${n}.jpg`);
      names.forEach((name) => image(name));
      const read = files.readAsBlob.bind(files);
      const waiting: (() => void)[] = [];
      files.readAsBlob = (directory, name) =>
        new Promise((resolve, reject) =>
          waiting.push(() => read(directory, name).then(resolve, reject)),
        );
      const upload = store.uploadBatches([batch(...names.map((name) => doc(name)))]);
      await vi.waitFor(() => expect(waiting).toHaveLength(6));
      await Promise.resolve();
      expect(waiting).toHaveLength(6);
      // The later lookups end first.
      waiting
        .splice(0)
        .reverse()
        .forEach((go) => go());
      await vi.waitFor(() => expect(waiting).toHaveLength(2));
      waiting
        .splice(0)
        .reverse()
        .forEach((go) => go());
      await upload;
      const request = backend.expectOne(`${BASE_URL}api/documents`);
      const parts = (request.request.body as FormData).getAll('files') as File[];
      expect(parts.map((p) => p.name)).toEqual(names);
      request.flush({}, { status: 201, statusText: 'Created' });
    });

    it.each([
      ['an empty list', []],
      ['a batch without documents', [{ ...batch(doc('a.jpg')), documents: [] }]],
    ])('refuses %s before it shows anything', async (_, batches) => {
      await expect(store.uploadBatches(batches as DocBatch[])).rejects.toThrow();
      expect(loading.made).toEqual([]);
    });

    it('starts each instance from the initial values', () => {
      expect(watch(pageInstance())).toEqual([
        'percentage 0',
        'status none',
        'complete false',
        'error false',
      ]);
    });
  });

  describe('reads of the document service', () => {
    let backend: HttpTestingController;

    beforeEach(() => {
      setUp();
      backend = TestBed.inject(HttpTestingController);
    });

    afterEach(() => backend.verify());

    it('asks for the document types and the history', () => {
      const types: unknown[] = [];
      const history: unknown[] = [];
      store.getDocumentTypes().subscribe((t) => types.push(t));
      store.getDocumentHistory().subscribe((h) => history.push(h));
      backend.expectOne({ method: 'GET', url: `${BASE_URL}api/documenttypes` }).flush([{ id: 1 }]);
      backend.expectOne({ method: 'GET', url: `${BASE_URL}api/documents` }).flush([{ id: 9 }]);
      expect(types).toEqual([[{ id: 1 }]]);
      expect(history).toEqual([[{ id: 9 }]]);
    });

    it('fetches an archived image as binary data, its id encoded into the address', () => {
      store.getImage('4 2&x').subscribe();
      const request = backend.expectOne(`${BASE_URL}api/documents/download?id=4%202%26x`);
      expect(request.request.responseType).toBe('blob');
      request.flush(new Blob(['jpeg']));
    });
  });
});

describe('uploadPercentage', () => {
  it.each([
    [500_000, 1_000_000, 50],
    [145, 1000, 15],
    [144, 1000, 14],
    [5, 1000, 1],
    [4, 1000, 0],
    [1_010_000, 1_000_000, 100],
    [0, 1000, 0],
    [10, 0, 0],
  ])('%d bytes of %d are %d percent', (sent, total, percent) => {
    expect(uploadPercentage(sent, total)).toBe(percent);
  });
});
