/*
 * Checks the queue side of the upload provider against in-memory storage and a fake file system:
 * file naming, keys, sharing between instances, overlapping changes, and reads of the document
 * service. Instances made for a page and the one injected app-wide must act on the same stored
 * batches, so several tests write through one and read through the other. The fakes are renewed
 * for each test before a provider is created. The service tests answer requests by hand through
 * Angular's HTTP testing backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStorage } from '../app/testing/memory-key-value-storage';
import { FileSystemFake } from '../native/testing/file-system.fake';
import { SCANNER } from './testing/android-paths';
import { DocData } from './doc-data';
import {
  BASE_URL,
  batch,
  configureDocData,
  doc,
  pageInstance,
  startUp,
} from './testing/doc-data.fixture';

describe('DocData', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let store: DocData;
  let logged: string[];

  // Leaves the provider uncreated, so that a test can run start-up first or make the scanner
  // directory lookup fail through `prepare`.
  function configure(
    platform: 'android' | 'ios' = 'android',
    prepare?: (files: FileSystemFake) => void,
  ) {
    ({ storage, files } = configureDocData(platform, prepare));
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged.push(parts.join(' '));
    });
  }

  function setUp() {
    configure();
    store = TestBed.inject(DocData);
  }

  afterEach(() => vi.restoreAllMocks());

  describe('names', () => {
    it.each([
      ['android', SCANNER],
      ['ios', 'file:///Documents/sbsdk-temp/'],
    ] as const)(
      'on %s answers at once in a page instance made after start-up, asked by no one before',
      async (platform, directory) => {
        // Nothing injects the provider here, so the directory known below can come from start-up
        // alone.
        configure(platform);
        await startUp();
        expect(pageInstance().getCurrentFileName('C:\\old\\ab12.jpg')).toBe(directory + 'ab12.jpg');
        // One lookup serves both start-up and the later page instance.
        expect(files.callsOf('scannerDirectory')).toHaveLength(1);
      },
    );

    it('starts even when the lookup fails, and looks again on the next file operation', async () => {
      // The failure is used up by the lookup at start-up; the one made by the deletion below
      // succeeds.
      configure('android', (f) =>
        f.failNext('scannerDirectory', new Error('no documents directory')),
      );
      await expect(startUp()).resolves.toBeUndefined();
      expect(logged).toEqual(['The scanner directory could not be found: no documents directory']);
      store = pageInstance();
      // Naming is synchronous and cannot wait for a lookup, so it throws until a file operation
      // has found the directory.
      expect(() => store.getCurrentFileName('a.jpg')).toThrow(/could not be found/);
      files.addFile(SCANNER + 'a.jpg');
      await store.deleteFileFromStorage('a.jpg');
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(false);
      expect(store.getCurrentFileName('a.jpg')).toBe(SCANNER + 'a.jpg');
    });

    it('keys a batch by its trip text alone', () => {
      setUp();
      expect(store.getBatchId(7, '812')).toBe('batch-812');
      expect(store.getBatchId('Fuel', 'Fuel Receipt')).toBe('batch-Fuel Receipt');
    });
  });

  describe('instances', () => {
    beforeEach(() => setUp());

    it("a page's own instance reads and changes the same queue as the app-wide one", async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      files.addFile(SCANNER + 'kit.jpg');
      files.addFile(SCANNER + 'stray.jpg');
      await store.addDocumentToBatch('file:///x/a.jpg', 7, '812');
      const page = pageInstance();
      await page.addDocumentToBatch('file:///x/b.jpg', 7, '812');
      expect(await page.getBatch(7, '812')).toEqual(
        batch(doc('file:///x/a.jpg', '812', 7), doc('file:///x/b.jpg', '812', 7)),
      );
      // Type 1 finds the batch filed under type 7, because both calls read the key "batch-812".
      expect(await store.getBatches()).toEqual([await page.getBatch(1, '812')]);

      await page.removeDocumentFromBatch('file:///x/a.jpg', 7, '812');
      expect(await store.getBatch(7, '812')).toEqual(batch(doc('file:///x/b.jpg', '812', 7)));
      page.destroyDocument('file:///kit/kit.jpg');
      await store.deleteFileFromStorage('stray.jpg');
      // `destroyDocument` returns no promise to await, so the check polls until kit.jpg is gone;
      // a.jpg went with its removal from the batch, and stray.jpg by the awaited deletion.
      await vi.waitFor(() => expect(files.fileUris()).toEqual([SCANNER + 'b.jpg']));
      await store.removeBatch(page.getBatchId(7, '812'));
      expect(await page.getBatches()).toEqual([]);
      expect(files.fileUris()).toEqual([]);
    });
  });

  describe('changes of one batch started together', () => {
    beforeEach(() => setUp());

    // The rows hold functions because the table is built before `beforeEach` has assigned `store`.
    it.each([
      ['one instance', () => [store, store]],
      ['two instances', () => [store, pageInstance()]],
    ])('both land, from %s', async (_, instances) => {
      const [first, second] = instances();
      // No call waits for the one before. If two of them read the entry before either wrote it,
      // the later write would drop the other's image; the expected order a, b, c is the order of
      // the calls.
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
      // The crop comes last, after b.jpg, and does not take over the first place that a.jpg had.
      expect(storage.entries.get('batch-812')).toEqual(
        batch(doc('file:///x/b.jpg'), doc('file:///x/crop.jpg')),
      );
    });

    it('a removal from an older-form batch and the removal of that batch', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      // This is the older key form, with type 7 between prefix and trip text; both calls below
      // must reach this one entry.
      storage.entries.set(
        'batch-7-812',
        batch(doc('file:///x/a.jpg', '812', 7), doc('file:///x/b.jpg', '812', 7)),
      );
      await Promise.all([
        store.removeDocumentFromBatch('file:///x/a.jpg', 7, '812'),
        pageInstance().removeBatch('batch-7-812'),
      ]);
      // A removal that wrote back the remaining b.jpg after the batch was gone would bring the
      // entry back.
      expect(storage.entries.size).toBe(0);
      expect(files.fileUris()).toEqual([]);
    });
  });

  describe('reads of the document service', () => {
    let backend: HttpTestingController;

    beforeEach(() => {
      setUp();
      backend = TestBed.inject(HttpTestingController);
    });

    // Fails a test that leaves a request unexpected.
    afterEach(() => backend.verify());

    it('asks for the document types and the history', () => {
      const types: unknown[] = [];
      const history: unknown[] = [];
      // The request goes out on subscribing, so this has to come before `expectOne`.
      store.getDocumentTypes().subscribe((t) => types.push(t));
      store.getDocumentHistory().subscribe((h) => history.push(h));
      backend.expectOne({ method: 'GET', url: `${BASE_URL}api/documenttypes` }).flush([{ id: 1 }]);
      backend.expectOne({ method: 'GET', url: `${BASE_URL}api/documents` }).flush([{ id: 9 }]);
      // The outer array counts emissions, the inner one is the list sent by the service.
      expect(types).toEqual([[{ id: 1 }]]);
      expect(history).toEqual([[{ id: 9 }]]);
    });

    it('fetches an archived image as binary data, its id encoded into the address', () => {
      store.getImage('4 2&x').subscribe();
      // The space becomes %20 and "&" becomes %26; a bare "&" would end the id and begin another
      // query parameter.
      const request = backend.expectOne(`${BASE_URL}api/documents/download?id=4%202%26x`);
      expect(request.request.responseType).toBe('blob');
      request.flush(new Blob(['jpeg']));
    });
  });
});
