import { Injectable, WritableSignal, inject } from '@angular/core';
import { AppLifecycle } from '../../app/app-lifecycle';
import { Toasts } from '../../components/page-chrome/toasts';
import {
  cutAtLastQuery,
  failureAsJson,
  newImageName,
  scannerDirectoryParent,
  SCANNER_DIRECTORY_NAME,
} from '../../helpers/capture-files';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { cutQuery } from '../../helpers/file-names';
import { Camera } from '../../native/camera';
import { Device } from '../../native/device';
import { NotAPictureError } from '../../native/errors';
import { FileSystem } from '../../native/file-system';
import { ScannerKit } from '../../native/scanner-kit';
import type { DocumentType } from '../../providers/batches/document-api';
import { ScannerSweep } from '../../providers/batches/scanner-sweep';
import { DocData } from '../../providers/doc-data';

/** What the driver is told when an image on screen could not be put in its batch. */
export const NOT_FILED = 'The page could not be saved. Please capture it again.';

/** What the driver is told when the gallery's file is no picture, or empty. */
export const NOT_A_PICTURE = 'The chosen file is not a picture. Please choose a photo of the page.';

/**
 * Returns what the driver is told when a page is ready after another type or trip was chosen:
 * it went where the driver meant it when the capture started, not under the new selection.
 */
export function savedUnder(filing: Filing): string {
  const trip = filing.tripText === filing.typeName ? '' : `, Trip #${filing.tripText}`;
  return `The page was saved under ${filing.typeName}${trip}.`;
}

/** How long the capture's toasts stay, in milliseconds. */
export const TOAST_MS = 3000;

/** What an image is filed under: the type's id and the trip text of the selection. */
export interface Filing {
  readonly documentType: DocumentType['id'];
  readonly tripText: string;
  /** The type's name, to tell the driver where a page went. */
  readonly typeName: string;
}

/** Returns whether two filings put an image in the same batch as the same type. */
function sameFiling(a: Filing, b: Filing): boolean {
  return String(a.documentType) === String(b.documentType) && a.tripText === b.tripText;
}

/** The capture page's state that making an image works on. */
export interface CaptureScreen {
  /** The file URI of the image on screen; empty when none is shown. */
  readonly currentDocumentImageUri: WritableSignal<string>;
  /** The file URI that the next crop starts from. */
  readonly currentOriginalImageUri: WritableSignal<string>;
  /** What the image on screen is filed under; set with it, so that a Delete finds its batch. */
  readonly currentImageFiling: WritableSignal<Filing | undefined>;
  /** Returns what the current selection files an image under. */
  filing(): Filing;
}

/**
 * The capture page's three ways to a new image, each filed in its batch as soon as it is shown:
 * a scan, a crop of the image on screen and a picture from the gallery. Provided with the page,
 * so that it works through the page's own `DocData`. A failure the steps do not handle rejects.
 */
@Injectable()
export class ImageCapture {
  private readonly docData = inject(DocData);
  private readonly kit = inject(ScannerKit);
  private readonly camera = inject(Camera);
  private readonly files = inject(FileSystem);
  private readonly device = inject(Device);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly toasts = inject(Toasts);
  private readonly sweep = inject(ScannerSweep);

  /**
   * Scans one page and files its black-and-white image (the page's `startCameraUi`), under the
   * selection on screen when the scan started.
   */
  scan(screen: CaptureScreen): Promise<void> {
    return this.underWay(() => this.scanPage(screen));
  }

  /**
   * Crops the image on screen and puts the cut in its place in the batch the image is in (the
   * page's `startCroppingUi`).
   */
  crop(screen: CaptureScreen): Promise<void> {
    return this.underWay(() => this.cropImage(screen));
  }

  /**
   * Imports a picture from the gallery in black and white and files it (`openGallery`), under
   * the selection on screen when the import started.
   */
  importPicture(screen: CaptureScreen): Promise<void> {
    return this.underWay(() => this.importFromGallery(screen));
  }

  /** Shows a failure toast. */
  showFailure(message: string): void {
    this.toasts
      .show(message, TOAST_MS, 'failure')
      .catch(logFailure('The toast could not be shown'));
  }

  /** Runs a capture, during which the start-up sweep keeps off the scanner directory. */
  private async underWay(capture: () => Promise<void>): Promise<void> {
    const ended = this.sweep.captureStarted();
    try {
      await capture();
    } finally {
      ended();
    }
  }

  private async scanPage(screen: CaptureScreen): Promise<void> {
    const filing = screen.filing();
    const result = await this.lifecycle.ownScreen(() => this.kit.startDocumentScanner());
    if (result.status === 'CANCELED') return;
    const page = result.pages[0];
    if (!page) throw new Error('The camera screen gave no page');
    const intermediates = [page.documentImageFileUri, page.originalImageFileUri];
    let filtered: string;
    try {
      filtered = await this.kit.applyImageFilter(page.documentImageFileUri, 'PURE_BINARIZED', 95);
    } catch (error) {
      intermediates.forEach((uri) => this.docData.destroyDocument(uri));
      throw error;
    }
    this.show(screen, filtered, filing);
    intermediates.forEach((uri) => this.docData.destroyDocument(uri));
    this.fileInBackground(filtered, filing).catch(logFailure('The page was not filed'));
  }

