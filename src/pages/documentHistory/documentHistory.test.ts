/*
 * Checks the document history page class against fake native services and a mocked HTTP backend,
 * without rendering its template. A test first calls setUp for a platform, then openPage, which
 * leaves the history request pending so that the test decides how it is answered. The first group
 * covers loading, filtering and a failed history; the second goes on from a loaded list to
 * download an image, write it to the temporary file and open the viewer. Outcomes are read from
 * what the fakes record: loading indicators in order of creation, dialogs, stored files and viewer
 * calls.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Device } from '../../native/device';
import { PhotoViewer } from '../../native/photo-viewer';
import { DeviceFake } from '../../native/testing/device.fake';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { PhotoViewerFake } from '../../native/testing/photo-viewer.fake';
import { ANDROID_EXTERNAL_DATA_DIRECTORY } from '../../native/shared/directories';
import { FilterPipe } from '../../helpers/filter.pipe';
import { HistoryEntry } from '../../providers/batches/document-api';
import {
  BASE_URL,
  LoadingFake,
  configureDocData,
  startUp,
} from '../../providers/testing/doc-data.fixture';
import { DocumentHistoryPage } from './documentHistory';

const HISTORY = `${BASE_URL}api/documents`;
const download = (id: number) => `${BASE_URL}api/documents/download?id=${id}`;

/**
 * Yields five timer turns, because the page awaits several promises in a row, such as creating and
 * presenting the indicator, before its request goes out. Timers also let all pending microtasks
 * run between turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

/**
 * The trip numbers cover the filter's cases: "81" at the start (812), in the middle (4817) and
 * absent (5500), then a null number and a missing one. Three type names contain "Receipt", so a
 * search that looked at names would be noticed.
 */
const ENTRIES: HistoryEntry[] = [
  { id: 1, tripId: 31, tripNumber: '812', documentTypeName: 'Receipt', formattedDate: 'Mon 1' },
  { id: 2, tripId: 32, tripNumber: '4817', documentTypeName: 'Bill of Lading' },
  { id: 3, tripId: 33, tripNumber: '5500', documentTypeName: 'Scale Ticket' },
  { id: 4, tripId: null, tripNumber: null, documentTypeName: 'Fuel Receipt' },
  { id: 5, tripId: null, documentTypeName: 'Lumper Receipt' },
];

