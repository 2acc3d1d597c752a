/*
 * Checks that a diagnostics report is stored for the signed-in driver as it was sent, and that a
 * malformed one is refused without a trace.
 */
import { describe, expect, it } from 'vitest';
import { signedInServer } from '../helpers.js';

const api = signedInServer();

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

describe('api/diagnostics', () => {
  const send = (payload: object) =>
    api.server.app.inject({ method: 'POST', url: '/api/diagnostics', headers: api.auth, payload });
  // Reads the rows straight from the store, so the tests do not depend on a route that returns
  // reports.
  const stored = () =>
    api.server.app.standin.store.diagnosticsOf(
      api.server.app.standin.store.driverByCode('TD1001')!.id,
    );

  it('stores the report for the driver', async () => {
    const response = await send({ ...report, files: [['a.jpg']] });
    expect(response.statusCode).toBe(201);
    expect(JSON.parse(stored().at(-1)!.report)).toEqual({ ...report, files: [['a.jpg']] });
  });

  // Each case replaces or adds one member of the valid report. An undefined storage is dropped
  // when the payload becomes JSON, so the server receives a report without that member.
  it.each([
    ['the remembered PIN', { storage: [...report.storage, { k: 'lastPass', v: 'secret' }] }],
    ['a report without storage', { storage: undefined }],
    ['an unknown member', { battery: 80 }],
  ])('refuses a report with %s and stores nothing', async (_case, change) => {
    // The test above has already stored a report, so the count is compared with its earlier value
    // and not with zero.
    const before = stored().length;
    expect((await send({ ...report, ...change })).statusCode).toBe(400);
    expect(stored().length).toBe(before);
  });
});
