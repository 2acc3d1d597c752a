// `npm test`: lint, unit, stand-in, phone-project and end-to-end tests. Each runner ends with one
// line "<runner>: N passed, N failed", counted from its JSON report; the exit code is non-zero
// when anything failed. `node scripts/test.mjs unit server` runs only the named steps.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { build } from './build.mjs';
import { buildKernel } from './build-kernel.mjs';
import { chromeVersion, findChrome } from './find-chrome.mjs';
import { reportBuild } from './check-bundle.mjs';

const REPORTS = 'test-results/reports';
const STEPS = ['lint', 'unit', 'server', 'phone', 'e2e'];
const chosen = process.argv.slice(2).filter((a) => STEPS.includes(a));
const steps = chosen.length ? chosen : STEPS;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env, FORCE_COLOR: process.env.CI ? '0' : '1' },
  });
  return result.status === 0;
}

function node(script, args, env) {
  return run(process.execPath, [script, ...args], env);
}

function readReport(name) {
  const file = `${REPORTS}/${name}.json`;
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Vitest's JSON report (the Jest-compatible form). */
function vitestCounts(name) {
  const report = readReport(name);
  if (!report) return undefined;
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/** Playwright's JSON report: a flaky test passed on its retry. */
function playwrightCounts(name) {
  const report = readReport(name);
  if (!report?.stats) return undefined;
  const { expected = 0, flaky = 0, unexpected = 0 } = report.stats;
  const errors = report.errors?.length ?? 0;
  return { passed: expected + flaky, failed: unexpected + errors };
}

let failedAny = false;

/** Prints the runner's closing line; a runner that left no report counts as one failure. */
function close(runner, ok, counts) {
  const c = counts ?? { passed: 0, failed: 1 };
  if (!ok && c.failed === 0) c.failed = 1;
  if (c.failed > 0 || !ok) failedAny = true;
  if (!counts) console.log(`${runner} left no report: it failed before running its tests.`);
  console.log(`\n${runner}: ${c.passed} passed, ${c.failed} failed\n`);
}

mkdirSync(REPORTS, { recursive: true });

if (steps.includes('lint')) {
  console.log('== lint');
  const ok =
    node('node_modules/eslint/bin/eslint.js', ['.']) &&
    node('node_modules/prettier/bin/prettier.cjs', ['--check', '.']) &&
    node('node_modules/typescript/bin/tsc', ['-p', 'server/tsconfig.json', '--noEmit']) &&
    node('node_modules/typescript/bin/tsc', ['-p', 'e2e/tsconfig.json', '--noEmit']) &&
    node('node_modules/typescript/bin/tsc', ['-p', 'scripts/tsconfig.json', '--noEmit']);
  console.log(ok ? 'lint: clean' : 'lint: problems found (see above)');
  if (!ok) failedAny = true;
}

if (steps.includes('unit')) {
  console.log('== unit tests');
  rmSync(`${REPORTS}/unit.json`, { force: true });
  // The WebAssembly kernel's test compares it with the TypeScript kernel.
  buildKernel();
  const ok = node('node_modules/@angular/cli/bin/ng.js', ['test', '--watch=false'], {
    NG_CLI_ANALYTICS: 'false',
  });
  close('unit', ok, vitestCounts('unit'));
}

/** Runs one Vitest configuration as the runner `name`, with its JSON report. */
function vitestStep(name, title, config) {
  console.log(`== ${title}`);
  rmSync(`${REPORTS}/${name}.json`, { force: true });
  const ok = node('node_modules/vitest/vitest.mjs', [
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${REPORTS}/${name}.json`,
  ]);
  close(name, ok, vitestCounts(name));
}

if (steps.includes('server')) {
  vitestStep('server', 'stand-in tests', 'server/vitest.config.ts');
}

if (steps.includes('phone')) {
  // The native projects: a sync into a temporary copy, and what their manifests and plists hold.
  vitestStep('phone', 'phone project tests', 'scripts/vitest.phone.config.ts');
}

if (steps.includes('e2e')) {
  console.log('== end-to-end tests');
  rmSync(`${REPORTS}/e2e.json`, { force: true });
  let ok = true;
  let chrome;
  try {
    chrome = findChrome({ install: true });
    console.log(`Browser: ${chrome} (${chromeVersion(chrome)})`);
    if (!process.env.E2E_NO_BUILD) {
      build('production');
      build('simulator');
    }
    // No simulator code may reach the production bundle; a trace fails `npm test`.
    if (!reportBuild()) failedAny = true;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    ok = false;
  }
  if (ok) {
    ok = node('node_modules/@playwright/test/cli.js', ['test'], { CHROME_PATH: chrome });
  }
  close('e2e', ok, ok || chrome ? playwrightCounts('e2e') : undefined);
}

process.exit(failedAny ? 1 : 0);
