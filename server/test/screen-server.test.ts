/*
 * Tests the screen server, which answers its start address with a page that repeats the query's
 * values. The first group shares one server built without test hooks and looks at the page text,
 * its escaping and the addresses that get 404. The second builds a server of its own with hooks,
 * to see that requests are recorded and planned faults are served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.js';
import { buildScreenServer } from '../src/screen-server.js';
import { TestHooks } from '../src/test-hooks.js';

let screens: FastifyInstance;
beforeAll(() => {
  screens = buildScreenServer(loadConfig({ LOG_LEVEL: 'silent' }));
});
afterAll(() => screens.close());

describe('screen server', () => {
  it('shows the program and the driver as given, letter case kept', async () => {
    const response = await screens.inject('/profoundui/start?pgm=mobapp/MALB01C&p1=ABC123&l1=6');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Tervane screen server</title>');
    expect(response.body).toContain('<span id="pgm">mobapp/MALB01C</span>');
    expect(response.body).toContain('<span id="p1">ABC123</span>');
    expect(response.body).toContain('<span id="l1">6</span>');
  });

  it('escapes what it shows', async () => {
    // Decoded, `pgm` is <script> and `p1` is a"b'c&. The ampersand has to be sent as %26, since a
    // bare one would end the parameter.
    const response = await screens.inject('/profoundui/start?pgm=%3Cscript%3E&p1=a%22b%27c%26');
    expect(response.body).toContain('<span id="pgm">&lt;script&gt;</span>');
    expect(response.body).toContain('<span id="p1">a&quot;b&#39;c&amp;</span>');
    expect(response.body).not.toContain('<script>');
  });

  // The start of the real address is not enough: /profoundui alone is refused too.
  it.each(['/', '/profoundui', '/profoundui/other'])('answers 404 for %s', async (url) => {
    expect((await screens.inject(url)).statusCode).toBe(404);
  });
});

describe('screen server with the test control', () => {
  it("logs its requests in the test control's log and takes its faults", async () => {
    const hooks = new TestHooks();
    const logged = buildScreenServer(loadConfig({ LOG_LEVEL: 'silent' }), hooks);
    // With `times: 1` the first request uses the fault up, so the second one gets its normal 200.
    hooks.addFault({ path: '/profoundui/start', status: 503, times: 1 });

    const faulty = await logged.inject('/profoundui/start?pgm=mobapp/mams01c&p1=A1&l1=6');
    // A HEAD request with no `p1` or `l1` is answered as well, and its log entry holds just the
    // parameter sent.
    const fine = await logged.inject({ method: 'HEAD', url: '/profoundui/start?pgm=x' });
    await logged.close();

    expect([faulty.statusCode, fine.statusCode]).toEqual([503, 200]);
    // Compares four members of each entry, in the order of the requests. The request that met the
    // fault is logged too, with the 503 it received.
    expect(
      hooks.requests.map(({ method, path, query, status }) => ({ method, path, query, status })),
    ).toEqual([
      {
        method: 'GET',
        path: '/profoundui/start',
        query: { pgm: 'mobapp/mams01c', p1: 'A1', l1: '6' },
        status: 503,
      },
      { method: 'HEAD', path: '/profoundui/start', query: { pgm: 'x' }, status: 200 },
    ]);
  });
});
