/*
 * Checks that a driver's newest push registration is the one returned and that incomplete ones are
 * refused. Requests go through the route as the signed-in driver, and the result is read from the
 * server's store.
 */
import { describe, expect, it } from 'vitest';
import { signedInServer } from '../helpers.js';

const api = signedInServer();

describe('api/push-registration', () => {
  // api is read inside the function because the server starts asynchronously and is not there yet
  // while the tests are being declared.
  const register = (payload: object) =>
    api.server.app.inject({
      method: 'PUT',
      url: '/api/push-registration',
      headers: api.auth,
      payload,
    });

  it('keeps the latest registration of the driver', async () => {
    expect((await register({ registrationCode: 'first', platform: 'FCM' })).statusCode).toBe(200);
    expect((await register({ registrationCode: 'second', platform: 'FCM' })).statusCode).toBe(200);
    const driver = api.server.app.standin.store.driverByCode('TD1001')!;
    expect(api.server.app.standin.store.latestPushRegistration(driver.id)).toMatchObject({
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
