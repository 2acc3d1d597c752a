/*
 * Tests the control routes under /__test, which exist only when STANDIN_TEST_HOOKS is set: one
 * group starts a server without the setting and expects nothing there, the other drives the routes
 * and watches their effect on ordinary requests. Faults, the request log, drivers and uploads all
 * live in the second group's shared server. Faults are cleared after each test, while stored
 * documents and tokens remain, and some later tests build on them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEMO,
  SCOPE,
  bearer,
  multipart,
  postForm,
  signIn,
  startServer,
  type TestServer,
} from '../helpers.js';

describe('without STANDIN_TEST_HOOKS', () => {
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startServer();
  });
  afterAll(() => plain.close());

  // The POST rows carry an empty object so that a 404 can only mean a missing route and not an
  // unreadable body.
  it.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/drivers'],
    ['POST', '/__test/revoke-refresh-tokens'],
    ['GET', '/__test/uploads'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const response = await plain.app.inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(response.statusCode).toBe(404);
  });

  it('does not apply faults or keep a log', async () => {
    expect(plain.app.standin.testHooks).toBeUndefined();
  });
});

describe('with STANDIN_TEST_HOOKS=1', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ STANDIN_TEST_HOOKS: '1' });
  });
  afterAll(() => server.close());
  // Both calls undo state that outlives a test. A leftover fault on /api/documents, for one, would
  // break the upload in the request log test, and leftover fake timers would stop anything that
  // waits for a timeout.
  afterEach(async () => {
    await server.app.inject({ method: 'DELETE', url: '/__test/faults' });
    vi.useRealTimers();
  });

  const addFault = (fault: object) =>
    server.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });

  describe('faults', () => {
    it.each([
      ['/connect/token', 'POST'],
      ['/assets/settings.json', 'GET'],
      ['/.well-known/openid-configuration', 'GET'],
    ])('answers %s with the injected status, as often as asked', async (path, method) => {
      // With times set to 1 the fault is spent by a single request.
      expect((await addFault({ path, status: 503, times: 1 })).statusCode).toBe(201);
      // The query shows that a fault matches on the path alone. The token request has no body and
      // would otherwise be refused as invalid, so the 503 also shows that the fault answers before
      // the route does.
      const faulted = await server.app.inject({ method, url: `${path}?x=1` });
      expect(faulted.statusCode).toBe(503);
      expect(faulted.json()).toMatchObject({ error: 'Service Unavailable' });
      const next = await server.app.inject({ method, url: path });
      // Only the absence of the fault is checked, because the routes answer this bare request
      // differently: the token endpoint still refuses it.
      expect(next.statusCode).not.toBe(503);
    });

    it('applies to the given method only', async () => {
      // The method is given in lower case and still has to match a POST, while the GET to the same
      // path goes through.
      await addFault({ path: '/api/documents', method: 'post', status: 500 });
      const auth = bearer((await signIn(server)).access_token);
      expect((await server.app.inject({ url: '/api/documents', headers: auth })).statusCode).toBe(
        200,
      );
      const post = await server.app.inject({
        method: 'POST',
        url: '/api/documents',
        headers: auth,
      });
      expect(post.statusCode).toBe(500);
    });

    it('holds a request back for the delay, then handles it', async () => {
      await addFault({ path: '/.well-known/jwks.json', delayMs: 5000 });
      // The fault is added before the timers are faked, and the delayed request is sent after, so
      // that its delay runs on the fake clock. Only the two timeout functions are replaced; the
      // rest of the event loop has to keep running for the request to be handled.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let answered = false;
      const pending = server.app.inject('/.well-known/jwks.json').then((response) => {
        answered = true;
        return response;
      });
      // 4900 ms leaves the request 100 ms short of its 5000 ms delay, and the second step lands
      // exactly on it, so the test takes no real waiting time.
      await vi.advanceTimersByTimeAsync(4900);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect((await pending).statusCode).toBe(200);
    });

    it('drops the connection without an answer', async () => {
      // A dropped connection gives the client no status at all, so the request itself rejects.
      await addFault({ path: '/api/version', drop: true });
      await expect(server.app.inject('/api/version')).rejects.toThrow();
    });

    it('keeps a stalled request open until the server closes', async () => {
      // Closing the server is what ends a stalled request, so this test needs one of its own;
      // closing the shared one would break the tests that follow.
      const own = await startServer({ STANDIN_TEST_HOOKS: '1' });
      await own.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { path: '/api/version', stall: true },
      });
      let settled = false;
      const stalled = own.app.inject('/api/version').finally(() => {
        settled = true;
      });
      // A request to another path gets its answer in the meantime. This shows that the stall
      // blocks nothing else and gives the stalled request time to settle if it were going to.
      expect((await own.app.inject('/.well-known/jwks.json')).statusCode).toBe(200);
      expect(settled).toBe(false);
      await own.close();
      await expect(stalled).rejects.toThrow();
    });

    it('stops after DELETE /__test/faults', async () => {
      await addFault({ path: '/api/version', status: 418 });
      await server.app.inject({ method: 'DELETE', url: '/__test/faults' });
      // The request has no token, so 401 is the route's own answer and proves that the injected
      // 418 is gone.
      expect((await server.app.inject('/api/version')).statusCode).toBe(401);
    });

    // An unknown member is refused and not ignored: "wait" in place of delayMs would otherwise add
    // a fault that does nothing, and the test relying on it would mislead.
    it.each([
      ['no path', { status: 500 }],
      ['a status that is no HTTP status', { path: '/api/version', status: 1000 }],
      ['an unknown member', { path: '/api/version', wait: 5 }],
    ])('refuses a fault with %s', async (_case, fault) => {
      expect((await addFault(fault)).statusCode).toBe(400);
    });
  });

  describe('request log', () => {
    it('tells what reached the server, without tokens, PINs or file content', async () => {
      // Earlier tests have filled the log. Emptying it first lets the list below be compared
      // exactly, and lets the entries be picked by position.
      await server.app.inject({ method: 'DELETE', url: '/__test/requests' });
      const tokens = await signIn(server);
      const auth = bearer(tokens.access_token);
      await server.app.inject({
        method: 'PUT',
        url: '/api/user',
        headers: auth,
        payload: { email: 'a@b.co' },
      });
      const upload = multipart([
        {
          name: 'batchArrayModel',
          content: JSON.stringify([
            {
              isProcessing: false,
              processingPercentage: 0,
              documents: [{ fileName: 'file:///x/p1.jpg', tripId: '812', documentType: 1 }],
              name: 'Trip #812',
            },
          ]),
        },
        { name: 'files', filename: 'p1.jpg', content: 'SECRET-IMAGE-BYTES' },
      ]);
      await server.app.inject({
        method: 'POST',
        url: '/api/documents',
        headers: { ...auth, ...upload.headers },
        payload: upload.payload,
      });
      // The diagnostics route refuses this report because of lastPass. It is sent to show that a
      // refused request is logged as well, and that the log does not repeat the value it was
      // refused for.
      await server.app.inject({
        method: 'POST',
        url: '/api/diagnostics',
        headers: auth,
        payload: {
          appVersion: '1',
          platformVersions: {},
          freeSpaceInMb: '1 GB',
          networkType: 'wifi',
          storage: [{ k: 'lastPass', v: 'ENCRYPTED-PIN' }],
        },
      });

      const log = (await server.app.inject('/__test/requests')).json();
      // Exactly four entries are expected, so the calls to /__test themselves, including the one
      // reading the log, must not appear in it.
      expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
        'POST /connect/token',
        'PUT /api/user',
        'POST /api/documents',
        'POST /api/diagnostics',
      ]);
      expect(log[0]).toMatchObject({ hasBearer: false, body: null, status: 200 });
      expect(log[1]).toMatchObject({
        hasBearer: true,
        authorizationScheme: 'Bearer',
        body: { email: 'a@b.co' },
        status: 200,
      });
      // Multipart bodies are reduced to field names and file sizes. SECRET-IMAGE-BYTES is 18
      // characters of one byte each, hence the size.
      expect(log[2].body).toEqual({
        fields: ['batchArrayModel'],
        files: [{ name: 'files', filename: 'p1.jpg', size: 18 }],
      });
      // The key of the storage entry stays visible. toMatchObject would not object to a value
      // beside it; the search below rules that out.
      expect(log[3]).toMatchObject({ status: 400, body: { storage: [{ k: 'lastPass' }] } });

      // Searching the log as one string finds a secret at any depth, in members the checks above
      // do not name.
      const text = JSON.stringify(log);
      for (const secret of [
        tokens.access_token,
        DEMO.pin,
        server.secret,
        'SECRET-IMAGE',
        'ENCRYPTED-PIN',
      ]) {
        expect(text).not.toContain(secret);
      }
    });
  });

  describe('drivers and their tokens', () => {
    it('creates a driver who can sign in, once', async () => {
      const create = () =>
        server.app.inject({
          method: 'POST',
          url: '/__test/drivers',
          payload: { driverId: 'TD3003', pin: '9999', email: 'c@d.co', trips: ['555'] },
        });
      expect((await create()).statusCode).toBe(201);
      // The second call sends the same Driver ID, which is now taken, and must fail without
      // harming the first driver, who signs in next.
      expect((await create()).statusCode).toBe(409);
      const auth = bearer((await signIn(server, 'TD3003', '9999')).access_token);
      const trips = (await server.app.inject({ url: '/api/trips', headers: auth })).json();
      expect(trips.map((t: { tripNumber: string }) => t.tripNumber)).toEqual(['555']);
    });

    it("invalidates all of a driver's refresh tokens", async () => {
      const first = await signIn(server);
      const second = await signIn(server);
      const revoked = await server.app.inject({
        method: 'POST',
        url: '/__test/revoke-refresh-tokens',
        payload: { driverId: DEMO.driverId },
      });
      // Earlier tests signed in as the same driver on this server, and their refresh tokens may
      // count too, so only the lower bound of two is certain.
      expect(revoked.json().revoked).toBeGreaterThanOrEqual(2);
      // Both tokens are tried, as a revocation that reached only the newest sign-in would leave
      // the first one working.
      for (const tokens of [first, second]) {
        const refresh = await postForm(server.app, '/connect/token', {
          grant_type: 'refresh_token',
          refresh_token: tokens.refresh_token,
          client_secret: server.secret,
          scope: SCOPE,
        });
        expect(refresh.json().error).toBe('invalid_grant');
      }
    });
  });

  describe('uploads', () => {
    it('lists stored documents with name, size and SHA-256', async () => {
      // The document comes from the upload in the request log test, so that test has to run first
      // on this server. fileName is the name of the uploaded part, whereas clientFileName is the
      // path that the batch model gave for it.
      const uploads = (await server.app.inject('/__test/uploads')).json();
      expect(uploads).toContainEqual(
        expect.objectContaining({
          driverId: DEMO.driverId,
          fileName: 'p1.jpg',
          clientFileName: 'file:///x/p1.jpg',
          size: 18,
          sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
          tripNumber: '812',
          batchName: 'Trip #812',
        }),
      );
    });
  });
});
