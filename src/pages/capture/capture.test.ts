/*
 * Drives CapturePage from the choice of type and trip through scanning, importing, cropping and
 * deleting, with fakes for the kit, the camera, the files, the storage and the overlays. `setUp`
 * builds the fakes and one page; helpers such as `choose`, `scan` and `crop` then play the driver.
 * What the kit or the camera is to answer has to be queued before the page asks for it, and
 * `settle` lets work still under way finish before the checks. Those compare what is on screen,
 * which batch in storage names the image, and which files are on disk.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, PopoverController } from '@ionic/angular';
import { Events } from '../../app/events';
import { Navigation } from '../../app/navigation';
import { ScreenRegistry } from '../../app/screen-registry';
import { MemoryKeyValueStorage } from '../../app/testing/memory-key-value-storage';
import { Toasts } from '../../components/page-chrome/toasts';
import { Camera } from '../../native/camera';
import { Device } from '../../native/device';
import { ScannerKit } from '../../native/scanner-kit';
import { CameraFake } from '../../native/testing/camera.fake';
import { DeviceFake } from '../../native/testing/device.fake';
import { NotAPictureError } from '../../native/errors';
import { AppLifecycle } from '../../app/app-lifecycle';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { ScannerKitFake } from '../../native/testing/scanner-kit.fake';
import { SCANNER } from '../../providers/testing/android-paths';
import type { DocumentType } from '../../providers/batches/document-api';
import { ScannerSweep } from '../../providers/batches/scanner-sweep';
import { DocBatch } from '../../providers/doc-batch';
import { batch, configureDocData, doc, startUp } from '../../providers/testing/doc-data.fixture';
import type { TripRecord } from '../../providers/trip-data';
import { CapturePage } from './capture';
import { ImageCapture } from './image-capture';
import { NavigationFake, OverlayControllerFake, ToastsFake, settle } from './overlays.fake';

/**
 * The iOS counterpart of `SCANNER`. Both end in a slash, so a file name can be appended directly,
 * and `slice(0, -1)` gives the form in which `copyFile` is handed a directory.
 */
const IOS_SCANNER = 'file:///Documents/sbsdk-temp/';
/**
 * `requiresTripNumber` decides the batch: this type with trip 812 files under `batch-812`, while
 * the receipt below files under `batch-Receipt` whatever trip is selected.
 */
const BILL: DocumentType = { id: 1, name: 'Bill of Lading', requiresTripNumber: true };
const RECEIPT: DocumentType = { id: 5, name: 'Receipt', requiresTripNumber: false };
const TRIP_812: TripRecord = { tripNumber: '812', isUserCreated: false, formattedDate: 'Dec 29' };
/**
 * Anchored at both ends, so a leftover "?123" suffix or a directory in front of the name makes the
 * match fail.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/**
 * The registry fake answers this one class for whichever screen name it is asked, and the popover
 * test compares it by identity.
 */
@Component({ selector: 'tervane-test-popover', template: '' })
class PopoverStandIn {}

