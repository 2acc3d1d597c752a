/*
 * Starts servers for the tests, signs drivers in and builds request bodies. startServer gives each
 * caller its own temporary data folder and a clock that stands still until a test moves it; signIn
 * then fetches tokens through the real token route. signedInServer joins the two as hooks for
 * files that need one signed-in driver. Requests go through Fastify's inject, so no port is
 * opened.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config, type Env } from '../src/config.js';
import { hashPin } from '../src/pin.js';

/**
 * Must match the demo driver that loadConfig sets up by default, or every default sign-in fails.
 */
export const DEMO = { driverId: 'TD1001', pin: '2468' };
export const SCOPE = 'openid profile email offline_access';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  /**
   * An object rather than a number, so that a test changing now is seen by the running app.
   */
  clock: { now: number };
  /** The client secret the app would read from its settings. */
  secret: string;
  close(): Promise<void>;
}

/** A stand-in on a fresh data folder, with a clock that tests move by hand. */
export async function startServer(env: Env = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
  // The caller's settings are spread last and win over these. A caller who sets DATA_DIR would
  // still get the temporary folder in dataDir, and close() would remove that one.
  const config = loadConfig({
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'no-app-built'),
    PORT: '8100',
    LOG_LEVEL: 'silent',
    ...env,
  });
  // A fixed moment, a Monday, which tests of formatted dates rely on.
  const clock = { now: Date.parse('2026-03-02T15:04:00Z') };
  const app = buildApp(config, { now: () => clock.now });
  await app.ready();
  return {
    app,
    config,
    dataDir,
    clock,
    secret: app.standin.secrets.clientSecret,
    // The app is closed first, so that it is done with its files before the folder goes.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function form(fields: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  // Undefined fields are left out of the body, while an empty string is sent as an empty value.
  // This lets a test drop a single field.
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) params.set(key, value);
  return params.toString();
}

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | undefined>,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: form(fields),
  });
}

export interface Tokens {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_in: number;
  scope: string;
}

export async function signIn(
  server: TestServer,
  driverId = DEMO.driverId,
  pin = DEMO.pin,
  scope = SCOPE,
): Promise<Tokens> {
  const response = await postForm(server.app, '/connect/token', {
    grant_type: 'password',
    username: driverId,
    password: pin,
    scope,
    client_secret: server.secret,
  });
  // Failing here with the server's answer makes a broken setup visible, instead of a later 401 in
  // an unrelated test.
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return response.json<Tokens>();
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The calling file's stand-in, started before its tests, with the demo driver's bearer header. */
export function signedInServer(env: Env = {}) {
  // The object is filled in by beforeAll, after the calling file has been loaded. Callers must
  // keep the object and read server and auth inside their tests; taking them out at the top of the
  // file would give undefined and an empty header.
  const signedIn = {
    server: undefined as unknown as TestServer,
    auth: {} as Record<string, string>,
  };
  beforeAll(async () => {
    signedIn.server = await startServer(env);
    signedIn.auth = bearer((await signIn(signedIn.server)).access_token);
  });
  afterAll(() => signedIn.server.close());
  return signedIn;
}

/** Adds a driver the way the database would hold one, without going through test control. */
export async function addDriver(server: TestServer, driverId: string, pin: string) {
  // The store takes a hash, so the PIN is hashed here for a later sign-in with the plain PIN to
  // match.
  return server.app.standin.store.createDriver(driverId, await hashPin(pin));
}

export interface Part {
  name: string;
  filename?: string;
  content: string | Buffer;
  contentType?: string;
}

/** A multipart/form-data body built by hand, so that every header of every part is as given. */
export function multipart(parts: Part[]) {
  // The boundary is constant, so no part's content may contain it.
  const boundary = '----standin-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in without escaping. Each header line ends in CRLF, an empty line separates headers
    // from content, and the closing boundary carries two more dashes.
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function uploadedFiles(server: TestServer): string[] {
  return readdirSync(path.join(server.dataDir, 'uploads'));
}
