import { HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { errorMessage } from '../../helpers/error-message';
import { getFileName, getPathFromFileName, placeInDirectory } from '../../helpers/file-names';
import { FileSystem } from '../../native/file-system';
import { FileNotFoundError } from '../../native/errors';
import { DocBatch, DocStatus, ImageFile, asBatch, toStored } from '../doc-batch';
import { DocumentApi } from './document-api';
import { ScannerDirectory } from './scanner-directory';

/**
 * How many image files an upload looks up at once. A lookup is a few round trips that leave the
 * bytes where they are; one after another, a hundred pages took longer to look up than to send.
 */
const CONCURRENT_LOOKUPS = 6;

/** Returns the bytes sent as a whole percentage of `total`, halves rounded up, at most 100. */
export function uploadPercentage(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  // Bytes times 100 first: a quotient such as 145 / 1000 is not exact in binary and would round
  // 14.5 down.
  return Math.min(100, Math.round((sent * 100) / total));
}

/** Returns why a list cannot be uploaded, or `undefined` when it can. */
export function uploadProblem(batches: unknown): string | undefined {
  if (!Array.isArray(batches) || batches.length === 0) return 'There is no batch to upload';
  const bad = batches.findIndex((batch) => asBatch(batch) !== batch);
  return bad < 0 ? undefined : `Batch ${bad + 1} of the upload is not a batch with documents`;
}

/** A document of an upload whose file is no longer on the phone: its batch and place in it. */
export interface MissingDocument {
  readonly batch: DocBatch;
  /** The document's place in its batch, counting from 1, as the review page counts. */
  readonly position: number;
}

/** The form of an upload, with the total size of its files in bytes. */
export interface UploadForm {
  form: FormData;
  total: number;
  /** The name of the last batch sent, which the progress reports carry. */
  reportName: string;
}

/**
 * What an upload can send: the form, and the documents left out because their files are gone
 * (with nothing left, no form); or the batch whose image could not be read, so nothing is sent.
 */
export type PreparedUpload =
  | (UploadForm & { missing: MissingDocument[] })
  | { missing: MissingDocument[] }
  | { unreadable: DocBatch };

/** Runs `work` over `items`, at most `limit` at a time, and returns every outcome in order. */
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

/** Builds the multipart request of an upload and sends it. */
@Injectable({ providedIn: 'root' })
export class UploadBuilder {
  private readonly files = inject(FileSystem);
  private readonly scanner = inject(ScannerDirectory);
  private readonly api = inject(DocumentApi);

  /**
   * Builds the form: "batchArrayModel", then one "files" part per document in list order, as
   * file-backed Blobs so that memory does not grow with the queue. A document whose file no
   * longer exists is left out of both, so that it holds up nothing else; an image that exists but
   * cannot be read stops the upload, since what is sent is removed from the phone afterwards.
   * Re-maps the list's file names.
   */
  async build(batches: DocBatch[]): Promise<PreparedUpload> {
    // Before the re-mapping below: the description carries the names as the list held them.
    const described = batches.map(toStored);
    const directory = await this.scanner.directory();
    const documents = batches.flatMap((batch, b) =>
      batch.documents.map((doc, d) => ({ batch, doc, described: described[b].documents[d] })),
    );
    for (const { doc } of documents) doc.fileName = placeInDirectory(directory, doc.fileName);
    const images = await settleInTurns(documents, CONCURRENT_LOOKUPS, ({ doc }) =>
      this.files.readAsBlob(getPathFromFileName(doc.fileName), getFileName(doc.fileName)),
    );
    const missing: MissingDocument[] = [];
    const gone = new Set<ImageFile>();
    const parts: { image: Blob; name: string }[] = [];
    let total = 0;
    for (const [index, { batch, doc, described: entry }] of documents.entries()) {
      const image = images[index];
      if (image.status === 'rejected') {
        console.log(`Could not read ${doc.fileName}: ${errorMessage(image.reason)}`);
        if (!(image.reason instanceof FileNotFoundError)) return { unreadable: batch };
        missing.push({ batch, position: batch.documents.indexOf(doc) + 1 });
        gone.add(entry);
        continue;
      }
      // An untyped view of the same bytes: the part goes as plain binary data, and slicing
      // copies nothing.
      parts.push({
        image: image.value.slice(0, image.value.size, ''),
        name: getFileName(doc.fileName),
      });
      total += image.value.size;
    }
    const sent = described
      .map((batch) => ({ ...batch, documents: batch.documents.filter((d) => !gone.has(d)) }))
      .filter((batch) => batch.documents.length > 0);
    if (sent.length === 0) return { missing };
    const form = new FormData();
    form.append('batchArrayModel', JSON.stringify(sent));
    for (const { image, name } of parts) form.append('files', image, name);
    return { form, total, reportName: sent[sent.length - 1].name, missing };
  }

  /**
   * Sends a built form on subscription. Emits a report named `reportName` at each progress step,
   * completes once the service has accepted the upload and errors when the request fails.
   */
  send({ form, total }: UploadForm, reportName: string): Observable<DocStatus> {
    return new Observable<DocStatus>((progress) =>
      this.api.postDocuments(form).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) {
            progress.next({ tripId: reportName, status: uploadPercentage(event.loaded, total) });
          } else if (event.type === HttpEventType.Response) {
            progress.complete();
          }
        },
        error: (error: unknown) => progress.error(error),
      }),
    );
  }
}
