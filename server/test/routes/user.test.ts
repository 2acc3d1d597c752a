/*
 * Checks reading and changing the signed-in driver's contact details, with one server and one user
 * record shared by the tests in this file. The first test expects both details empty and so has to
 * run before the second stores some.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, bearer, signIn, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  server = await startServer();
  auth = bearer((await signIn(server)).access_token);
});
afterAll(() => server.close());

/**
 * The cast only satisfies the type of `payload`; the value is sent unchanged, so wrong types and
 * arrays reach the server.
 */
const put = (payload: unknown) =>
  server.app.inject({ method: 'PUT', url: '/api/user', headers: auth, payload: payload as object });

describe('api/user', () => {
  it('starts with an empty e-mail address and phone number', async () => {
    const response = await server.app.inject({ url: '/api/user', headers: auth });
    expect(response.json()).toEqual({ driverId: DEMO.driverId, email: '', phone: '' });
  });

  it('changes only the members sent, clears a member sent empty and keeps the phone as sent', async () => {
    await put({ email: 'pat@example.com', phone: '(555) 123-4567' });
    expect((await put({ email: 'new@example.com' })).json()).toEqual({
      driverId: DEMO.driverId,
      email: 'new@example.com',
      phone: '(555) 123-4567',
    });
    // An empty string clears the phone, whereas the request before left the member out and so kept
    // it.
    expect((await put({ phone: '' })).json()).toMatchObject({
      email: 'new@example.com',
      phone: '',
    });
    // A separate read shows that the changes were stored and not merely echoed in the answer.
    const read = await server.app.inject({ url: '/api/user', headers: auth });
    expect(read.json()).toMatchObject({ email: 'new@example.com', phone: '' });
  });

  it.each([
    ['a number for the phone', { phone: 5551234567 }, 'body/phone must be string'],
    ['an unknown member', { email: 'a@b.co', name: 'Pat' }, 'must not have the member "name"'],
    ['an e-mail address over 254 characters', { email: `${'a'.repeat(250)}@b.co` }, 'body/email'],
    ['a phone number over 32 characters', { phone: '5'.repeat(33) }, 'body/phone'],
    ['an array', [], 'body must be object'],
  ])('refuses %s with 400 and says what is wrong', async (_case, payload, message) => {
    const response = await put(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });
});
