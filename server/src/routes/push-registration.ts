/*
 * Records a push registration code and platform against `request.driver`, so the body cannot name
 * another driver.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

const pushSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['registrationCode', 'platform'],
  properties: {
    registrationCode: { type: 'string', minLength: 1, maxLength: 4096 },
    platform: { type: 'string', maxLength: 64 },
  },
} as const;

export const pushRegistrationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store, now } = app.standin;

  app.put('/push-registration', { schema: { body: pushSchema } }, async (request) => {
    const { registrationCode, platform } = request.body;
    store.addPushRegistration(request.driver.id, registrationCode, platform, new Date(now()));
    // The reply repeats the validated body instead of reading the stored registration back, so it
    // shows nothing the store may change.
    return { registrationCode, platform };
  });
};
