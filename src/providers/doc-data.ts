import { HttpClient, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { BehaviorSubject, Observable } from 'rxjs';
import { KeyValueStorage } from '../app/key-value-storage';
import { MobileApi } from '../app/mobile-api';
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
  imageFileProblem,
  olderBatchKey,
  toStored,
} from './doc-batch';
import { errorMessage, logFailure } from '../helpers/error-message';
import { ScannerDirectory } from './batches/scanner-directory';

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

/** The loading indicator's text while an upload runs. */
export const UPLOADING = 'Uploading documents...please wait.';

/** The plain alert after a failed upload. */
export const UPLOAD_FAILED =
  'An error occurred while uploading your batch. Please check your network connection or try again later.';

/** The driver is told this when a queued image can no longer be read. */
export function unreadableImageMessage(batch: DocBatch): string {
  return `An image of "${batch.name}" could not be read, so nothing was uploaded. Open the batch on the review page, delete the image that does not show, and upload again.`;
}

/** Bytes sent as a whole percentage of the files' sizes, halves upwards, at most 100. */
export function uploadPercentage(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  // Bytes times 100 first: a quotient such as 145 / 1000 is not exact in binary and would round
  // 14.5 down.
  return Math.min(100, Math.round((sent * 100) / total));
}

/**
 * Changes of one batch are a read followed by a rewrite of its entry, so two of them must never
 * overlap. Every instance of the store shares these queues: the app-wide one and the pages' own
 * change the same entries.
 */
const batchQueues = new Map<string, Promise<unknown>>();

/** Runs `change` once every change of `key` started before it has ended, failed or not. */
function serialized<T>(key: string, change: () => Promise<T>): Promise<T> {
  const previous = batchQueues.get(key) ?? Promise.resolve();
  const next = previous.then(change, change);
  const tail = next.catch(() => undefined);
  batchQueues.set(key, tail);
  void tail
    .then(() => {
      if (batchQueues.get(key) === tail) batchQueues.delete(key);
    })
    .catch(logFailure('The queue of ' + key + ' could not be released'));
  return next;
}

/**
 * How many image files an upload looks up at once. A lookup is a few round trips to the file
 * system that leave the bytes where they are (on a phone, in the web view's own blob store, not
 * in the script's memory); one after another, a queue of a hundred pages took longer to look up
 * than to send.
 */
const CONCURRENT_LOOKUPS = 6;

/** Runs `work` over `items`, at most `limit` at a time, and answers every outcome in order. */
async function settleInTurns<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  const outcomes: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      try {
        outcomes[index] = { status: 'fulfilled', value: await work(items[index]) };
      } catch (reason) {
        outcomes[index] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return outcomes;
}

/** Why a list cannot be uploaded, or `undefined` when it can. */
function uploadProblem(batches: unknown): string | undefined {
  if (!Array.isArray(batches) || batches.length === 0) return 'There is no batch to upload';
  const bad = batches.findIndex((batch) => asBatch(batch) !== batch);
  return bad < 0 ? undefined : `Batch ${bad + 1} of the upload is not a batch with documents`;
}

