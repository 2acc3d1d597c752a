import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { DriverRow } from '../db.js';

const contactSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    phone: { type: 'string', maxLength: 32 },
  },
} as const;

function record(driver: DriverRow) {
  return { driverId: driver.driver_id, email: driver.email, phone: driver.phone };
}

export const userRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app.standin;

  app.get('/user', async (request) => record(request.driver));

  // A member left out stays as it was; an empty string clears it. The phone is kept as sent,
  // with or without the input mask's punctuation.
  app.put('/user', { schema: { body: contactSchema } }, async (request) => {
    const { driver } = request;
    store.updateContact(driver.id, request.body);
    return record(store.driverById(driver.id)!);
  });
};
