import { cutQuery, getFileName } from '../helpers/file-names';

/** The id of a document type, in the form in which the document service sent it. */
export type DocumentTypeId = string | number;

/** One captured image in a batch, its members in their stored order. */
export class ImageFile {
  constructor(
    /** The full file URI as the capture flow gave it; only its bare name is relied on. */
    public fileName: string,
    /** The trip text: the trip number, or the document type's name for a type without trip. */
    public tripId: string,
    /** The chosen document type's id, as received. */
    public documentType: DocumentTypeId,
  ) {}
}

/** One batch: the images of one trip text, in the order they were added. */
export class DocBatch {
  constructor(
    /** False when created; kept because it is part of the stored and uploaded form. */
    public isProcessing: boolean,
    /** 0 when created; kept for the same reason. */
    public processingPercentage: number,
    public documents: ImageFile[],
    /** "Trip #" followed by the batch's trip text. */
    public name: string,
    /**
     * The ID of the driver who filed it; entries stored before batches had one have none until
     * a driver claims them. Kept on the phone only: the upload sends the four members above.
     */
    public driverId?: string,
  ) {}
}

/** A progress report of an upload. */
export interface DocStatus {
  /** The `name` of the batch the report is about. */
  tripId: string;
  /** Upload progress in percent. */
  status: number;
}

/** The storage key prefix of every batch. */
export const BATCH_PREFIX = 'batch';

/** Returns the key of a trip's batch: "batch-" + trip text. */
export function batchKey(tripId: string): string {
  return `${BATCH_PREFIX}-${tripId}`;
}

/** Returns the key of earlier versions: "batch-" + document type + "-" + trip text. */
export function olderBatchKey(documentType: DocumentTypeId, tripId: string): string {
  return `${BATCH_PREFIX}-${String(documentType)}-${tripId}`;
}

/** Returns the display name of a trip's batch. */
export function batchName(tripId: string): string {
  return `Trip #${tripId}`;
}

/**
 * Returns why an image cannot be filed, or `undefined` when it can. The document service refuses
 * a document without a file name or trip text, so a batch holding one could never be uploaded.
 */
export function imageFileProblem(
  fileName: unknown,
  tripId: unknown,
  documentType: unknown,
): string | undefined {
  if (typeof fileName !== 'string' || getFileName(cutQuery(fileName)) === '') {
    return `${JSON.stringify(fileName)} names no image file`;
  }
  if (typeof tripId !== 'string' || tripId === '') {
    return `${JSON.stringify(tripId)} is no trip text`;
  }
  if (
    typeof documentType !== 'string' &&
    !(typeof documentType === 'number' && Number.isFinite(documentType))
  ) {
    return `${JSON.stringify(documentType)} is no document type`;
  }
  return undefined;
}

function isDocument(value: unknown): value is ImageFile {
  if (value === null || typeof value !== 'object') return false;
  const doc = value as Record<string, unknown>;
  return imageFileProblem(doc['fileName'], doc['tripId'], doc['documentType']) === undefined;
}

/**
 * Returns a stored value as a batch, or `undefined` when it is not one. A batch without documents
 * or with one the document service would refuse is not one: listing it would hold up the queue.
 */
export function asBatch(value: unknown): DocBatch | undefined {
  let parsed = value;
  // A hand-edited or older entry may hold the batch as a JSON string.
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const batch = parsed as Record<string, unknown>;
  const documents = batch['documents'];
  if (
    typeof batch['isProcessing'] !== 'boolean' ||
    typeof batch['processingPercentage'] !== 'number' ||
    !Number.isFinite(batch['processingPercentage']) ||
    typeof batch['name'] !== 'string' ||
    !Array.isArray(documents) ||
    documents.length === 0 ||
    !documents.every(isDocument)
  ) {
    return undefined;
  }
  return parsed as DocBatch;
}

/**
 * Returns the key of a driver's batch when another driver's batch holds `key`: two drivers of
 * one phone can have paperwork of the same trip text waiting, as for a type without trip.
 */
export function driverBatchKey(key: string, driverId: string): string {
  return `${key}@${driverId}`;
}

/** Returns the entry a batch is stored as: the upload's form, then the driver who filed it. */
export function toEntry(batch: DocBatch, driverId: string | undefined): DocBatch {
  const entry = toStored(batch);
  return driverId === undefined ? entry : { ...entry, driverId };
}

/** Returns the upload's form of a batch: a plain object with its four members in their order. */
export function toStored(batch: DocBatch): DocBatch {
  return {
    isProcessing: batch.isProcessing,
    processingPercentage: batch.processingPercentage,
    documents: batch.documents.map((d) => ({
      fileName: d.fileName,
      tripId: d.tripId,
      documentType: d.documentType,
    })),
    name: batch.name,
  };
}
