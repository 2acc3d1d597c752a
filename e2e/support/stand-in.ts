import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Fault } from '../../server/src/test-hooks';

/** Which build the stand-in hosts: the simulator (a simulated phone) or the plain browser build. */
export type Flavor = 'simulator' | 'web';

const STATIC_DIRS: Record<Flavor, string> = {
  simulator: 'dist/simulator/browser',
  web: 'dist/tervane-drive/browser',
};

export interface StandInOptions {
  flavor?: Flavor;
  /** Lifetime of access tokens in seconds (the stand-in's default is an hour). */
  accessTokenTtlSeconds?: number;
  /**
   * Applied last, so an entry here replaces an inherited or computed one. Overriding PORT would
   * leave `url` on the port picked by `start`, which would then poll the wrong address.
   */
  env?: Record<string, string>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  hasBearer: boolean;
  authorizationScheme?: string | null;
  contentType?: string | null;
  /** The response's status; null for a dropped or stalled request. */
  status?: number | null;
  body?: unknown;
}

export const DEMO = { driverId: 'TD1001', pin: '2468' };

/**
 * Listening on port 0 lets the system choose the port. The promise resolves only once the probe
 * has closed, so that the child can bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A running stand-in: the company services plus the hosted app, on ports of its own. */
export class StandIn {
  /**
   * Empty until `start` sets it. It ends in a slash, so paths are appended without one;
   * `screenServerUrl` has no trailing slash.
   */
  url = '';
  screenServerUrl = '';
  private child?: ChildProcess;
  private dataDir = '';
  private output = '';

  constructor(private readonly options: StandInOptions = {}) {}

  async start(): Promise<void> {
    const port = await freePort();
    let screenPort = await freePort();
    // The first probe is already closed, so the system may hand out its number again; the two
    // servers need different ports.
    while (screenPort === port) screenPort = await freePort();
    this.dataDir = mkdtempSync(join(tmpdir(), 'tervane-e2e-'));
    this.url = `http://localhost:${port}/`;
    this.screenServerUrl = `http://localhost:${screenPort}`;
    // Later spreads win over earlier ones. A token lifetime of 0 counts as not given and sets no
    // variable.
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      PORT: String(port),
      SCREEN_PORT: String(screenPort),
      DATA_DIR: this.dataDir,
      STATIC_DIR: STATIC_DIRS[this.options.flavor ?? 'simulator'],
      STANDIN_TEST_HOOKS: '1',
      ...(this.options.accessTokenTtlSeconds
        ? { ACCESS_TOKEN_TTL_SECONDS: String(this.options.accessTokenTtlSeconds) }
        : {}),
      ...this.options.env,
    };
    // The script path is relative and the child inherits the working directory, so the tests must
    // run from the repository root.
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes keeps the child from blocking on a full one, and the text goes into the
    // error below.
    this.child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      // A child that has already exited will not answer, so fail at once instead of waiting out
      // the 30 seconds.
      if (this.child.exitCode !== null) break;
      try {
        const response = await fetch(`${this.url}.well-known/openid-configuration`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The stand-in did not start:\n${this.output}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      // Listen before sending the signal so that the exit cannot be missed. After five seconds
      // without one, SIGKILL follows.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async hook(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`Test hook ${method} ${path} answered ${response.status}`);
    }
    // An empty body yields undefined, since `JSON.parse` would throw on it.
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  /** Makes the stand-in misbehave on a route. */
  fault(fault: Fault): Promise<unknown> {
    return this.hook('POST', 'faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.hook('DELETE', 'faults');
  }

  /** The requests received since start or the last {@link clearRequests}. */
  async requests(): Promise<LoggedRequest[]> {
    return (await this.hook('GET', 'requests')) as LoggedRequest[];
  }

  clearRequests(): Promise<unknown> {
    return this.hook('DELETE', 'requests');
  }

  createDriver(driver: { driverId: string; pin: string; email?: string; phone?: string }) {
    return this.hook('POST', 'drivers', driver);
  }

  revokeRefreshTokens(driverId: string) {
    return this.hook('POST', 'revoke-refresh-tokens', { driverId });
  }

  async uploads(): Promise<unknown[]> {
    return (await this.hook('GET', 'uploads')) as unknown[];
  }

  /** The generated settings that the app loads. */
  async settings(): Promise<Record<string, string>> {
    const response = await fetch(`${this.url}assets/settings.json`);
    return (await response.json()) as Record<string, string>;
  }
}

/**
 * Gives the calling test file a stand-in of its own with a fresh data folder, started before its
 * first test and stopped after its last.
 */
export function useStandIn(options: StandInOptions = {}): StandIn {
  // Returned before the server runs: read `url` inside tests or later hooks, not while the file
  // loads, when it is still empty.
  const standIn = new StandIn(options);
  test.beforeAll(async () => {
    await standIn.start();
  });
  test.afterAll(async () => {
    await standIn.stop();
  });
  return standIn;
}
