import type { FastifyInstance } from 'fastify';
import type { DriverRow } from '../db.js';

interface ContactChange {
  email?: string;
  phone?: string;
}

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

export async function userRoutes(app: FastifyInstance) {
  const { store } = app.standin;

  app.get('/user', async (request) => record(request.driver!));

  // A member left out stays as it was; an empty text clears it. The phone is kept as sent,
  // with or without the input mask's punctuation.
  app.put<{ Body: ContactChange }>(
    '/user',
    { schema: { body: contactSchema } },
    async (request) => {
      const driver = request.driver!;
      store.updateContact(driver.id, request.body);
      return record(store.driverById(driver.id)!);
    },
  );
}
