import { FileSystem } from '../file-system';
import { ImageFilter, KitPage } from '../scanner-kit';
import { Corners, wholePicture } from './geometry';
import {
  kitFileName,
  randomId,
  readImage,
  scannerDirectory,
  splitFileUri,
  writeKitImage,
} from './kit-files';
import { CutResult, FilterResult, FindResult, KeepResult } from './protocol';
import { ScannerWorker } from './worker-client';

/** The corners of a page as the kit's record holds them. */
export function polygonOf(corners: Corners): KitPage['polygon'] {
  return corners.map(([x, y]) => ({ x, y }));
}

/** The corners of a kit page's polygon, or null when it is not four points within the picture. */
export function cornersOf(polygon: readonly { x: number; y: number }[]): Corners | null {
  if (!Array.isArray(polygon) || polygon.length !== 4) return null;
  const points = polygon.map((p) => [Number(p?.x), Number(p?.y)] as const);
  if (points.some(([x, y]) => !(x >= 0 && x <= 1 && y >= 0 && y <= 1))) return null;
  return [points[0], points[1], points[2], points[3]];
}

/** A camera picture as the review shows it: the picture and the corners of the page found. */
export interface FoundPage {
  /** The picture, decoded; whoever shows it closes it. */
  readonly still: ImageBitmap;
  /** The page's corners as fractions of the picture; the whole picture when none was found. */
  readonly corners: Corners;
  readonly found: boolean;
}

/** The address of a file without its "?" suffix, as the same file is named with and without. */
function bareUri(uri: string): string {
  const { directory, name } = splitFileUri(uri);
  return directory + name;
}

/**
 * The kit's work on files, the same in a browser and in a phone's web view: the camera picture's
 * page, the filter, pages from pictures and the cut of a crop. Images are read and written
 * through the file system; the pixels are handled in the scanner worker, which holds a camera
 * picture while the driver looks at it, and the page cut from it for the filter that follows.
 */
export class KitOperations {
  /** Lets go of the worker held for a picture under review. */
  private letGo?: () => void;
  /** The page image last kept, whose pixels the worker still holds under `key`. */
  private kept?: { uri: string; key: string };

  constructor(
    private readonly files: FileSystem,
    private readonly worker: ScannerWorker,
  ) {}

  /** Pure black and white as a new JPEG of `quality` (1–100) in the scanner directory. */
  async filter(imageFileUri: string, filter: ImageFilter, quality: number): Promise<string> {
    if (filter !== 'PURE_BINARIZED') throw new Error(`Unknown image filter "${String(filter)}"`);
    if (!(typeof quality === 'number' && quality >= 1 && quality <= 100)) {
      throw new RangeError(`JPEG quality must be from 1 to 100, not ${String(quality)}`);
    }
    // Read even when the worker holds the pixels: a file that is gone is still refused.
    const image = await readImage(this.files, imageFileUri);
    let key: string | undefined;
    if (this.kept && this.kept.uri === bareUri(imageFileUri)) {
      key = this.kept.key;
      this.kept = undefined;
    }
    const result = await this.worker.run<FilterResult>({
      kind: 'filter',
      image,
      quality: quality / 100,
      key,
    });
    return writeKitImage(this.files, 'filtered', result.image);
  }

  /**
   * Finds the page in a camera picture and holds the picture in the worker until it is kept
   * ({@link keep}) or let go of ({@link discard}).
   */
  async find(picture: Blob | ImageBitmap): Promise<FoundPage> {
    this.discard();
    const letGo = this.worker.hold();
    try {
      const transfer = picture instanceof Blob ? [] : [picture];
      const result = await this.worker.run<FindResult>({ kind: 'find', image: picture }, transfer);
      this.letGo = letGo;
      return { still: result.still, corners: result.corners, found: result.found };
    } catch (error) {
      letGo();
      throw error;
    }
  }

  /**
   * The page of the picture held since {@link find}, within `corners` (fractions of the
   * picture): the picture and the page cut from it, both in the scanner directory.
   */
  async keep(corners: Corners): Promise<KitPage> {
    const key = randomId();
    let result: KeepResult;
    try {
      result = await this.worker.run<KeepResult>({ kind: 'keep', corners, key });
    } finally {
      this.release();
    }
    const directory = await scannerDirectory(this.files);
    const written = await Promise.allSettled([
      this.files.writeFile(directory, kitFileName('original'), result.original),
      this.files.writeFile(directory, kitFileName('document'), result.document ?? result.original),
    ]);
    const [original, document] = written;
    if (original.status === 'rejected' || document.status === 'rejected') {
      for (const done of written) {
        if (done.status === 'fulfilled') await this.removeQuietly(done.value);
      }
      throw original.status === 'rejected'
        ? original.reason
        : (document as PromiseRejectedResult).reason;
    }
    this.kept = { uri: bareUri(document.value), key };
    return {
      pageId: randomId(),
      originalImageFileUri: original.value,
      documentImageFileUri: document.value,
      polygon: polygonOf(corners),
    };
  }

  /** Lets go of the picture held since {@link find}, if any. */
  discard(): void {
    if (!this.letGo) return;
    this.worker.run({ kind: 'drop' }).catch(() => undefined);
    this.release();
  }

  /** The page of a camera picture as found, kept at once: nobody looks at it. */
  async capture(picture: Blob | ImageBitmap): Promise<KitPage> {
    const found = await this.find(picture);
    found.still.close();
    return this.keep(found.corners);
  }

  /** A page whose original image is the given file, not cut: its polygon is the whole picture. */
  async createPage(originalImageFileUri: string): Promise<KitPage> {
    // The file must be there now, not only when the crop reads it.
    await readImage(this.files, originalImageFileUri);
    return {
      pageId: randomId(),
      originalImageFileUri,
      documentImageFileUri: originalImageFileUri,
      polygon: polygonOf(wholePicture(1, 1)),
    };
  }

  private release(): void {
    const letGo = this.letGo;
    this.letGo = undefined;
    letGo?.();
  }

  private async removeQuietly(uri: string): Promise<void> {
    const { directory, name } = splitFileUri(uri);
    await this.files.removeFile(directory, name).catch(() => undefined);
  }

  /**
   * The page cut anew from its original image within `corners` (fractions of the picture); of a
   * black-and-white page, a black-and-white page. The cut-out's URI carries a "?" suffix that
   * changes with every crop, so a shown image is renewed.
   */
  async crop(page: KitPage, corners: Corners): Promise<KitPage> {
    const image = await readImage(this.files, page.originalImageFileUri);
    const result = await this.worker.run<CutResult>({ kind: 'cut', image, corners });
    const uri = await writeKitImage(this.files, 'crop', result.document);
    return {
      pageId: page.pageId,
      originalImageFileUri: page.originalImageFileUri,
      documentImageFileUri: `${uri}?${Date.now()}`,
      polygon: polygonOf(corners),
    };
  }
}
