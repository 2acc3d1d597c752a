/*
 * Receives a multipart upload of documents, streaming files to disk while checking them against a
 * JSON description sent ahead of them. The description is parsed, validated and flattened into a
 * list of expected files, and file part n is then compared with entry n of that list. Each
 * accepted part is written, measured and hashed, and yields one row; the rows reach the store
 * together at the end. A byte budget shared by the request listener and the file writer caps the
 * whole body, and a failure at any step drains the request and removes the written files.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { DocumentTypeRow, NewDocument, Store } from './db.js';
import { HttpError, describeValidation } from './errors.js';
import type { MultipartSummary } from './test-hooks.js';

interface UploadDocument {
  fileName: string;
  tripId: string;
  /**
   * Accepts 7 as well as "7"; `expectedFiles` turns both into the same id.
   */
  documentType: number | string;
}

interface UploadBatch {
  isProcessing: boolean;
  processingPercentage: number;
  documents: UploadDocument[];
  name: string;
}

const batchesSchema = {
  type: 'array',
  minItems: 1,
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['isProcessing', 'processingPercentage', 'documents', 'name'],
    properties: {
      isProcessing: { type: 'boolean' },
      processingPercentage: { type: 'number' },
      name: { type: 'string' },
      documents: {
        type: 'array',
        minItems: 1,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['fileName', 'tripId', 'documentType'],
          properties: {
            fileName: { type: 'string', minLength: 1, maxLength: 2048 },
            tripId: { type: 'string', minLength: 1, maxLength: 255 },
            documentType: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          },
        },
      },
    },
  },
} as const;

/** The JSON description is small next to the images; this keeps a runaway field bounded. */
const FIELD_LIMIT_BYTES = 16 * 1024 * 1024;
const FIELD = 'batchArrayModel';
const FILES = 'files';

/**
 * Returns the name a document's file part must carry: the part after the last "/" or "\",
 * without the "?…" suffix that phones may add to a file address.
 */
export function bareName(fileName: string): string {
  // "photos/IMG_1.jpg?w=2" becomes "IMG_1.jpg". The query is cut first, so a slash inside it
  // cannot be taken for a folder separator.
  const withoutQuery = fileName.split('?', 1)[0]!;
  // Without a separator this is -1, and the slice from 0 keeps the whole name. A trailing
  // separator gives an empty name, which `expectedFiles` refuses.
  const cut = Math.max(withoutQuery.lastIndexOf('/'), withoutQuery.lastIndexOf('\\'));
  return withoutQuery.slice(cut + 1);
}

/**
 * One document of the description, joined with its batch, its bare file name and the type row it
 * refers to.
 */
interface ExpectedFile {
  batch: UploadBatch;
  document: UploadDocument;
  name: string;
  type: DocumentTypeRow;
}

/**
 * Takes the field as text or as a value the multipart parser has already decoded, and checks both
 * against the same schema. The cast at the end rests on that check.
 */
function parseBatches(request: FastifyRequest, value: unknown): UploadBatch[] {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new HttpError(400, `The field "${FIELD}" does not hold valid JSON.`);
    }
  }
  const validate = request.compileValidationSchema(batchesSchema);
  if (!validate(parsed)) {
    throw new HttpError(400, describeValidation(FIELD, validate.errors ?? []));
  }
  return parsed as UploadBatch[];
}

/**
 * Flattens the batches in order: batches of 2 and 3 documents give entries 0 to 4, and the file
 * parts must follow that numbering across batch borders. One bad document refuses the whole upload
 * before any file is written.
 */
function expectedFiles(batches: UploadBatch[], types: DocumentTypeRow[]): ExpectedFile[] {
  const byId = new Map(types.map((type) => [type.id, type]));
  const expected: ExpectedFile[] = [];
  for (const batch of batches) {
    for (const document of batch.documents) {
      const position = expected.length + 1;
      const raw = document.documentType;
      // "12" becomes 12, while "", "-1" and "abc" become NaN, which finds no type and so ends in
      // the 400 below.
      const id = typeof raw === 'number' ? raw : /^\d+$/.test(raw) ? Number(raw) : NaN;
      const type = byId.get(id);
      if (!type) {
        throw new HttpError(
          400,
          `Document ${position} has the unknown document type ${JSON.stringify(raw)}.`,
        );
      }
      const name = bareName(document.fileName);
      if (name === '') {
        throw new HttpError(
          400,
          `Document ${position} has no file name in "${document.fileName}".`,
        );
      }
      expected.push({ batch, document, name, type });
    }
  }
  return expected;
}

