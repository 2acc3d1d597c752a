/*
 * Checks how a version text becomes a version name and number, and how both are written into the
 * Android and iOS projects. The writing tests work on a temporary folder that holds copies of the
 * repository's two build files and a package.json with a chosen version, so the repository itself
 * is only read. Each such test makes its folder through projectWithVersion, and the hook after
 * each test removes it.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_BUILD_FILE,
  IOS_PROJECT_FILE,
  phoneVersion,
  setPhoneVersion,
} from '../phone-version.mjs';
import { REPOSITORY, buildConfigurations, buildSetting } from './phone-project';

describe('phoneVersion', () => {
  // The code is major * 10000 + minor * 100 + patch, so 2.10.0 gives 20000 + 1000 + 0 = 21000.
  it.each([
    ['1.0.0', 10000],
    ['2.3.4', 20304],
    ['2.10.0', 21000],
    ['0.0.1', 1],
    ['10.99.99', 109999],
    ['21000.0.0', 210000000],
  ])('%s is built as %i', (version, code) => {
    expect(phoneVersion(version)).toEqual({ name: version, code });
  });

  // A minor or patch above 99 would run into the next part: 1.100.0 would give 20000, the same as
  // 2.0.0. The last two rows would give 0 and 2100000001.
  it.each([
    ['1.2', 'not of the form major.minor.patch'],
    ['1.2.3-beta.1', 'not of the form major.minor.patch'],
    ['v1.2.3', 'not of the form major.minor.patch'],
    ['01.2.3', 'not of the form major.minor.patch'],
    ['', 'not of the form major.minor.patch'],
    ['1.100.0', 'a part above 99'],
    ['1.2.100', 'a part above 99'],
    ['0.0.0', 'out of range'],
    ['210000.0.1', 'out of range'],
  ])('refuses %j: %s', (version, reason) => {
    expect(() => phoneVersion(version)).toThrow(reason);
  });
});

describe('setPhoneVersion', () => {
  let root: string | undefined;
  // Runs after a failed test too; clearing root keeps a later test from removing an old folder
  // again.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  function projectWithVersion(version: string): string {
    root = mkdtempSync(join(tmpdir(), 'tervane-version-'));
    for (const file of [ANDROID_BUILD_FILE, IOS_PROJECT_FILE]) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      cpSync(join(REPOSITORY, file), join(root, file));
    }
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version }));
    return root;
  }

  const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');

  it("writes package.json's version as Android's version name and iOS's marketing version", () => {
    const dir = projectWithVersion('2.3.4');
    expect(setPhoneVersion(dir)).toEqual({ name: '2.3.4', code: 20304 });

    const gradle = read(dir, ANDROID_BUILD_FILE);
    expect(gradle).toMatch(/^\s+versionName "2\.3\.4"$/m);
    expect(gradle).toMatch(/^\s+versionCode 20304$/m);
    // Only configurations that set a marketing version count, which leaves out those without one.
    const targets = buildConfigurations(read(dir, IOS_PROJECT_FILE)).filter((c) =>
      buildSetting(c, 'MARKETING_VERSION'),
    );
    expect(targets.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const target of targets) {
      expect(buildSetting(target, 'MARKETING_VERSION')).toBe('2.3.4');
      expect(buildSetting(target, 'CURRENT_PROJECT_VERSION')).toBe('20304');
    }
  });

  it('changes nothing but the version lines, and nothing at all a second time', () => {
    const dir = projectWithVersion('3.1.0');
    setPhoneVersion(dir);
    const once = [read(dir, ANDROID_BUILD_FILE), read(dir, IOS_PROJECT_FILE)];
    const original = [read(REPOSITORY, ANDROID_BUILD_FILE), read(REPOSITORY, IOS_PROJECT_FILE)];
    for (const [i, text] of once.entries()) {
      const before = original[i].split('\n');
      // Lines are compared by position, so an inserted line would shift the rest and show up as
      // changes.
      const changed = text.split('\n').filter((line, n) => line !== before[n]);
      expect(
        changed.every((line) => /version|_VERSION/i.test(line)),
        changed.join('\n'),
      ).toBe(true);
    }
    setPhoneVersion(dir);
    expect([read(dir, ANDROID_BUILD_FILE), read(dir, IOS_PROJECT_FILE)]).toEqual(once);
  });

  it.each([
    [ANDROID_BUILD_FILE, /^\s*versionName .*$/m, `versionName in ${ANDROID_BUILD_FILE} not found`],
    [
      IOS_PROJECT_FILE,
      /^\s*MARKETING_VERSION = .*$/gm,
      `MARKETING_VERSION in ${IOS_PROJECT_FILE} not found`,
    ],
  ])(
    'refuses a project whose version lines have gone from %s, and writes neither file',
    (file, line, message) => {
      const dir = projectWithVersion('2.0.0');
      writeFileSync(join(dir, file), read(dir, file).replace(line, ''));
      // Read after the line is taken out, so the comparison below covers the damaged file and the
      // intact one: a failure over either must leave both unwritten.
      const before = [read(dir, ANDROID_BUILD_FILE), read(dir, IOS_PROJECT_FILE)];
      expect(() => setPhoneVersion(dir)).toThrow(message);
      expect([read(dir, ANDROID_BUILD_FILE), read(dir, IOS_PROJECT_FILE)]).toEqual(before);
    },
  );
});
