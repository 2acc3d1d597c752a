/*
 * Accepts a diagnostics report from a signed-in driver and answers 201 with the id the store gave
 * it. The schema checks the shape first, then the handler looks through the storage entries before
 * anything is saved. It relies on request.driver being set by the time it runs.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../errors.js';

/**
 * In a storage entry only "k" is required; "v" may hold any JSON value or be absent.
 */
const diagnosticsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['appVersion', 'platformVersions', 'freeSpaceInMb', 'networkType', 'storage'],
  properties: {
    appVersion: { type: 'string' },
    platformVersions: { type: 'object' },
    freeSpaceInMb: { type: 'string' },
    networkType: { type: 'string' },
    storage: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['k'],
        properties: { k: { type: 'string' }, v: {} },
      },
    },
    files: { type: 'array' },
  },
} as const;

/**
 * 10,485,760 bytes, set as the body limit of this route alone.
 */
const REPORT_LIMIT_BYTES = 10 * 1024 * 1024;

export const diagnosticsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store, now } = app.standin;

  app.post(
    '/diagnostics',
    { bodyLimit: REPORT_LIMIT_BYTES, schema: { body: diagnosticsSchema } },
    async (request, reply) => {
      // The remembered PIN must never leave the phone; a report that carries it is refused
      // whole, so that it is not stored anywhere.
      if (request.body.storage.some((entry) => entry.k === 'lastPass')) {
        throw new HttpError(400, 'body/storage must not hold the entry "lastPass".');
      }
      const id = store.addDiagnostics(request.driver.id, request.body, new Date(now()));
      return reply.code(201).send({ id });
    },
  );
};
