import { HttpClient, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { BehaviorSubject, Observable } from 'rxjs';
import { KeyValueStorage } from '../app/key-value-storage';
import { SettingsLoader } from '../app/settings-loader';
import {
  cutQuery,
  getFileName as fileNameOf,
  getPathFromFileName as pathOf,
  placeInDirectory,
} from '../helpers/file-names';
import { Dialogs } from '../native/dialogs';
import { FileSystem } from '../native/file-system';
import {
  BATCH_PREFIX,
  DocBatch,
  DocStatus,
  DocumentTypeId,
  ImageFile,
  asBatch,
  batchKey,
  batchName,
  olderBatchKey,
  toStored,
} from './doc-batch';

/** A document type of the document service. */
export interface DocumentType {
  id: DocumentTypeId;
  name: string;
  requiresTripNumber: boolean;
  [member: string]: unknown;
}

/** One uploaded document of the history. */
export interface HistoryEntry {
  id: number | string;
  tripId?: unknown;
  tripNumber?: string | null;
  documentTypeName?: string;
  formattedDate?: string;
  [member: string]: unknown;
}

/**
 * Changes of one batch are a read followed by a rewrite of its entry, so two of them must never
 * overlap. Every instance of the store shares these queues: the app-wide one and the pages' own
 * change the same entries.
 */
const batchQueues = new Map<string, Promise<unknown>>();

function serialized<T>(key: string, change: () => Promise<T>): Promise<T> {
  const previous = batchQueues.get(key) ?? Promise.resolve();
  const next = previous.then(change, change);
  const tail = next.catch(() => undefined);
  batchQueues.set(key, tail);
  void tail.then(() => {
    if (batchQueues.get(key) === tail) batchQueues.delete(key);
  });
  return next;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The driver is told this when a queued image can no longer be read. */
export function unreadableImageMessage(batch: DocBatch): string {
  return `An image of "${batch.name}" could not be read, so nothing was uploaded. Open the batch on the review page, delete the image that does not show, and upload again.`;
}

export const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

/**
 * The queue of captured images and its upload.
 *
 * Batches live in key-value storage ("batch-" + trip text), their images in the scanner
 * directory; this service keeps no batch in memory, so every instance sees the same queue. Each
 * instance has upload streams of its own, which start afresh with the instance.
 */
@Injectable()
export class DocData {
  private readonly storage = inject(KeyValueStorage);
  private readonly files = inject(FileSystem);
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SettingsLoader);
  private readonly loading = inject(LoadingController);
  private readonly dialogs = inject(Dialogs);

  private scannerDirectory: string | undefined;
  private readonly scannerDirectoryReady: Promise<string> = this.files
    .scannerDirectory()
    .then((dir) => (this.scannerDirectory = dir));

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

  /** Completes once the scanner directory is known, which {@link getCurrentFileName} needs. */
  async ready(): Promise<void> {
    await this.scannerDirectoryReady;
  }

  /** The text after the last "/" or "\"; the whole text if it holds neither. */
  getFileName(fullPath: string): string {
    return fileNameOf(fullPath);
  }

  /** The text before the last "/" (without it); the empty text if there is none. */
  getPathFromFileName(fullPath: string): string {
    return pathOf(fullPath);
  }

  /**
   * The bare file name placed in the scanner directory of this installation. Needs
   * {@link ready}; every asynchronous operation of the store waits for it itself.
   */
  getCurrentFileName(fileName: string): string {
    if (this.scannerDirectory === undefined) {
      throw new Error('The scanner directory is not known yet; wait for DocData.ready()');
    }
    return placeInDirectory(this.scannerDirectory, fileName);
  }

  /** The key of a trip's batch; the document type does not enter it. */
  getBatchId(documentType: DocumentTypeId, tripId: string): string {
    void documentType;
    return batchKey(tripId);
  }

  /** The batch stored under "batch-" + `tripId`, or `null`. */
  async getBatch(documentType: DocumentTypeId, tripId: string): Promise<DocBatch | null> {
    const stored = await this.storage.get(this.getBatchId(documentType, tripId));
    return stored === null ? null : (asBatch(stored) ?? null);
  }

  /**
   * Every stored batch of both key forms, in the order the storage yields them. Never fails: a
   * failed walk delivers what it found, and an entry that is not a batch is left where it is
   * and skipped.
   */
  async getBatches(): Promise<DocBatch[]> {
    const batches: DocBatch[] = [];
    try {
      await this.storage.forEach((value, key) => {
        if (!key.startsWith(BATCH_PREFIX)) return;
        const batch = asBatch(value);
        if (batch) {
          batches.push(batch);
        } else {
          console.log(`Skipping ${key}: it does not hold a batch`);
        }
      });
    } catch (error) {
      console.log('Error in getbatches: ' + message(error));
    }
    return batches;
  }

  /** Adds an image to its trip's batch, making the batch if needed; a duplicate is left out. */
  addDocumentToBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripId: string,
  ): Promise<void> {
    const key = this.getBatchId(documentType, tripId);
    return serialized(key, async () => {
      const file = new ImageFile(fileName, tripId, documentType);
      const batch = await this.getBatch(documentType, tripId);
      if (!batch) {
        await this.storage.set(key, toStored(new DocBatch(false, 0, [file], batchName(tripId))));
        return;
      }
      if (batch.documents.some((d) => d.fileName === fileName)) {
        return;
      }
      batch.documents.push(file);
      await this.storage.set(key, toStored(batch));
    });
  }

  /**
   * Deletes the image's file, then takes it out of its batch (found under either key form); a
   * batch left without documents is removed.
   */
  removeDocumentFromBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripNumber: string,
  ): Promise<void> {
    return serialized(batchKey(tripNumber), async () => {
      let key = batchKey(tripNumber);
      if (!(await this.storage.keys()).includes(key)) {
        key = olderBatchKey(documentType, tripNumber);
      }
      const stored = await this.storage.get(key);
      await this.ready();
      await this.deleteFileFromStorage(this.getCurrentFileName(fileName));
      const batch = stored === null ? undefined : asBatch(stored);
      if (!batch) return;
      batch.documents = batch.documents.filter((d) => d.fileName !== fileName);
      if (batch.documents.length === 0) {
        await this.storage.remove(key);
      } else {
        await this.storage.set(key, toStored(batch));
      }
    });
  }

  /** Deletes the image files of all the batch's documents, then the entry. */
  removeBatch(batchId: string): Promise<void> {
    return serialized(batchId, async () => {
      let stored: unknown;
      try {
        stored = await this.storage.get(batchId);
      } catch (error) {
        console.log('Error removing batch ' + batchId + ' : ' + message(error));
        return;
      }
      if (stored === null) return;
      await this.ready();
      const deletions = (asBatch(stored)?.documents ?? []).map((d) =>
        this.deleteFileFromStorage(this.getCurrentFileName(d.fileName)),
      );
      await Promise.all([...deletions, this.storage.remove(batchId)]);
    });
  }

  /** Deletes one image file from the scanner directory; never fails, a failure is logged. */
  async deleteFileFromStorage(fileName: string): Promise<void> {
    let name = fileName;
    try {
      await this.ready();
      const remapped = this.getCurrentFileName(cutQuery(fileName));
      name = fileNameOf(remapped);
      await this.files.removeFile(pathOf(remapped), name);
    } catch (error) {
      console.log('Error occurred while removing file: ' + name + ' ' + message(error));
    }
  }

  /** Starts deleting an image that never joined a batch and returns at once. */
  destroyDocument(fileName: string): void {
    void this.ready().then(() => this.deleteFileFromStorage(this.getCurrentFileName(fileName)));
  }

  /**
   * Sends the given batches and all their images to the document service in one multipart
   * request. Completes once the request has been handed to the HTTP client; the outcome arrives
   * on the streams. The image files are handed over as file-backed Blobs, so memory does not
   * grow with the queue.
   */
  async uploadBatches(batches: DocBatch[]): Promise<void> {
    const indicator = await this.loading.create({ message: 'Uploading documents...please wait.' });
    await indicator.present();
    const form = new FormData();
    form.append('batchArrayModel', JSON.stringify(batches.map(toStored)));
    let total = 0;
    try {
      await this.ready();
    } catch (error) {
      await indicator.dismiss();
      throw error;
    }
    for (const batch of batches) {
      for (const doc of batch.documents) {
        doc.fileName = this.getCurrentFileName(doc.fileName);
        const name = fileNameOf(doc.fileName);
        let image: Blob;
        try {
          image = await this.files.readAsBlob(pathOf(doc.fileName), name);
        } catch (error) {
          console.log(`Could not read ${doc.fileName}: ${message(error)}`);
          await indicator.dismiss();
          await this.dialogs.alert(unreadableImageMessage(batch));
          return;
        }
        // An untyped view of the same bytes: the part goes as plain binary data, and slicing
        // copies nothing.
        form.append('files', image.slice(0, image.size, ''), name);
        total += image.size;
      }
    }
    const lastName = batches.at(-1)?.name ?? '';
    this.http
      .post(`${this.settings.text('BASE_URL') ?? ''}api/documents`, form, {
        reportProgress: true,
        observe: 'events',
      })
      .subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) {
            const percent = uploadPercentage(event.loaded, total);
            this.percentage.next(percent);
            this.status.next({ tripId: lastName, status: percent });
          } else if (event.type === HttpEventType.Response) {
            this.percentage.next(0);
            this.complete.next(true);
            void indicator.dismiss();
          }
        },
        error: (error: unknown) => {
          console.log('Upload failed: ' + message(error));
          void indicator.dismiss().then(() => {
            void this.dialogs.alert(UPLOAD_FAILED);
            this.failed.next(true);
          });
        },
      });
  }

  /** The document types of the document service, in its order. */
  getDocumentTypes(): Observable<DocumentType[]> {
    return this.http.get<DocumentType[]>(
      `${this.settings.text('BASE_URL') ?? ''}api/documenttypes`,
    );
  }

  /** The driver's uploaded documents, in the service's order. */
  getDocumentHistory(): Observable<HistoryEntry[]> {
    return this.http.get<HistoryEntry[]>(`${this.settings.text('BASE_URL') ?? ''}api/documents`);
  }

  /** The archived image of a history entry, as binary data. */
  getImage(documentId: number | string): Observable<Blob> {
    return this.http.get(
      `${this.settings.text('BASE_URL') ?? ''}api/documents/download?id=${encodeURIComponent(String(documentId))}`,
      { responseType: 'blob' },
    );
  }
}

/** Bytes sent as a whole percentage of the files' sizes, halves upwards, at most 100. */
export function uploadPercentage(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.round((sent / total) * 100));
}
