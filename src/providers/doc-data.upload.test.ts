/*
 * Follows an upload from the list of batches to the multipart request, the four published streams,
 * the loading indicator and the driver's alerts. Images sit in a fake file system and batches in
 * memory storage, while each test plays the document service by sending progress, an answer or an
 * error to the pending request. Awaiting `uploadBatches` means that the request is under way, not
 * that it has been answered, so outcomes are checked after the test replies. Across success,
 * failure and lost images, the tests also hold that uploading leaves stored entries and files as
 * they were.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStorage } from '../app/testing/memory-key-value-storage';
import { DialogsFake } from '../native/testing/dialogs.fake';
import { FileSystemFake } from '../native/testing/file-system.fake';
import { SCANNER } from './testing/android-paths';
import { DocBatch, DocStatus } from './doc-batch';
import { DocData } from './doc-data';
import {
  BASE_URL,
  LoadingFake,
  batch,
  configureDocData,
  doc,
  pageInstance,
} from './testing/doc-data.fixture';

const UPLOADING = 'Uploading documents...please wait.';
/**
 * The wording is spelled out here so that a change to the text shown to the driver fails a test.
 */
const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

describe('DocData', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let dialogs: DialogsFake;
  let loading: LoadingFake;
  let store: DocData;

  function setUp() {
    ({ storage, files, dialogs, loading } = configureDocData());
    // Keeps the log line of a failed upload out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = TestBed.inject(DocData);
  }

  afterEach(() => vi.restoreAllMocks());

  describe('uploadBatches', () => {
    let backend: HttpTestingController;

    beforeEach(() => {
      setUp();
      backend = TestBed.inject(HttpTestingController);
    });

    afterEach(() => backend.verify());

    /** Puts an image of `size` bytes into the scanner directory. */
    function image(name: string, size = 8, fill = name.charCodeAt(0)): void {
      // The bytes repeat the name's first character code, so content can be traced to its file:
      // b.jpg is filled with 98. The blob has a type on purpose, to show below that the sent parts
      // carry none.
      files.addFile(
        SCANNER + name,
        new Blob([new Uint8Array(size).fill(fill)], { type: 'image/jpeg' }),
      );
    }

    /** Everything the streams published, in order. */
    function watch(on: DocData = store) {
      // Each stream replays its current value on subscribing, so the first four entries are the
      // state at that moment, in the order of the subscriptions. Tests that care about later
      // events skip them with `slice(4)`.
      const seen: (number | boolean | DocStatus | null | string)[] = [];
      on.currentUploadPercentage.subscribe((v) => seen.push(`percentage ${v}`));
      on.docStatus.subscribe((v) =>
        seen.push(v === null ? 'status none' : `status ${v.tripId} ${v.status}`),
      );
      on.isComplete.subscribe((v) => seen.push(`complete ${v}`));
      on.uploadError.subscribe((v) => seen.push(`error ${v}`));
      return seen;
    }

    // Stored and returned batches are built separately, so the upload's renaming inside the
    // returned list cannot reach storage through shared objects. The sizes 3, 5 and 7 tell the
    // parts apart, and the outdated directories show that the bare name decides which file is
    // read.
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
      // A deep copy, since comparing the entries with themselves later would hide a change made in
      // place.
      const stored = structuredClone([...storage.entries]);
      await store.uploadBatches(batches);

      const request = backend.expectOne(`${BASE_URL}api/documents`);
      expect(request.request.method).toBe('POST');
      // No content type may be set by hand: the browser adds the multipart one together with the
      // boundary it chose for the form.
      expect(request.request.headers.keys()).toEqual([]);
      expect(request.request.reportProgress).toBe(true);
      const form = request.request.body as FormData;
      expect([...form.keys()]).toEqual(['batchArrayModel', 'files', 'files', 'files']);
      // The description keeps the file names as they were given, although the list itself is
      // re-mapped to the scanner directory. Comparing the JSON text also fixes the order of the
      // members.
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
      // The directory is passed without its trailing slash and the name separately, in the order
      // of the documents.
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
      // Still showing, because the request has not been answered yet.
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
      // The files add up to 1,000,000 bytes, so 500,000 loaded gives 50. The request's own total
      // is 10,000 larger, for what the form adds around the files.
      request.event({ type: HttpEventType.UploadProgress, loaded: 500_000, total: 1_010_000 });
      // Measured against the files this would be 101 percent; the report stops at 100.
      request.event({ type: HttpEventType.UploadProgress, loaded: 1_010_000, total: 1_010_000 });
      // The percentage is published before the status at each step, and the Sent event publishes
      // nothing.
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
      // Progress goes back to 0 before completion is announced, so a listener reacting to `true`
      // already finds the percentage reset.
      expect(seen.slice(4)).toEqual(['percentage 0', 'complete true']);
      // The dismissal is started without being awaited, hence the polling.
      await vi.waitFor(() => expect(loading.made.map((m) => m.dismissed)).toEqual([true]));
      // Clearing the queue is a separate call, `removeUploadedDocuments` or `removeBatch`, left to
      // whoever started the upload.
      expect(files.fileUris()).toEqual(before);
      expect(storage.entries.size).toBe(2);
      expect(dialogs.calls).toEqual([]);

      await store.uploadBatches(twoBatches());
      // Subscribes while the second request is unanswered and still gets `true` from the first:
      // `isComplete` tells that some upload of this instance succeeded, not that the current one
      // has.
      const again = watch();
      expect(again).toContain('complete true');
      backend
        .expectOne(`${BASE_URL}api/documents`)
        .flush({}, { status: 201, statusText: 'Created' });
    });

    // One row is an answer with status 500, the other a connection that never gave an answer; both
    // must end in the same alert.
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
        // `uploadError` turns true last, after the indicator is dismissed and the alert raised, so
        // waiting for it lets the checks below run without further polling.
        await vi.waitFor(() => expect(seen).toContain('error true'));
        expect(seen).not.toContain('complete true');
        expect(dialogs.calls).toEqual([{ kind: 'alert', message: UPLOAD_FAILED }]);
        expect(loading.made.map((m) => m.dismissed)).toEqual([true]);
        expect({ files: files.fileUris(), entries: [...storage.entries] }).toEqual(before);
      },
    );

    // Image numbers in the messages are positions in the batch before anything was left out: b.jpg
    // stays image 2 even when c.jpg is lost too. A batch that loses its last image drops out of
    // the description, and progress then carries the name of the last batch that remains.
    it.each([
      {
        name: 'the only image of the last batch',
        gone: ['c.jpg'],
        described: [
          batch(doc('file:///old/place/a.jpg'), doc('file:///old/place/b.jpg', '812', 2)),
        ],
        parts: ['a.jpg', 'b.jpg'],
        reportName: 'Trip #812',
        message:
          'Image 1 of "Trip #Receipt" is no longer on the phone and was left out of the upload; the other documents are being uploaded. Please capture that page again.',
      },
      {
        name: 'the first of two images of the first batch',
        gone: ['a.jpg'],
        described: [
          batch(doc('file:///old/place/b.jpg', '812', 2)),
          batch(doc('c.jpg', 'Receipt', 4)),
        ],
        parts: ['b.jpg', 'c.jpg'],
        reportName: 'Trip #Receipt',
        message:
          'Image 1 of "Trip #812" is no longer on the phone and was left out of the upload; the other documents are being uploaded. Please capture that page again.',
      },
      {
        name: 'an image of each batch',
        gone: ['b.jpg', 'c.jpg'],
        described: [batch(doc('file:///old/place/a.jpg'))],
        parts: ['a.jpg'],
        reportName: 'Trip #812',
        message:
          'These images are no longer on the phone and were left out of the upload: image 2 of "Trip #812", image 1 of "Trip #Receipt". The other documents are being uploaded. Please capture those pages again.',
      },
    ])(
      'sends the rest when $name is no longer on the phone, and names what was left out',
      async ({ gone, described, parts, reportName, message }) => {
        const batches = twoBatches();
        for (const name of gone) await files.removeFile(SCANNER.slice(0, -1), name);
        // Taken after the files were removed, so that the final comparison covers the upload
        // alone.
        const before = { files: files.fileUris(), entries: structuredClone([...storage.entries]) };
        const seen = watch();
        await store.uploadBatches(batches);

        const request = backend.expectOne(`${BASE_URL}api/documents`);
        const form = request.request.body as FormData;
        expect(form.get('batchArrayModel')).toBe(JSON.stringify(described));
        expect((form.getAll('files') as File[]).map((p) => p.name)).toEqual(parts);
        // The alert is there before the service has answered, since it is raised as soon as the
        // request is on its way.
        expect(dialogs.calls).toEqual([{ kind: 'alert', message }]);
        // Far more than the few bytes of the remaining files, so the report is held at 100.
        request.event({ type: HttpEventType.UploadProgress, loaded: 1000, total: 1000 });
        expect(seen).toContain(`status ${reportName} 100`);
        request.flush({}, { status: 201, statusText: 'Created' });
        // A left-out image does not count as a failure; the upload still ends as complete.
        expect(seen.at(-1)).toBe('complete true');
        expect({ files: files.fileUris(), entries: [...storage.entries] }).toEqual(before);
      },
    );

    it('sends nothing when no image of the upload is left, and says so', async () => {
      const batches = twoBatches();
      for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
        await files.removeFile(SCANNER.slice(0, -1), name);
      }
      const seen = watch();
      await store.uploadBatches(batches);
      backend.expectNone(`${BASE_URL}api/documents`);
      expect(loading.made.map((m) => [m.presented, m.dismissed])).toEqual([[true, true]]);
      expect(dialogs.calls).toEqual([
        {
          kind: 'alert',
          message:
            'The images of this upload are no longer on the phone, so nothing was uploaded. Delete them on the review page and capture the pages again.',
        },
      ]);
      // Just the four starting values: with nothing sent, the upload neither completes nor fails
      // on the streams, and the alert alone tells the driver.
      expect(seen).toEqual(['percentage 0', 'status none', 'complete false', 'error false']);
      // The entries stay, because the message asks the driver to delete them on the review page.
      expect(storage.entries.size).toBe(2);
    });

    it('sends nothing when an image that is there cannot be read, and names its batch', async () => {
      const batches = twoBatches();
      // Bound to the fake, because the replacement below calls it as a plain function and it would
      // otherwise lose its `this`.
      const read = files.readAsBlob.bind(files);
      // c.jpg is still present but its read rejects. Unlike a missing image, which is left out,
      // this stops the whole upload.
      files.readAsBlob = (directory, name) =>
        name === 'c.jpg' ? Promise.reject(new Error('I/O error')) : read(directory, name);
      const before = { files: files.fileUris(), entries: structuredClone([...storage.entries]) };
      const seen = watch();
      await store.uploadBatches(batches);
      backend.expectNone(`${BASE_URL}api/documents`);
      expect(loading.made.map((m) => [m.presented, m.dismissed])).toEqual([[true, true]]);
      expect(dialogs.calls).toHaveLength(1);
      // The message must name the batch that holds the unreadable image, not the first one of the
      // list.
      expect((dialogs.calls[0] as { message: string }).message).toContain('"Trip #Receipt"');
      expect(seen).toEqual(['percentage 0', 'status none', 'complete false', 'error false']);
      expect({ files: files.fileUris(), entries: [...storage.entries] }).toEqual(before);
    });

    it.each([
      ['an empty list', []],
      ['a batch without documents', [{ ...batch(doc('a.jpg')), documents: [] }]],
    ])('refuses %s before it shows anything', async (_, batches) => {
      // The list is checked before the indicator is requested, so a refused call has nothing to
      // dismiss.
      await expect(store.uploadBatches(batches as DocBatch[])).rejects.toThrow();
      expect(loading.made).toEqual([]);
    });

    it('starts each instance from the initial values', () => {
      // The upload streams belong to the instance, unlike the shared queue, so a new page begins
      // with no progress, report or outcome.
      expect(watch(pageInstance())).toEqual([
        'percentage 0',
        'status none',
        'complete false',
        'error false',
      ]);
    });
  });
});
