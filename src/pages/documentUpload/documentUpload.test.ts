/*
 * Checks the upload page from listing the stored batches to sending them and clearing up
 * afterwards. `stored` puts matching entries in the key-value storage and files in the fake
 * scanner directory, openPage lists them, and `upload` plays the server's side of the request with
 * progress reports and an outcome. The tests then compare the page's rows and progress with what
 * is left in storage and on disk, since a success must remove just what was sent and a failure
 * must leave everything in place. Navigation and toasts are replaced by recorders.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { MemoryKeyValueStorage } from '../../app/testing/memory-key-value-storage';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { ANDROID_SCANNER_DIRECTORY as SCANNER } from '../../native/shared/directories';
import {
  BASE_URL,
  batch,
  configureDocData,
  doc,
  startUp,
} from '../../providers/testing/doc-data.fixture';
import { HomePage } from '../home/home';
import { DocumentUploadPage } from './documentUpload';

const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

/**
 * One timer turn, enough for pending promise callbacks to run; longer chains call it repeatedly.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DocumentUploadPage', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let dialogs: DialogsFake;
  let backend: HttpTestingController;
  let toasts: Record<string, unknown>[];
  // Created once for the whole group, so its recorded calls would carry over between tests without
  // the clearAllMocks in beforeEach, which keeps the implementations.
  const navigation = {
    pushScreen: vi.fn(async (_name: string, _params?: Record<string, unknown>) => undefined),
    setRoot: vi.fn(async () => true),
  };

  beforeEach(async () => {
    ({ storage, files, dialogs } = configureDocData());
    toasts = [];
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: navigation },
        {
          provide: ToastController,
          useValue: {
            // The options are recorded on creation, so a toast counts here whether or not it is
            // presented.
            create: async (options: Record<string, unknown>) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The first inject fixes the TestBed configuration, so the providers above have to be
    // registered before it.
    backend = TestBed.inject(HttpTestingController);
    await startUp();
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  /** Files an image in the scanner directory and in its trip's batch, as a scan does. */
  function stored(key: string, ...documents: ReturnType<typeof doc>[]): void {
    for (const d of documents) files.addFile(SCANNER + d.fileName.replace(/^.*\//, ''));
    // Setting a key replaces its whole entry, so a second call with the same key must name the
    // earlier documents again.
    storage.entries.set(key, batch(...documents));
  }

  /** A page of its own, shown as the navigation stack makes it active. */
  async function openPage(): Promise<DocumentUploadPage> {
    const page = TestBed.runInInjectionContext(() => new DocumentUploadPage());
    await page.listBatches();
    return page;
  }

  /** What the driver sees of the list. */
  function rows(page: DocumentUploadPage) {
    return (page.batches() ?? []).map((b) => [b.name, b.documents.length]);
  }

  /** Starts the upload and answers its request with progress reports and then `outcome`. */
  async function upload(
    page: DocumentUploadPage,
    steps: { progress?: number[]; outcome: 'success' | 'failure' },
    watched: number[] = [],
  ): Promise<void> {
    // Not awaited, because the request has to be answered below before the upload can end.
    page.upload();
    await settle();
    // expectOne fails on a second request, so it also checks that several batches travel together
    // in one.
    const request = backend.expectOne(`${BASE_URL}api/documents`);
    const form = request.request.body as FormData;
    // The total is the size of the files in the form, so a share of 30 is reported as 30 percent
    // of those bytes, whatever they add up to.
    const total = (form.getAll('files') as File[]).reduce((sum, f) => sum + f.size, 0);
    for (const share of steps.progress ?? []) {
      request.event({ type: HttpEventType.UploadProgress, loaded: (total * share) / 100, total });
      // Read straight after the event, since the progress is back at 0 once the upload has ended.
      watched.push(page.loadProgress());
    }
    if (steps.outcome === 'success')
      request.flush({ documents: [1] }, { status: 201, statusText: 'Created' });
    else request.flush('down', { status: 503, statusText: 'Service Unavailable' });
    // The response sets off a chain of asynchronous steps, such as clearing storage and files, so
    // several turns pass before a test looks at the result.
    for (let i = 0; i < 10; i++) await settle();
  }

  it('shows the empty queue as no rows and no footer', async () => {
    const page = await openPage();
    expect(page.batches()).toEqual([]);
    expect(page.documentCount()).toBe(0);
  });

  it.each([
    { queue: [['batch-812', 1]], rows: [['Trip #812', 1]], count: 1 },
    {
      queue: [
        ['batch-812', 2],
        ['batch-Receipt', 3],
      ],
      rows: [
        ['Trip #812', 2],
        ['Trip #Receipt', 3],
      ],
      count: 5,
    },
  ] as const)(
    'lists $count document(s) in their batches',
    async ({ queue, rows: wanted, count }) => {
      for (const [key, size] of queue) {
        // The key without its prefix serves as the trip: batch-812 gives 812, and batch-Receipt
        // gives Receipt, a batch filed under a type name.
        const trip = key.slice('batch-'.length);
        stored(
          key,
          ...Array.from({ length: size }, (_, i) => doc(`file:///x/${trip}-${i}.jpg`, trip)),
        );
      }
      const page = await openPage();
      expect(rows(page)).toEqual(wanted);
      expect(page.documentCount()).toBe(count);
      expect(page.getDocumentCount()).toBe(count);
    },
  );

  it('reads the queue again each time it becomes active', async () => {
    stored('batch-812', doc('file:///x/a.jpg'), doc('file:///x/b.jpg'));
    const page = await openPage();
    // Changes the storage behind the page's back; the row count drops from 2 to 1 only if entering
    // the page reads it again.
    storage.entries.set('batch-812', batch(doc('file:///x/a.jpg')));
    page.ionViewWillEnter();
    await settle();
    expect(rows(page)).toEqual([['Trip #812', 1]]);
    expect(page.documentCount()).toBe(1);
  });

  it('hands the very listed batch to the review page, and goes home keeping the queue', async () => {
    stored('batch-812', doc('file:///x/a.jpg'));
    const page = await openPage();
    const listed = page.batches()![0];
    await page.showBatchReview(listed);
    expect(navigation.pushScreen).toHaveBeenCalledWith('DocumentReviewPage', { batch: listed });
    // toHaveBeenCalledWith compares by content, so identity is checked apart: the review page
    // removes documents from the batch object it receives, and a copy would leave this list out of
    // date.
    expect(navigation.pushScreen.mock.calls[0]![1]!.batch).toBe(listed);

    await page.returnToMenu();
    expect(navigation.setRoot).toHaveBeenCalledWith(HomePage);
    expect(storage.entries.has('batch-812')).toBe(true);
  });

  it('after a success removes both entries and their files, tells the driver and shows the empty card', async () => {
    stored('batch-812', doc('file:///old/place/a.jpg'), doc('file:///x/b.jpg', '812', 2));
    stored('batch-Receipt', doc('c.jpg', 'Receipt', 4));
    // Belongs to no batch, so it must outlive the clearing of the uploaded files.
    files.addFile(SCANNER + 'unrelated.jpg');
    const page = await openPage();
    const shown: number[] = [];
    await upload(page, { progress: [30, 70], outcome: 'success' }, shown);

    expect(shown).toEqual([30, 70]);
    expect(toasts).toEqual([
      expect.objectContaining({
        message: 'Your documents have been uploaded',
        duration: 3000,
        position: 'top',
        color: 'success',
      }),
    ]);
    expect([...storage.entries.keys()]).toEqual([]);
    expect(files.fileUris()).toEqual([SCANNER + 'unrelated.jpg']);
    // Null tells the state after an upload apart from an empty queue, which is listed as an empty
    // array.
    expect(page.batches()).toBeNull();
    expect(page.loadProgress()).toBe(0);
  });

  it('lists, sends and removes a batch stored under the older key form', async () => {
    stored('batch-7-812', doc('file:///x/old.jpg', '812', 7));
    // A later image of the same trip, filed under the trip's own key.
    stored('batch-812', doc('file:///x/new.jpg', '812', 7));
    const page = await openPage();
    // Two keys for one trip stay two rows with the same name; they are not merged.
    expect(rows(page)).toEqual([
      ['Trip #812', 1],
      ['Trip #812', 1],
    ]);
    await upload(page, { outcome: 'success' });
    expect([...storage.entries.keys()]).toEqual([]);
    expect(files.fileUris()).toEqual([]);
  });

  it('keeps a document filed after the listing, with its file', async () => {
    stored('batch-812', doc('file:///x/a.jpg'));
    const page = await openPage();
    // Another window of the app files one more image while this one uploads.
    stored('batch-812', doc('file:///x/a.jpg'), doc('file:///x/late.jpg'));
    await upload(page, { outcome: 'success' });
    // The entry is cut down to the late document rather than deleted by its key, which would lose
    // an image that was never sent.
    expect(storage.entries.get('batch-812')).toEqual(batch(doc('file:///x/late.jpg')));
    expect(files.fileUris()).toEqual([SCANNER + 'late.jpg']);
  });

  it('after a failure keeps the list and the queue, and hides the bar', async () => {
    stored('batch-812', doc('file:///x/a.jpg'));
    // A deep copy, because the stored batches are live objects: a change made in place would
    // otherwise alter both sides of the later comparison.
    const before = structuredClone([...storage.entries]);
    const page = await openPage();
    const shown: number[] = [];
    await upload(page, { progress: [40], outcome: 'failure' }, shown);

    expect(shown).toEqual([40]);
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: UPLOAD_FAILED }]);
    expect(page.loadProgress()).toBe(0);
    expect(rows(page)).toEqual([['Trip #812', 1]]);
    expect(page.documentCount()).toBe(1);
    expect([...storage.entries]).toEqual(before);
    expect(files.fileUris()).toEqual([SCANNER + 'a.jpg']);
    expect(toasts).toEqual([]);
  });

  it('hides the bar at exactly 100 and after the reset to 0', async () => {
    stored('batch-812', doc('file:///x/a.jpg'));
    const page = await openPage();
    const shown: boolean[] = [];
    const barShown = () => (page as unknown as { barShown: () => boolean }).barShown();
    page.upload();
    await settle();
    const request = backend.expectOne(`${BASE_URL}api/documents`);
    // With a total of 8, the two reports are 4 of 8, which is 50 percent with the bar shown, and 8
    // of 8, which is 100 percent with the bar hidden although the response is still to come.
    for (const loaded of [0.5, 1]) {
      request.event({ type: HttpEventType.UploadProgress, loaded: loaded * 8, total: 8 });
      shown.push(barShown());
    }
    // Has to be checked before the flush, because the finished upload sets the progress back to 0.
    expect(page.loadProgress()).toBe(100);
    request.flush({}, { status: 201, statusText: 'Created' });
    for (let i = 0; i < 10; i++) await settle();
    shown.push(barShown());
    expect(page.loadProgress()).toBe(0);
    expect(shown).toEqual([true, false, false]);
  });
});
