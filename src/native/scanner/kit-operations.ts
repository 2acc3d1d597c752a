import { FileSystem } from '../file-system';
import { ImageFilter, KitPage } from '../scanner-kit';
import { Corners } from './geometry';
import { randomId, readImage, writeKitImage } from './kit-files';
import { CaptureResult, CutResult, FilterResult } from './protocol';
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

/**
 * The kit's work on files, the same in a browser and in a phone's web view: the filter, pages
 * from pictures and the cut of a crop. Images are read and written through the file system;
 * the pixels are handled in the scanner worker.
 */
export class KitOperations {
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
    const image = await readImage(this.files, imageFileUri);
    const result = await this.worker.run<FilterResult>({
      kind: 'filter',
      image,
      quality: quality / 100,
    });
    return writeKitImage(this.files, 'filtered', result.image);
  }

  /** A page of a camera picture: the picture and the page cut from it, both in the scanner directory. */
  async capture(picture: Blob | ImageBitmap): Promise<KitPage> {
    const transfer = picture instanceof Blob ? [] : [picture];
    const result = await this.worker.run<CaptureResult>(
      { kind: 'capture', image: picture },
      transfer,
    );
    const originalImageFileUri = await writeKitImage(this.files, 'original', result.original);
    const documentImageFileUri = await writeKitImage(this.files, 'document', result.document);
    return {
      pageId: randomId(),
      originalImageFileUri,
      documentImageFileUri,
      polygon: polygonOf(result.corners),
    };
  }

  /** A page whose original image is the given file, not cut: its polygon is the whole picture. */
  async createPage(originalImageFileUri: string): Promise<KitPage> {
    // The file must be there now, not only when the crop reads it.
    await readImage(this.files, originalImageFileUri);
    return {
      pageId: randomId(),
      originalImageFileUri,
      documentImageFileUri: originalImageFileUri,
      polygon: polygonOf([
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ]),
    };
  }

  /**
   * The page cut anew from its original image within `corners` (fractions of the picture). The
   * cut-out's URI carries a "?" suffix that changes with every crop, so a shown image is renewed.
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
