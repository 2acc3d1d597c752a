/** How a screen of the kit ended. */
export type ScanStatus = 'OK' | 'CANCELED';

/** The kit's image filters that the app uses. */
export type ImageFilter = 'PURE_BINARIZED';

/** The kit's record of one page. */
export interface KitPage {
  /** The kit's identifier of the page. */
  readonly pageId: string;
  /** The whole camera picture, a `file://` URI. */
  readonly originalImageFileUri: string;
  /** The page as cut out of the picture, a `file://` URI (after a crop with a "?" suffix). */
  readonly documentImageFileUri: string;
  /** Corners of the cut, as fractions of the picture (top-left, top-right, bottom-right, bottom-left). */
  readonly polygon: readonly { readonly x: number; readonly y: number }[];
}

/** The result of the camera screen. */
export interface ScanResult {
  readonly status: ScanStatus;
  /** The scanned pages; empty when cancelled. */
  readonly pages: readonly KitPage[];
}

/** The result of the cropping screen. */
export interface CropResult {
  readonly status: ScanStatus;
  /** The page as cropped; absent when cancelled. */
  readonly page?: KitPage;
}

/**
 * The document-scanner kit. It writes its images into its working directory, which is the
 * scanner directory.
 */
export abstract class ScannerKit {
  /** Starts the kit, with its logging on or off. */
  abstract initialize(options: { loggingEnabled: boolean }): Promise<void>;

  /** The camera screen for documents in single-page mode (no multi-page scanning or button). */
  abstract startDocumentScanner(): Promise<ScanResult>;

  /** Applies a filter and resolves with the `file://` URI of a new image file of the result. */
  abstract applyImageFilter(
    imageFileUri: string,
    filter: ImageFilter,
    quality: number,
  ): Promise<string>;

  /** Makes a kit page whose original image is the given file. */
  abstract createPage(originalImageFileUri: string): Promise<KitPage>;

  /** The cropping screen on a page, on a ground of the given colour ("#FF0000"). */
  abstract startCroppingScreen(page: KitPage, backgroundColor: string): Promise<CropResult>;
}