/** The form of an upload, or the batch whose image could not be read. */
type PreparedUpload = { form: FormData; total: number } | { unreadable: DocBatch };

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
  private readonly api = inject(MobileApi);
  private readonly loading = inject(LoadingController);
  private readonly dialogs = inject(Dialogs);
  private readonly scanner = inject(ScannerDirectory);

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

  /** The text after the last "/" or "\"; the whole text if it holds neither. */
  getFileName(fullPath: string): string {
    return fileNameOf(fullPath);
  }

  /** The text before the last "/" (without it); the empty text if there is none. */
  getPathFromFileName(fullPath: string): string {
    return pathOf(fullPath);
  }

  /**
   * The bare file name placed in the scanner directory of this installation; applied twice it
   * gives the same. The directory is found at start-up, before any screen can ask.
   */
  getCurrentFileName(fileName: string): string {
    return this.scanner.place(fileName);
  }

  /** The key of a trip's batch; the document type does not enter it. */
  getBatchId(documentType: DocumentTypeId, tripId: string): string {
    void documentType;
    return batchKey(tripId);
  }

  /** The batch stored under "batch-" + `tripId`, or `null` (also when the entry holds none). */
  async getBatch(documentType: DocumentTypeId, tripId: string): Promise<DocBatch | null> {
    const key = this.getBatchId(documentType, tripId);
    const stored = await this.storage.get(key);
    return stored === null ? null : (this.readBatch(key, stored) ?? null);
  }

  /**
   * Every stored batch of both key forms, in the order the storage yields them. Never fails: a
   * failed walk delivers what it found, and an entry that is not a batch is logged, skipped and
   * left where it is.
   */
  async getBatches(): Promise<DocBatch[]> {
    const batches: DocBatch[] = [];
    try {
      await this.storage.forEach((value, key) => {
        if (!key.startsWith(BATCH_PREFIX)) return;
        const batch = this.readBatch(key, value);
        if (batch) batches.push(batch);
      });
    } catch (error) {
      console.log('Error in getbatches: ' + errorMessage(error));
    }
    return batches;
  }

  /**
   * Adds an image to its trip's batch, making the batch if needed; a duplicate is left out.
   * Fails, writing nothing, for an image without a file name or trip text, and when the trip's
   * entry holds something that is not a batch (which is left as it is).
   */
  addDocumentToBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripId: string,
  ): Promise<void> {
    const problem = imageFileProblem(fileName, tripId, documentType);
    if (problem) return Promise.reject(new Error(`The image was not filed: ${problem}`));
    const key = this.getBatchId(documentType, tripId);
    return serialized(key, async () => {
      const file = new ImageFile(fileName, tripId, documentType);
      const stored = await this.storage.get(key);
      if (stored === null) {
        await this.storage.set(key, toStored(new DocBatch(false, 0, [file], batchName(tripId))));
        return;
      }
      const batch = this.readBatch(key, stored);
      if (!batch) {
        throw new Error(`The image ${fileName} was not filed: ${key} does not hold a batch`);
      }
      if (batch.documents.some((d) => d.fileName === fileName)) return;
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
    const key = batchKey(tripNumber);
    // The key is chosen while the trip's own queue is held, so no add can make the new-form
    // entry in between; an older-form entry is then changed in its own queue as well, which a
    // removal of that whole batch waits for too.
    return serialized(key, async () => {
      if ((await this.storage.keys()).includes(key)) return this.takeOut(key, fileName);
      const older = olderBatchKey(documentType, tripNumber);
      return serialized(older, () => this.takeOut(older, fileName));
    });
  }

  /**
   * Removes the entry, then deletes the image files of all its documents: a file left behind by
   * a failure is harmless, an entry naming missing files would stop every later upload. Never
   * fails; a failed read or removal is logged and leaves the batch and its files as they were.
   */
  removeBatch(batchId: string): Promise<void> {
    return serialized(batchId, async () => {
      let batch: DocBatch | undefined;
      try {
        const stored = await this.storage.get(batchId);
        if (stored === null) return;
        batch = this.readBatch(batchId, stored);
        if (!batch) return;
        await this.storage.remove(batchId);
      } catch (error) {
        console.log('Error removing batch ' + batchId + ' : ' + String(error));
        return;
      }
      const remap = await this.remapper();
      await Promise.all(batch.documents.map((d) => this.deleteFileFromStorage(remap(d.fileName))));
    });
  }

  /** Deletes one image file from the scanner directory; never fails, a failure is logged. */
  async deleteFileFromStorage(fileName: string): Promise<void> {
    let name = String(fileName);
    try {
      const cut = cutQuery(fileName);
      name = fileNameOf(cut);
      const remapped = placeInDirectory(await this.scannerDirectory(), cut);
      await this.files.removeFile(pathOf(remapped), fileNameOf(remapped));
    } catch (error) {
      console.log('Error occurred while removing file: ' + name + ' ' + errorMessage(error));
    }
  }

  /** Starts deleting an image that never joined a batch and returns at once. */
  destroyDocument(fileName: string): void {
    void this.remapper()
      .then((remap) => this.deleteFileFromStorage(remap(fileName)))
      .catch(logFailure('The file ' + String(fileName) + ' was not deleted'));
  }

  /**
   * Sends the given batches and all their images to the document service in one multipart
   * request: "batchArrayModel" first, then one "files" part per document in order. Completes
   * once the request has been handed to the HTTP client; the outcome arrives on the streams.
   * The documents of the given list get their re-mapped file names; storage is not changed.
   * The image files are handed over as file-backed Blobs, so memory does not grow with the
   * queue. When an image cannot be read nothing is sent, and the driver is told which batch
   * holds it. Fails at once, showing nothing, for an empty list or one that holds no batches.
   */
  async uploadBatches(batches: DocBatch[]): Promise<void> {
    const problem = uploadProblem(batches);
    if (problem) throw new Error(problem);
    const indicator = await this.loading.create({ message: UPLOADING });
    // The indicator covers the screen as soon as it is presented; its entrance animation runs
    // while the files are looked up instead of before.
    const presented = indicator.present();
    const dismiss = () =>
      presented.then(
        () => this.dismiss(indicator),
        () => this.dismiss(indicator),
      );
    let prepared: PreparedUpload;
    try {
      prepared = await this.prepareUpload(batches);
    } catch (error) {
      await dismiss();
      throw error;
    }
    if ('unreadable' in prepared) {
      await dismiss();
      this.dialogs
        .alert(unreadableImageMessage(prepared.unreadable))
        .catch(logFailure('The alert could not be shown'));
      return;
    }
    const { form, total } = prepared;
    const lastName = batches[batches.length - 1].name;
    this.http
      .post(this.address('api/documents'), form, { reportProgress: true, observe: 'events' })
      .subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) {
            const percent = uploadPercentage(event.loaded, total);
            this.percentage.next(percent);
            this.status.next({ tripId: lastName, status: percent });
          } else if (event.type === HttpEventType.Response) {
            this.percentage.next(0);
            this.complete.next(true);
            void dismiss().catch(logFailure('The loading indicator could not be dismissed'));
          }
        },
        error: (error: unknown) => {
          console.log('Upload failed: ' + errorMessage(error));
          void dismiss()
            .then(() => {
              this.dialogs.alert(UPLOAD_FAILED).catch(logFailure('The alert could not be shown'));
              this.failed.next(true);
            })
            .catch(logFailure('The failed upload could not be reported'));
        },
      });
  }

  /** The document types of the document service, in its order. */
  getDocumentTypes(): Observable<DocumentType[]> {
    return this.http.get<DocumentType[]>(this.address('api/documenttypes'));
  }

  /** The driver's uploaded documents, in the service's order. */
  getDocumentHistory(): Observable<HistoryEntry[]> {
    return this.http.get<HistoryEntry[]>(this.address('api/documents'));
  }

  /** The archived image of a history entry, as binary data. */
  getImage(documentId: number | string): Observable<Blob> {
    const id = encodeURIComponent(String(documentId));
    return this.http.get(this.address(`api/documents/download?id=${id}`), {
      responseType: 'blob',
    });
  }

  private address(path: string): string {
    return this.api.apiUrl(path);
  }

  private scannerDirectory(): Promise<string> {
    return this.scanner.directory();
  }

  /**
   * Re-maps names into the scanner directory; when that cannot be found the names go as they
   * are, and the removal that gets them logs the failure.
   */
  private async remapper(): Promise<(fileName: string) => string> {
    try {
      const directory = await this.scannerDirectory();
      return (fileName) => placeInDirectory(directory, fileName);
    } catch {
      return (fileName) => fileName;
    }
  }

  /** A stored value as a batch; anything else is logged and left where it is. */
  private readBatch(key: string, value: unknown): DocBatch | undefined {
    const batch = asBatch(value);
    if (!batch) console.log(`Skipping ${key}: it does not hold a batch, so it is left as it is`);
    return batch;
  }

  /** Deletes the file first, then takes the document out of the batch under `key`. */
  private async takeOut(key: string, fileName: string): Promise<void> {
    const stored = await this.storage.get(key);
    const remap = await this.remapper();
    await this.deleteFileFromStorage(remap(fileName));
    if (stored === null) return;
    const batch = this.readBatch(key, stored);
    if (!batch) return;
    const left = batch.documents.filter((d) => d.fileName !== fileName);
    if (left.length === batch.documents.length) return;
    if (left.length === 0) {
      await this.storage.remove(key);
    } else {
      await this.storage.set(key, toStored({ ...batch, documents: left }));
    }
  }

  /**
   * Looks up every image of the upload, a few at a time, and puts them into a form of
   * file-backed parts in list order, whatever order the lookups end in.
   */
  private async prepareUpload(batches: DocBatch[]): Promise<PreparedUpload> {
    const form = new FormData();
    // Before the re-mapping below: the description carries the names as the list held them.
    form.append('batchArrayModel', JSON.stringify(batches.map(toStored)));
    const directory = await this.scannerDirectory();
    const documents = batches.flatMap((batch) => batch.documents.map((doc) => ({ batch, doc })));
    for (const { doc } of documents) doc.fileName = placeInDirectory(directory, doc.fileName);
    const images = await settleInTurns(documents, CONCURRENT_LOOKUPS, ({ doc }) =>
      this.files.readAsBlob(pathOf(doc.fileName), fileNameOf(doc.fileName)),
    );
    let total = 0;
    for (const [index, { batch, doc }] of documents.entries()) {
      const image = images[index];
      if (image.status === 'rejected') {
        console.log(`Could not read ${doc.fileName}: ${errorMessage(image.reason)}`);
        return { unreadable: batch };
      }
      // An untyped view of the same bytes: the part goes as plain binary data, and slicing
      // copies nothing.
      form.append('files', image.value.slice(0, image.value.size, ''), fileNameOf(doc.fileName));
      total += image.value.size;
    }
    return { form, total };
  }

  private async dismiss(indicator: HTMLIonLoadingElement): Promise<void> {
    try {
      await indicator.dismiss();
    } catch (error) {
      console.log('The loading indicator could not be dismissed: ' + errorMessage(error));
    }
  }
}
