/*
 * Lists a driver's trips and lets the driver add one, with both replies shaped by the same row
 * conversion.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { TripRow } from '../db.js';
import { HttpError } from '../errors.js';
import { formatDay } from '../format.js';

/**
 * The pattern demands one non-blank character, since a single space would satisfy `minLength`. The
 * number is stored untrimmed.
 */
const newTripSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['tripNumber'],
  properties: {
    tripNumber: { type: 'string', minLength: 1, maxLength: 50, pattern: '\\S' },
  },
} as const;

/**
 * Turns the stored 0 or 1 into a boolean and gives the date both as ISO text and formatted for
 * display.
 */
export function tripRecord(trip: TripRow) {
  const date = new Date(trip.trip_date);
  return {
    id: trip.id,
    tripNumber: trip.trip_number,
    tripDate: date.toISOString(),
    isUserCreated: trip.is_user_created === 1,
    formattedDate: formatDay(date),
  };
}

export const tripRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store, now } = app.standin;

  app.get('/trips', async (request) => store.tripsOf(request.driver.id).map(tripRecord));

  app.post('/trips', { schema: { body: newTripSchema } }, async (request, reply) => {
    const { tripNumber } = request.body;
    const trip = store.addTrip(request.driver.id, tripNumber, new Date(now()), true);
    // `addTrip` returns nothing when it refuses the number, which becomes a 409.
    if (!trip) throw new HttpError(409, `You already have trip ${tripNumber}.`);
    return reply.code(201).send(tripRecord(trip));
  });
};
