/*
 * Tells the app the latest version number, taken from the server's configuration.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

export const versionRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config } = app.standin;

  app.get('/version', async () => ({ versionNumber: config.latestAppVersion }));
};
