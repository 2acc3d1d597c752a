import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { Dialogs } from '../../native/dialogs';
import { DocBatch } from '../doc-batch';
import type { MissingDocument } from './upload-builder';

/** The loading indicator's text while an upload runs. */
export const UPLOADING = 'Uploading documents...please wait.';

/** The plain alert after a failed upload. */
export const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

/** Returns the alert shown when a queued image of `batch` can no longer be read. */
export function unreadableImageMessage(batch: DocBatch): string {
  return `An image of "${batch.name}" could not be read, so nothing was uploaded. Open the batch on the review page, delete the image that does not show, and upload again.`;
}

/** Returns how the driver is told which images were left out because their files are gone. */
export function missingImagesMessage(missing: readonly MissingDocument[]): string {
  if (missing.length === 1) {
    const [{ position, batch }] = missing;
    return `Image ${position} of "${batch.name}" is no longer on the phone and was left out of the upload; the other documents are being uploaded. Please capture that page again.`;
  }
  const named = missing.map((m) => `image ${m.position} of "${m.batch.name}"`).join(', ');
  return `These images are no longer on the phone and were left out of the upload: ${named}. The other documents are being uploaded. Please capture those pages again.`;
}

/** The alert when no image of an upload is on the phone any more. */
export const NOTHING_LEFT_TO_UPLOAD =
  'The images of this upload are no longer on the phone, so nothing was uploaded. Delete them on the review page and capture the pages again.';

/** A loading indicator on screen. */
export interface UploadIndicator {
  /** Dismisses the indicator once its entrance has ended; never rejects. */
  dismiss(): Promise<void>;
}

/** What the driver sees of an upload: its loading indicator and its alerts. */
@Injectable({ providedIn: 'root' })
export class UploadNotices {
  private readonly loading = inject(LoadingController);
  private readonly dialogs = inject(Dialogs);

  /**
   * Presents the indicator "Uploading documents...please wait.", which blocks input until it is
   * dismissed. Resolves before its entrance has ended, so the caller works meanwhile.
   */
  async showUploading(): Promise<UploadIndicator> {
    const indicator = await this.loading.create({ message: UPLOADING });
    const presented = indicator.present();
    const dismiss = () => this.dismiss(indicator);
    return { dismiss: () => presented.then(dismiss, dismiss) };
  }

  /** Tells the driver that the upload failed. */
  uploadFailed(): void {
    this.alert(UPLOAD_FAILED);
  }

  /** Tells the driver that an image of `batch` cannot be read, so nothing was sent. */
  imageUnreadable(batch: DocBatch): void {
    this.alert(unreadableImageMessage(batch));
  }

  /** Tells the driver which images were left out of the upload because their files are gone. */
  imagesMissing(missing: readonly MissingDocument[]): void {
    this.alert(missingImagesMessage(missing));
  }

  /** Tells the driver that no image of the upload is left, so nothing was sent. */
  nothingLeftToUpload(): void {
    this.alert(NOTHING_LEFT_TO_UPLOAD);
  }

  private alert(message: string): void {
    this.dialogs.alert(message).catch(logFailure('The alert could not be shown'));
  }

  private async dismiss(indicator: HTMLIonLoadingElement): Promise<void> {
    try {
      await indicator.dismiss();
    } catch (error) {
      console.log('The loading indicator could not be dismissed: ' + errorMessage(error));
    }
  }
}
