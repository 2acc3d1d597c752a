import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { isSessionEnded } from '../app/session-ended';
import { errorMessage, logFailure } from '../helpers/error-message';
import { getFileName, getPathFromFileName } from '../helpers/file-names';
import { BatchStore } from './batches/batch-store';
import { DocumentApi, DocumentType, HistoryEntry } from './batches/document-api';
import { ScannerDirectory } from './batches/scanner-directory';
import { PreparedUpload, UploadBuilder, uploadProblem } from './batches/upload-builder';
import { UploadNotices } from './batches/upload-notices';
import { DocBatch, DocStatus, DocumentTypeId, batchKey } from './doc-batch';

/**
 * The queue of captured images, its upload and the reads of the document service, for one page.
 * The queue lives in the app-wide {@link BatchStore}; the upload streams are this instance's own.
 */
@Injectable()
export class DocData {
  private readonly store = inject(BatchStore);
  private readonly scanner = inject(ScannerDirectory);
  private readonly builder = inject(UploadBuilder);
  private readonly notices = inject(UploadNotices);
  private readonly api = inject(DocumentApi);

  private readonly percentage = new BehaviorSubject<number>(0);
  private readonly status = new BehaviorSubject<DocStatus | null>(null);
  private readonly complete = new BehaviorSubject<boolean>(false);
  private readonly failed = new BehaviorSubject<boolean>(false);

  /** Emits the upload progress in percent; 0 again once an upload has succeeded. */
  readonly currentUploadPercentage: Observable<number> = this.percentage.asObservable();
  /** Emits a report at each progress step of an upload; `null` before the first. */
  readonly docStatus: Observable<DocStatus | null> = this.status.asObservable();
  /** Emits `true` once the service has accepted an upload of this instance; never reset. */
  readonly isComplete: Observable<boolean> = this.complete.asObservable();
  /** Emits `true` once an upload of this instance has failed; never reset. */
  readonly uploadError: Observable<boolean> = this.failed.asObservable();

  /** Returns the part after the last "/" or "\"; the whole string when it has neither. */
  getFileName(fullPath: string): string {
    return getFileName(fullPath);
  }

  /** Returns the part before the last "/"; an empty string when there is no "/". */
  getPathFromFileName(fullPath: string): string {
    return getPathFromFileName(fullPath);
  }

  /**
   * Returns the bare file name placed in this installation's scanner directory; applied twice it
   * gives the same.
   */
  getCurrentFileName(fileName: string): string {
    return this.scanner.place(fileName);
  }

  /** Returns the key of a trip's batch; the document type does not enter it. */
  getBatchId(documentType: DocumentTypeId, tripId: string): string {
    void documentType;
    return batchKey(tripId);
  }

  /** Returns the batch stored under "batch-" + `tripId`, or `null`. */
  getBatch(documentType: DocumentTypeId, tripId: string): Promise<DocBatch | null> {
    void documentType;
    return this.store.getBatch(tripId);
  }

  /** Returns every stored batch of both key forms; never rejects. */
  getBatches(): Promise<DocBatch[]> {
    return this.store.getBatches();
  }

  /** Adds an image to its trip's batch, making the batch if needed. */
  addDocumentToBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripId: string,
  ): Promise<void> {
    return this.store.addDocumentToBatch(fileName, documentType, tripId);
  }

  /** Takes the image out of its batch, then deletes its file unless a batch still names it. */
  removeDocumentFromBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripNumber: string,
  ): Promise<void> {
    return this.store.removeDocumentFromBatch(fileName, documentType, tripNumber);
  }

  /**
   * Puts a new image in the place of an old one in the trip's batch, last, in one write; then
   * deletes the old file unless a batch still names it.
   */
  replaceDocumentInBatch(
    oldFileName: string,
    newFileName: string,
    documentType: DocumentTypeId,
    tripId: string,
  ): Promise<void> {
    return this.store.replaceDocumentInBatch(oldFileName, newFileName, documentType, tripId);
  }

  /** Removes the batch stored under `batchId`, then its image files; never rejects. */
  removeBatch(batchId: string): Promise<void> {
    return this.store.removeBatch(batchId);
  }

  /**
   * Removes what an upload sent from the batch under `batchId`: the whole batch, as
   * {@link removeBatch} does, when it holds only those documents; else just them, so that images
   * filed since the queue was listed stay queued. Never rejects.
   */
  removeUploadedDocuments(batchId: string, sentFileNames: readonly string[]): Promise<void> {
    return this.store.removeUploadedDocuments(batchId, sentFileNames);
  }

  /** Deletes one image file from the scanner directory unless a batch names it; never rejects. */
  deleteFileFromStorage(fileName: string): Promise<void> {
    return this.store.deleteFileFromStorage(fileName);
  }

  /** Starts deleting an image that never joined a batch and returns at once. */
  destroyDocument(fileName: string): void {
    this.store.destroyDocument(fileName);
  }

  /**
   * Sends the batches and all their images to the document service in one request. Resolves
   * once the request is under way; the outcome arrives on the streams. Re-maps the list's file
   * names in place; storage is not changed.
   */
  async uploadBatches(batches: DocBatch[]): Promise<void> {
    // An empty list, or one that holds something else, is refused at once, showing nothing.
    const problem = uploadProblem(batches);
    if (problem) throw new Error(problem);
    const indicator = await this.notices.showUploading();
    let prepared: PreparedUpload;
    try {
      prepared = await this.builder.build(batches);
    } catch (error) {
      await indicator.dismiss();
      throw error;
    }
    if ('unreadable' in prepared) {
      // Nothing is sent; the driver is told which batch holds the image.
      await indicator.dismiss();
      this.notices.imageUnreadable(prepared.unreadable);
      return;
    }
    if (!('form' in prepared)) {
      await indicator.dismiss();
      this.notices.nothingLeftToUpload();
      return;
    }
    this.builder.send(prepared, prepared.reportName).subscribe({
      next: (report) => {
        this.percentage.next(report.status);
        this.status.next(report);
      },
      complete: () => {
        this.percentage.next(0);
        this.complete.next(true);
        void indicator.dismiss().catch(logFailure('The loading indicator could not be dismissed'));
      },
      error: (error: unknown) => {
        console.log('Upload failed: ' + errorMessage(error));
        void indicator
          .dismiss()
          .then(() => {
            // A refused sign-in has told the driver already, on the sign-in screen.
            if (!isSessionEnded(error)) this.notices.uploadFailed();
            this.failed.next(true);
          })
          .catch(logFailure('The failed upload could not be reported'));
      },
    });
    // Told once the rest is on its way, so that a missing page holds up nothing.
    if (prepared.missing.length > 0) this.notices.imagesMissing(prepared.missing);
  }

  /** Emits the document types of the document service, in its order. */
  getDocumentTypes(): Observable<DocumentType[]> {
    return this.api.getDocumentTypes();
  }

  /** Emits the driver's uploaded documents, in the service's order. */
  getDocumentHistory(): Observable<HistoryEntry[]> {
    return this.api.getDocumentHistory();
  }

  /** Emits the archived image of a history entry, as binary data. */
  getImage(documentId: number | string): Observable<Blob> {
    return this.api.getImage(documentId);
  }
}
