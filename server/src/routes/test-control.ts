import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../errors.js';
import { hashPin } from '../pin.js';
import { faultSchema } from '../test-hooks.js';

const driverSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['driverId', 'pin'],
  properties: {
    driverId: { type: 'string', minLength: 1, maxLength: 64 },
    pin: { type: 'string', maxLength: 64 },
    email: { type: 'string', maxLength: 254 },
    phone: { type: 'string', maxLength: 32 },
    trips: { type: 'array', items: { type: 'string', minLength: 1, maxLength: 50 } },
  },
} as const;

const revokeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['driverId'],
  properties: { driverId: { type: 'string' } },
} as const;

/** Routes for end-to-end tests to steer the stand-in and read what reached it. */
export const testControlRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store, now } = app.standin;
  // The `!` makes the test hooks a precondition: register these routes only where `testHooks`
  // exists, or the fault and request handlers throw when called.
  const hooks = app.standin.testHooks!;

  app.get('/faults', async () => hooks.listFaults());

  app.post('/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    hooks.addFault(request.body);
    return reply.code(201).send(hooks.listFaults());
  });

  app.delete('/faults', async (_request, reply) => {
    hooks.clearFaults();
    return reply.code(204).send();
  });

  app.get('/requests', async () => hooks.requests);

  app.delete('/requests', async (_request, reply) => {
    hooks.clearRequests();
    return reply.code(204).send();
  });

  app.post('/drivers', { schema: { body: driverSchema } }, async (request, reply) => {
    const { driverId, pin, email = '', phone = '', trips = [] } = request.body;
    // The check comes before the PIN is hashed, so a taken driver id gets its 409 without that
    // work.
    if (store.driverByCode(driverId)) {
      throw new HttpError(409, `The driver ${driverId} exists already.`);
    }
    const id = store.createDriver(driverId, await hashPin(pin), email, phone, new Date(now()));
    // Each trip is dated 24 hours before the one listed ahead of it: of three, the first gets the
    // current time, the second one day ago and the third two days ago. The final `false` marks
    // them as not created by the user, unlike those from POST /trips.
    trips.forEach((tripNumber, index) =>
      store.addTrip(id, tripNumber, new Date(now() - index * 24 * 3600 * 1000), false),
    );
    return reply.code(201).send({ driverId, email, phone });
  });

  app.post('/revoke-refresh-tokens', { schema: { body: revokeSchema } }, async (request) => {
    const driver = store.driverByCode(request.body.driverId);
    if (!driver) throw new HttpError(404, `There is no driver ${request.body.driverId}.`);
    return { revoked: store.revokeRefreshTokensOf(driver.id, now()) };
  });

  // A document without a trip number has a null `tripId`. With a number, `tripId` is the linked
  // trip's id, or the number itself when no trip was linked at upload.
  app.get('/uploads', async () =>
    store.allDocuments().map((document) => ({
      id: document.id,
      driverId: document.driver_code,
      documentType: document.document_type_id,
      documentTypeName: document.document_type_name,
      fileName: document.original_name,
      clientFileName: document.client_file_name,
      size: document.size,
      sha256: document.sha256,
      batchName: document.batch_name,
      tripNumber: document.trip_number,
      tripId: document.trip_number === null ? null : (document.trip_ref ?? document.trip_number),
      uploadedAt: document.uploaded_at,
    })),
  );
};
