import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { driverOf, requireDriver } from './auth.js';
import type { Config } from './config.js';
import { Store, type DriverRow } from './db.js';
import { errorBody, handleError } from './errors.js';
import { diagnosticsRoutes } from './routes/diagnostics.js';
import { documentTypeRoutes } from './routes/document-types.js';
import { documentRoutes } from './routes/documents.js';
import { hostingRoutes } from './routes/hosting.js';
import { oauthRoutes } from './routes/oauth.js';
import { pushRegistrationRoutes } from './routes/push-registration.js';
import { testControlRoutes } from './routes/test-control.js';
import { tripRoutes } from './routes/trips.js';
import { userRoutes } from './routes/user.js';
import { versionRoutes } from './routes/version.js';
import { loadSecrets, type Secrets } from './secrets.js';
import { TEST_PREFIX, TestHooks } from './test-hooks.js';
import { TokenService } from './tokens.js';

/** What every route can reach through `app.standin`. */
export interface StandIn {
  config: Config;
  store: Store;
  secrets: Secrets;
  tokens: TokenService;
  now: () => number;
  testHooks?: TestHooks;
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandIn;
  }
  interface FastifyRequest {
    /** The signed-in driver, on every route under /api; reading it elsewhere replies 401. */
    readonly driver: DriverRow;
  }
}

export interface BuildOptions {
  /** The clock, in milliseconds; tests move it instead of waiting. */
  now?: () => number;
}

const FORM_LIMIT_BYTES = 64 * 1024;

export function buildApp(config: Config, options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    ajv: {
      // Bodies are taken as sent: a member of the wrong type or an unknown member is refused,
      // not quietly converted or dropped.
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false },
    },
  });

  const store = new Store(config.dataDir);
  store.seed(
    { driverId: config.demoDriverId, pin: config.demoPin, email: config.demoEmail },
    new Date(now()),
  );
  const secrets = loadSecrets(store, config);
  const standin: StandIn = {
    config,
    store,
    secrets,
    tokens: new TokenService(config, secrets, store, now),
    now,
    testHooks: config.testHooks ? new TestHooks() : undefined,
  };
  app.decorate('standin', standin);
  app.decorateRequest('driver', {
    getter(this: FastifyRequest) {
      return driverOf(this);
    },
  });
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody(404, `There is no ${request.method} ${request.url.split('?')[0]}.`)),
  );

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
    (_request, body, done) => {
      const form: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) {
        if (!(key in form)) form[key] = value;
      }
      done(null, form);
    },
  );

  // First, so that the log sees every request and a fault can hit any route.
  standin.testHooks?.install(app);

  // The app is normally served from here; this lets a copy served elsewhere (a dev server, a
  // phone's web view) call the API too. Only bearer tokens are used, never cookies.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin) {
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-expose-headers', 'www-authenticate');
    }
  });
  app.options('*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.register(fastifyMultipart);

  app.register(oauthRoutes);
  app.register(
    async (api) => {
      api.addHook('onRequest', requireDriver);
      api.register(userRoutes);
      api.register(tripRoutes);
      api.register(documentRoutes);
      api.register(documentTypeRoutes);
      api.register(versionRoutes);
      api.register(pushRegistrationRoutes);
      api.register(diagnosticsRoutes);
    },
    { prefix: '/api' },
  );
  app.register(hostingRoutes);
  if (standin.testHooks) app.register(testControlRoutes, { prefix: TEST_PREFIX.slice(0, -1) });

  return app;
}