/** Counts the bytes of the request body as they arrive. */
interface Budget {
  received: number;
  limit: number;
}

/**
 * A body of exactly the limit passes; one byte more is refused.
 */
function overBudget(budget: Budget): HttpError | undefined {
  return budget.received > budget.limit
    ? new HttpError(413, `The upload is larger than ${budget.limit} bytes in total.`)
    : undefined;
}

/** Writes one file part under a server-chosen name, measuring it as it goes. */
async function save(
  file: Readable,
  target: string,
  budget: Budget,
): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      // The budget counts the whole request, not this file alone, so it is tested on each chunk to
      // stop an oversized body early instead of after it has filled the disk.
      const tooLarge = overBudget(budget);
      if (tooLarge) {
        callback(tooLarge);
        return;
      }
      size += chunk.length;
      hash.update(chunk);
      callback(null, chunk);
    },
  });
  // "wx" fails if the file exists instead of overwriting it, and the mode gives access to the
  // owner alone. Waiting for the pipeline means the size and hash are complete when read, and an
  // error in any of the three streams rejects here.
  await pipeline(file, meter, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
  return { size, sha256: hash.digest('hex') };
}

/**
 * Maps whatever went wrong while reading to a client error: our own errors pass unchanged, parser
 * limits stay 413, and the rest becomes 400.
 */
function asHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const failure = error as { statusCode?: number; code?: string; message?: string };
  if (failure.code === 'FST_INVALID_JSON_FIELD_ERROR') {
    return new HttpError(400, `The field "${FIELD}" does not hold valid JSON.`);
  }
  if (failure.statusCode === 413) {
    return new HttpError(413, `The upload exceeds a limit: ${failure.message ?? 'too large'}.`);
  }
  return new HttpError(400, `The multipart body could not be read: ${failure.message ?? error}.`);
}

export interface UploadContext {
  config: Config;
  store: Store;
  driverId: number;
  now: Date;
  note?: (summary: MultipartSummary) => void;
}

/**
 * Receives the app's upload: "batchArrayModel", then one "files" part per document in order,
 * each checked against the description as it arrives. The documents are stored only when all
 * have come and matched; a failure leaves neither rows nor files behind.
 */
