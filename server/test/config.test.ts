/*
 * Checks how loadConfig turns environment variables into settings: the defaults, the addresses
 * derived from ports, the switch for test control and the refusal of malformed ports.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('serves npm start without any setting', () => {
    // Both folders are resolved against the working directory, so the expectation holds wherever
    // the tests are started.
    expect(loadConfig({})).toMatchObject({
      port: 8100,
      screenPort: 8101,
      host: '127.0.0.1',
      dataDir: path.resolve('.data'),
      staticDir: path.resolve('dist/tervane-drive/browser'),
      publicUrl: 'http://localhost:8100/',
      screenServerUrl: 'http://localhost:8101',
      accessTokenTtlSeconds: 3600,
      refreshTokenTtlSeconds: 30 * 24 * 3600,
      demoDriverId: 'TD1001',
      demoPin: '2468',
      latestAppVersion: '1.0.0',
      testHooks: false,
      maxFileBytes: 25 * 1024 * 1024,
      maxFiles: 2000,
      maxUploadBytes: 2 * 1024 * 1024 * 1024,
    });
  });

  // Without SCREEN_PORT the screen server sits one port above PORT: 9000 gives 9001. A public
  // address gains a trailing slash if it has none, while the screen server's address loses its
  // own.
  it.each([
    [{ PORT: '9000' }, 'http://localhost:9000/', 'http://localhost:9001'],
    [{ PORT: '9000', SCREEN_PORT: '7000' }, 'http://localhost:9000/', 'http://localhost:7000'],
    [{ PUBLIC_URL: 'https://api.example' }, 'https://api.example/', 'http://localhost:8101'],
    [{ PUBLIC_URL: 'http://h/x/' }, 'http://h/x/', 'http://localhost:8101'],
    [
      { SCREEN_SERVER_URL: 'https://screens.example:8082/' },
      'http://localhost:8100/',
      'https://screens.example:8082',
    ],
  ])('derives the addresses from %j', (env, publicUrl, screenServerUrl) => {
    expect(loadConfig(env)).toMatchObject({ publicUrl, screenServerUrl });
  });

  // The value has to be exactly 1; the word true leaves test control off.
  it.each([
    ['STANDIN_TEST_HOOKS', '1', true],
    ['STANDIN_TEST_HOOKS', 'true', false],
  ])('%s=%s switches test control: %s', (name, value, on) => {
    expect(loadConfig({ [name]: value }).testHooks).toBe(on);
  });

  it.each(['abc', '-1', '1.5'])('refuses PORT=%s', (value) => {
    // The pattern makes sure that the error names the variable at fault.
    expect(() => loadConfig({ PORT: value })).toThrow(/PORT/);
  });
});
