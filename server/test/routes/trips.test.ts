/*
 * Drives the trips route with in-process requests against a single server, started and signed in
 * once before the first test. The tests share that server's data and clock, so they depend on
 * their order: the first compares the complete list of seeded trips and has to run before another
 * test adds N-77. The remaining tests send bodies that must be refused and check the status code
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  server = await startServer();
  auth = bearer((await signIn(server)).access_token);
});
afterAll(() => server.close());

const list = async () => (await server.app.inject({ url: '/api/trips', headers: auth })).json();
/**
 * Takes the body as text, not as an object, so that a test can send exactly the JSON it means, or
 * no JSON at all.
 */
const create = (payload: string, contentType = 'application/json') =>
  server.app.inject({
    method: 'POST',
    url: '/api/trips',
    headers: { ...auth, 'content-type': contentType },
    payload,
  });

describe('api/trips', () => {
  it('lists the seeded trips newest first, with a worded date', async () => {
    const trips = await list();
    expect(trips.map((trip: { tripNumber: string }) => trip.tripNumber)).toEqual([
      '812',
      '12345',
      '40217',
      'XAB1',
    ]);
    // The test clock stands on Monday 2 March 2026; trip 812 is a day older.
    expect(trips[0]).toEqual({
      id: expect.any(Number),
      tripNumber: '812',
      tripDate: '2026-03-01T15:04:00.000Z',
      isUserCreated: false,
      formattedDate: 'Sun 03/01/2026',
    });
  });

  it('adds a trip that the driver made, at the head of the list', async () => {
    // The clock belongs to the shared server and is not set back afterwards.
    server.clock.now += 60_000;
    const response = await create(JSON.stringify({ tripNumber: 'N-77' }));
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ tripNumber: 'N-77', isUserCreated: true });
    expect((await list())[0]).toMatchObject({ tripNumber: 'N-77', isUserCreated: true });
  });

  it('refuses a trip number the driver already has', async () => {
    // 812 is a seeded trip, so this test does not need the one before it.
    expect((await create(JSON.stringify({ tripNumber: '812' }))).statusCode).toBe(409);
  });

  // Each body breaks one rule. The last has a valid trip number, so only the extra member can
  // cause its refusal.
  it.each([
    ['no trip number', '{}'],
    ['an empty trip number', '{"tripNumber":""}'],
    ['a number instead of a text', '{"tripNumber":812}'],
    ['51 characters', JSON.stringify({ tripNumber: '9'.repeat(51) })],
    ['another member', '{"tripNumber":"1","id":0}'],
  ])('refuses %s with 400', async (_case, payload) => {
    expect((await create(payload)).statusCode).toBe(400);
  });

  it('refuses a body that is not JSON', async () => {
    expect((await create('tripNumber=5', 'text/plain')).statusCode).toBe(400);
  });
});
