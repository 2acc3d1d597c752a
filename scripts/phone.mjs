// `node scripts/phone.mjs build | android | ios [--run]`: the production web build synced into
// both phone projects; android and ios then open the project in Android Studio or Xcode, or with
// `--run` install and start the app on a phone, an emulator or a simulator.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { capacitorNode } from './capacitor-node.mjs';
import { setPhoneVersion } from './phone-version.mjs';

const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));
const CAPACITOR = join(REPOSITORY, 'node_modules/@capacitor/cli/bin/capacitor');

/** A failure that is told in one plain sentence, without a stack trace. */
class PhoneError extends Error {}

/**
 * Runs the Capacitor CLI in `root` (under Node 22 where this Node is older, see
 * capacitor-node.mjs); throws when it fails.
 */
export function capacitor(args, { root = REPOSITORY, env = process.env, stdio = 'inherit' } = {}) {
  const result = spawnSync(capacitorNode(), [CAPACITOR, ...args], { cwd: root, env, stdio });
  if (result.status !== 0) {
    const output = stdio === 'inherit' ? '' : `\n${result.stdout ?? ''}${result.stderr ?? ''}`;
    throw new PhoneError(`npx cap ${args.join(' ')} failed.${output}`);
  }
  return result;
}

/**
 * Brings the native projects under `root` in step with package.json and capacitor.config.ts:
 * the version, the plugin lists, the copied web build and configuration.
 */
export function syncPhone({ root = REPOSITORY, env = process.env, stdio = 'inherit' } = {}) {
  setPhoneVersion(root);
  // A live-reload address left in the shell is dropped: what is synced here is what ships.
  const clean = { ...env };
  delete clean.TERVANE_LIVE_RELOAD_URL;
  return capacitor(['sync'], { root, env: clean, stdio });
}

function buildPhone() {
  build('production');
  syncPhone();
}

function androidStudioPath() {
  if (process.env.CAPACITOR_ANDROID_STUDIO_PATH) return process.env.CAPACITOR_ANDROID_STUDIO_PATH;
  if (process.platform === 'darwin') return '/Applications/Android Studio.app';
  if (process.platform === 'win32')
    return 'C:\\Program Files\\Android\\Android Studio\\bin\\studio64.exe';
  return '/usr/local/android-studio/bin/studio.sh';
}

function androidSdkPath() {
  const fromEnv = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  if (fromEnv) return fromEnv;
  const local = join(REPOSITORY, 'android/local.properties');
  if (!existsSync(local)) return undefined;
  const line = /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'));
  return line?.[1].replace(/\\(.)/g, '$1').trim();
}

function requireAndroid(run) {
  if (run) {
    const sdk = androidSdkPath();
    if (!sdk || !existsSync(sdk)) {
      throw new PhoneError(
        'The Android SDK was not found (set ANDROID_HOME, or open the project once in Android ' +
          'Studio, which writes android/local.properties). This machine cannot build the Android ' +
          'app; on one with the SDK run: npm run phone:android -- --run',
      );
    }
    return;
  }
  const studio = androidStudioPath();
  if (!existsSync(studio)) {
    throw new PhoneError(
      `Android Studio was not found at ${studio} (set CAPACITOR_ANDROID_STUDIO_PATH to where it ` +
        'is). This machine cannot open the Android project; on one with Android Studio run: ' +
        'npm run phone:android',
    );
  }
}

function requireXcode() {
  const xcode =
    process.platform === 'darwin' &&
    spawnSync('xcodebuild', ['-version'], { stdio: 'ignore' }).status === 0;
  if (!xcode) {
    throw new PhoneError(
      'Xcode was not found: the iOS app is built on a Mac with Xcode. There run: npm run phone:ios',
    );
  }
}

function main([command, ...options]) {
  const run = options.includes('--run');
  switch (command) {
    case 'build':
      buildPhone();
      return;
    case 'android':
      requireAndroid(run);
      buildPhone();
      capacitor(run ? ['run', 'android'] : ['open', 'android']);
      return;
    case 'ios':
      requireXcode();
      buildPhone();
      capacitor(run ? ['run', 'ios'] : ['open', 'ios']);
      return;
    default:
      throw new PhoneError('Use: node scripts/phone.mjs build | android | ios [--run]');
  }
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
