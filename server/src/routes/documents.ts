/*
 * Receives document uploads, lists a driver's documents and sends one back as a JPEG. Uploads go
 * through receiveUpload, which gets the store and the driver's id; the list and the download read
 * from that same store. Each route works with request.driver.id, so it must be set before these
 * handlers run.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { DocumentRow } from '../db.js';
import { HttpError } from '../errors.js';
import { formatDayAndTime } from '../format.js';
import { receiveUpload } from '../upload.js';

/**
 * One to fifteen digits without a leading zero, so Number() below converts the id exactly: the
 * largest, 999999999999999, is under the safe integer limit.
 */
const downloadSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

function historyEntry(document: DocumentRow) {
  const hasTrip = document.trip_number !== null;
  return {
    id: document.id,
    // The driver's trip id when the trip is known here, else the trip number the phone sent.
    tripId: hasTrip ? (document.trip_ref ?? document.trip_number) : null,
    tripNumber: document.trip_number,
    documentTypeName: document.document_type_name,
    formattedDate: formatDayAndTime(new Date(document.uploaded_at)),
  };
}

export const documentRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config, store, now, testHooks } = app.standin;

  app.post('/documents', async (request, reply) => {
    try {
      const ids = await receiveUpload(request, {
        config,
        store,
        driverId: request.driver.id,
        now: new Date(now()),
        note: testHooks && ((summary) => testHooks.noteMultipart(request, summary)),
      });
      // Awaited inside the try, so a rejection here also reaches the catch.
      return await reply.code(201).send({ documents: ids });
    } catch (error) {
      // The rest of an oversized body is not worth reading; the connection closes with the reply.
      if (error instanceof HttpError && error.statusCode === 413)
        reply.header('connection', 'close');
      throw error;
    }
  });

  app.get('/documents', async (request) => store.documentsOf(request.driver.id).map(historyEntry));

  app.get(
    '/documents/download',
    { schema: { querystring: downloadSchema } },
    async (request, reply) => {
      // Another driver's document gets exactly the reply of one that does not exist.
      const document = store.documentOf(Number(request.query.id), request.driver.id);
      // The path comes from the stored row, not from the request.
      const file = document && path.join(store.uploadsDir, document.stored_name);
      // The file is checked before streaming starts, so a row whose file is gone still gets a
      // clean 404 instead of a broken 200.
      if (!file || !(await stat(file).catch(() => undefined))) {
        throw new HttpError(404, 'There is no such document.');
      }
      return reply
        .type('image/jpeg')
        .header('content-length', document.size)
        .header('cache-control', 'private, no-store')
        .send(createReadStream(file));
    },
  );
};
