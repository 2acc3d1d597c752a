import path from 'node:path';

/** Everything the stand-in can be told from outside; see {@link loadConfig} for the sources. */
export interface Config {
  port: number;
  screenPort: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** Base address of the mobile API and the OAuth issuer, always ending in "/". */
  publicUrl: string;
  /** Scheme, host and port of the screen server, without a trailing slash. */
  screenServerUrl: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  demoDriverId: string;
  demoPin: string;
  demoEmail: string;
  latestAppVersion: string;
  testHooks: boolean;
  maxFileBytes: number;
  maxFiles: number;
  maxUploadBytes: number;
  /** Overrides for the secrets that are otherwise generated once per data folder. */
  clientSecret?: string;
  passwordEncryptionKey?: string;
  encryptionSalt?: string;
  /** When set, ID tokens carry it as their audience. */
  clientId?: string;
  logLevel: string;
}

export type Env = Record<string, string | undefined>;

const MiB = 1024 * 1024;

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Reads the settings from environment variables. Every one has a default that serves
 * `npm start` from the repository root.
 */
export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8100, 0);
  const screenPort = integer(env, 'SCREEN_PORT', port === 0 ? 0 : port + 1, 0);
  const publicUrl = withTrailingSlash(text(env, 'PUBLIC_URL') ?? `http://localhost:${port}/`);
  const screenServerUrl = (
    text(env, 'SCREEN_SERVER_URL') ?? `http://localhost:${screenPort}`
  ).replace(/\/+$/, '');
  return {
    port,
    screenPort,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? '.data'),
    staticDir: path.resolve(text(env, 'STATIC_DIR') ?? 'dist/tervane-drive/browser'),
    publicUrl,
    screenServerUrl,
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600, 1),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    demoDriverId: text(env, 'DEMO_DRIVER_ID') ?? 'TD1001',
    demoPin: env['DEMO_PIN'] ?? '2468',
    demoEmail: env['DEMO_EMAIL'] ?? '',
    latestAppVersion: text(env, 'LATEST_APP_VERSION') ?? '1.0.0',
    testHooks: env['STANDIN_TEST_HOOKS'] === '1',
    maxFileBytes: integer(env, 'MAX_FILE_BYTES', 25 * MiB, 1),
    maxFiles: integer(env, 'MAX_FILES', 2000, 1),
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 2048 * MiB, 1),
    clientSecret: text(env, 'CLIENT_SECRET'),
    passwordEncryptionKey: text(env, 'PASSWORD_ENCRYPTION_KEY'),
    encryptionSalt: text(env, 'ENCRYPTION_SALT'),
    clientId: text(env, 'CLIENT_ID'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
  };
}