describe('CapturePage', () => {
  let storage: MemoryKeyValueStorage;
  let files: FileSystemFake;
  let kit: ScannerKitFake;
  let camera: CameraFake;
  let device: DeviceFake;
  let navigation: NavigationFake;
  let toasts: ToastsFake;
  let sheets: OverlayControllerFake;
  let alerts: OverlayControllerFake;
  let popovers: OverlayControllerFake;
  let events: Events;
  let log: string[];
  // Holds the pages made by `createPage`, so that `afterEach` can end each of them.
  let pages: CapturePage[];
  // Shared by `queueScan` and `queueCrop`, so no two queued images of a test get the same number.
  let scans: number;

  async function setUp(
    platform: 'android' | 'ios' = 'android',
    prepare?: (files: FileSystemFake) => void,
  ): Promise<CapturePage> {
    // The kit created below is given this same `files` object, so the images it hands out and the
    // files the page copies or deletes form one set, about which `hasFile` can answer.
    ({ storage, files } = configureDocData(platform, prepare));
    device = new DeviceFake();
    device.platformName = platform;
    camera = new CameraFake(device);
    // On Android the camera screen pauses the app and resumes it, as the scanner activity does.
    kit = new ScannerKitFake(files, device);
    navigation = new NavigationFake();
    toasts = new ToastsFake();
    sheets = new OverlayControllerFake();
    alerts = new OverlayControllerFake();
    popovers = new OverlayControllerFake();
    // Has to come before the first `TestBed.inject`, after which TestBed accepts no more
    // providers.
    TestBed.configureTestingModule({
      providers: [
        { provide: ScannerKit, useValue: kit },
        { provide: Camera, useValue: camera },
        { provide: Device, useValue: device },
        { provide: Navigation, useValue: navigation },
        { provide: Toasts, useValue: toasts },
        { provide: ActionSheetController, useValue: sheets },
        { provide: AlertController, useValue: alerts },
        { provide: PopoverController, useValue: popovers },
        { provide: ScreenRegistry, useValue: { resolve: async () => PopoverStandIn } },
        ImageCapture,
      ],
    });
    await startUp();
    events = TestBed.inject(Events);
    return createPage();
  }

  function createPage(): CapturePage {
    // The class is built directly in an injection context, without its template. `inject` works
    // that way, but Angular runs no lifecycle hooks, so the tests must call `ngOnDestroy`
    // themselves.
    const page = TestBed.runInInjectionContext(() => new CapturePage());
    pages.push(page);
    return page;
  }

  beforeEach(() => {
    log = [];
    pages = [];
    scans = 0;
    // Log lines are collected with their parts joined by a space, as one string. Checks such as
    // `toContain` compare that whole string, so a changed wording in the page breaks them.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      log.push(parts.join(' '));
    });
  });

  afterEach(() => {
    // Takes the page's listener off the shared `document`; a page left over would also answer the
    // "cropRequest" of a later test. Some tests have already destroyed their page, so
    // `ngOnDestroy` must bear a second call.
    pages.forEach((page) => page.ngOnDestroy());
    vi.restoreAllMocks();
  });

  /** Chooses in the pickers as the driver would: the page opens one, the picker publishes. */
  async function choose(page: CapturePage, type?: DocumentType, trip?: TripRecord) {
    // The page starts to listen when it opens a picker, so the event has to be published after the
    // `show` call; sent earlier it would be lost. An argument left out skips its picker.
    if (type) {
      await page.showSelectDocType();
      events.publish('docTypeSelectedEvent', type);
    }
    if (trip) {
      await page.showSelectTrip();
      events.publish('tripSelectedEvent', trip);
    }
  }

  /** Queues a page for the camera screen, its two kit images on disk; answers their URIs. */
  function queueScan(): { document: string; original: string } {
    // Counted up before use, so the first scan of a test gives `kit-document-1.jpg` and
    // `kit-original-1.jpg`.
    scans++;
    const document = `${SCANNER}kit-document-${scans}.jpg`;
    const original = `${SCANNER}kit-original-${scans}.jpg`;
    files.addFile(document, 'cut page');
    files.addFile(original, 'camera picture');
    kit.queueScan(ScannerKitFake.page(document, original));
    return { document, original };
  }

  // Answers what the page shows afterwards, which is the filtered image, such as `filtered-1.jpg`,
  // and not the kit's own `kit-document-1.jpg`.
  async function scan(page: CapturePage): Promise<string> {
    queueScan();
    await page.startCameraUi();
    await settle();
    return page.currentDocumentImageUri();
  }

  /** The cropping screen gives a cut of `from` with a "?" suffix, as the kit does. */
  function queueCrop(from: string): string {
    // After one scan this is `kit-crop-2.jpg`. The name on disk, which is also the one answered,
    // has no suffix, while the page queued below carries one, so the code under test has to strip
    // it before it can find the file.
    const cut = `${SCANNER}kit-crop-${++scans}.jpg`;
    // The content names the image that was cut, so a test can read from the final copy where it
    // came from.
    files.addFile(cut, `crop of ${from}`);
    kit.queueCrop({ ...ScannerKitFake.page(`${cut}?${Date.now()}`, from) });
    return cut;
  }

  // The URI is read twice: before the crop as the image to cut, and afterwards as the answer, by
  // then that of the new copy if the crop succeeded.
  async function crop(page: CapturePage): Promise<string> {
    queueCrop(page.currentOriginalImageUri());
    await page.startCroppingUi();
    await settle();
    return page.currentDocumentImageUri();
  }

  /** Holds the filter until the returned function lets it go, as a slow phone does. */
  function holdFilter(): () => void {
    // Bound before the spy replaces the method; looked up later, it would be the mock, which would
    // then call itself.
    const filter = kit.applyImageFilter.bind(kit);
    let release!: () => void;
    // The executor runs at once, so `release` is set before this function returns it. After the
    // release the promise stays resolved, and later filter calls pass straight through.
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(kit, 'applyImageFilter').mockImplementation(async (...args) => {
      await released;
      return filter(...args);
    });
    return release;
  }

  const stored = (key: string) => storage.entries.get(key) as DocBatch | undefined;
  // Undefined means that the batch does not exist, which is different from an empty list of
  // documents.
  const fileNames = (key: string) => stored(key)?.documents.map((d) => d.fileName);

  describe('selection', () => {
    it('starts without type, trip or image', async () => {
      const page = await setUp();
      expect(page.docTypeSelectText()).toBe('Select document type');
      expect(page.tripSelectable()).toBe(false);
      expect(page.imageShown()).toBe(false);
      expect(page.currentOriginalImageUri()).toBe('');
    });

    it('takes the chosen type and trip as they came, and keeps the trip for a type without one', async () => {
      const page = await setUp();
      await choose(page, BILL);
      expect(navigation.pushed).toEqual(['DocumentTypeSelectPage']);
      expect(page.selectedDocType()).toBe(BILL);
      expect([page.docTypeSelectText(), page.tripSelectable(), page.tripSelectText()]).toEqual([
        'Bill of Lading',
        true,
        'Select trip number',
      ]);

      await choose(page, undefined, TRIP_812);
      expect(page.selectedTrip()).toBe(TRIP_812);
      expect(page.tripSelectText()).toBe('812');

      // The trip leaves the screen but not the selection: `tripSelectable` turns false and the
      // description falls back to the type's name.
      await choose(page, RECEIPT);
      expect([page.docTypeSelectText(), page.tripSelectable()]).toEqual(['Receipt', false]);
      expect(page.tripNumberDescription()).toBe('Receipt');

      // No trip is chosen again here; the 812 from before comes back because it was kept.
      await choose(page, BILL);
      expect([page.tripSelectText(), page.tripNumberDescription()]).toEqual(['812', '812']);
    });

    it('applies a choice once however often the picker was left without one, then stops listening', async () => {
      const page = await setUp();
      // The spy still runs the real `set`, so it counts how often a choice is applied without
      // changing what the page does.
      const applied = vi.spyOn(page.selectedDocType, 'set');
      // Each round opens the picker and leaves it without a choice. If every round added a
      // listener of its own, the one BILL event would be applied three times.
      for (let i = 0; i < 3; i++) await page.showSelectDocType();
      events.publish('docTypeSelectedEvent', BILL);
      // The first event used up the listener, so this second one must change nothing.
      events.publish('docTypeSelectedEvent', RECEIPT);

      expect(applied.mock.calls).toEqual([[BILL]]);
      expect(page.selectedDocType()).toBe(BILL);
      // False says that there was nothing left to take off, which shows that the page removed its
      // listener itself.
      expect(events.unsubscribe('docTypeSelectedEvent')).toBe(false);
    });

    it('takes no trip while only the type picker is open, and no type from the trip picker', async () => {
      const page = await setUp();
      await page.showSelectDocType();
      // Nobody listens for trips at this point, because the trip picker has not been opened.
      events.publish('tripSelectedEvent', TRIP_812);
      expect(page.selectedTrip()).toBeUndefined();
      // This choice ends the listening for types, so the RECEIPT published during the trip picker
      // below must go unheard.
      events.publish('docTypeSelectedEvent', BILL);
      await page.showSelectTrip();
      expect(navigation.pushed).toEqual(['DocumentTypeSelectPage', 'TripSelectPage']);
      events.publish('docTypeSelectedEvent', RECEIPT);
      expect(page.selectedDocType()).toBe(BILL);
    });

    it('stops listening to the pickers when it is removed', async () => {
      const page = await setUp();
      await page.showSelectDocType();
      await page.showSelectTrip();
      // Both pickers are open and both listeners are still waiting, the state in which a removed
      // page could still be changed by a late choice.
      page.ngOnDestroy();
      events.publish('docTypeSelectedEvent', BILL);
      events.publish('tripSelectedEvent', TRIP_812);
      expect([page.selectedDocType(), page.selectedTrip()]).toEqual([undefined, undefined]);
    });

    it('clears the screen at a new choice and leaves the image in its batch', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const image = await scan(page);
      await choose(page, undefined, { tripNumber: '40217' });

      expect(page.imageShown()).toBe(false);
      // The URI stays although nothing is shown. Whether an image is on screen must therefore be
      // asked of `imageShown`, not of this URI.
      expect(page.currentOriginalImageUri()).toBe(image);
      expect(fileNames('batch-812')).toEqual([image]);

      await scan(page);
      await choose(page, RECEIPT);
      expect(page.imageShown()).toBe(false);
    });
  });

  describe('validateSelections', () => {
    it.each([
      {
        name: 'no type',
        type: undefined,
        message: 'You must select a document type before scanning',
      },
      {
        name: 'a type that needs a trip and none',
        type: BILL,
        message: 'You must select a trip before scanning',
      },
    ])(
      'refuses a scan or an import with $name for a second at the top',
      async ({ type, message }) => {
        const page = await setUp();
        await choose(page, type);
        await page.startCameraUi();
        await page.openGallery();

        // One toast for the scan and one for the import: the two entrances make the same check,
        // with the same message.
        expect(toasts.shown).toEqual([
          { message, duration: 1000, kind: 'plain' },
          { message, duration: 1000, kind: 'plain' },
        ]);
        expect(kit.calls).toEqual([]);
        expect(camera.picks).toBe(0);
      },
    );

    it.each([
      ['a type without trip', RECEIPT, undefined],
      ['a type with its trip', BILL, TRIP_812],
    ])('lets %s through without a word', async (_name, type, trip) => {
      const page = await setUp();
      await choose(page, type, trip);
      expect(page.validateSelections()).toBe(true);
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('the action sheet', () => {
    it('offers the scanner, the gallery and Cancel, and tests the selection after the choice', async () => {
      const page = await setUp();
      // Nothing is selected, yet the sheet opens without a toast; the selection is tested once a
      // button that captures is tapped, so "Cancel" below stays silent too.
      await page.showCaptureActions();
      const sheet = sheets.last();
      expect(sheet.options['header']).toBe('Where would you like to take the photo from?');
      expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Scan', undefined],
        ['Photo Gallery', undefined],
        ['Cancel', 'cancel'],
      ]);
      expect(sheet.presented).toBe(true);
      expect(toasts.shown).toEqual([]);

      sheet.tap('Cancel');
      await settle();
      expect([toasts.shown, kit.calls, camera.picks]).toEqual([[], [], 0]);
    });

    it.each([
      ['Scan', 'startDocumentScanner', 0],
      ['Photo Gallery', undefined, 1],
    ])('runs "%s" with the selection', async (button, kitCall, picks) => {
      const page = await setUp();
      await choose(page, RECEIPT);
      // Needed by the gallery row. The scan row does not touch the camera, and as no page is
      // queued for the kit it ends after `startDocumentScanner`, without a filter call.
      camera.queueCancel();
      await page.showCaptureActions();
      sheets.last().tap(button);
      await settle();

      expect(kit.calls.map((c) => c.method)).toEqual(kitCall ? [kitCall] : []);
      expect(camera.picks).toBe(picks);
    });
  });

  describe('scanning', () => {
    it('shows the black-and-white page, files it last in batch-812 and deletes the two kit images', async () => {
      const page = await setUp();
      // A document already in the batch, with type 2, shows that the new page is appended behind
      // it and that the earlier entry keeps its own type.
      storage.entries.set('batch-812', batch(doc(`${SCANNER}earlier.jpg`, '812', 2)));
      await choose(page, BILL, TRIP_812);
      const { document, original } = queueScan();
      await page.startCameraUi();
      await settle();

      const filtered = `${SCANNER}filtered-1.jpg`;
      expect(kit.calls).toEqual([
        { method: 'startDocumentScanner', args: [] },
        { method: 'applyImageFilter', args: [document, 'PURE_BINARIZED', 95] },
      ]);
      // Both URIs point to the filtered image once the scan is filed. A later crop therefore
      // starts from the black-and-white page, and neither kit image is needed any more.
      expect([page.currentDocumentImageUri(), page.currentOriginalImageUri()]).toEqual([
        filtered,
        filtered,
      ]);
      expect(stored('batch-812')).toEqual(
        batch(doc(`${SCANNER}earlier.jpg`, '812', 2), doc(filtered, '812', 1)),
      );
      expect([files.hasFile(document), files.hasFile(original), files.hasFile(filtered)]).toEqual([
        false,
        false,
        true,
      ]);
      expect(toasts.shown).toEqual([]);
    });

    it('comes through the pause and resume of the Android scanner unchanged, and files once', async () => {
      const page = await setUp('android');
      await choose(page, BILL, TRIP_812);
      const notices: string[] = [];
      // These listen to the device itself, where the pause and resume do occur; the next test
      // listens to `AppLifecycle`, which must keep them from the app.
      device.pause.subscribe(() => notices.push('pause'));
      device.resume.subscribe(() => notices.push('resume'));
      const image = await scan(page);
      await settle();

      expect(notices).toEqual(['pause', 'resume']);
      expect([
        page.currentDocumentImageUri(),
        page.docTypeSelectText(),
        page.tripSelectText(),
      ]).toEqual([image, 'Bill of Lading', '812']);
      expect(fileNames('batch-812')).toEqual([image]);
    });

    it('tells the app of no pause or resume from the Android scanner or photo picker: the driver never left', async () => {
      const page = await setUp('android');
      await choose(page, BILL, TRIP_812);
      const lifecycle = TestBed.inject(AppLifecycle);
      const notices: string[] = [];
      lifecycle.pause.subscribe(() => notices.push('pause'));
      lifecycle.resume.subscribe(() => notices.push('resume'));

      await scan(page);
      // The picture is queued with a suffix, but its file is added below under the plain name, so
      // the import works only if the suffix is taken off.
      camera.queuePicture(`${SCANNER}picked.jpg?123`);
      files.addFile(`${SCANNER}picked.jpg`, 'photo');
      await page.openGallery();
      await settle();
      expect(notices).toEqual([]);

      // A pause outside the scanner and the picker must still come through; without this part, a
      // lifecycle that passed on nothing at all would pass the test.
      device.sendPause();
      device.sendResume();
      expect(notices).toEqual(['pause', 'resume']);
    });

    it('files a type without trip under its name, even with a trip kept from before', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      // The switch keeps trip 812 selected, so a key taken from the trip alone would wrongly give
      // `batch-812`.
      await choose(page, RECEIPT);
      const image = await scan(page);

      expect(stored('batch-Receipt')).toEqual({
        isProcessing: false,
        processingPercentage: 0,
        documents: [doc(image, 'Receipt', 5)],
        name: 'Trip #Receipt',
      });
      expect(stored('batch-812')).toBeUndefined();
    });

    // Quotes, angle brackets, a slash and an emoji must reach the storage key and the batch name
    // as typed: `🚚 12` files under `batch-🚚 12`, with no escaping or trimming.
    it.each([`<b>"7'/8"</b>`, '🚚 12'])(
      'files under the typed trip number %j unchanged',
      async (tripNumber) => {
        const page = await setUp();
        await choose(page, BILL, { tripNumber, isUserCreated: true });
        const image = await scan(page);
        expect(stored(`batch-${tripNumber}`)).toEqual({
          isProcessing: false,
          processingPercentage: 0,
          documents: [doc(image, tripNumber, 1)],
          name: `Trip #${tripNumber}`,
        });
      },
    );

    it('changes nothing when the driver leaves the camera screen', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const image = await scan(page);
      // A deep copy, because the stored batches are objects: a batch changed in place would change
      // a shallow copy as well, and the comparison below would pass regardless.
      const before = structuredClone([...storage.entries]);
      const filesBefore = files.fileUris();
      // No page is queued this time, and the kit then answers as it does when the driver leaves.
      await page.startCameraUi();
      await settle();

      expect(page.currentDocumentImageUri()).toBe(image);
      expect(page.currentOriginalImageUri()).toBe(image);
      expect([...storage.entries]).toEqual(before);
      expect(files.fileUris()).toEqual(filesBefore);
      expect(toasts.shown).toEqual([]);
    });

    it.each(['startDocumentScanner', 'applyImageFilter'] as const)(
      'keeps the page as it was when %s fails, files nothing and says the scan can be tried again',
      async (method) => {
        const page = await setUp();
        await choose(page, BILL, TRIP_812);
        const image = await scan(page);
        // The filter is reached only after a scan that gave a page, so one is queued for both
        // rows. The failure is set up after the first scan, which has to succeed.
        queueScan();
        kit.failNext(method, new Error('camera busy'));
        await page.startCameraUi();
        await settle();

        expect([page.currentDocumentImageUri(), page.currentOriginalImageUri()]).toEqual([
          image,
          image,
        ]);
        expect(fileNames('batch-812')).toEqual([image]);
        expect(log).toContain('The scan failed: camera busy');
        expect(toasts.shown).toEqual([
          { message: 'The scan did not work. Please try again.', duration: 3000, kind: 'failure' },
        ]);
      },
    );

    it("leaves none of the kit's images behind when the filter fails", async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const { document, original } = queueScan();
      kit.failNext('applyImageFilter', new Error('out of memory'));
      await page.startCameraUi();
      await settle();

      expect([files.hasFile(document), files.hasFile(original)]).toEqual([false, false]);
      // Not even an empty batch is made when a scan fails before its page can be filed.
      expect(storage.entries.size).toBe(0);
    });

    it('tells the driver when the page on screen could not be put in its batch', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      // From here on writes to the storage fail. The scan and the filter still succeed, so the
      // image is on screen without being in a batch, and the driver has to be told.
      storage.failures.set = new Error('quota exceeded');
      const image = await scan(page);

      expect(log).toContain(`The image ${image} could not be filed: quota exceeded`);
      expect(toasts.shown).toEqual([
        {
          message: 'The page could not be saved. Please capture it again.',
          duration: 3000,
          kind: 'failure',
        },
      ]);
    });
  });

  describe('a capture that ends after another type or trip was chosen', () => {
    const PICKED = 'file:///Documents/camera/4f0c.jpg';

    // Each entry starts a capture and hands back its promise, so a test can change the selection
    // while the capture is still running.
    const captures = {
      scan: async (page: CapturePage) => {
        queueScan();
        return page.startCameraUi();
      },
      import: async (page: CapturePage) => {
        files.addFile(PICKED, 'the photo');
        camera.queuePicture(PICKED);
        return page.openGallery();
      },
    };
    // Each row holds a label, the new type, the new trip, and the key the page would get if it
    // were filed under the new selection. The key is empty for the second row: trip 812 is kept
    // there, so old and new selection share `batch-812` and only the type in the document tells
    // them apart.
    const choices: [string, DocumentType | undefined, TripRecord | undefined, string][] = [
      ['a trip', undefined, { tripNumber: '40217' }, 'batch-40217'],
      ['a type', { id: 2, name: 'Proof of Delivery', requiresTripNumber: true }, undefined, ''],
      ['a type without trip', RECEIPT, undefined, 'batch-Receipt'],
    ];

    describe.each(Object.entries(captures))('%s', (_name, start) => {
      it.each(choices)(
        'files it where it started, and after %s leaves it off the screen and says where it went',
        async (_choice, type, trip, otherKey) => {
          const page = await setUp();
          await choose(page, BILL, TRIP_812);
          // The filter has to be held before the capture starts. `settle` then brings the capture
          // as far as the filter, the choice falls into that gap, and the release lets it finish.
          const release = holdFilter();
          const capturing = start(page);
          await settle();
          await choose(page, type, trip);
          release();
          await capturing;
          await settle();

          const [filed] = fileNames('batch-812') ?? [];
          // The type must be 1, that of the bill the capture began with, also in the row where
          // type 2 was chosen meanwhile.
          expect(stored('batch-812')).toEqual(batch(doc(filed, '812', 1)));
          if (otherKey) expect(stored(otherKey)).toBeUndefined();
          expect(files.hasFile(filed)).toBe(true);
          // No filing is kept either, so there is no record left through which a delete or a crop
          // could reach a page that is off the screen.
          expect([page.imageShown(), page.currentImageFiling()]).toEqual([false, undefined]);
          expect(toasts.shown).toEqual([
            {
              message: 'The page was saved under Bill of Lading, Trip #812.',
              duration: 3000,
              kind: 'success',
            },
          ]);
        },
      );

      it('shows it as usual when the driver left the picker without choosing', async () => {
        const page = await setUp();
        await choose(page, BILL, TRIP_812);
        const release = holdFilter();
        const capturing = start(page);
        await settle();
        // Opening the picker publishes nothing, so the selection is still the one the capture
        // started with and the page may be shown.
        await page.showSelectTrip();
        release();
        await capturing;
        await settle();

        expect(page.currentDocumentImageUri()).toBe(fileNames('batch-812')?.[0]);
        expect(toasts.shown).toEqual([]);
      });
    });

    it('names a type without trip by its name alone', async () => {
      const page = await setUp();
      await choose(page, RECEIPT);
      const release = holdFilter();
      const capturing = captures.scan(page);
      await settle();
      await choose(page, BILL, TRIP_812);
      release();
      await capturing;
      await settle();

      expect(fileNames('batch-Receipt')).toHaveLength(1);
      expect(toasts.shown.map((t) => t.message)).toEqual(['The page was saved under Receipt.']);
    });

    it('deletes the image on screen from the batch it is in, whatever the selection says now', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const image = await scan(page);
      // A batch for the newly selected trip has to exist, or a delete aimed at the wrong batch
      // would go unnoticed.
      storage.entries.set('batch-40217', batch(doc(`${SCANNER}other.jpg`, '40217')));
      // The selection changes under the image without clearing the screen.
      page.selectedTrip.set({ tripNumber: '40217' });
      await page.confirmDelete();
      alerts.last().tap('OK');
      await settle();

      // The image was the only document of its batch, so the batch goes with it.
      expect(stored('batch-812')).toBeUndefined();
      expect(files.hasFile(image)).toBe(false);
      expect(fileNames('batch-40217')).toEqual([`${SCANNER}other.jpg`]);
    });
  });

  describe('cropping', () => {
    // The scans run one after another, so the list has the order of the batch: a count of 3 gives
    // `filtered-1.jpg` to `filtered-3.jpg`.
    async function scannedPage(count = 1): Promise<{ page: CapturePage; images: string[] }> {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const images = [];
      for (let i = 0; i < count; i++) images.push(await scan(page));
      return { page, images };
    }

    it('replaces the only image by a copy under a new UUID name in the scanner directory', async () => {
      const { page, images } = await scannedPage();
      const cut = queueCrop(images[0]);
      await page.startCroppingUi();
      await settle();

      const copy = page.currentDocumentImageUri();
      expect(copy.startsWith(SCANNER)).toBe(true);
      expect(copy.slice(SCANNER.length)).toMatch(UUID_JPG);
      expect(page.currentOriginalImageUri()).toBe(copy);
      expect(stored('batch-812')).toEqual(batch(doc(copy, '812', 1)));
      // The replaced image is deleted along with its entry; left behind, it would be a file that
      // no batch names.
      expect(files.hasFile(images[0])).toBe(false);
      expect(await files.fileAt(copy)?.text()).toBe(`crop of ${images[0]}`);
      // The kit's full-size cut was a working copy only.
      expect(files.hasFile(cut)).toBe(false);
      expect(kit.calls.slice(-2)).toEqual([
        { method: 'createPage', args: [images[0]] },
        { method: 'startCroppingScreen', args: [expect.anything(), '#FF0000'] },
      ]);
      // Directories and names travel separately: the source is the cut without its "?" suffix, the
      // target the new UUID name in the same directory.
      expect(files.callsOf('copyFile').at(-1)).toEqual([
        SCANNER.slice(0, -1),
        cut.slice(SCANNER.length),
        SCANNER.slice(0, -1),
        copy.slice(SCANNER.length),
      ]);
    });

    it('keeps the others of three in their order and puts the copy last', async () => {
      const { page, images } = await scannedPage(3);
      // The middle image is back on screen as a crop would find it.
      page.currentDocumentImageUri.set(images[1]);
      page.currentOriginalImageUri.set(images[1]);
      const copy = await crop(page);

      // Cropping the second of three takes it out of the middle and appends its copy: 1, 2, 3
      // becomes 1, 3, copy.
      expect(fileNames('batch-812')).toEqual([images[0], images[2], copy]);
    });

    it('starts the next crop from the last one, and never gives two crops one name', async () => {
      const { page } = await scannedPage();
      const first = await crop(page);
      const second = await crop(page);

      // The second crop is made from the first cut, not from the filtered image, which is gone by
      // then.
      expect(kit.calls.filter((c) => c.method === 'createPage').map((c) => c.args)).toEqual([
        [`${SCANNER}filtered-1.jpg`],
        [first],
      ]);
      expect(second).not.toBe(first);
      expect(fileNames('batch-812')).toEqual([second]);
      // The one filter call belongs to the scan; a cut is not filtered again.
      expect(kit.calls.filter((c) => c.method === 'applyImageFilter')).toHaveLength(1);
    });

    it('replaces the image in its batch in one write, so an app closed at any step keeps the page', async () => {
      const { page, images } = await scannedPage(2);
      // Every state that storage and the files pass through, as a restart would find it.
      const states: string[][] = [];
      // Takes down the batch as it stands after each step and marks names whose file is gone, so
      // that one list shows both a lost entry and a lost file.
      const record = () => {
        const names = fileNames('batch-812') ?? [];
        states.push(names.map((name) => (files.hasFile(name) ? name : `missing ${name}`)));
      };
      // The real methods are bound before they are replaced below; the wrappers would otherwise
      // call themselves.
      const set = storage.set.bind(storage);
      const remove = storage.remove.bind(storage);
      const removeFile = files.removeFile.bind(files);
      // The state is recorded after the real write has finished, which is what a restart at that
      // moment would find; `void` keeps the answer undefined.
      storage.set = async (key, value) => void (await set(key, value), record());
      storage.remove = async (key) => void (await remove(key), record());
      files.removeFile = async (directory, name) =>
        void (await removeFile(directory, name), record());
      // Forgets the writes of the two scans, so the check below sees those of the crop alone.
      storage.calls.length = 0;
      const copy = await crop(page);

      // A removal followed by an addition would show up here as more than one write, with a moment
      // between them in which the page is in no batch.
      expect(storage.calls.filter((c) => /^(set|remove) /.test(c))).toEqual(['set batch-812']);
      // Whenever the app could be closed, the batch holds the other page and the old page or its
      // cut, each with its file.
      const whole = (state: string[]) =>
        state.length === 2 && state[0] === images[0] && [images[1], copy].includes(state[1]);
      // Filtering for the broken states, instead of testing each for true, makes a failure print
      // the states that were wrong.
      expect(states.filter((state) => !whole(state))).toEqual([]);
      expect(states.at(-1)).toEqual([images[0], copy]);
      expect(files.hasFile(images[1])).toBe(false);
    });

    it('keeps the old image in its batch and on screen when the batch cannot be written, and says so', async () => {
      const { page, images } = await scannedPage();
      const cut = queueCrop(images[0]);
      // Set after the scan, so the old image is properly filed and only the write of the crop
      // fails.
      storage.failures.set = new Error('quota exceeded');
      // Taken after the cut was queued, so the list includes it; the check below therefore removes
      // the cut from the expected files.
      const before = files.fileUris();
      await page.startCroppingUi();
      await settle();

      expect([page.currentDocumentImageUri(), page.currentOriginalImageUri()]).toEqual([
        images[0],
        images[0],
      ]);
      expect(fileNames('batch-812')).toEqual(images);
      // Neither the kit's cut nor its copy is left behind.
      expect(files.fileUris()).toEqual(before.filter((uri) => uri !== cut));
      expect(toasts.shown.map((t) => t.message)).toEqual([
        'The crop did not work. Please try again.',
      ]);
    });

    it('puts the cut in the batch of the image while another trip is chosen during the crop', async () => {
      const { page, images } = await scannedPage();
      queueCrop(images[0]);
      // Replacing `set` gives a hook at the moment the crop is being filed: the choice is made
      // first, then the write goes through.
      const set = storage.set.bind(storage);
      storage.set = async (key, value) => {
        // The driver chooses another trip while the crop is being filed.
        await choose(page, undefined, { tripNumber: '40217' });
        await set(key, value);
      };
      await page.startCroppingUi();
      await settle();

      const [copy] = fileNames('batch-812') ?? [];
      expect(copy.slice(SCANNER.length)).toMatch(UUID_JPG);
      expect(stored('batch-40217')).toBeUndefined();
      expect(files.hasFile(images[0])).toBe(false);
      // The new trip has cleared the screen, and the crop that ends afterwards must not bring its
      // image back.
      expect(page.imageShown()).toBe(false);
    });

    it('keeps the old image in its batch and on screen when the copy fails, and logs it', async () => {
      const { page, images } = await scannedPage();
      const cut = queueCrop(images[0]);
      // The kit has already delivered its cut when the copy fails, so the cut must be deleted on
      // this path too.
      files.failNext('copyFile', new Error('disk full'));
      await page.startCroppingUi();
      await settle();
      expect(files.hasFile(cut)).toBe(false);

      expect([page.currentDocumentImageUri(), page.currentOriginalImageUri()]).toEqual([
        images[0],
        images[0],
      ]);
      expect(fileNames('batch-812')).toEqual(images);
      expect(files.hasFile(images[0])).toBe(true);
      const target = log.find((line) => line.startsWith('++ Error copying cropped image: '));
      expect(target).toMatch(
        new RegExp(`^\\+\\+ Error copying cropped image: ${SCANNER}[0-9a-f-]{36}\\.jpg disk full$`),
      );
      // A failed copy is only logged, whereas a batch that cannot be written also raises a toast,
      // as an earlier test shows.
      expect(toasts.shown).toEqual([]);
    });

    it('changes nothing when the driver leaves the cropping screen', async () => {
      const { page, images } = await scannedPage();
      const filesBefore = files.fileUris();
      await page.startCroppingUi();
      await settle();

      expect(page.currentDocumentImageUri()).toBe(images[0]);
      expect(fileNames('batch-812')).toEqual(images);
      expect(files.fileUris()).toEqual(filesBefore);
    });

    it.each(['createPage', 'startCroppingScreen'] as const)(
      'keeps the page as it was when %s fails and says so',
      async (method) => {
        const { page, images } = await scannedPage();
        // A cut is ready in both rows, so what stops the crop is the named method failing and not
        // a missing answer.
        queueCrop(images[0]);
        kit.failNext(method, new Error('no page'));
        await page.startCroppingUi();
        await settle();

        expect(page.currentDocumentImageUri()).toBe(images[0]);
        expect(fileNames('batch-812')).toEqual(images);
        expect(toasts.shown.map((t) => t.message)).toEqual([
          'The crop did not work. Please try again.',
        ]);
      },
    );

    it('crops on the popover\'s "cropRequest" only while the page exists', async () => {
      const { page, images } = await scannedPage();
      queueCrop(images[0]);
      // The event returns before the crop is done, and there is no promise to await, so `settle`
      // is called twice to let the whole chain run.
      document.dispatchEvent(new CustomEvent('cropRequest'));
      await settle();
      await settle();
      const copy = page.currentDocumentImageUri();
      expect(copy).not.toBe(images[0]);

      page.ngOnDestroy();
      queueCrop(copy);
      document.dispatchEvent(new CustomEvent('cropRequest'));
      await settle();
      // The single call comes from the first event; a second would mean that the destroyed page
      // still listened.
      expect(kit.calls.filter((c) => c.method === 'createPage')).toHaveLength(1);
    });

    it('reaches only the page that exists: a second page has its own listener', async () => {
      const { page, images } = await scannedPage();
      page.ngOnDestroy();
      // The new page shares storage and files with the one just destroyed, so it can take up the
      // image that page has filed.
      const next = createPage();
      await choose(next, BILL, TRIP_812);
      next.currentDocumentImageUri.set(images[0]);
      next.currentOriginalImageUri.set(images[0]);
      queueCrop(images[0]);
      document.dispatchEvent(new CustomEvent('cropRequest'));
      await settle();
      await settle();

      // One event reaches one page. Were the old listener still there, `createPage` would be
      // called twice.
      expect(kit.calls.filter((c) => c.method === 'createPage')).toHaveLength(1);
      expect(fileNames('batch-812')).toEqual([next.currentDocumentImageUri()]);
    });

    it('does not crop while no image is on screen', async () => {
      const { page } = await scannedPage();
      // The new trip takes the image off the screen but leaves its URI set, so a crop guarded by
      // the URI alone would go ahead here.
      await choose(page, undefined, { tripNumber: '40217' });
      await page.startCroppingUi();
      expect(kit.calls.filter((c) => c.method === 'createPage')).toEqual([]);
    });
  });

  describe('importing from the gallery', () => {
    const PICKED = 'file:///Documents/camera/4f0c.jpg';

    it.each([
      ['without the scanner directory', false],
      ['with the scanner directory', true],
    ])(
      'on Android %s copies the picture without its suffix, filters the copy and files the result',
      async (_case, directoryThere) => {
        const page = await setUp('android', (f) => {
          f.addFile(PICKED, 'the photo');
          if (directoryThere) f.addDirectory(SCANNER);
        });
        await choose(page, BILL, TRIP_812);
        // The suffix is on the queued URI only; the file was added as `4f0c.jpg`, the name the
        // copy must ask for.
        camera.queuePicture(`${PICKED}?123`);
        await page.openGallery();
        await settle();

        const [copyCall] = files.callsOf('copyFile');
        expect(copyCall.slice(0, 3)).toEqual([
          'file:///Documents/camera',
          '4f0c.jpg',
          SCANNER.slice(0, -1),
        ]);
        const copy = `${SCANNER}${copyCall[3]}`;
        expect(copyCall[3]).toMatch(UUID_JPG);
        // Expected in both rows: the page asks for the directory without looking first, so asking
        // for one that exists must not be an error.
        expect(files.callsOf('createDirectory')).toEqual([
          [
            'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/',
            'sbsdk-temp',
          ],
        ]);
        const filtered = `${SCANNER}filtered-1.jpg`;
        // The filter is given the copy in the scanner directory, never the picked picture itself.
        expect(kit.calls).toEqual([
          { method: 'applyImageFilter', args: [copy, 'PURE_BINARIZED', 95] },
        ]);
        expect([page.currentDocumentImageUri(), page.currentOriginalImageUri()]).toEqual([
          filtered,
          filtered,
        ]);
        expect(stored('batch-812')).toEqual(batch(doc(filtered, '812', 1)));
        // The colour copy goes once its black-and-white image is filed.
        expect(files.fileUris().filter((uri) => uri.startsWith(SCANNER))).toEqual([filtered]);
        // The picked photo keeps its content, so the import works on its copy and leaves the
        // source untouched.
        expect(await files.fileAt(PICKED)?.text()).toBe('the photo');
        expect(toasts.shown).toEqual([]);
        // Once copied, the library's own copy is let go of.
        expect(camera.released).toEqual([PICKED]);
      },
    );

    it('on iOS makes sure of the scanner directory too, which nothing else makes before a scan', async () => {
      const picked = 'file:///Documents/camera/ab.jpg';
      const page = await setUp('ios', (f) => f.addFile(picked, 'the photo'));
      await choose(page, RECEIPT);
      camera.queuePicture(picked);
      await page.openGallery();
      await settle();

      expect(files.callsOf('createDirectory')).toEqual([['file:///Documents/', 'sbsdk-temp']]);
      expect(files.callsOf('copyFile')[0].slice(0, 3)).toEqual([
        'file:///Documents/camera',
        'ab.jpg',
        IOS_SCANNER.slice(0, -1),
      ]);
      expect(fileNames('batch-Receipt')).toEqual([`${IOS_SCANNER}filtered-1.jpg`]);
    });

    it('files under the selection it started with', async () => {
      const page = await setUp('android', (f) => f.addFile(PICKED));
      await choose(page, BILL, TRIP_812);
      let answer!: (uri: string) => void;
      // The picker stays open until `answer` is called. The promise's function runs at once, so
      // `answer` is set before the import begins.
      vi.spyOn(camera, 'pickFromLibrary').mockReturnValue(new Promise((r) => (answer = r)));
      const importing = page.openGallery();
      // Set directly, not through the picker, while the photo is still awaited. An import that
      // read the selection after the pick would file under `batch-40217`.
      page.selectedTrip.set({ tripNumber: '40217' });
      answer(PICKED);
      await importing;
      await settle();

      expect(fileNames('batch-812')).toEqual([`${SCANNER}filtered-1.jpg`]);
    });

    it.each([
      [
        'leaves the library without a picture',
        (c: CameraFake) => c.queueCancel(),
        'Cancelled by the driver',
      ],
      ['meets a failing library', (c: CameraFake) => c.queueFailure(), 'The photo library failed'],
    ])('changes nothing and only logs when the driver %s', async (_case, answer, reason) => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      // A page is on screen and filed beforehand, so the test can show that an import without a
      // picture disturbs neither.
      const image = await scan(page);
      answer(camera);
      await page.openGallery();
      await settle();

      expect(page.currentDocumentImageUri()).toBe(image);
      expect(fileNames('batch-812')).toEqual([image]);
      expect(log).toContain('No picture came from the photo gallery: ' + reason);
      expect(toasts.shown).toEqual([]);
    });

    it('tells the driver in plain words when the picked file is no picture, and files nothing', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      // This kind of error gets a message of its own, since the driver can choose another file;
      // the failures in the test above are logged without a toast.
      camera.queueFailure(new NotAPictureError('The chosen file is empty'));
      await page.openGallery();
      await settle();

      expect(toasts.shown).toEqual([
        {
          message: 'The chosen file is not a picture. Please choose a photo of the page.',
          duration: 3000,
          kind: 'failure',
        },
      ]);
      expect([page.imageShown(), storage.entries.size, files.callsOf('copyFile')]).toEqual([
        false,
        0,
        [],
      ]);
      expect(log).toContain('The gallery gave no picture: The chosen file is empty');
    });

    it('keeps the start-up sweep off the copy of an old photo while it is filtered', async () => {
      // iOS keeps a copy's time: the copy of a month-old photo looks a month old.
      const picked = 'file:///Documents/camera/old.jpg';
      // Thirty days in milliseconds, 2,592,000,000, taken off the present time.
      const monthAgo = Date.now() - 30 * 24 * 60 * 60 * 1000;
      const page = await setUp('ios', (f) => f.addFile(picked, 'the photo', monthAgo));
      await choose(page, RECEIPT);
      camera.queuePicture(picked);
      const release = holdFilter();
      const importing = page.openGallery();
      await settle();
      // At this moment the copy is in no batch yet and looks thirty days old, but it is still
      // being worked on. An empty answer means that the sweep took nothing.
      expect(await TestBed.inject(ScannerSweep).sweep()).toEqual([]);
      release();
      await importing;
      await settle();

      expect(fileNames('batch-Receipt')).toEqual([`${IOS_SCANNER}filtered-1.jpg`]);
      expect(toasts.shown).toEqual([]);
    });

    it('logs where the copy went wrong and the failure as JSON, and files nothing', async () => {
      const page = await setUp('android', (f) => f.addFile(PICKED));
      await choose(page, BILL, TRIP_812);
      camera.queuePicture(`${PICKED}?9`);
      files.failNext('copyFile', new Error('no room'));
      await page.openGallery();
      await settle();

      const at = log.findIndex((line) => line.startsWith('Could not move file from: '));
      expect(log[at]).toMatch(
        new RegExp(
          `^Could not move file from: file:///Documents/camera to ${SCANNER}[0-9a-f-]{36}\\.jpg$`,
        ),
      );
      // The failure follows on the very next line, which is why the position of the first line is
      // kept: name and message alone, in a form that can be parsed.
      expect(JSON.parse(log[at + 1])).toEqual({ name: 'Error', message: 'no room' });
      expect(kit.calls).toEqual([]);
      expect([page.imageShown(), storage.entries.size, toasts.shown]).toEqual([false, 0, []]);
    });

    it('says the photo could not be used when the filter fails, and files nothing', async () => {
      const page = await setUp('android', (f) => f.addFile(PICKED));
      await choose(page, BILL, TRIP_812);
      camera.queuePicture(PICKED);
      kit.failNext('applyImageFilter', new Error('not an image'));
      await page.openGallery();
      await settle();

      // The copy succeeded before the filter failed, so this path has a file to clean up, but no
      // image and no batch.
      expect([page.imageShown(), storage.entries.size]).toEqual([false, 0]);
      // Not even the copy is left.
      expect(files.fileUris().filter((uri) => uri.startsWith(SCANNER))).toEqual([]);
      expect(log).toContain('The gallery failed: not an image');
      expect(toasts.shown.map((t) => t.message)).toEqual([
        'The photo could not be used. Please try again.',
      ]);
    });
  });

  describe('deleting', () => {
    it('asks first, and "Cancel" leaves the image on screen and in its batch', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const image = await scan(page);
      // Leads to the same question as `confirmDelete`, which the other tests call directly.
      await page.deleteCurrentDocument();

      const alert = alerts.last();
      expect(alert.options['header']).toBe('Delete Image');
      expect(alert.options['message']).toBe('Do you want to permanently delete this image?');
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['OK', undefined],
      ]);
      alert.tap('Cancel');
      await settle();
      expect(page.currentDocumentImageUri()).toBe(image);
      expect(fileNames('batch-812')).toEqual([image]);
    });

    it('on "OK" clears the screen at once and deletes the image and its emptied batch', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const image = await scan(page);
      await page.confirmDelete();
      alerts.last().tap('OK');
      // Checked before `settle`, so the screen has to be cleared in the tap itself and not once
      // the files are gone.
      expect(page.imageShown()).toBe(false);
      await settle();

      expect(stored('batch-812')).toBeUndefined();
      expect(files.hasFile(image)).toBe(false);
    });

    it("deletes from the type's batch while a trip is kept from an earlier type", async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      // Filed under the trip first, so that the delete below has a wrong batch it could hit: trip
      // 812 is still selected when the receipt is deleted.
      const kept = await scan(page);
      await choose(page, RECEIPT);
      const image = await scan(page);
      await page.confirmDelete();
      alerts.last().tap('OK');
      await settle();

      expect(stored('batch-Receipt')).toBeUndefined();
      expect(files.hasFile(image)).toBe(false);
      expect(fileNames('batch-812')).toEqual([kept]);
    });
  });

  describe('adjustments and review', () => {
    it('presents the popover at the tap, nine tenths of the screen wide', async () => {
      const page = await setUp();
      const tap = new MouseEvent('click');
      // The event of the tap is passed on as it came, since the popover needs it to know where to
      // open.
      await page.showAdjustments(tap);

      const popover = popovers.last();
      expect(popover.options).toEqual({
        component: PopoverStandIn,
        event: tap,
        htmlAttributes: { role: 'dialog', 'aria-label': 'Adjustments' },
      });
      expect(popover.styles).toEqual({ '--width': '90%' });
      expect(popover.presented).toBe(true);
    });

    it('clears the screen, opens the upload page and keeps the selection', async () => {
      const page = await setUp();
      await choose(page, BILL, TRIP_812);
      const image = await scan(page);
      await page.navigateToReview();

      expect(navigation.pushed.at(-1)).toBe('DocumentUploadPage');
      expect(page.imageShown()).toBe(false);
      expect([page.docTypeSelectText(), page.tripSelectText()]).toEqual(['Bill of Lading', '812']);
      // Going on to the upload page takes the image off the screen only; it stays in its batch,
      // ready to be sent.
      expect(fileNames('batch-812')).toEqual([image]);
    });
  });
});
