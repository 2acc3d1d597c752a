import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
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
 *
 * The queue itself lives in the app-wide {@link BatchStore}, so every instance sees the same
 * batches; each instance has upload streams of its own, which start afresh with the instance.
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

  /** Upload progress in percent; 0 again once an upload has succeeded. */
  readonly currentUploadPercentage: Observable<number> = this.percentage.asObservable();
  /** A report with each progress step of an upload; none before the first. */
  readonly docStatus: Observable<DocStatus | null> = this.status.asObservable();
  /** True once the service has accepted an upload of this instance; never reset. */
  readonly isComplete: Observable<boolean> = this.complete.asObservable();
  /** True once an upload of this instance has failed; never reset. */
  readonly uploadError: Observable<boolean> = this.failed.asObservable();

  /** Returns the text after the last "/" or "\"; the whole text if it holds neither. */
  getFileName(fullPath: string): string {
    return getFileName(fullPath);
  }

  /** Returns the text before the last "/" (without it); empty string if there is none. */
  getPathFromFileName(fullPath: string): string {
    return getPathFromFileName(fullPath);
  }

  /**
   * Returns the bare file name placed in the scanner directory of this installation; applied
   * twice it gives the same. The directory is found at start-up, before any screen can ask.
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

  /** Returns every stored batch of both key forms; never fails. */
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

  /** Deletes the image's file, then takes it out of its batch. */
  removeDocumentFromBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripNumber: string,
  ): Promise<void> {
    return this.store.removeDocumentFromBatch(fileName, documentType, tripNumber);
  }

  /** Removes the batch stored under `batchId`, then its image files; never fails. */
  removeBatch(batchId: string): Promise<void> {
    return this.store.removeBatch(batchId);
  }

  /**
   * Removes what an upload sent from the batch under `batchId`: the whole batch, as
   * {@link removeBatch} does, when it holds only those documents; else just them, so that images
   * filed since the queue was listed stay queued. Never fails.
   */
  removeUploadedDocuments(batchId: string, sentFileNames: readonly string[]): Promise<void> {
    return this.store.removeUploadedDocuments(batchId, sentFileNames);
  }

  /** Deletes one image file from the scanner directory; never fails. */
  deleteFileFromStorage(fileName: string): Promise<void> {
    return this.store.deleteFileFromStorage(fileName);
  }

  /** Starts deleting an image that never joined a batch and returns at once. */
  destroyDocument(fileName: string): void {
    this.store.destroyDocument(fileName);
  }

  /**
   * Sends the given batches and all their images to the document service in one request.
   * Completes once the request has been handed to the HTTP client; the outcome arrives on the
   * streams. The documents of the given list get their re-mapped file names; storage is not
   * changed. When an image cannot be read nothing is sent, and the driver is told which batch
   * holds it. Fails at once, showing nothing, for an empty list or one that holds no batches.
   */
  async uploadBatches(batches: DocBatch[]): Promise<void> {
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
      await indicator.dismiss();
      this.notices.imageUnreadable(prepared.unreadable);
      return;
    }
    this.builder.send(prepared, batches[batches.length - 1].name).subscribe({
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
            this.notices.uploadFailed();
            this.failed.next(true);
          })
          .catch(logFailure('The failed upload could not be reported'));
      },
    });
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
