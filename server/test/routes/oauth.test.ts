/*
 * Exercises the OAuth side of the server: discovery, the password and refresh grants, the ID
 * token, revocation and user info. Most tests begin with a fresh sign-in and carry its tokens to
 * the next endpoint, so they do not depend on each other's tokens. They share one server and its
 * adjustable clock, which a test that moves it has to put back. Refusals are checked by their
 * OAuth error code as well as by status wherever the code matters.
 */
import { createHash } from 'node:crypto';
import { createLocalJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SCOPE, bearer, postForm, signIn, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The trailing slash is part of the identifier: token checks compare the issuer as an exact
 * string, and the endpoint addresses below are made by appending to it directly.
 */
const ISSUER = 'http://localhost:8100/';

describe('discovery', () => {
  it('names the issuer exactly and endpoints under it', async () => {
    const doc = (await server.app.inject('/.well-known/openid-configuration')).json();
    expect(doc).toMatchObject({
      issuer: ISSUER,
      token_endpoint: `${ISSUER}connect/token`,
      userinfo_endpoint: `${ISSUER}connect/userinfo`,
      jwks_uri: `${ISSUER}.well-known/jwks.json`,
      revocation_endpoint: `${ISSUER}connect/revoke`,
      grant_types_supported: ['password', 'refresh_token'],
      id_token_signing_alg_values_supported: ['RS256'],
    });
    // The document must not announce an endpoint for ending the session, since a client acts on
    // what discovery offers.
    expect(doc).not.toHaveProperty('end_session_endpoint');
  });
});

describe('password grant', () => {
  it('gives signed tokens for the right Driver ID and PIN', async () => {
    // The empty client_id is sent on purpose: the client has none configured, and the server must
    // accept the request all the same.
    const response = await postForm(server.app, '/connect/token', {
      grant_type: 'password',
      username: DEMO.driverId,
      password: DEMO.pin,
      scope: SCOPE,
      client_secret: server.secret,
      client_id: '',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600, scope: SCOPE });
    expect(body.refresh_token).toEqual(expect.any(String));
    expect(decodeProtectedHeader(body.access_token)).toMatchObject({ alg: 'RS256', typ: 'at+jwt' });
    // The whole raw body is searched, so the PIN may not come back in any member, known or not.
    expect(response.body).not.toContain(DEMO.pin);
  });

  it('accepts the client secret through HTTP Basic with any user part', async () => {
    // Basic credentials are user:password in base64. Only the part after the colon has to match
    // here, so the user part can be an arbitrary word.
    const basic = Buffer.from(`anything:${server.secret}`).toString('base64');
    const response = await postForm(
      server.app,
      '/connect/token',
      { grant_type: 'password', username: DEMO.driverId, password: DEMO.pin, scope: SCOPE },
      { authorization: `Basic ${basic}` },
    );
    expect(response.statusCode).toBe(200);
  });

  // Neither value is normalised: one blank after the PIN or a lower-case Driver ID is enough to
  // fail. The full body is compared in every row, so that the answer does not reveal whether the
  // Driver ID exists or just the PIN was wrong.
  it.each([
    ['a wrong PIN', DEMO.driverId, '1357'],
    ['an unknown Driver ID', 'NOBODY', DEMO.pin],
    ['the PIN with a blank added', DEMO.driverId, `${DEMO.pin} `],
    ['the Driver ID in other letter case', DEMO.driverId.toLowerCase(), DEMO.pin],
    ['empty credentials', '', ''],
  ])('refuses %s with the same invalid_grant', async (_case, username, password) => {
    const response = await postForm(server.app, '/connect/token', {
      grant_type: 'password',
      username,
      password,
      scope: SCOPE,
      client_secret: server.secret,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The Driver ID or the PIN is not correct.',
    });
  });

  it.each([
    ['a wrong client secret', 'not-the-secret'],
    ['no client secret', undefined],
  ])('refuses %s as invalid_client', async (_case, secret) => {
    const response = await postForm(server.app, '/connect/token', {
      grant_type: 'password',
      username: DEMO.driverId,
      password: DEMO.pin,
      scope: SCOPE,
      client_secret: secret,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().error).toBe('invalid_client');
  });

  // Driver ID, PIN and client secret are right in every row, so the refusal comes from the listed
  // fields alone. In the last row openid is a known scope, yet one unknown name beside it rejects
  // the request instead of being dropped.
  it.each([
    ['an unknown grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['no grant type', {}, 'invalid_request'],
    ['an unknown scope', { grant_type: 'password', scope: 'openid admin' }, 'invalid_scope'],
  ])('answers %s with %s', async (_case, fields, error) => {
    const response = await postForm(server.app, '/connect/token', {
      username: DEMO.driverId,
      password: DEMO.pin,
      client_secret: server.secret,
      ...fields,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(error);
  });

  it('gives no refresh token without offline_access', async () => {
    // The same sign-in with SCOPE does return a refresh token, so the missing scope is what makes
    // the difference.
    const tokens = await signIn(server, DEMO.driverId, DEMO.pin, 'openid profile email');
    expect(tokens.refresh_token).toBeUndefined();
  });
});

describe('ID token', () => {
  it('verifies against the published key set and carries nickname and at_hash', async () => {
    const tokens = await signIn(server);
    const jwks = (await server.app.inject('/.well-known/jwks.json')).json();
    // The key set is the one fetched from the server, so this also proves that the published key
    // belongs to the signing key. Expiry is judged by the server's clock, which tests can move,
    // and not by the real time.
    const { payload } = await jwtVerify(tokens.id_token!, createLocalJWKSet(jwks), {
      issuer: ISSUER,
      currentDate: new Date(server.clock.now),
    });
    // at_hash ties the ID token to its access token: the left half of the SHA-256 digest, 16 of
    // its 32 bytes, in base64url without padding, which gives 22 characters.
    const digest = createHash('sha256').update(tokens.access_token).digest();
    expect(payload).toMatchObject({
      nickname: DEMO.driverId,
      at_hash: digest.subarray(0, 16).toString('base64url'),
    });
    // The app configures no client id; an audience would make its OAuth client refuse the token.
    expect(payload.aud).toBeUndefined();
  });
});

describe('refresh grant', () => {
  // The secret is a parameter so that one test can send a wrong one. Its default is read at call
  // time, after beforeAll has set the server.
  const refresh = (refreshToken: string | undefined, secret = server.secret) =>
    postForm(server.app, '/connect/token', {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_secret: secret,
    });

  it('works once per refresh token and hands out a new one each time', async () => {
    const first = await signIn(server);
    const second = await refresh(first.refresh_token);
    expect(second.statusCode).toBe(200);
    const renewed = second.json();
    expect(renewed.refresh_token).not.toBe(first.refresh_token);
    expect(renewed.scope).toBe(SCOPE);

    // The first token was used up by the renewal above, so presenting it again fails although its
    // lifetime has not ended.
    const reused = await refresh(first.refresh_token);
    expect(reused.statusCode).toBe(400);
    expect(reused.json().error).toBe('invalid_grant');

    // The order matters: the renewed token is tried after the old one was replayed, which shows
    // that a replay does not cancel its successor.
    expect((await refresh(renewed.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown refresh token', 'made-up'],
    ['no refresh token', undefined],
  ])('refuses %s', async (_case, token) => {
    const response = await refresh(token);
    expect(response.statusCode).toBe(400);
  });

  it('refuses a refresh token past its lifetime', async () => {
    const tokens = await signIn(server);
    // The clock counts milliseconds and the lifetime is in seconds, hence the factor of 1000. One
    // extra second puts the token just past its end. The sign-in has to come first, as a token
    // issued after the jump would still be fresh.
    server.clock.now += (server.config.refreshTokenTtlSeconds + 1) * 1000;
    try {
      expect((await refresh(tokens.refresh_token)).json().error).toBe('invalid_grant');
    } finally {
      // Later tests sign in on the same server, so the clock goes back by the same amount even
      // when the expectation fails.
      server.clock.now -= (server.config.refreshTokenTtlSeconds + 1) * 1000;
    }
  });

  it('needs the client secret', async () => {
    const tokens = await signIn(server);
    // A refusal for the wrong secret must not use up the token; the next line redeems the same one
    // with the right secret.
    expect((await refresh(tokens.refresh_token, 'wrong')).statusCode).toBe(401);
    expect((await refresh(tokens.refresh_token)).statusCode).toBe(200);
  });

  it('stops working once revoked', async () => {
    const tokens = await signIn(server);
    // Revoking needs the client secret too. It answers 200 without telling what happened, so the
    // refused refresh below is the real proof.
    const revoked = await postForm(server.app, '/connect/revoke', {
      token: tokens.refresh_token,
      client_secret: server.secret,
    });
    expect(revoked.statusCode).toBe(200);
    expect((await refresh(tokens.refresh_token)).json().error).toBe('invalid_grant');
  });
});

describe('user info', () => {
  it('tells the Driver ID as nickname', async () => {
    const tokens = await signIn(server);
    const response = await server.app.inject({
      url: '/connect/userinfo',
      headers: bearer(tokens.access_token),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ nickname: DEMO.driverId, sub: expect.any(String) });
  });

  it('needs a valid access token', async () => {
    // The value has the three dotted parts of a JWT but none of them decodes to a valid token, so
    // it gets past a check of the shape alone.
    const response = await server.app.inject({
      url: '/connect/userinfo',
      headers: bearer('x.y.z'),
    });
    expect(response.statusCode).toBe(401);
  });
});
