/*
 * Exercises the store that files scanned images in one batch per trip and deletes their files, on
 * in-memory fakes for the storage, the file system and the signed-in driver. Tests mostly put
 * entries straight into the storage, call the store, and compare the entries, the files left and
 * the recorded order of storage calls. Two rules run through them: an entry is changed before a
 * file is deleted, and a file stays while some batch still names it. The last group adds a further
 * rule, that drivers sharing a phone do not touch each other's batches.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStorage } from '../../app/testing/memory-key-value-storage';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { SCANNER } from '../testing/android-paths';
import { DriverFake, batch, configureDocData, doc } from '../testing/doc-data.fixture';
import { BatchStore } from './batch-store';

describe('BatchStore', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let store: BatchStore;
  let logged: string[];
  let driver: DriverFake;

  // Called from the groups' own beforeEach, so that the group on shared phones can file documents
  // in the same hook right after it.
  function setUp() {
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as a destructuring assignment.
    ({ storage, files, driver } = configureDocData());
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      // Joins the arguments with spaces, so a message logged in several parts can be compared as
      // one line.
      logged.push(parts.join(' '));
    });
    store = TestBed.inject(BatchStore);
  }

  // Gives console.log back after each test, since setUp replaces it again every time.
  afterEach(() => vi.restoreAllMocks());

  describe('filing and removing', () => {
    beforeEach(() => setUp());

    it('makes "batch-812" named "Trip #812" for the first image, members in stored order', async () => {
      await store.addDocumentToBatch('file:///x/a.jpg', 1, '812');
      // Compared as text because toEqual ignores the order of members, and the stored order is
      // what this test fixes.
      expect(JSON.stringify(storage.entries.get('batch-812'))).toBe(
        '{"isProcessing":false,"processingPercentage":0,' +
          '"documents":[{"fileName":"file:///x/a.jpg","tripId":"812","documentType":1}],' +
          '"name":"Trip #812"}',
      );
      // getBatch takes the trip text, whereas removeBatch takes the whole storage key.
      expect(await store.getBatch('812')).toEqual(batch(doc('file:///x/a.jpg')));
    });

    it('appends an image of another type to the same trip, and leaves a duplicate out', async () => {
      await store.addDocumentToBatch('file:///x/a.jpg', 1, '812');
      await store.addDocumentToBatch('file:///x/b.jpg', '2', '812');
      // Empties the recorded calls in place, so the list below holds only those of the third add.
      storage.calls.length = 0;
      // The same file name with type 3 instead of 1 still counts as a duplicate, so the name alone
      // decides. The store reads the batch and writes nothing, and the stored type stays 1.
      await store.addDocumentToBatch('file:///x/a.jpg', 3, '812');
      expect(storage.calls).toEqual(['get batch-812']);
      expect(storage.entries.get('batch-812')).toEqual(
        batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg', '812', '2')),
      );
    });

    // The older key carries the document type before the trip, as in batch-7-812. Filing does not
    // extend such an entry even for the same type, so one trip can have two entries for a while.
    it('makes a new-form batch even when the trip is stored under the older key', async () => {
      storage.entries.set('batch-7-812', batch(doc('file:///x/old.jpg', '812', 7)));
      await store.addDocumentToBatch('file:///x/new.jpg', 7, '812');
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/new.jpg', '812', 7)));
      expect(storage.entries.get('batch-7-812')).toEqual(batch(doc('file:///x/old.jpg', '812', 7)));
    });

    // In each case there would be no file name or no trip to find the document by later; a path
    // that ends in a slash has an empty last part.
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
      // The directory in the stored name does not exist in the fake. Only the last part, a.jpg, is
      // used, and it is looked for in the scanner directory, so old paths still lead to the file.
      await store.addDocumentToBatch('file:///old/place/a.jpg', 1, '812');
      await store.removeDocumentFromBatch('file:///old/place/a.jpg', 1, '812');
      // A batch that loses its last document goes as a whole; no entry with an empty list stays
      // behind.
      expect(storage.entries.has('batch-812')).toBe(false);
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(false);
    });

    it('changes the batch before it deletes the file, so no batch names a missing one', async () => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      // Writes the file deletion into the list of storage calls, so that one list shows the order
      // across both fakes.
      files.removeFile = async (directory, name) => {
        storage.calls.push(`removeFile ${name}`);
        // The instance's own removeFile is now this wrapper, so the real one is taken from the
        // prototype and called with the fake as its object.
        return FileSystemFake.prototype.removeFile.call(files, directory, name);
      };
      await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');
      // The forEach is the search through the stored entries for another one that names the file.
      // It comes after the write, so the document just taken out no longer counts.
      expect(storage.calls).toEqual([
        'get batch-812',
        'set batch-812',
        'forEach',
        'removeFile a.jpg',
      ]);
    });

    it('keeps the file when the batch cannot be written', async () => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      // Two documents are stored, so taking one out needs a set and not a remove, and the set is
      // what fails here.
      storage.failures.set = new Error('disk full');
      await expect(store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812')).rejects.toThrow(
        'disk full',
      );
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(true);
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
      // Only the file of the removed document is gone; the files of its neighbours are untouched.
      expect(files.fileUris()).toEqual([SCANNER + 'a.jpg', SCANNER + 'c.jpg']);
    });

    it('deletes the file of a name its batch does not hold and leaves the batch', async () => {
      files.addFile(SCANNER + 'stray.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      storage.calls.length = 0;
      await store.removeDocumentFromBatch('file:///x/stray.jpg', 1, '812');
      expect(files.hasFile(SCANNER + 'stray.jpg')).toBe(false);
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/a.jpg')));
      // Reading is allowed, but an entry from which nothing was taken must not be written again.
      expect(storage.calls.filter((c) => c.startsWith('set') || c.startsWith('remove'))).toEqual(
        [],
      );
    });

    // Neither batch-812 nor the older batch-1-812 exists. The file is deleted all the same, as
    // otherwise nothing would lead to it any more.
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
      // The type matters here: 7 and 812 together give the older key batch-7-812, which is tried
      // because batch-812 holds nothing.
      await store.removeDocumentFromBatch('file:///x/a.jpg', 7, '812');
      expect(storage.entries.get('batch-7-812')).toEqual(batch(doc('file:///x/b.jpg', '812', 7)));
      await store.removeDocumentFromBatch('file:///x/b.jpg', 7, '812');
      // The second removal took the last document, so the older entry is removed just like one of
      // the new form.
      expect(storage.entries.has('batch-7-812')).toBe(false);
    });

    it('changes the new-form batch when both key forms hold the trip', async () => {
      storage.entries.set('batch-7-812', batch(doc('file:///x/a.jpg', '812', 7)));
      storage.entries.set(
        'batch-812',
        batch(doc('file:///x/a.jpg', '812', 7), doc('file:///x/b.jpg')),
      );
      // Both entries name a.jpg, but only the first one found, that of the new form, is changed.
      // The older entry keeps its document.
      await store.removeDocumentFromBatch('file:///x/a.jpg', 7, '812');
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/b.jpg')));
      expect(storage.entries.get('batch-7-812')).toEqual(batch(doc('file:///x/a.jpg', '812', 7)));
    });
  });

  describe('removeBatch', () => {
    beforeEach(() => setUp());

    it('removes the entry and the files of all its documents, and no other file', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      files.addFile(SCANNER + 'other.jpg');
      // One name has an old directory and the other has none; both lead to files in the scanner
      // directory.
      storage.entries.set('batch-812', batch(doc('file:///old/a.jpg'), doc('b.jpg')));
      await store.removeBatch('batch-812');
      expect(storage.entries.size).toBe(0);
      expect(files.fileUris()).toEqual([SCANNER + 'other.jpg']);
    });

    it('does nothing for a key that holds nothing', async () => {
      files.addFile(SCANNER + 'a.jpg');
      await store.removeBatch('batch-812');
      // The read finds nothing and the store stops there, without a remove or a search through the
      // other entries.
      expect(storage.calls).toEqual(['get batch-812']);
      expect(files.callsOf('removeFile')).toEqual([]);
    });

    it('removes the entry before it deletes any file', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      // Bound before the method is replaced; calling storage.remove from inside the replacement
      // would call the replacement itself without end.
      const remove = storage.remove.bind(storage);
      storage.remove = async (key) => {
        // The files must still be there while the entry goes.
        storage.calls.push(`files while removing: ${files.fileUris().length}`);
        return remove(key);
      };
      await store.removeBatch('batch-812');
      // Both files are still there when the entry goes. The order matters if the work stops
      // half-way: files that no batch names are left over, but no batch is left naming files that
      // are gone.
      expect(storage.calls).toEqual([
        'get batch-812',
        'files while removing: 2',
        'remove batch-812',
        'forEach',
      ]);
      expect(files.fileUris()).toEqual([]);
    });

    it('keeps every file when the entry cannot be removed, logs it and completes', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      storage.failures.remove = new Error('disk full');
      // Unlike removeDocumentFromBatch, which passes a storage failure on, this method logs it and
      // completes, so a caller cannot tell from the promise that the batch is still there.
      await expect(store.removeBatch('batch-812')).resolves.toBeUndefined();
      expect(logged).toContain('Error removing batch batch-812 : Error: disk full');
      expect(storage.entries.has('batch-812')).toBe(true);
      expect(files.fileUris()).toEqual([SCANNER + 'a.jpg', SCANNER + 'b.jpg']);
      // Deletion is not even tried, since the entry that still exists names both files.
      expect(files.callsOf('removeFile')).toEqual([]);
    });

    it('logs a failed read and completes', async () => {
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      // Here the first step fails already, so the store does not know which files belong to the
      // batch and leaves the entry alone.
      storage.failures.get = new Error('disk gone');
      await expect(store.removeBatch('batch-812')).resolves.toBeUndefined();
      expect(logged).toContain('Error removing batch batch-812 : Error: disk gone');
      expect(storage.entries.has('batch-812')).toBe(true);
    });
  });

  describe('removeUploadedDocuments', () => {
    beforeEach(() => setUp());

    it('removes the whole entry and its files when it holds just what was sent', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      storage.entries.set('batch-812', batch(doc('file:///old/a.jpg'), doc('b.jpg')));
      // The upload sends the names re-mapped into today's scanner directory.
      await store.removeUploadedDocuments('batch-812', [SCANNER + 'a.jpg', SCANNER + 'b.jpg']);
      // Every document was sent, so the entry is removed and not written back empty; a single
      // search for other uses then covers both files.
      expect(storage.calls).toEqual(['get batch-812', 'remove batch-812', 'forEach']);
      expect(files.fileUris()).toEqual([]);
    });

    it('keeps a document filed after the listing, and its file', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      files.addFile(SCANNER + 'late.jpg');
      storage.entries.set(
        'batch-812',
        batch(doc('file:///x/a.jpg'), doc('file:///x/late.jpg'), doc('file:///x/b.jpg')),
      );
      // The stored names and the sent names have different directories, so they are matched by
      // their last part. Of a, late and b, the two sent ones go and late.jpg stays with its file.
      await store.removeUploadedDocuments('batch-812', [SCANNER + 'a.jpg', SCANNER + 'b.jpg']);
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/late.jpg')));
      expect(files.fileUris()).toEqual([SCANNER + 'late.jpg']);
    });

    it('changes nothing when the entry holds none of the sent documents', async () => {
      files.addFile(SCANNER + 'other.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/other.jpg')));
      await store.removeUploadedDocuments('batch-812', [SCANNER + 'a.jpg']);
      // Without a match there is nothing to write and no file to look up, so the one read is all
      // that happens.
      expect(storage.calls).toEqual(['get batch-812']);
      expect(files.fileUris()).toEqual([SCANNER + 'other.jpg']);
    });

    it('waits for an add to the same batch that started before it', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'late.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      // Not awaited, so that the removal starts while the add is still running. If the two
      // overlapped, the removal could read the batch without late.jpg, or the add could write
      // a.jpg back. One after the other they give a and late, then late alone.
      const adding = store.addDocumentToBatch('file:///x/late.jpg', 1, '812');
      const removing = store.removeUploadedDocuments('batch-812', [SCANNER + 'a.jpg']);
      await Promise.all([adding, removing]);
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/late.jpg')));
      expect(files.fileUris()).toEqual([SCANNER + 'late.jpg']);
    });

    it('keeps every file when the entry cannot be written, logs it and completes', async () => {
      files.addFile(SCANNER + 'a.jpg');
      files.addFile(SCANNER + 'b.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      // Only a.jpg was sent, so b.jpg has to be written back and the failing call is set. Had both
      // been sent, the entry would have been removed instead.
      storage.failures.set = new Error('disk full');
      await expect(
        store.removeUploadedDocuments('batch-812', [SCANNER + 'a.jpg']),
      ).resolves.toBeUndefined();
      expect(logged).toContain('Error removing batch batch-812 : Error: disk full');
      expect(files.fileUris()).toEqual([SCANNER + 'a.jpg', SCANNER + 'b.jpg']);
    });
  });

  describe('deleteFileFromStorage', () => {
    beforeEach(() => setUp());

    it('cuts the name at its first "?" and removes it from the scanner directory', async () => {
      files.addFile(SCANNER + 'ab12.jpg');
      await store.deleteFileFromStorage('file:///some/old/place/ab12.jpg?123');
      // The file system gets the directory without its final slash, which the slice cuts off, and
      // the bare name without "?123".
      expect(files.callsOf('removeFile')).toEqual([[SCANNER.slice(0, -1), 'ab12.jpg']]);
      expect(files.hasFile(SCANNER + 'ab12.jpg')).toBe(false);
    });

    it('completes normally for a file that is not there, and logs it', async () => {
      // A file that is already gone is no reason to fail: the wanted state is reached, and only
      // the log tells of it.
      await expect(store.deleteFileFromStorage('ab12.jpg')).resolves.toBeUndefined();
      expect(logged).toEqual([
        `Error occurred while removing file: ab12.jpg No such file or directory: ${SCANNER}ab12.jpg`,
      ]);
    });

    it('never fails on a name the file system refuses', async () => {
      // The last part of this path is "..", which does not name a file. The file system's refusal
      // is logged in the same way as a missing file.
      await expect(store.deleteFileFromStorage('file:///x/..')).resolves.toBeUndefined();
      expect(logged[0]).toMatch(/^Error occurred while removing file: \.\. /);
    });

    it('destroyDocument logs a name it cannot use instead of failing unseen', async () => {
      // The method returns nothing to await, so an error could not reach the caller. The cast
      // passes a value that the type forbids, to bring such an error about.
      expect(store.destroyDocument(undefined as unknown as string)).toBeUndefined();
      await vi.waitFor(() =>
        expect(logged).toEqual([
          expect.stringMatching(/^Error occurred while removing file: undefined /),
        ]),
      );
      // Checked after the log line has appeared, when the work is over: the unusable name did not
      // reach the file system.
      expect(files.callsOf('removeFile')).toEqual([]);
    });

    it('destroyDocument returns at once and deletes the re-mapped file', async () => {
      files.addFile(SCANNER + 'kit.jpg');
      expect(store.destroyDocument('file:///kit/work/kit.jpg')).toBeUndefined();
      // Polls, because the deletion goes on after the call has returned.
      await vi.waitFor(() => expect(files.hasFile(SCANNER + 'kit.jpg')).toBe(false));
    });
  });

  describe('a file that a batch still names', () => {
    beforeEach(() => setUp());

    // Other holders of a.jpg that must each protect the file. They differ in directory, in key
    // form and in being stored as text. The last lacks most members of a batch, so the search for
    // other uses has to accept entries that would not be listed as batches.
    const elsewhere: [string, string, unknown][] = [
      ['the batch of another trip', 'batch-40217', batch(doc('file:///x/a.jpg', '40217'))],
      ['a batch of the older key form', 'batch-1-812', batch(doc('file:///x/a.jpg'))],
      [
        'a batch stored as JSON text',
        'batch-Receipt',
        JSON.stringify(batch(doc('file:///other/place/a.jpg', 'Receipt', 5))),
      ],
      [
        "an entry of another form (another driver's, say)",
        'batch-TD2002-812',
        { driver: 'TD2002', documents: [{ fileName: 'a.jpg' }] },
      ],
    ];

    it.each(elsewhere)(
      'stays when its document leaves a batch while %s names it too',
      async (_, key, value) => {
        files.addFile(SCANNER + 'a.jpg');
        storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
        storage.entries.set(key, value);
        await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');
        // The document leaves its own batch as usual; only the deletion of the file is held back.
        expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/b.jpg')));
        expect(files.hasFile(SCANNER + 'a.jpg')).toBe(true);
      },
    );

    // The removals are wrapped in functions because this table is built before setUp has made the
    // store.
    it.each([
      ['removeBatch', () => store.removeBatch('batch-812')],
      ['removeUploadedDocuments', () => store.removeUploadedDocuments('batch-812', ['a.jpg'])],
      ['deleteFileFromStorage', () => store.deleteFileFromStorage('file:///x/a.jpg')],
    ])('stays after %s while another batch names it', async (_, remove) => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      storage.entries.set('batch-40217', batch(doc('file:///x/a.jpg', '40217')));
      await remove();
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(true);
      expect(storage.entries.get('batch-40217')).toEqual(batch(doc('file:///x/a.jpg', '40217')));
    });

    it('stays when the batches cannot be read, and the reason is logged', async () => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg')));
      // Without the walk the store cannot know whether another batch needs the image. It keeps the
      // file, since a leftover file does less harm than a lost one.
      storage.failures.forEach = new Error('cursor lost');
      await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');
      // The change of the batch came before the failed walk and is not undone.
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/b.jpg')));
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(true);
      expect(logged).toContain('Kept file:///x/a.jpg: the batches could not be read: cursor lost');
    });
  });

  describe('replaceDocumentInBatch', () => {
    beforeEach(() => setUp());

    it('puts the new image last and keeps the others in their order, in one write', async () => {
      for (const name of ['a', 'b', 'c']) files.addFile(`${SCANNER}${name}.jpg`);
      files.addFile(SCANNER + 'crop.jpg');
      storage.entries.set(
        'batch-812',
        batch(doc('file:///x/a.jpg'), doc('file:///x/b.jpg'), doc('file:///x/c.jpg')),
      );
      storage.calls.length = 0;
      // From a, b and c, b is taken out and the crop is added at the end, which gives a, c, crop.
      await store.replaceDocumentInBatch('file:///x/b.jpg', SCANNER + 'crop.jpg', 1, '812');

      expect(storage.entries.get('batch-812')).toEqual(
        batch(doc('file:///x/a.jpg'), doc('file:///x/c.jpg'), doc(SCANNER + 'crop.jpg')),
      );
      // A single set, so there is no moment at which the stored batch lacks both the old and the
      // new image.
      expect(storage.calls).toEqual(['get batch-812', 'set batch-812', 'forEach']);
      expect(files.fileUris()).toEqual([
        SCANNER + 'a.jpg',
        SCANNER + 'c.jpg',
        SCANNER + 'crop.jpg',
      ]);
    });

    it('replaces the only image of a batch, which keeps its key and name', async () => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg', '812', 2)));
      await store.replaceDocumentInBatch('file:///x/a.jpg', 'file:///x/crop.jpg', 2, '812');
      // Taking out the only document does not remove the entry here, because the new one goes in
      // with the same write.
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/crop.jpg', '812', 2)));
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(false);
    });

    it('files the new image before it takes the old one out of an older-form batch', async () => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set(
        'batch-7-812',
        batch(doc('file:///x/a.jpg', '812', 7), doc('file:///x/b.jpg', '812', 7)),
      );
      storage.calls.length = 0;
      await store.replaceDocumentInBatch('file:///x/a.jpg', 'file:///x/crop.jpg', 7, '812');

      // The images live in two entries, so two writes are needed. The new image is filed first: if
      // the second write fails, the driver has both images and not neither.
      expect(storage.calls).toEqual([
        'get batch-812',
        'set batch-812',
        'get batch-7-812',
        'set batch-7-812',
        'forEach',
      ]);
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/crop.jpg', '812', 7)));
      expect(storage.entries.get('batch-7-812')).toEqual(batch(doc('file:///x/b.jpg', '812', 7)));
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(false);
    });

    it('changes nothing and keeps the old file when the write fails', async () => {
      files.addFile(SCANNER + 'a.jpg');
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      storage.failures.set = new Error('quota exceeded');
      await expect(
        store.replaceDocumentInBatch('file:///x/a.jpg', 'file:///x/crop.jpg', 1, '812'),
      ).rejects.toThrow('quota exceeded');
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/a.jpg')));
      expect(files.hasFile(SCANNER + 'a.jpg')).toBe(true);
    });

    it('refuses a new image without a file name and writes nothing', async () => {
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      // The same refusal as for an add, and it comes before the old document is taken out.
      await expect(store.replaceDocumentInBatch('file:///x/a.jpg', '', 1, '812')).rejects.toThrow(
        /not filed/,
      );
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/a.jpg')));
    });
  });

  describe('getBatches', () => {
    beforeEach(() => setUp());

    it('lists every "batch" entry in storage order and nothing else', async () => {
      storage.entries.set('rememberMe', true);
      storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
      storage.entries.set('lastUser', 'TD1001');
      storage.entries.set('batch-Receipt', batch(doc('file:///x/r.jpg', 'Receipt', 4)));
      // The keys decide what is listed: those that do not begin with "batch" are passed over,
      // whatever they hold. The order is that in which the storage visits the entries.
      expect(await store.getBatches()).toEqual([
        batch(doc('file:///x/a.jpg')),
        batch(doc('file:///x/r.jpg', 'Receipt', 4)),
      ]);
    });

    it('delivers an empty list when no key begins with "batch"', async () => {
      storage.entries.set('rememberMe', true);
      expect(await store.getBatches()).toEqual([]);
    });

    // Each value breaks the form of a batch in one way. The last three come close to a real batch,
    // so the check has to look inside the documents and at the name too.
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
      // The valid entries before and after the broken one are still listed, so one bad entry does
      // not end the walk.
      expect(listed.map((b) => b.name)).toEqual(['Trip #1', 'Trip #2']);
      expect(logged.some((line) => line.includes('batch-812'))).toBe(true);

      // An add is rejected and does not start a new batch, which would overwrite whatever the key
      // holds.
      await expect(store.addDocumentToBatch('file:///x/c.jpg', 1, '812')).rejects.toThrow(
        /batch-812 does not hold a batch/,
      );
      // Both removals complete quietly on the broken entry, and the comparison below shows that
      // neither changed it.
      await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');
      await store.removeBatch('batch-812');
      expect(storage.entries.get('batch-812')).toEqual(value);
    });

    it('reads a batch stored as JSON text', async () => {
      storage.entries.set('batch-812', JSON.stringify(batch(doc('file:///x/a.jpg'))));
      // The text is parsed on reading, so such an entry looks the same to callers as one stored as
      // an object.
      expect(await store.getBatches()).toEqual([batch(doc('file:///x/a.jpg'))]);
    });

    it('delivers what it found when the walk fails part-way, and logs the failure', async () => {
      // Hands over one entry and then fails, as a storage might in the middle of its walk.
      storage.forEach = async (visit) => {
        visit(batch(doc('file:///x/a.jpg')), 'batch-812', 0);
        throw new Error('cursor lost');
      };
      // The promise resolves with the partial list, so a caller sees the failure only in the log.
      expect(await store.getBatches()).toEqual([batch(doc('file:///x/a.jpg'))]);
      expect(logged).toContain('Error in getbatches: cursor lost');
    });
  });

  describe('a change of a batch', () => {
    beforeEach(() => setUp());

    it('a failed change does not hold up the next', async () => {
      storage.failures.set = new Error('quota');
      const failing = store.addDocumentToBatch('file:///x/a.jpg', 1, '812');
      // Started before the first add has failed, so it has to wait its turn behind a change that
      // ends in an error.
      const next = store.addDocumentToBatch('file:///x/b.jpg', 1, '812');
      await expect(failing).rejects.toThrow('quota');
      delete storage.failures.set;
      // Only waits for the second add to finish, whatever its outcome; the third one shows that
      // changes still get through.
      await next.catch(() => undefined);
      await store.addDocumentToBatch('file:///x/c.jpg', 1, '812');
      expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/c.jpg')));
    });
  });

  describe('drivers sharing the phone', () => {
    const A = 'TD1001';
    const B = 'TD2002';
    // Puts the driver's ID after the members of the plain batch, in the order in which the store
    // writes them.
    const owned = (driverId: string, ...documents: ReturnType<typeof doc>[]) => ({
      ...batch(...documents),
      driverId,
    });

    // The first driver files one trip and one receipt, then the second signs in. The tests below
    // therefore begin as TD2002 on a phone that holds only batches of TD1001.
    beforeEach(async () => {
      setUp();
      driver.current = A;
      await store.addDocumentToBatch('file:///x/a.jpg', 1, '812');
      await store.addDocumentToBatch('file:///x/fuel-a.jpg', 5, 'Fuel Receipt');
      driver.current = B;
    });

    it("files each driver's image in a batch of their own, the driver's ID its last member", async () => {
      await store.addDocumentToBatch('file:///x/b.jpg', 1, '812');
      expect(JSON.stringify(storage.entries.get('batch-812'))).toBe(
        '{"isProcessing":false,"processingPercentage":0,' +
          '"documents":[{"fileName":"file:///x/a.jpg","tripId":"812","documentType":1}],' +
          '"name":"Trip #812","driverId":"TD1001"}',
      );
      // The plain key is taken by the first driver, so the second driver's batch gets the same key
      // with "@" and the ID behind it.
      expect(storage.entries.get('batch-812@TD2002')).toEqual(owned(B, doc('file:///x/b.jpg')));
    });

    it("lists, reads and changes only the signed-in driver's batches", async () => {
      expect(await store.getBatches()).toEqual([]);
      // The entry batch-812 exists but belongs to the other driver, so for this one the trip has
      // no batch.
      expect(await store.getBatch('812')).toBeNull();
      await store.addDocumentToBatch('file:///x/b.jpg', 1, '812');
      await store.addDocumentToBatch('file:///x/b2.jpg', 1, '812');
      expect(await store.getBatches()).toEqual([
        owned(B, doc('file:///x/b.jpg'), doc('file:///x/b2.jpg')),
      ]);

      // Takes b.jpg out of the driver's own batch, which leaves b2.jpg; the next call takes that
      // too, and the entry batch-812@TD2002 goes.
      await store.removeDocumentFromBatch('file:///x/b.jpg', 1, '812');
      // The plain key is passed, but it is the driver's own entry that changes, not the one stored
      // under that very key.
      await store.removeUploadedDocuments('batch-812', ['b2.jpg']);
      await store.removeBatch('batch-Fuel Receipt');
      // The driver has no batch of the trip left by now, and the call must not fall back on the
      // first driver's, which holds this very name.
      await store.removeDocumentFromBatch('file:///x/a.jpg', 1, '812');

      expect([...storage.entries.keys()]).toEqual(['batch-812', 'batch-Fuel Receipt']);
      expect(storage.entries.get('batch-812')).toEqual(owned(A, doc('file:///x/a.jpg')));
      expect(await store.getBatches()).toEqual([]);
    });

    it('shows the first driver their batches again, and the second driver keeps theirs', async () => {
      await store.addDocumentToBatch('file:///x/b.jpg', 1, '812');
      driver.current = A;
      expect(await store.getBatches()).toEqual([
        owned(A, doc('file:///x/a.jpg')),
        owned(A, doc('file:///x/fuel-a.jpg', 'Fuel Receipt', 5)),
      ]);
      // Once A's batch of the trip is gone, B's stays where it is and still reads as B's.
      await store.removeBatch('batch-812');
      driver.current = B;
      expect(await store.getBatch('812')).toEqual(owned(B, doc('file:///x/b.jpg')));
      // The plain key is free now, but the driver already has a batch of this trip under the
      // longer key. The image joins it there, so the trip does not split into two entries.
      await store.addDocumentToBatch('file:///x/b2.jpg', 1, '812');
      expect(storage.entries.has('batch-812')).toBe(false);
      expect(storage.entries.get('batch-812@TD2002')).toEqual(
        owned(B, doc('file:///x/b.jpg'), doc('file:///x/b2.jpg')),
      );
    });

    it('gives batches stored before they had a driver to the first driver who lists them', async () => {
      storage.entries.set('batch-7-907', batch(doc('file:///x/old.jpg', '907', 7)));
      // Listing is not only a read: an entry without a driver gets the ID of the one signed in and
      // is written back. From then on it is hidden from other drivers.
      await store.getBatches();
      expect(storage.entries.get('batch-7-907')).toEqual(
        owned(B, doc('file:///x/old.jpg', '907', 7)),
      );
      driver.current = A;
      // The first driver sees just the two batches filed in the setup; the older entry now belongs
      // to the second.
      expect((await store.getBatches()).map((b) => b.name)).toEqual([
        'Trip #812',
        'Trip #Fuel Receipt',
      ]);
    });

    it("replaces a crop in the driver's own batch of a trip that another driver's holds too", async () => {
      await store.addDocumentToBatch('file:///x/b.jpg', 1, '812');
      await store.addDocumentToBatch('file:///x/b2.jpg', 1, '812');
      // Both the old image and the new one are handled in batch-812@TD2002, where b2.jpg moves up
      // and the crop goes last. The first driver's entry under the plain key is not read as the
      // older home of the image.
      await store.replaceDocumentInBatch('file:///x/b.jpg', 'file:///x/crop.jpg', 1, '812');
      expect(storage.entries.get('batch-812')).toEqual(owned(A, doc('file:///x/a.jpg')));
      expect(storage.entries.get('batch-812@TD2002')).toEqual(
        owned(B, doc('file:///x/b2.jpg'), doc('file:///x/crop.jpg')),
      );
    });

    it('with no driver signed in, files only where no driver has a batch', async () => {
      driver.current = undefined;
      // The plain key belongs to a driver, and without an ID there is no key of one's own to turn
      // to, so the add is refused.
      await expect(store.addDocumentToBatch('file:///x/c.jpg', 1, '812')).rejects.toThrow(
        /no driver is signed in/,
      );
      await store.addDocumentToBatch('file:///x/c.jpg', 1, '907');
      // No batch of trip 907 exists, so the image is filed under the plain key and the entry
      // carries no driver ID.
      expect(storage.entries.get('batch-907')).toEqual(batch(doc('file:///x/c.jpg', '907')));
      // Without a driver only batches that have no owner are listed; the two of the first driver
      // stay out.
      expect(await store.getBatches()).toEqual([batch(doc('file:///x/c.jpg', '907'))]);
    });
  });
});
