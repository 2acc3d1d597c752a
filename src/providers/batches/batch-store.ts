import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../../app/key-value-storage';
import { errorMessage, logFailure } from '../../helpers/error-message';
import {
  cutQuery,
  getFileName,
  getPathFromFileName,
  placeInDirectory,
} from '../../helpers/file-names';
import { FileSystem } from '../../native/file-system';
import {
  BATCH_PREFIX,
  DocBatch,
  DocumentTypeId,
  ImageFile,
  asBatch,
  batchKey,
  batchName,
  driverBatchKey,
  imageFileProblem,
  olderBatchKey,
  toEntry,
} from '../doc-batch';
import { CurrentDriver } from '../current-driver';
import { KeyedQueue } from './keyed-queue';
import { fileNamesIn } from './named-files';
import { ScannerDirectory } from './scanner-directory';

/** Where a driver's batch of a key is, and what it holds now (`null` for nothing yet). */
interface Found {
  key: string;
  stored: unknown;
}

/** Whether a listed batch is the driver's: filed by them, or from before batches had a driver. */
function belongsTo(batch: DocBatch, driverId: string | undefined): boolean {
  return batch.driverId === undefined || batch.driverId === driverId;
}

/**
 * The queue of captured images: batches in key-value storage under "batch-" + trip text, their
 * images in the scanner directory. One for the whole app and holding no batch in memory, so
 * every `DocData` sees the same queue.
 *
 * Each batch belongs to the driver who filed it: the signed-in driver sees, changes and removes
 * only their own, and another driver's stay as they are. When another driver's batch holds a
 * trip's key, the signed-in driver's batch of that trip is kept under the key followed by "@"
 * and their ID. Entries from before batches had a driver go to the first driver who lists them
 * or signs in.
 */
