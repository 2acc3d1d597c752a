/*
 * Checks which bearer tokens the mobile API lets in and how it answers the others. The first suite
 * shares one server, whose access tokens live 60 seconds, and the tokens of one sign-in. Its cases
 * send the real token, a copy signed again with one thing changed, or no usable token at all. The
 * expiry test moves the shared clock forward for good, so it has to come after the test that
 * expects the token to pass. The last suite builds a second app to see what reading the driver
 * does on a route without a token check.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { bearer, signIn, startServer, type TestServer, type Tokens } from './helpers.js';

let server: TestServer;
let tokens: Tokens;
beforeAll(async () => {
  server = await startServer({ ACCESS_TOKEN_TTL_SECONDS: '60' });
  tokens = await signIn(server);
});
afterAll(() => server.close());

/** The claims of a real access token, signed again with another key or other headers. */
async function resigned(change: { key?: 'foreign'; typ?: string; iss?: string }) {
  const claims = decodeJwt(tokens.access_token);
  // Unless a foreign key is asked for, the copy is signed with the server's own key, so its
  // signature holds and only the changed type or issuer can cause the refusal.
  const key =
    change.key === 'foreign'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
      : server.app.standin.secrets.signingKey;
  // All other claims, the expiry among them, are carried over from the real token.
  return new SignJWT({ ...claims, iss: change.iss ?? claims.iss })
    .setProtectedHeader({ alg: 'RS256', typ: change.typ ?? 'at+jwt' })
    .sign(key);
}

describe('bearer tokens on the mobile API', () => {
  it('lets a valid access token through', async () => {
    const response = await server.app.inject({
      url: '/api/trips',
      headers: bearer(tokens.access_token),
    });
    expect(response.statusCode).toBe(200);
  });

  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no Authorization header', async () => ({})],
    ['another scheme', async () => ({ authorization: `Basic ${tokens.access_token}` })],
    ['a token that is no JWT', async () => bearer('not-a-token')],
    ['a signature by another key', async () => bearer(await resigned({ key: 'foreign' }))],
    ['an ID token instead of an access token', async () => bearer(tokens.id_token!)],
    ['a token of another type', async () => bearer(await resigned({ typ: 'JWT' }))],
    [
      'a token of another issuer',
      async () => bearer(await resigned({ iss: 'https://elsewhere/' })),
    ],
  ])('refuses %s with 401 invalid_token', async (_case, headers) => {
    const response = await server.app.inject({ url: '/api/user', headers: await headers() });
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Bearer error="invalid_token"');
    expect(response.json().error).toBe('invalid_token');
  });

  it('refuses an access token once it has expired', async () => {
    const request = { url: '/api/user', headers: bearer(tokens.access_token) };
    // The clock counts milliseconds: 59 s after sign-in the 60 s token still passes, and 2 s more
    // make 61 s, past its end.
    server.clock.now += 59_000;
    expect((await server.app.inject(request)).statusCode).toBe(200);
    server.clock.now += 2_000;
    expect((await server.app.inject(request)).statusCode).toBe(401);
  });
});

describe('the signed-in driver of a request', () => {
  it('is a 401 on a route that does not ask for a token', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
    const app = buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
    // The route has to be added before the first inject, because Fastify takes no new routes once
    // it is ready. Reading request.driver is what brings about the 401 here, although the request
    // does carry a token.
    app.get('/outside', async (request) => ({ driver: request.driver.driver_id }));
    try {
      const response = await app.inject({ url: '/outside', headers: bearer(tokens.access_token) });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        error: 'Unauthorized',
        message: 'A bearer access token is required.',
      });
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
