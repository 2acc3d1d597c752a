// Builds the app: `node scripts/build.mjs production|simulator`. TERVANE_SETTINGS names a
// deployment's settings file, which replaces the packaged one in the output; the host page's
// Content-Security-Policy is written from the settings that the output holds.
import { spawnSync } from 'node:child_process';
import { buildKernel } from './build-kernel.mjs';
import { installSettings } from './content-security-policy.mjs';

export const OUTPUT = {
  production: 'dist/tervane-drive/browser',
  simulator: 'dist/simulator/browser',
};

export function build(flavor) {
  if (!(flavor in OUTPUT)) {
    throw new Error(`Unknown build "${flavor}"; use one of ${Object.keys(OUTPUT).join(', ')}.`);
  }
  buildKernel();
  const ng = spawnSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', flavor],
    { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (ng.status !== 0) {
    throw new Error(`The ${flavor} build failed.`);
  }
  const settings = process.env.TERVANE_SETTINGS || undefined;
  installSettings(OUTPUT[flavor], settings, { production: flavor === 'production' });
  if (settings) console.log(`Deployment settings taken from TERVANE_SETTINGS.`);
  return OUTPUT[flavor];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    build(process.argv[2] ?? 'production');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