@Injectable({ providedIn: 'root' })
export class BatchStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly files = inject(FileSystem);
  private readonly scanner = inject(ScannerDirectory);
  private readonly driver = inject(CurrentDriver);
  // Each change of a batch reads its entry and rewrites it, so two of them must never overlap.
  private readonly changes = new KeyedQueue();

  /** Returns the signed-in driver's batch of the trip, or `null` when there is none. */
  async getBatch(tripId: string): Promise<DocBatch | null> {
    const found = await this.find(batchKey(tripId), this.driver.id());
    if (!found || found.stored === null) return null;
    return this.readBatch(found.key, found.stored) ?? null;
  }

  /**
   * Returns the signed-in driver's stored batches of both key forms, in storage order. Never
   * rejects: a failed walk returns what it found, and an entry that is not a batch is logged and
   * skipped. Another driver's batches are left out, and left where they are.
   */
  async getBatches(): Promise<DocBatch[]> {
    const driverId = this.driver.id();
    if (driverId !== undefined) await this.claimUnowned();
    const batches: DocBatch[] = [];
    try {
      await this.storage.forEach((value, key) => {
        if (!key.startsWith(BATCH_PREFIX)) return;
        const batch = this.readBatch(key, value);
        if (batch && belongsTo(batch, driverId)) batches.push(batch);
      });
    } catch (error) {
      console.log('Error in getbatches: ' + errorMessage(error));
    }
    return batches;
  }

  /**
   * Gives the signed-in driver the batches stored before batches had a driver. Never rejects: an
   * entry that cannot be rewritten is logged and tried again at the next listing.
   */
  async claimUnowned(): Promise<void> {
    const driverId = this.driver.id();
    if (driverId === undefined) return;
    const unowned: string[] = [];
    try {
      await this.storage.forEach((value, key) => {
        if (key.startsWith(BATCH_PREFIX) && asBatch(value)?.driverId === undefined) {
          unowned.push(key);
        }
      });
    } catch (error) {
      console.log('The batches could not be looked through: ' + errorMessage(error));
      return;
    }
    for (const key of unowned) {
      await this.changes
        .run(key, async () => {
          const batch = asBatch(await this.storage.get(key));
          if (batch && batch.driverId === undefined) {
            await this.storage.set(key, toEntry(batch, driverId));
          }
        })
        .catch(logFailure(`${key} could not be given to its driver`));
    }
  }

  /**
   * Adds an image to the signed-in driver's batch of its trip, making the batch if needed; a
   * duplicate is left out. Rejects, writing nothing, for an image without file name or trip text
   * or a trip entry that is not a batch.
   */
  addDocumentToBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripId: string,
  ): Promise<void> {
    const problem = imageFileProblem(fileName, tripId, documentType);
    if (problem) return Promise.reject(new Error(`The image was not filed: ${problem}`));
    const base = batchKey(tripId);
    return this.changes.run(base, async () => {
      const driverId = this.driver.id();
      const found = await this.find(base, driverId);
      if (!found) {
        throw new Error(`The image ${fileName} was not filed: no driver is signed in`);
      }
      const { key, stored } = found;
      const file = new ImageFile(fileName, tripId, documentType);
      if (stored === null) {
        const made = new DocBatch(false, 0, [file], batchName(tripId));
        await this.storage.set(key, toEntry(made, driverId));
        return;
      }
      const batch = this.readBatch(key, stored);
      if (!batch) {
        throw new Error(`The image ${fileName} was not filed: ${key} does not hold a batch`);
      }
      if (batch.documents.some((d) => d.fileName === fileName)) return;
      batch.documents.push(file);
      await this.storage.set(key, toEntry(batch, batch.driverId ?? driverId));
    });
  }

  /**
   * Takes the image out of its batch under either key form, removing a batch left empty, then
   * deletes its file unless a batch still names it.
   */
  removeDocumentFromBatch(
    fileName: string,
    documentType: DocumentTypeId,
    tripNumber: string,
  ): Promise<void> {
    const key = batchKey(tripNumber);
    // The key is chosen while the trip's queue is held, so no add can make the new-form entry in
    // between; an older-form entry is changed in its own queue too, which a removal waits for.
    return this.changes.run(key, async () => {
      const driverId = this.driver.id();
      const own = await this.find(key, driverId);
      if (own && own.stored !== null) return this.takeOut(own, fileName);
      const older = olderBatchKey(documentType, tripNumber);
      return this.changes.run(older, async () =>
        this.takeOut(await this.find(older, driverId), fileName),
      );
    });
  }

  /**
   * Puts `newFileName` in the place of `oldFileName` in the trip's batch: the new image last,
   * the others in their order, in one write, so that an app closed half-way keeps one of the two.
   * An old image in a batch of the older key form leaves it only after the new one is filed.
   * Then deletes the old file unless a batch still names it. Rejects, changing nothing, as
   * {@link addDocumentToBatch} does.
   */
  replaceDocumentInBatch(
    oldFileName: string,
    newFileName: string,
    documentType: DocumentTypeId,
    tripId: string,
  ): Promise<void> {
    const problem = imageFileProblem(newFileName, tripId, documentType);
    if (problem) return Promise.reject(new Error(`The image was not filed: ${problem}`));
    const base = batchKey(tripId);
    return this.changes.run(base, async () => {
      const driverId = this.driver.id();
      const found = await this.find(base, driverId);
      if (!found) {
        throw new Error(`The image ${newFileName} was not filed: no driver is signed in`);
      }
      const { key, stored } = found;
      const file = new ImageFile(newFileName, tripId, documentType);
      if (stored === null) {
        const made = new DocBatch(false, 0, [file], batchName(tripId));
        await this.storage.set(key, toEntry(made, driverId));
        const older = olderBatchKey(documentType, tripId);
        return this.changes.run(older, async () =>
          this.takeOut(await this.find(older, driverId), oldFileName),
        );
      }
      const batch = this.readBatch(key, stored);
      if (!batch) {
        throw new Error(`The image ${newFileName} was not filed: ${key} does not hold a batch`);
      }
      const kept = batch.documents.filter(
        (d) => d.fileName !== oldFileName && d.fileName !== newFileName,
      );
      await this.storage.set(
        key,
        toEntry({ ...batch, documents: [...kept, file] }, batch.driverId ?? driverId),
      );
      await this.deleteUnnamed([oldFileName]);
    });
  }

  /**
   * Removes the entry, then its image files. Never rejects: a failed read or removal is logged
   * and leaves the batch and its files as they were.
   */
  removeBatch(batchId: string): Promise<void> {
    return this.changes.run(batchId, () => this.removeOwnDocuments(batchId, () => true));
  }

  /**
   * Removes what an upload sent from the batch under `batchId`: the whole entry, as
   * {@link removeBatch} does, when it holds nothing else; otherwise only the sent documents, so
   * that images filed after the upload was listed stay queued. Documents are matched by their
   * bare file names, since the upload re-maps the names it sends. Never rejects.
   */
  removeUploadedDocuments(batchId: string, sentFileNames: readonly string[]): Promise<void> {
    const sent = new Set(sentFileNames.map((name) => getFileName(cutQuery(String(name)))));
    return this.changes.run(batchId, () =>
      this.removeOwnDocuments(batchId, (d) => sent.has(getFileName(cutQuery(d.fileName)))),
    );
  }

  /**
   * Deletes one image file from the scanner directory unless a batch names it; never rejects, a
   * failure is logged.
   */
  deleteFileFromStorage(fileName: string): Promise<void> {
    return this.deleteUnnamed([fileName]);
  }

  /** Starts deleting an image that never joined a batch and returns at once. */
  destroyDocument(fileName: string): void {
    void this.deleteUnnamed([fileName]).catch(
      logFailure('The file ' + String(fileName) + ' was not deleted'),
    );
  }

  /**
   * Returns the bare name of every file that the stored entries name, those of every driver and
   * of both key forms. Rejects when the storage cannot be read.
   */
  async namedFiles(): Promise<Set<string>> {
    const names = new Set<string>();
    await this.storage.forEach((value) => void fileNamesIn(value, names));
    return names;
  }

  /**
   * Deletes the files of those names that no stored entry names. When the entries cannot be
   * read, every file is kept: a batch naming a missing file would hold up the upload.
   */
  private async deleteUnnamed(fileNames: readonly string[]): Promise<void> {
    let named: Set<string>;
    try {
      named = await this.namedFiles();
    } catch (error) {
      console.log(
        `Kept ${fileNames.join(', ')}: the batches could not be read: ${errorMessage(error)}`,
      );
      return;
    }
    const gone = fileNames.filter((name) => !named.has(getFileName(cutQuery(String(name)))));
    await Promise.all(gone.map((name) => this.removeFile(name)));
  }

  /** Deletes one file of the scanner directory; a failure is only logged. */
  private async removeFile(fileName: string): Promise<void> {
    let name = String(fileName);
    try {
      const cut = cutQuery(fileName);
      name = getFileName(cut);
      const remapped = placeInDirectory(await this.scanner.directory(), cut);
      await this.files.removeFile(getPathFromFileName(remapped), getFileName(remapped));
    } catch (error) {
      console.log('Error occurred while removing file: ' + name + ' ' + errorMessage(error));
    }
  }

  /**
   * Finds the signed-in driver's entry of `key`: the key itself when it is free, theirs or from
   * before batches had a driver, else their own key beside it. With no driver signed in, only a
   * free key or an entry without a driver; `undefined` otherwise.
   */
  private async find(key: string, driverId: string | undefined): Promise<Found | undefined> {
    const stored = await this.storage.get(key);
    if (stored !== null) {
      const owner = asBatch(stored)?.driverId;
      if (owner === undefined || owner === driverId) return { key, stored };
      if (driverId === undefined) return undefined;
      const own = driverBatchKey(key, driverId);
      return { key: own, stored: await this.storage.get(own) };
    }
    if (driverId !== undefined) {
      const own = driverBatchKey(key, driverId);
      const ownStored = await this.storage.get(own);
      if (ownStored !== null) return { key: own, stored: ownStored };
    }
    return { key, stored: null };
  }

  /** {@link removeDocuments} on the signed-in driver's entry of `batchId`; never rejects. */
  private async removeOwnDocuments(
    batchId: string,
    isGone: (document: ImageFile) => boolean,
  ): Promise<void> {
    let found: Found | undefined;
    try {
      found = await this.find(batchId, this.driver.id());
    } catch (error) {
      console.log('Error removing batch ' + batchId + ' : ' + String(error));
      return;
    }
    if (found) await this.removeDocuments(found, isGone);
  }

  /** Returns a stored value as a batch; anything else is logged and left where it is. */
  private readBatch(key: string, value: unknown): DocBatch | undefined {
    const batch = asBatch(value);
    if (!batch) console.log(`Skipping ${key}: it does not hold a batch, so it is left as it is`);
    return batch;
  }

  /**
   * Takes the documents that `isGone` picks out of the batch found, removing the entry
   * when none is left, then deletes their files.
   */
  private async removeDocuments(
    { key: batchId, stored }: Found,
    isGone: (document: ImageFile) => boolean,
  ): Promise<void> {
    let gone: ImageFile[];
    try {
      if (stored === null) return;
      const batch = this.readBatch(batchId, stored);
      if (!batch) return;
      gone = batch.documents.filter(isGone);
      const left = batch.documents.filter((d) => !isGone(d));
      if (gone.length === 0) return;
      if (left.length === 0) await this.storage.remove(batchId);
      else await this.storage.set(batchId, toEntry({ ...batch, documents: left }, batch.driverId));
    } catch (error) {
      console.log('Error removing batch ' + batchId + ' : ' + String(error));
      return;
    }
    // Files after the entry: a file left behind is harmless, an entry naming missing files would
    // hold up every later upload.
    await this.deleteUnnamed(gone.map((d) => d.fileName));
  }

  /**
   * Takes the document out of the batch found, then deletes its file unless a batch still names
   * it, as after a Delete with the image filed under another trip. Without a batch found (one of
   * another driver's) only the file, and only when nothing names it.
   */
  private async takeOut(found: Found | undefined, fileName: string): Promise<void> {
    const batch =
      !found || found.stored === null ? undefined : this.readBatch(found.key, found.stored);
    const left = batch?.documents.filter((d) => d.fileName !== fileName);
    if (found && batch && left && left.length !== batch.documents.length) {
      if (left.length === 0) {
        await this.storage.remove(found.key);
      } else {
        await this.storage.set(found.key, toEntry({ ...batch, documents: left }, batch.driverId));
      }
    }
    await this.deleteUnnamed([fileName]);
  }
}
