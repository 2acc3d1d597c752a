import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, htmlPage, tinyPdf } from '../html.js';

const NOT_BUILT =
  'Tervane Drive has not been built yet. Build the app first (npm run build), then reload.\n';

/** The settings file the app loads before anything else, pointing every address at this server. */
export function appSettings(app: FastifyInstance) {
  const { config, secrets } = app.standin;
  const base = config.publicUrl;
  return {
    mode: 'Development',
    BASE_URL: base,
    dummyClientSecret: secrets.clientSecret,
    passwordEncryptionKey: secrets.passwordEncryptionKey,
    encryptionSalt: secrets.encryptionSalt,
    pushServerUrl: `${base}push`,
    screenServerUrl: config.screenServerUrl,
    instructionsUrl: `${base}public/instructions.pdf`,
    privacyUrl: `${base}public/privacy`,
    socialPageUrl: `${base}public/social`,
    referralLink: `${base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}public/recruiting`,
    truckStopSearchUrl: `${base}public/maps/search/`,
    weatherPageUrl: `${base}public/weather/today/l/`,
  };
}

function page(reply: FastifyReply, request: FastifyRequest, title: string, fields = '') {
  return reply
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, `${fields}\n${field('address', request.url)}`));
}

export async function hostingRoutes(app: FastifyInstance) {
  const { staticDir } = app.standin.config;

  app.get('/assets/settings.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return appSettings(app);
  });

  const instructions = tinyPdf('Tervane Drive: instructions for drivers');
  app.get('/public/instructions.pdf', async (_request, reply) =>
    reply.type('application/pdf').send(instructions),
  );
  app.get('/public/privacy', async (request, reply) =>
    page(
      reply,
      request,
      'Tervane Drive privacy notice',
      '<p>We keep only what your work needs.</p>',
    ),
  );
  app.get('/public/social', async (request, reply) =>
    page(reply, request, 'Tervane on social media'),
  );
  app.get('/public/recruiting', async (request, reply) =>
    page(reply, request, 'Drive for Tervane'),
  );
  app.get<{ Params: { postal?: string } }>(
    '/public/weather/today/l/:postal',
    async (request, reply) =>
      page(reply, request, "Today's weather", field('postal', request.params.postal ?? '')),
  );
  app.get<{ Params: { query?: string } }>('/public/maps/search/:query', async (request, reply) =>
    page(reply, request, 'Map search', field('query', request.params.query ?? '')),
  );

  // The app may be built while the stand-in runs, so the folder is looked at on every request.
  await app.register(fastifyStatic, {
    root: staticDir,
    index: false,
    wildcard: true,
    suppressWarning: true,
    setHeaders(reply, filePath) {
      if (path.basename(filePath) === 'index.html') reply.header('cache-control', 'no-cache');
    },
  });

  app.get('/', async (_request, reply) => {
    if (!existsSync(path.join(staticDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
