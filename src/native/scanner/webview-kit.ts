import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { FileSystem } from '../file-system';
import { CropResult, ImageFilter, KitPage, ScannerKit } from '../scanner-kit';
import { Corners, wholePicture } from './geometry';
import { KitOperations, cornersOf } from './kit-operations';
import { ScannerWorker, kernelUrl } from './worker-client';

/** The corners a cropping screen starts from: the page's own, else the whole picture's. */
export function startingCorners(page: KitPage): Corners {
  return cornersOf(page.polygon) ?? wholePicture(1, 1);
}

/**
 * The parts of the kit that are the app's own on every platform, in a browser as in a phone's
 * web view: the image filter, pages from pictures and the cropping screen. Pixels are handled in
 * a worker; files go through the file system.
 */
export abstract class WebViewScannerKit extends ScannerKit {
  protected readonly files = inject(FileSystem);
  protected readonly document = inject(DOCUMENT);
  protected readonly worker = new ScannerWorker(kernelUrl(this.document.baseURI));
  protected readonly operations = new KitOperations(this.files, this.worker);

  override applyImageFilter(
    imageFileUri: string,
    filter: ImageFilter,
    quality: number,
  ): Promise<string> {
    return this.operations.filter(imageFileUri, filter, quality);
  }

  override createPage(originalImageFileUri: string): Promise<KitPage> {
    return this.operations.createPage(originalImageFileUri);
  }

  override async startCroppingScreen(page: KitPage, backgroundColor: string): Promise<CropResult> {
    const corners = await this.cropCorners(page, backgroundColor);
    if (corners === 'cancel') return { status: 'CANCELED' };
    return { status: 'OK', page: await this.operations.crop(page, corners) };
  }

  /** The corners the driver chose on the cropping screen, or "cancel". */
  protected async cropCorners(page: KitPage, backgroundColor: string): Promise<Corners | 'cancel'> {
    const { runCropScreen } = await import('./screens');
    const display = await this.files.displayUrl(page.originalImageFileUri);
    try {
      return await runCropScreen(this.document, {
        imageUrl: display.url,
        corners: startingCorners(page),
        background: backgroundColor,
      });
    } finally {
      display.release();
    }
  }
}
