import { CropResult, ImageFilter, KitPage, ScanResult, ScannerKit } from '../scanner-kit';
import { DeviceFake } from './device.fake';
import { FileSystemFake } from './file-system.fake';

/** The members of {@link ScannerKit} that tests can watch and make fail. */
export type ScannerKitMethod =
  'initialize' | 'startDocumentScanner' | 'applyImageFilter' | 'createPage' | 'startCroppingScreen';

/** The whole picture, as the kit's corners of a page that was not cut. */
const WHOLE_PICTURE = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
] as const;

/**
 * The document-scanner kit for unit tests. The camera and cropping screens answer what was
 * queued ({@link queueScan}, {@link queueCrop}; "CANCELED" when nothing was); the filter
 * answers a new file "filtered-N.jpg" in the scanner directory, written into the given
 * {@link FileSystemFake} when there is one. Every call is recorded, and any can be made to fail.
 * Given a {@link DeviceFake} on Android, the camera screen behaves as the platform's scanner
 * activity does: the app is paused when it opens, and resumed on the next task after its answer.
 */
export class ScannerKitFake extends ScannerKit {
  /** Every call, in order. */
  readonly calls: { method: ScannerKitMethod; args: readonly unknown[] }[] = [];
  /** The options of the last start, if any. */
  initialized?: { loggingEnabled: boolean };
  private readonly scans: ScanResult[] = [];
  private readonly crops: CropResult[] = [];
  private readonly failures = new Map<ScannerKitMethod, unknown[]>();
  private filtered = 0;
  private pages = 0;

  constructor(
    private readonly files?: FileSystemFake,
    private readonly device?: DeviceFake,
  ) {
    super();
  }

  /** A page as the camera screen gives it: the cut-out and the whole picture in the given files. */
  static page(documentImageFileUri: string, originalImageFileUri: string): KitPage {
    return {
      pageId: `page-${documentImageFileUri}`,
      documentImageFileUri,
      originalImageFileUri,
      polygon: WHOLE_PICTURE,
    };
  }

  /** The next camera screen scans these pages. */
  queueScan(...pages: KitPage[]): this {
    this.scans.push({ status: 'OK', pages });
    return this;
  }

  /** The next cropping screen gives `page` as cropped. */
  queueCrop(page: KitPage): this {
    this.crops.push({ status: 'OK', page });
    return this;
  }

  /** Makes the next call of `method` fail with `error`. */
  failNext(method: ScannerKitMethod, error: unknown = new Error(`${method} failed`)): this {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
    return this;
  }

  override async initialize(options: { loggingEnabled: boolean }): Promise<void> {
    this.enter('initialize', [options]);
    this.initialized = { ...options };
  }

  override async startDocumentScanner(): Promise<ScanResult> {
    const activity = this.device?.platform() === 'android' ? this.device : undefined;
    activity?.sendPause();
    try {
      this.enter('startDocumentScanner', []);
      return this.scans.shift() ?? { status: 'CANCELED', pages: [] };
    } finally {
      if (activity) setTimeout(() => activity.sendResume(), 0);
    }
  }

  override async applyImageFilter(
    imageFileUri: string,
    filter: ImageFilter,
    quality: number,
  ): Promise<string> {
    this.enter('applyImageFilter', [imageFileUri, filter, quality]);
    const name = `filtered-${++this.filtered}.jpg`;
    if (!this.files) return `file:///Documents/sbsdk-temp/${name}`;
    const source = imageFileUri.replace(/\?.*$/s, '');
    if (!this.files.hasFile(source)) throw new Error(`No image to filter at ${source}`);
    const directory = await this.files.scannerDirectory();
    this.files.addFile(`${directory}${name}`, `${filter} of ${source}`);
    return `${directory}${name}`;
  }

  override async createPage(originalImageFileUri: string): Promise<KitPage> {
    this.enter('createPage', [originalImageFileUri]);
    return {
      pageId: `page-${++this.pages}`,
      originalImageFileUri,
      documentImageFileUri: originalImageFileUri,
      polygon: WHOLE_PICTURE,
    };
  }

  override async startCroppingScreen(page: KitPage, backgroundColor: string): Promise<CropResult> {
    this.enter('startCroppingScreen', [page, backgroundColor]);
    return this.crops.shift() ?? { status: 'CANCELED' };
  }

  private enter(method: ScannerKitMethod, args: readonly unknown[]): void {
    this.calls.push({ method, args });
    const queued = this.failures.get(method);
    if (queued?.length) throw queued.shift();
  }
}
