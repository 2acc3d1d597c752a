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
import { FileSystem } from '../../native/file-system';
import { ScannerKit } from '../../native/scanner-kit';
import type { DocumentType } from '../../providers/batches/document-api';
import { DocData } from '../../providers/doc-data';

/** What the driver is told when an image on screen could not be put in its batch. */
export const NOT_FILED = 'The page could not be saved. Please capture it again.';

/** How long the failure toasts stay, in milliseconds. */
export const FAILURE_TOAST_MS = 3000;

/** What an image is filed under: the type's id and the trip text of the selection. */
export interface Filing {
  readonly documentType: DocumentType['id'];
  readonly tripText: string;
}

/** The capture page's state that making an image works on. */
export interface CaptureScreen {
  /** The file URI of the image on screen; empty when none is shown. */
  readonly currentDocumentImageUri: WritableSignal<string>;
  /** The file URI that the next crop starts from. */
  readonly currentOriginalImageUri: WritableSignal<string>;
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

  /** Scans one page and files its black-and-white image (the page's `startCameraUi`). */
  async scan(screen: CaptureScreen): Promise<void> {
    const result = await this.lifecycle.ownScreen(() => this.kit.startDocumentScanner());
    if (result.status === 'CANCELED') return;
    const page = result.pages[0];
    if (!page) throw new Error('The camera screen gave no page');
    const filtered = await this.kit.applyImageFilter(
      page.documentImageFileUri,
      'PURE_BINARIZED',
      95,
    );
    screen.currentDocumentImageUri.set(filtered);
    this.docData.destroyDocument(page.documentImageFileUri);
    this.docData.destroyDocument(page.originalImageFileUri);
    screen.currentOriginalImageUri.set(filtered);
    this.fileInBackground(filtered, screen.filing());
  }

  /** Crops the image on screen and files the cut in its place (the page's `startCroppingUi`). */
  async crop(screen: CaptureScreen): Promise<void> {
    const page = await this.kit.createPage(screen.currentOriginalImageUri());
    const result = await this.kit.startCroppingScreen(page, '#FF0000');
    if (result.status === 'CANCELED') return;
    if (!result.page) throw new Error('The cropping screen gave no page');
    const oldImage = screen.currentOriginalImageUri();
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
    }
    const filing = screen.filing();
    try {
      await this.docData.removeDocumentFromBatch(oldImage, filing.documentType, filing.tripText);
    } catch (error) {
      // The cropped copy is filed all the same, so that the driver's page is not lost.
      console.log('The image before the crop could not be removed: ' + errorMessage(error));
    }
    screen.currentOriginalImageUri.set(newImage);
    screen.currentDocumentImageUri.set(newImage);
    try {
      await this.docData.addDocumentToBatch(newImage, filing.documentType, filing.tripText);
    } catch (error) {
      this.notFiled(newImage, error);
    }
  }

  /** Imports a picture from the gallery in black and white and files it (`openGallery`). */
  async importPicture(screen: CaptureScreen): Promise<void> {
    const filing = screen.filing();
    let picked: string;
    try {
      picked = await this.lifecycle.ownScreen(() => this.camera.pickFromLibrary());
    } catch (error) {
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
    const filtered = await this.kit.applyImageFilter(copy, 'PURE_BINARIZED', 95);
    screen.currentDocumentImageUri.set(filtered);
    this.fileInBackground(filtered, filing);
    screen.currentOriginalImageUri.set(filtered);
  }

  /** Shows a failure toast. */
  showFailure(message: string): void {
    this.toasts
      .show(message, FAILURE_TOAST_MS, 'failure')
      .catch(logFailure('The toast could not be shown'));
  }

  /** Files an image without waiting; a failure is logged and the driver told. */
  private fileInBackground(uri: string, filing: Filing): void {
    this.docData
      .addDocumentToBatch(uri, filing.documentType, filing.tripText)
      .catch((error: unknown) => this.notFiled(uri, error));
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
