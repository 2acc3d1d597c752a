/*
 * Serves the built app, the settings it loads and the small public pages those settings point to.
 * appSettings derives the addresses from config.publicUrl, and the same settings feed the content
 * security policy, so the host page allows what the app is told to use. Exact routes win over the
 * static wildcard, which leaves the settings file and the host page to the handlers here and the
 * remaining paths to the build folder.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  contentSecurityPolicy,
  headerPolicy,
  withContentSecurityPolicy,
} from '../../../scripts/content-security-policy.mjs';
import { field, htmlPage, tinyPdf } from '../html.js';

const REBUILD = 'Build the app first (npm run build), then reload.\n';
const NOT_BUILT = `Tervane Drive has not been built yet. ${REBUILD}`;

/** The settings file the app loads before anything else, pointing every address at this server. */
export function appSettings(app: FastifyInstance) {
  // Paths are appended directly, so publicUrl has to end in a slash. The referral link drops the
  // scheme: a base of scheme, "host/" gives "host/public/recruiting".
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

/**
 * The fields argument goes into the page as it is, so callers must pass escaped HTML, as field()
 * returns. The request's own address is added last.
 */
function page(reply: FastifyReply, request: FastifyRequest, title: string, fields = '') {
  return reply
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, `${fields}\n${field('address', request.url)}`));
}

export async function hostingRoutes(app: FastifyInstance) {
  const { staticDir } = app.standin.config;
  // Computed once at registration, so it stays fixed while the server runs.
  const policy = contentSecurityPolicy(appSettings(app));

  app.get('/assets/settings.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return appSettings(app);
  });

  // Built once and sent from memory for each request.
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
  });

  // The host page carries the policy of the settings served here, not those of the build.
  const hostPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    // Read anew each time, so a build finished a moment ago shows up without a restart. Any read
    // error counts as not built.
    const html = await readFile(path.join(staticDir, 'index.html'), 'utf8').catch(() => undefined);
    if (html === undefined) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    let page: string;
    try {
      // This throws when the policy can't be put into the page; the reason then goes out in a 503
      // with the advice to rebuild.
      page = withContentSecurityPolicy(html, policy);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return reply.code(503).type('text/plain; charset=utf-8').send(`${reason} ${REBUILD}`);
    }
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', headerPolicy(policy))
      .type('text/html; charset=utf-8')
      .send(page);
  };
  app.get('/', hostPage);
  // Without this route the wildcard would serve the file from disk, without the policy.
  app.get('/index.html', hostPage);
}
