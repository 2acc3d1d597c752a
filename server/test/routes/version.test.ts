/*
 * Checks that the version route reports the LATEST_APP_VERSION setting, which is given here as
 * 2.1.0.
 */
import { describe, expect, it } from 'vitest';
import { signedInServer } from '../helpers.js';

const api = signedInServer({ LATEST_APP_VERSION: '2.1.0' });

describe('api/version', () => {
  it('tells the latest version from the settings', async () => {
    const response = await api.server.app.inject({ url: '/api/version', headers: api.auth });
    expect(response.json()).toEqual({ versionNumber: '2.1.0' });
  });
});
