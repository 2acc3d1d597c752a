/*
 * Tests the phone's document-scanner kit against a fake plugin, a fake device and a fake file
 * system. The plugin shares the device and the files with the kit: it sends pause and resume
 * through the one and writes its pages into the other, so the kit copies and removes files that
 * the plugin really left there. A scanning test calls `setUp` first, then tells the plugin what
 * the driver does, then starts the scanner. The path conversion is tested on its own, without that
 * setup.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ScanDocumentOptions, ScanDocumentResponse } from '@capgo/capacitor-document-scanner';
import { Device } from '../device';
import { FileSystem } from '../file-system';
import { DeviceFake } from '../testing/device.fake';
import { FileSystemFake } from '../testing/file-system.fake';
import { DOCUMENT_SCANNER_PLUGIN, ScannerKitNative, pluginFileUri } from './scanner-kit.native';

const ANDROID_SCANNER =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';

/**
 * The plugin as its Android and iOS sources behave: Android starts ML Kit's scanner activity,
 * which pauses the app, answers once it closes and the app resumes; iOS presents VisionKit over
 * the app without pausing it. Both stop at `maxNumDocuments` pages and write only the pages they
 * answer, where each platform's plugin writes them.
 */
class DocumentScannerFake {
  readonly calls: ScanDocumentOptions[] = [];
  /**
   * Undefined until a test calls `scans` or `fails`, and then answered as a cancelled scan. An
   * empty array is a different case: a successful scan without pages.
   */
  private taken: string[] | Error | undefined;

  constructor(
    private readonly device: DeviceFake,
    private readonly files: FileSystemFake,
  ) {}

  /** The driver takes these pages (of which the plugin keeps as many as it is allowed). */
  scans(...paths: string[]): void {
    this.taken = paths;
  }

  /** The plugin fails. */
  fails(error: Error): void {
    this.taken = error;
  }

  async scanDocument(options: ScanDocumentOptions): Promise<ScanDocumentResponse> {
    this.calls.push(options);
    const android = this.device.platform() === 'android';
    if (android) this.device.sendPause();
    await Promise.resolve();
    // The timer is set before the outcome is looked at, so the app also resumes after a failure or
    // a cancel. A timer callback runs only after the pending promise callbacks, which lets the
    // answer reach the kit before the resume.
    if (android) setTimeout(() => this.device.sendResume(), 0);
    const taken = this.taken;
    if (taken instanceof Error) throw taken;
    if (!taken) return { status: 'cancel' } as ScanDocumentResponse;
    // The limit is held between 1 and 24: the kit's 1 stays 1, 0 would become 1 and 100 would
    // become 24. Without a limit Android takes 20 and iOS 24.
    const limit = Math.min(Math.max(options.maxNumDocuments ?? (android ? 20 : 24), 1), 24);
    const kept = taken.slice(0, limit);
    // Pages past the limit are never written. Each file's content names its own path, so a test
    // can tell which page a copy was made from.
    for (const path of kept) this.files.addFile(pluginFileUri(path), new Blob([`page ${path}`]));
    return { status: 'success', scannedImages: kept } as ScanDocumentResponse;
  }
}

