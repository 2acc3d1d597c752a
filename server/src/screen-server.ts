import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { errorBody } from './errors.js';
import { field, htmlPage } from './html.js';
import type { TestHooks } from './test-hooks.js';

interface StartQuery {
  pgm?: string | string[];
  p1?: string | string[];
  l1?: string | string[];
}

function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The company's screen server, reduced to a page that shows the program and the driver it was
 * opened with, so that a test can read the address the app built back from the page. With the
 * test control's hooks, its requests join the stand-in's log and its faults apply here too.
 */
export function buildScreenServer(config: Config, hooks?: TestHooks): FastifyInstance {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
  });
  hooks?.install(app);

  app.get<{ Querystring: StartQuery }>('/profoundui/start', async (request, reply) => {
    const { pgm, p1, l1 } = request.query;
    const body = [field('pgm', first(pgm)), field('p1', first(p1)), field('l1', first(l1))];
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(htmlPage('Tervane screen server', body.join('\n')));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody(404, `There is no ${request.method} ${request.url.split('?')[0]}.`)),
  );

  return app;
}
