/*
 * Lists the store's document types, turning the numeric requires_trip_number into a boolean that
 * is true for exactly 1.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

export const documentTypeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app.standin;

  app.get('/documenttypes', async () =>
    store.documentTypes().map((type) => ({
      id: type.id,
      name: type.name,
      requiresTripNumber: type.requires_trip_number === 1,
    })),
  );
};