describe('ScannerKitNative', () => {
  let device: DeviceFake;
  let files: FileSystemFake;
  let plugin: DocumentScannerFake;
  let kit: ScannerKitNative;

  function setUp(platform: 'android' | 'ios') {
    device = new DeviceFake();
    device.platformName = platform;
    files = new FileSystemFake({
      platform,
      documentsDirectory: platform === 'ios' ? 'file:///var/mobile/App/Documents/' : undefined,
    });
    files.addDirectory('file:///data/user/0/com.tervane.drivermobileapp/cache/document_scanner/');
    plugin = new DocumentScannerFake(device, files);
    TestBed.configureTestingModule({
      providers: [
        ScannerKitNative,
        { provide: Device, useValue: device },
        { provide: FileSystem, useValue: files },
        { provide: DOCUMENT_SCANNER_PLUGIN, useValue: plugin },
        { provide: DOCUMENT, useValue: document },
      ],
    });
    kit = TestBed.inject(ScannerKitNative);
  }

  it('asks for one page with the corners adjustable, and copies it into the scanner directory twice', async () => {
    setUp('android');
    const seen: string[] = [];
    // Both events and the answer go into one list, so their order can be compared.
    device.pause.subscribe(() => seen.push('pause'));
    device.resume.subscribe(() => seen.push('resume'));
    const path =
      '/data/user/0/com.tervane.drivermobileapp/cache/document_scanner/DOCUMENT_SCAN_0_1700000000000.jpg';
    plugin.scans(path);

    const result = await kit.startDocumentScanner();
    seen.push('answer');
    // Waits past the plugin's zero-delay timer; without this the resume would not be in `seen`
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(plugin.calls).toEqual([
      {
        maxNumDocuments: 1,
        letUserAdjustCrop: true,
        croppedImageQuality: 100,
        responseType: 'imageFilePath',
      },
    ]);
    // The scanner's activity paused the app; the answer came while it was coming back.
    expect(seen).toEqual(['pause', 'answer', 'resume']);
    expect(result.status).toBe('OK');
    const [page] = result.pages;
    // The random part is 36 hex digits and hyphens, the length of a UUID written as text.
    expect(page.documentImageFileUri).toMatch(
      new RegExp(`^${ANDROID_SCANNER}document-[0-9a-f-]{36}\\.jpg$`),
    );
    expect(page.originalImageFileUri).toMatch(
      new RegExp(`^${ANDROID_SCANNER}original-[0-9a-f-]{36}\\.jpg$`),
    );
    expect(await files.fileAt(page.documentImageFileUri)!.text()).toBe(`page ${path}`);
    expect(await files.fileAt(page.originalImageFileUri)!.text()).toBe(`page ${path}`);
    // The plugin's own file is gone; only the kit's two copies remain.
    expect(files.hasFile(pluginFileUri(path))).toBe(false);
    // Both sides are sorted because the random names give no fixed order.
    expect(files.fileUris().sort()).toEqual(
      [page.documentImageFileUri, page.originalImageFileUri].sort(),
    );
  });

  it('on iOS takes the one page VisionKit stops at, removes its file, and does not pause the app', async () => {
    setUp('ios');
    files.addDirectory('file:///var/mobile/App/Documents/');
    const paused: string[] = [];
    device.pause.subscribe(() => paused.push('pause'));
    const first = 'file:///var/mobile/App/Documents/DOCUMENT_SCAN_0_20260101_101010.jpg';
    const second = 'file:///var/mobile/App/Documents/DOCUMENT_SCAN_1_20260101_101010.jpg';
    // Two pages are offered, but the kit asks for one, so the fake writes only `first`. That
    // `second` is absent below follows from the limit, not from a removal.
    plugin.scans(first, second);

    const result = await kit.startDocumentScanner();

    expect(result.pages).toHaveLength(1);
    expect(
      result.pages[0].documentImageFileUri.startsWith(
        'file:///var/mobile/App/Documents/sbsdk-temp/',
      ),
    ).toBe(true);
    expect(await files.fileAt(result.pages[0].documentImageFileUri)!.text()).toBe(`page ${first}`);
    expect(files.hasFile(first) || files.hasFile(second)).toBe(false);
    expect(files.fileUris().sort()).toEqual(
      [result.pages[0].documentImageFileUri, result.pages[0].originalImageFileUri].sort(),
    );
    expect(paused).toEqual([]);
  });

  // The two rows reach the same result by different routes. With nothing set the plugin answers
  // "cancel"; with `scans()` it answers "success" and an empty list, which the kit also treats as
  // cancelled.
  it.each<[string, (plugin: DocumentScannerFake) => void]>([
    ['the driver cancels', () => undefined],
    ['the scan ends without a page', (plugin) => plugin.scans()],
  ])('answers "CANCELED" when %s', async (_, scan) => {
    setUp('android');
    scan(plugin);
    expect(await kit.startDocumentScanner()).toEqual({ status: 'CANCELED', pages: [] });
    // The kit returns before it copies anything, so no file is left.
    expect(files.fileUris()).toEqual([]);
  });

  it('passes a failure of the scanner on', async () => {
    setUp('android');
    plugin.fails(new Error('Another scan is in progress.'));
    await expect(kit.startDocumentScanner()).rejects.toThrow('Another scan is in progress.');
  });

  it('removes the plugin’s file even when the copy fails', async () => {
    setUp('android');
    const path =
      '/data/user/0/com.tervane.drivermobileapp/cache/document_scanner/DOCUMENT_SCAN_0_1.jpg';
    plugin.scans(path);
    // The document copy is the first of the kit's two copies, so it is the one that fails. The
    // removal runs in a `finally` block, and the caller still gets the copy's own error.
    files.failNext('copyFile', new Error('disk full'));
    await expect(kit.startDocumentScanner()).rejects.toThrow('disk full');
    expect(files.hasFile(pluginFileUri(path))).toBe(false);
  });

  it.each<[string, string]>([
    [
      '/data/user/0/app/cache/document_scanner/a.jpg',
      'file:///data/user/0/app/cache/document_scanner/a.jpg',
    ],
    ['file:///var/mobile/Documents/a.jpg', 'file:///var/mobile/Documents/a.jpg'],
  ])('reads the plugin’s path %s as %s', (path, uri) => {
    expect(pluginFileUri(path)).toBe(uri);
  });

  it('refuses a path that is no file', () => {
    expect(() => pluginFileUri('data:image/jpeg;base64,AAAA')).toThrow('no file path');
  });
});