export async function receiveUpload(request: FastifyRequest, context: UploadContext) {
  const { config, store } = context;
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the documents as multipart/form-data.');
  }
  // A missing header gives NaN and skips this check. It refuses early on the declared size; the
  // budget still measures what really arrives.
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > config.maxUploadBytes) {
    throw new HttpError(413, `The upload is larger than ${config.maxUploadBytes} bytes in total.`);
  }

  const summary: MultipartSummary = { fields: [], files: [] };
  // Paths to delete on failure, including that of a file only partly written.
  const written: string[] = [];
  const budget: Budget = { received: 0, limit: config.maxUploadBytes };
  const count = (chunk: Buffer) => {
    budget.received += chunk.length;
  };
  const rows: NewDocument[] = [];
  let expected: ExpectedFile[] | undefined;
  // The file part now being handled, set until it is fully saved, so that the failure path can
  // drain it.
  let pending: Readable | undefined;
  let reading = true;

  try {
    const parts = request.parts({
      limits: {
        fileSize: config.maxFileBytes,
        files: config.maxFiles,
        fields: 10,
        fieldSize: FIELD_LIMIT_BYTES,
        parts: config.maxFiles + 10,
      },
    });
    // A body without a declared length is measured as it streams in.
    request.raw.on('data', count);
    for await (const part of parts) {
      if (part.type === 'field') {
        summary.fields.push(part.fieldname);
        if (part.fieldname !== FIELD) {
          throw new HttpError(
            400,
            `Unexpected field "${part.fieldname}": only "${FIELD}" is read.`,
          );
        }
        // A second description would replace the list that earlier files were matched against.
        if (expected) {
          throw new HttpError(400, `The field "${FIELD}" must come once, before the files.`);
        }
        if (part.valueTruncated) {
          throw new HttpError(
            413,
            `The field "${FIELD}" is larger than ${FIELD_LIMIT_BYTES} bytes.`,
          );
        }
        const batches = parseBatches(request, part.value);
        expected = expectedFiles(batches, store.documentTypes());
        // Refuses too long a list at once, before the client's files are read.
        if (expected.length > config.maxFiles) {
          throw new HttpError(413, `At most ${config.maxFiles} documents fit in one upload.`);
        }
        continue;
      }

      pending = part.file;
      const index = summary.files.length;
      const entry = { name: part.fieldname, filename: part.filename, size: 0 };
      // Added before the checks, so the summary also names a part that is then refused. Its size
      // stays 0 unless the save completes.
      summary.files.push(entry);
      if (!expected) {
        throw new HttpError(400, `The field "${FIELD}" must come before the files.`);
      }
      if (part.fieldname !== FILES) {
        throw new HttpError(
          400,
          `Unexpected file part "${part.fieldname}": files go in "${FILES}".`,
        );
      }
      const wanted = expected[index];
      if (!wanted) {
        throw new HttpError(
          400,
          `There are more file parts than the ${expected.length} documents of "${FIELD}".`,
        );
      }
      // The client's part name goes through the same shortening as the described name, so both
      // sides may carry a folder or a query.
      const name = bareName(part.filename ?? '');
      if (name !== wanted.name) {
        throw new HttpError(
          400,
          `File part ${index + 1} is named "${name}", but document ${index + 1} of "${FIELD}" ` +
            `is "${wanted.name}"; the parts must follow the documents in order.`,
        );
      }

      // The client's name never becomes part of the path, so equal names cannot collide and
      // separators in them have no effect on disk.
      const storedName = randomUUID();
      const target = path.join(store.uploadsDir, storedName);
      // Noted before writing starts, because a save that fails midway can leave a partial file.
      written.push(target);
      const { size, sha256 } = await save(part.file, target, budget);
      pending = undefined;
      entry.size = size;
      // The parser cuts a file at its size limit, and whether it did is known only after the
      // stream has been read.
      if (part.file.truncated) {
        throw new HttpError(413, `The file "${name}" is larger than ${config.maxFileBytes} bytes.`);
      }

      // For a type that needs no trip, the `tripId` sent is dropped. Where one is needed but the
      // driver has no such trip, the number is kept and `tripRef` is null.
      const requiresTrip = wanted.type.requires_trip_number === 1;
      const tripNumber = requiresTrip ? wanted.document.tripId : null;
      const trip =
        tripNumber === null ? undefined : store.tripByNumber(context.driverId, tripNumber);
      rows.push({
        driverId: context.driverId,
        documentTypeId: wanted.type.id,
        originalName: name,
        clientFileName: wanted.document.fileName,
        storedName,
        size,
        sha256,
        uploadedAt: context.now.toISOString(),
        batchName: wanted.batch.name,
        tripNumber,
        tripRef: trip?.id ?? null,
      });
    }

    // Bytes outside the files count too, and some may arrive after the last chunk was metered, so
    // the total is tested once more.
    const tooLarge = overBudget(budget);
    if (tooLarge) throw tooLarge;
    if (!expected) throw new HttpError(400, `The field "${FIELD}" is missing.`);
    // Surplus parts were refused in the loop; this catches missing ones, such as 2 files for 3
    // documents.
    if (rows.length < expected.length) {
      throw new HttpError(
        400,
        `"${FIELD}" lists ${expected.length} documents but only ${rows.length} file parts came.`,
      );
    }
    // From here an error comes from storing, not from the client's body, so it is rethrown as it
    // is instead of being turned into a 400.
    reading = false;
    return store.addDocuments(rows);
  } catch (error) {
    // Stop reading: whatever else the client sends is thrown away unread.
    pending?.resume();
    // Detaches the parser first, then lets the rest of the body flow away, so the client can
    // finish sending and read the error reply.
    request.raw.unpipe();
    request.raw.resume();
    // `force` ignores paths where no file was created, so the cleanup does not hide the original
    // error.
    await Promise.all(written.map((file) => rm(file, { force: true })));
    throw reading ? asHttpError(error) : error;
  } finally {
    request.raw.off('data', count);
    // Runs after success and failure alike, so a refused upload is still summarised as far as it
    // was read.
    context.note?.(summary);
  }
}
