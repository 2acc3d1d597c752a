// Finds the Chromium that the end-to-end tests and benchmarks drive. Playwright's own browser
// download is not used: the system's Chromium is.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

function isDebian() {
  try {
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/**
 * Returns CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. With
 * `install`, a root run on Debian that finds none installs Debian's chromium; throws if none.
 */
export function findChrome({ install = false } = {}) {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROME_PATH is set to ${configured}, which does not exist.`);
    }
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  if (install && process.getuid?.() === 0 && isDebian()) {
    console.log('No Chromium found; installing Debian\'s "chromium" package with apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
    if (result.status === 0) {
      const found = onPath('chromium');
      if (found) return found;
    }
  }
  throw new Error(
    'No Chromium or Chrome was found. Install one, or set CHROME_PATH to the browser executable.',
  );
}

/** Returns the browser's version line, for the log. */
export function chromeVersion(path) {
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .split('\n')
      .pop();
  } catch {
    return 'unknown version';
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = findChrome({ install: process.argv.includes('--install') });
  console.log(path);
}