  private async cropImage(screen: CaptureScreen): Promise<void> {
    const oldImage = screen.currentOriginalImageUri();
    const filing = screen.currentImageFiling() ?? screen.filing();
    const page = await this.kit.createPage(oldImage);
    const result = await this.kit.startCroppingScreen(page, '#FF0000');
    if (result.status === 'CANCELED') return;
    if (!result.page) throw new Error('The cropping screen gave no page');
    const cropped = cutQuery(result.page.documentImageFileUri);
    const newName = newImageName();
    const newImage = this.docData.getCurrentFileName(newName);
    try {
      await this.files.copyFile(
        this.docData.getPathFromFileName(cropped),
        this.docData.getFileName(cropped),
        this.docData.getPathFromFileName(newImage),
        newName,
      );
    } catch (error) {
      // The old image stays in its batch and on screen; the driver can crop again.
      console.log('++ Error copying cropped image: ' + newImage + ' ' + errorMessage(error));
      return;
    } finally {
      // The kit's full-size cut is only a working copy, whether or not it was copied.
      this.docData.destroyDocument(cropped);
    }
    try {
      await this.docData.replaceDocumentInBatch(
        oldImage,
        newImage,
        filing.documentType,
        filing.tripText,
      );
    } catch (error) {
      // Nothing changed: the old image is still in its batch and on screen.
      this.docData.destroyDocument(newImage);
      throw error;
    }
    // Unless the driver has moved on meanwhile, the cut takes the old image's place on screen.
    if (screen.currentDocumentImageUri() === oldImage) this.put(screen, newImage, filing);
  }

  private async importFromGallery(screen: CaptureScreen): Promise<void> {
    const filing = screen.filing();
    let picked: string;
    try {
      picked = await this.lifecycle.ownScreen(() => this.camera.pickFromLibrary());
    } catch (error) {
      if (error instanceof NotAPictureError) {
        console.log('The gallery gave no picture: ' + errorMessage(error));
        this.showFailure(NOT_A_PICTURE);
        return;
      }
      console.log('No picture came from the photo gallery: ' + errorMessage(error));
      return;
    }
    if (this.device.platform() === 'android') picked = cutAtLastQuery(picked);
    const sourceDirectory = this.docData.getPathFromFileName(picked);
    const sourceName = this.docData.getFileName(picked);
    const targetDirectory = this.docData.getPathFromFileName(
      this.docData.getCurrentFileName(sourceName),
    );
    const newName = newImageName();
    const copy = targetDirectory + '/' + newName;
    try {
      await this.ensureScannerDirectory(targetDirectory);
      await this.files.copyFile(sourceDirectory, sourceName, targetDirectory, newName);
    } catch (error) {
      console.log('Could not move file from: ' + sourceDirectory + ' to ' + copy);
      console.log(failureAsJson(error));
      return;
    }
    // The library's copy would stay in the app's cache otherwise, long after its import.
    this.camera.releasePick(picked).catch(logFailure('The picked copy was not deleted'));
    let filtered: string;
    try {
      filtered = await this.kit.applyImageFilter(copy, 'PURE_BINARIZED', 95);
    } catch (error) {
      this.docData.destroyDocument(copy);
      throw error;
    }
    this.show(screen, filtered, filing);
    // The colour copy has served once its black-and-white image is in the batch.
    this.fileInBackground(filtered, filing).then(
      (filed) => {
        if (filed) this.docData.destroyDocument(copy);
      },
      logFailure('The colour copy ' + copy + ' was not deleted'),
    );
  }

  /**
   * Shows a new image filed under `filing`. After another type or trip was chosen meanwhile it
   * stays off the screen, which the new selection left empty, and the driver is told where it is.
   */
  private show(screen: CaptureScreen, uri: string, filing: Filing): void {
    if (sameFiling(filing, screen.filing())) {
      this.put(screen, uri, filing);
    } else {
      this.toasts
        .show(savedUnder(filing), TOAST_MS, 'success')
        .catch(logFailure('The toast could not be shown'));
    }
  }

  private put(screen: CaptureScreen, uri: string, filing: Filing): void {
    screen.currentDocumentImageUri.set(uri);
    screen.currentOriginalImageUri.set(uri);
    screen.currentImageFiling.set(filing);
  }

  /**
   * Files an image without the caller waiting; resolves with whether it was filed, never rejects.
   * A failure is logged and the driver told.
   */
  private fileInBackground(uri: string, filing: Filing): Promise<boolean> {
    return this.docData.addDocumentToBatch(uri, filing.documentType, filing.tripText).then(
      () => true,
      (error: unknown) => {
        this.notFiled(uri, error);
        return false;
      },
    );
  }

  /** Logs that an image could not be filed and tells the driver. */
  private notFiled(uri: string, error: unknown): void {
    console.log('The image ' + uri + ' could not be filed: ' + errorMessage(error));
    this.showFailure(NOT_FILED);
  }

  /**
   * Makes sure the scanner directory exists before a picture is copied into it. Not only on
   * Android: on iOS too nothing else makes it before the first scan, and without it the import
   * would fail unseen.
   */
  private async ensureScannerDirectory(scannerDirectory: string): Promise<void> {
    const parent = scannerDirectoryParent(scannerDirectory);
    if (parent === undefined) return;
    await this.files.createDirectory(parent, SCANNER_DIRECTORY_NAME);
  }
}