describe('DocumentHistoryPage', () => {
  let files: FileSystemFake;
  let dialogs: DialogsFake;
  let loading: LoadingFake;
  let backend: HttpTestingController;
  let viewer: PhotoViewerFake;
  let device: DeviceFake;

  // The providers are added after configureDocData and before the first inject, since TestBed
  // refuses further configuration once its injector exists. The platform is set on the device too,
  // as the page reads it there to choose the directory.
  function setUp(platform: 'android' | 'ios') {
    ({ files, dialogs, loading } = configureDocData(platform));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    viewer = new PhotoViewerFake();
    device = new DeviceFake();
    device.platformName = platform;
    TestBed.configureTestingModule({
      providers: [
        { provide: PhotoViewer, useValue: viewer },
        { provide: Device, useValue: device },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  }

  // verify fails a test that leaves a request unanswered, so each test has to expect the requests
  // its page sends.
  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  // The page is built as a plain object in an injection context, so Angular does not run its
  // lifecycle and ngOnInit is called by hand. On return the history request has been sent but not
  // answered.
  async function openPage(): Promise<DocumentHistoryPage> {
    await startUp();
    const page = TestBed.runInInjectionContext(() => new DocumentHistoryPage());
    page.ngOnInit();
    await settle();
    return page;
  }

  /** The rows the list shows for the page's search text. */
  function shown(page: DocumentHistoryPage): unknown[] {
    return new FilterPipe().transform(page.documents(), page.searchText()).map((e) => e.id);
  }

  describe('the list', () => {
    beforeEach(() => setUp('android'));

    it('shows the service list behind the loading indicator', async () => {
      const page = await openPage();
      expect(loading.made).toEqual([
        { message: 'Loading document history...please wait.', presented: true, dismissed: false },
      ]);
      backend.expectOne(HISTORY).flush(ENTRIES);
      await settle();
      expect(page.documents()).toEqual(ENTRIES);
      expect(loading.made[0]!.dismissed).toBe(true);
      expect(dialogs.calls).toEqual([]);
    });

    it('finds "81" in the trip numbers only, and never an entry without one', async () => {
      const page = await openPage();
      backend.expectOne(HISTORY).flush(ENTRIES);
      await settle();
      page.search('81');
      expect(shown(page)).toEqual([1, 2]);
      // Entries 1, 4 and 5 have "Receipt" in their type name, yet none may match.
      page.search('receipt');
      expect(shown(page)).toEqual([]);
      page.search('');
      expect(shown(page)).toEqual([1, 2, 3, 4, 5]);
    });

    it.each([
      [
        'no network',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      ],
      [
        'an error status',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('no', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'an answer that is no list',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ documents: [] }),
      ],
    ])('with %s shows the history alert and an empty list', async (_, answer) => {
      const page = await openPage();
      answer(backend.expectOne(HISTORY));
      await settle();
      expect(dialogs.calls).toEqual([
        {
          kind: 'alert',
          message:
            'An error occurred while getting document history. Please check your network connection or try again later',
        },
      ]);
      // The list is null until an answer comes; a failure must turn it into an empty array.
      expect(page.documents()).toEqual([]);
      expect(loading.made[0]!.dismissed).toBe(true);
    });
  });

  describe('selectDocument', () => {
    async function listed(platform: 'android' | 'ios') {
      setUp(platform);
      const page = await openPage();
      backend.expectOne(HISTORY).flush(ENTRIES);
      await settle();
      return page;
    }

    async function select(page: DocumentHistoryPage, id: number, bytes: string) {
      // The promise is kept and awaited only after the flush: selectDocument waits for the
      // response, so awaiting it here would never end.
      const done = page.selectDocument(ENTRIES.find((e) => e.id === id)!);
      await settle();
      backend.expectOne(download(id)).flush(new Blob([bytes], { type: 'image/jpeg' }));
      await done;
    }

    it.each([
      ['android', ANDROID_EXTERNAL_DATA_DIRECTORY],
      ['ios', 'file:///Documents/'],
    ] as const)('on %s shows each download as its own image from %s', async (platform, dir) => {
      const page = await listed(platform);
      const seen: string[] = [];
      const show = viewer.show.bind(viewer);
      // Both downloads go to the same file name, so reading the files after the second one would
      // find "second image" twice. Wrapping show captures the content at the moment each image is
      // opened.
      viewer.show = async (url, title) => {
        // What lies at the address while the viewer opens it.
        seen.push(await files.fileAt(url.replace(/\?.*$/, ''))!.text());
        return show(url, title);
      };
      await select(page, 1, 'first image');
      await select(page, 3, 'second image');

      expect(seen).toEqual(['first image', 'second image']);
      expect(viewer.shown).toHaveLength(2);
      for (const { url, title } of viewer.shown) {
        expect(url).toMatch(new RegExp(`^${dir}temp-photo\\.jpg\\?\\d+$`));
        expect(title).toBe('');
      }
      // The path is the same both times, so the digits in the query must differ for the addresses
      // to differ.
      expect(viewer.shown[0]!.url).not.toBe(viewer.shown[1]!.url);
      expect(loading.made.map((l) => [l.message, l.dismissed])).toEqual([
        ['Loading document history...please wait.', true],
        ['Downloading archived image. Please wait.', true],
        ['Downloading archived image. Please wait.', true],
      ]);
      expect(dialogs.calls).toEqual([]);
    });

    it('tells the driver when the download fails, and can try again', async () => {
      const page = await listed('android');
      const done = page.selectDocument(ENTRIES[0]!);
      await settle();
      backend
        .expectOne(download(1))
        .flush(new Blob(['gone']), { status: 404, statusText: 'Not Found' });
      await done;
      expect(dialogs.calls).toEqual([
        { kind: 'alert', message: 'An error occurred downloading the file. Please try again' },
      ]);
      expect(viewer.shown).toEqual([]);
      // Index 0 is the indicator of the history, index 1 that of the download.
      expect(loading.made[1]!.dismissed).toBe(true);

      await select(page, 1, 'image');
      expect(viewer.shown).toHaveLength(1);
    });

    // Both failures end in the same alert. A directory that cannot be resolved is caught and
    // logged in tempDirectoryUrl, so the alert itself comes from the write that follows.
    it.each([
      ['the file cannot be written', (f: FileSystemFake) => f.failNext('writeFile')],
      [
        'the directory cannot be resolved',
        (f: FileSystemFake) => f.failNext('resolveDirectoryUrl'),
      ],
    ])('tells the driver when %s', async (_, fail) => {
      const page = await listed('android');
      fail(files);
      // The download still has to be answered here, because the page fetches the image before it
      // resolves the directory or writes.
      await select(page, 1, 'image');
      expect(dialogs.calls).toEqual([
        { kind: 'alert', message: 'An error occurred writing the temp file' },
      ]);
      expect(viewer.shown).toEqual([]);
      expect(loading.made[1]!.dismissed).toBe(true);
    });
  });
});
