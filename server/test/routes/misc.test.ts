/*
 * Covers the small signed-in routes: document types, app version, push registration and
 * diagnostics. beforeAll starts one server and signs in once, and every request reuses that access
 * token. Where the answer alone does not show the effect, the tests look into the server's store
 * directly. What one test stores stays there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  server = await startServer({ LATEST_APP_VERSION: '2.1.0' });
  auth = bearer((await signIn(server)).access_token);
});
afterAll(() => server.close());

/**
 * A report the server accepts as it stands; the tests below spread it and change one member at a
 * time. Despite its name, freeSpaceInMb is text with a unit.
 */
const report = {
  appVersion: '2.0.9',
  platformVersions: { android: '14' },
  freeSpaceInMb: '11.9 GB',
  networkType: 'wifi',
  storage: [
    { k: 'rememberMe', v: true },
    { k: 'batch-812', v: { name: 'Trip #812', documents: [] } },
  ],
};

describe('api/documenttypes', () => {
  it('lists types with and without a trip, in a fixed order', async () => {
    const types = (await server.app.inject({ url: '/api/documenttypes', headers: auth })).json();
    expect(types[0]).toEqual({ id: 1, name: 'Bill of Lading', requiresTripNumber: true });
    expect(types.map((t: { requiresTripNumber: boolean }) => t.requiresTripNumber)).toContain(
      false,
    );
  });
});

describe('api/version', () => {
  it('tells the latest version from the settings', async () => {
    const response = await server.app.inject({ url: '/api/version', headers: auth });
    expect(response.json()).toEqual({ versionNumber: '2.1.0' });
  });
});

describe('api/push-registration', () => {
  const register = (payload: object) =>
    server.app.inject({ method: 'PUT', url: '/api/push-registration', headers: auth, payload });

  it('keeps the latest registration of the driver', async () => {
    expect((await register({ registrationCode: 'first', platform: 'FCM' })).statusCode).toBe(200);
    expect((await register({ registrationCode: 'second', platform: 'FCM' })).statusCode).toBe(200);
    // The code has to be that of the driver whom signIn() uses by default, since the registrations
    // above were filed under that driver's token.
    const driver = server.app.standin.store.driverByCode('TD1001')!;
    expect(server.app.standin.store.latestPushRegistration(driver.id)).toMatchObject({
      registration_code: 'second',
    });
  });

  it.each([
    ['an empty registration code', { registrationCode: '', platform: 'FCM' }],
    ['no platform', { registrationCode: 'abc' }],
  ])('refuses %s', async (_case, payload) => {
    expect((await register(payload)).statusCode).toBe(400);
  });
});

describe('api/diagnostics', () => {
  const send = (payload: object) =>
    server.app.inject({ method: 'POST', url: '/api/diagnostics', headers: auth, payload });
  const stored = () =>
    server.app.standin.store.diagnosticsOf(server.app.standin.store.driverByCode('TD1001')!.id);

  it('stores the report for the driver', async () => {
    const response = await send({ ...report, files: [['a.jpg']] });
    expect(response.statusCode).toBe(201);
    // The newest report comes last in the list, and it is kept as JSON text, so it is parsed
    // before the comparison.
    expect(JSON.parse(stored().at(-1)!.report)).toEqual({ ...report, files: [['a.jpg']] });
  });

  // Each change is laid over the valid report, so it is the sole reason for the refusal. An
  // undefined storage vanishes when the payload becomes JSON, which makes it a missing member. The
  // lastPass entry follows valid ones, so a single forbidden key is enough to refuse the whole
  // report.
  it.each([
    ['the remembered PIN', { storage: [...report.storage, { k: 'lastPass', v: 'secret' }] }],
    ['a report without storage', { storage: undefined }],
    ['an unknown member', { battery: 80 }],
  ])('refuses a report with %s and stores nothing', async (_case, change) => {
    // The count is compared with an earlier one and not with zero, because the test above has
    // already stored a report for this driver.
    const before = stored().length;
    expect((await send({ ...report, ...change })).statusCode).toBe(400);
    expect(stored().length).toBe(before);
  });
});
