// `node scripts/phone-version.mjs` (run by npm run build:phone): writes package.json's version
// into Android's versionName and versionCode and iOS's MARKETING_VERSION and
// CURRENT_PROJECT_VERSION, unchanged, since the utilities page compares it with the mobile API's.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_BUILD_FILE = 'android/app/build.gradle';
export const IOS_PROJECT_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * Returns the name and the build number major * 10000 + minor * 100 + patch of a version
 * "major.minor.patch"; throws for a pre-release tag or a part above 99, which stores cannot order.
 */
export function phoneVersion(version) {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  if (!match) {
    throw new Error(
      `package.json's version "${version}" is not of the form major.minor.patch, which both app stores need.`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `package.json's version "${version}" has a part above 99; the build number major*10000+minor*100+patch would not grow with it.`,
    );
  }
  const code = major * 10000 + minor * 100 + patch;
  // Google Play refuses version codes above 2100000000.
  if (code < 1 || code > 2100000000) {
    throw new Error(
      `package.json's version "${version}" gives the build number ${code}, out of range.`,
    );
  }
  return { name: version, code };
}

/** Writes `text` to `file` unless it already holds it, so that an open IDE sees no change. */
function update(file, text) {
  if (readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

/** Replaces every match of `pattern` in `text`, failing when there is none. */
function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found; has the file been changed by hand?`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** Sets the version of both phone projects under `root` from its package.json. */
export function setPhoneVersion(root = '.') {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { name, code } = phoneVersion(version);

  // Both files are worked out before either is written, so that a failure leaves both as they were.
  const gradleFile = join(root, ANDROID_BUILD_FILE);
  let gradle = readFileSync(gradleFile, 'utf8');
  gradle = replaceAll(
    gradle,
    /^([ \t]*)versionCode[ \t]+\d+[ \t]*$/m,
    `$1versionCode ${code}`,
    `versionCode in ${ANDROID_BUILD_FILE}`,
  );
  gradle = replaceAll(
    gradle,
    /^([ \t]*)versionName[ \t]+"[^"\n]*"[ \t]*$/m,
    `$1versionName "${name}"`,
    `versionName in ${ANDROID_BUILD_FILE}`,
  );

  const projectFile = join(root, IOS_PROJECT_FILE);
  let project = readFileSync(projectFile, 'utf8');
  project = replaceAll(
    project,
    /^([ \t]*)MARKETING_VERSION = [^;\n]*;$/m,
    `$1MARKETING_VERSION = ${name};`,
    `MARKETING_VERSION in ${IOS_PROJECT_FILE}`,
  );
  project = replaceAll(
    project,
    /^([ \t]*)CURRENT_PROJECT_VERSION = [^;\n]*;$/m,
    `$1CURRENT_PROJECT_VERSION = ${code};`,
    `CURRENT_PROJECT_VERSION in ${IOS_PROJECT_FILE}`,
  );

  update(gradleFile, gradle);
  update(projectFile, project);

  return { name, code };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const { name, code } = setPhoneVersion();
    console.log(`Phone projects set to version ${name} (build ${code}).`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
