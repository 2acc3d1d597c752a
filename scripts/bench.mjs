// `npm run bench [upload|store ...]`: runs the benchmarks of bench/ in headless Chromium against
// a stand-in with a throw-away data folder and prints their figures. The run fails only when a
// benchmark cannot be carried out, never on the figures. Benchmarks that build and serve what
// they measure themselves (first-load) need no simulator build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { build } from './build.mjs';
import { chromeVersion, findChrome } from './find-chrome.mjs';

const HOST = '127.0.0.1';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() => resolve(address.port));
    });
  });
}

/**
 * Starts the stand-in hosting `staticDir`, with more of its settings in `env` (PUBLIC_URL, say);
 * returns its own address and a stop function.
 */
export async function startStandIn(staticDir, env = {}) {
  const port = await freePort();
  let screenPort = await freePort();
  while (screenPort === port) screenPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tervane-bench-'));
  // The OAuth client accepts plain HTTP only for "localhost"; the stand-in still listens on the
  // loopback address alone.
  const url = `http://localhost:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      SCREEN_PORT: String(screenPort),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      STANDIN_TEST_HOOKS: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${url}.well-known/openid-configuration`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The stand-in did not start:\n${output}`);
}

async function main() {
  const only = process.argv.slice(2);
  const chromePath = findChrome();
  register();
  const { runBenchmarks, needsSimulator } = await import('../bench/run.ts');
  const staticDir = needsSimulator(only) ? build('simulator') : undefined;
  console.log(`Benchmarks in ${chromeVersion(chromePath)}, Node ${process.version}`);
  const standIn = staticDir ? await startStandIn(staticDir) : undefined;
  try {
    await runBenchmarks({ url: standIn?.url, chromePath, only });
  } finally {
    await standIn?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
