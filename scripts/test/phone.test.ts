/*
 * Checks the Android and iOS projects as they stand after a Capacitor sync. One synced temporary
 * copy is made before the tests, and its manifest, Info.plist and app target configurations are
 * parsed once and shared. The tests then compare the copy's files with package.json, with the
 * installed Capacitor packages and their project templates, and with the permissions, privacy
 * settings and images the app needs. The live-reload tests are apart from this: they run the
 * Capacitor CLI on the repository's own configuration. Nothing is compiled; native sources are
 * checked as text.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capacitorNode } from '../capacitor-node.mjs';
import {
  ANDROID_NS,
  BuildConfiguration,
  PlistValue,
  REPOSITORY,
  SyncedCopy,
  TOOLS_NS,
  buildConfigurations,
  buildSetting,
  parsePlist,
  parseXml,
  pngHeader,
  readText,
  syncedCopy,
  tarFiles,
} from './phone-project';

const APP_ID = 'com.tervane.drivermobileapp';
const APP_NAME = 'Tervane Drive';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * Set once in beforeAll and only read by the tests, so their order does not matter. A test that
 * changed the copy would affect those after it.
 */
let copy: SyncedCopy;
let manifest: Document;
let info: Record<string, PlistValue>;
let targetConfigurations: BuildConfiguration[];

beforeAll(() => {
  // A live-reload address left in a developer's shell must not reach what is synced for release.
  copy = syncedCopy({ ...process.env, TERVANE_LIVE_RELOAD_URL: 'http://localhost:8100' });
  manifest = parseXml(readText(copy.root, MANIFEST));
  info = parsePlist(readText(copy.root, INFO_PLIST));
  // A project file holds configurations for the whole project and for the app target under the
  // same names. Only those with a bundle identifier are kept, so that looking up "Release" finds
  // the target's.
  targetConfigurations = buildConfigurations(readText(copy.root, PBXPROJ)).filter(
    (configuration) => buildSetting(configuration, 'PRODUCT_BUNDLE_IDENTIFIER') !== undefined,
  );
});

// The copy is undefined when syncedCopy itself threw; it has then already removed its folder.
afterAll(() => copy?.remove());

/**
 * Returns the first match in document order, at any depth. Throwing here names the missing
 * element, where a null would fail later with a less helpful message.
 */
function element(document: Document, tag: string): Element {
  const found = document.getElementsByTagName(tag)[0];
  if (!found) throw new Error(`No <${tag}> element`);
  return found;
}

/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. The result
 * is null when the attribute is absent.
 */
function androidAttribute(node: Element, name: string): string | null {
  return node.getAttributeNS(ANDROID_NS, name);
}

/**
 * Sorts the permission entries into two lists. An entry marked tools:node="remove" asks for
 * nothing: it tells Android's manifest merger to drop that permission when a library brings it in.
 * Both lists come back in alphabetical order, so tests can compare them whatever the order in the
 * file.
 */
function permissions(document: Document): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const node of Array.from(document.getElementsByTagName('uses-permission'))) {
    const name = androidAttribute(node, 'name') ?? '';
    (node.getAttributeNS(TOOLS_NS, 'node') === 'remove' ? removed : declared).push(name);
  }
  return { declared: declared.sort(), removed: removed.sort() };
}

/** The Android manifests of every plugin module that the synced settings file includes. */
function pluginManifests(): { module: string; file: string }[] {
  const settings = readText(copy.root, 'android/capacitor.settings.gradle');
  // Each match yields the Gradle module name, with its leading colon, and the folder it points to.
  // That folder is written relative to the android folder, so it is resolved from there; a
  // plugin's path leads through the copy's node_modules link.
  return Array.from(
    settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
    ([, module, dir]) => ({
      module,
      file: resolve(copy.root, 'android', dir, 'src/main/AndroidManifest.xml'),
    }),
  );
}

function xmlResource(reference: string | null): Document {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) throw new Error(`Not an XML resource: ${reference}`);
  return parseXml(readText(copy.root, `${RES}/xml/${name}.xml`));
}

/** The `name = value` settings of a Gradle `ext { }` block, numbers as numbers. */
function gradleExt(text: string): Record<string, string | number> {
  // A line such as minSdkVersion = 24 gives the number 24, and a value in single quotes stays text
  // even if it is all digits. Lines of any other form are left out.
  return Object.fromEntries(
    Array.from(text.matchAll(/^\s*(\w+)\s*=\s*(?:'([^']*)'|(\d+))\s*$/gm), ([, key, text, n]) => [
      key,
      n === undefined ? text : Number(n),
    ]),
  );
}

/**
 * An ES module has no require of its own, so one is made for this file. The cast describes just
 * the one function used here.
 */
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
};

/** The project templates that this version of Capacitor's CLI makes new projects from. */
function cliTemplate(name: 'android-template' | 'ios-spm-template'): Map<string, Buffer> {
  // The keys are paths inside the archive without a leading "./", for instance "variables.gradle".
  return tarFiles(join(REPOSITORY, `node_modules/@capacitor/cli/assets/${name}.tar.gz`));
}

/**
 * Reads what is really installed, which can be any version within the range that package.json
 * allows.
 */
function installedVersion(pkg: string): string {
  return JSON.parse(readText(REPOSITORY, `node_modules/${pkg}/package.json`)).version;
}

/** The app's dependencies that are Capacitor plugins with native code, and the platforms they have. */
function nativePlugins(): { name: string; android: boolean; ios: boolean }[] {
  const { dependencies } = JSON.parse(readText(REPOSITORY, 'package.json'));
  return Object.keys(dependencies)
    .map((name) => {
      // A plugin is known by the "capacitor" entry in its own package.json, whose android and ios
      // parts tell which platforms have native code. The core and the two platform packages are
      // left out by name below. A dependency that is not installed makes the read throw.
      const manifest = JSON.parse(readText(REPOSITORY, `node_modules/${name}/package.json`));
      return {
        name,
        plugin: manifest.capacitor,
        android: Boolean(manifest.capacitor?.android),
        ios: Boolean(manifest.capacitor?.ios),
      };
    })
    .filter((entry) => entry.plugin && !/^@capacitor\/(android|ios|core)$/.test(entry.name))
    .map(({ name, android, ios }) => ({ name, android, ios }));
}

/**
 * Looks only among the app target's configurations, so beforeAll must have run.
 */
function configuration(name: string): BuildConfiguration {
  const found = targetConfigurations.find((c) => c.name === name);
  if (!found) throw new Error(`No ${name} configuration of the app target`);
  return found;
}

describe('the sync of the phone projects', () => {
  it('succeeds and leaves every committed file of the projects as it is', () => {
    expect(copy.output).toMatch(/Sync finished/);
    // The changes are measured against the files as they were copied, not against the last commit.
    // Edits not yet committed therefore pass, as long as the sync has nothing to add to them.
    expect(
      copy.changes,
      'The phone projects are out of step with package.json or capacitor.config.ts: run ' +
        '`npm run build:phone` and commit what it changes.',
    ).toEqual([]);
  });

  it('gives both platforms the app id, the name and the version of package.json', () => {
    const { version } = JSON.parse(readText(REPOSITORY, 'package.json'));
    const gradle = readText(copy.root, 'android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain(`namespace = "${APP_ID}"`);
    // The dots are escaped and the pattern spans the whole line, so 1.2.3 matches neither 1a2b3
    // nor a longer version that starts the same way.
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${version.replace(/\./g, '\\.')}"$`, 'm'));
    const strings = parseXml(readText(copy.root, `${RES}/values/strings.xml`));
    const appName = Array.from(strings.getElementsByTagName('string')).find(
      (node) => node.getAttribute('name') === 'app_name',
    );
    expect(appName?.textContent).toBe(APP_NAME);

    expect(info['CFBundleDisplayName']).toBe(APP_NAME);
    // Info.plist holds only a reference that Xcode fills in while building. The number itself
    // stands in the target's build settings, which are checked below.
    expect(info['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
    expect(targetConfigurations.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const target of targetConfigurations) {
      expect(buildSetting(target, 'PRODUCT_BUNDLE_IDENTIFIER')).toBe(APP_ID);
      expect(buildSetting(target, 'MARKETING_VERSION')).toBe(version);
    }

    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      // These two files are the sync's rendering of capacitor.config.ts, one for each platform,
      // and are what the installed app reads.
      const config = JSON.parse(readText(copy.root, file));
      expect([config.appId, config.appName]).toEqual([APP_ID, APP_NAME]);
    }
  });

  it('leaves out a live-reload server, cleartext and web view debugging', () => {
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const config = JSON.parse(readText(copy.root, file));
      // beforeAll put a live-reload address into the environment of this sync, so an undefined url
      // shows that the address was kept out. A config with no server part at all passes too.
      expect(config.server?.url, file).toBeUndefined();
      expect(config.server?.cleartext, file).toBeUndefined();
      // Both an absent setting and an explicit false are accepted here and in the checks below.
      expect(config.android?.webContentsDebuggingEnabled, file).not.toBe(true);
      expect(config.ios?.webContentsDebuggingEnabled, file).not.toBe(true);
      expect(config.android?.allowMixedContent, file).not.toBe(true);
    }
    // A sync with a cleartext server writes it into this generated library's manifest.
    const plugins = readText(
      copy.root,
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    );
    expect(plugins).not.toMatch(/usesCleartextTraffic="true"/);
  });
});

describe('the projects as Capacitor 8 makes them', () => {
  it('compile against and target Android 16 (API 36) and run from Android 7 (API 24)', () => {
    const variables = gradleExt(readText(copy.root, 'android/variables.gradle'));
    expect({
      compileSdkVersion: variables['compileSdkVersion'],
      targetSdkVersion: variables['targetSdkVersion'],
      minSdkVersion: variables['minSdkVersion'],
    }).toEqual({ compileSdkVersion: 36, targetSdkVersion: 36, minSdkVersion: 24 });
    // The app module takes them from there, with no number of its own.
    const app = readText(copy.root, 'android/app/build.gradle');
    expect(app).toMatch(/^\s*compileSdk = rootProject\.ext\.compileSdkVersion$/m);
    expect(app).toMatch(/^\s*minSdkVersion rootProject\.ext\.minSdkVersion$/m);
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    // Finds a number written straight into the module, such as minSdkVersion 24, which would no
    // longer follow variables.gradle.
    expect(app).not.toMatch(/(compileSdk|minSdk|targetSdk)\w*\s*=?\s*\d/);
  });

  it("build with the Android Gradle plugin, Gradle, Java and libraries of Capacitor's template", () => {
    const template = cliTemplate('android-template');
    const ours = gradleExt(readText(copy.root, 'android/variables.gradle'));
    // The comparison goes one way: each variable of the template must have the same value here,
    // while the project may define more of its own.
    for (const [key, value] of Object.entries(
      gradleExt(template.get('variables.gradle')!.toString()),
    )) {
      expect(ours[key], key).toEqual(value);
    }
    // Collects the build script's dependencies in sorted order, so only the set of libraries and
    // versions is compared, not their order.
    const classpaths = (text: string) =>
      Array.from(text.matchAll(/classpath '([^']+)'/g), ([, dependency]) => dependency).sort();
    expect(classpaths(readText(copy.root, 'android/build.gradle'))).toEqual(
      classpaths(template.get('build.gradle')!.toString()),
    );
    expect(readText(copy.root, 'android/build.gradle')).toContain(
      "classpath 'com.android.tools.build:gradle:8.13.0'",
    );
    for (const file of [
      'gradle/wrapper/gradle-wrapper.properties',
      'gradle/wrapper/gradle-wrapper.jar',
      'gradlew',
      'gradlew.bat',
    ]) {
      // Compared as bytes because the wrapper jar is binary. The file name is passed along so that
      // a failure tells which one differs.
      expect(readFileSync(join(copy.root, 'android', file)).equals(template.get(file)!), file).toBe(
        true,
      );
    }
    expect(readText(copy.root, 'android/gradle/wrapper/gradle-wrapper.properties')).toContain(
      'gradle-8.14.3-all.zip',
    );
    const compile = readText(copy.root, 'android/app/capacitor.build.gradle');
    expect(compile).toContain('sourceCompatibility JavaVersion.VERSION_21');
    expect(compile).toContain('targetCompatibility JavaVersion.VERSION_21');
    // The activity is not restarted when the display density changes.
    const activity = element(manifest, 'activity');
    // The listed changes must be present; the activity may handle others as well.
    expect(androidAttribute(activity, 'configChanges')?.split('|')).toEqual(
      expect.arrayContaining(['density', 'navigation', 'uiMode', 'screenSize', 'orientation']),
    );
  });

  it('register every plugin of package.json, each released for this Capacitor', () => {
    const core = installedVersion('@capacitor/core');
    expect(core).toMatch(/^8\./);
    for (const platform of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
      // The platform packages and the CLI must have exactly the version of the core, not merely
      // the same major version.
      expect(installedVersion(platform), platform).toBe(core);
    }
    const settings = readText(copy.root, 'android/capacitor.settings.gradle');
    const build = readText(copy.root, 'android/app/capacitor.build.gradle');
    const swift = readText(copy.root, 'ios/App/CapApp-SPM/Package.swift');
    const androidPlugins = JSON.parse(
      readText(copy.root, 'android/app/src/main/assets/capacitor.plugins.json'),
    ) as { pkg: string; classpath: string }[];
    const plugins = nativePlugins();
    // Guards the loop below: if nativePlugins found nothing, the loop would check nothing and
    // still pass.
    expect(plugins.length).toBeGreaterThan(10);
    for (const { name, android, ios } of plugins) {
      const peer = JSON.parse(readText(REPOSITORY, `node_modules/${name}/package.json`))
        .peerDependencies?.['@capacitor/core'];
      expect(peer, `${name} names the Capacitor it works with`).toBeDefined();
      // The installed core must lie in the range the plugin asks for; a range of >=8.0.0, for
      // example, takes 8.1.0 but not 7.4.0.
      expect(semver.satisfies(core, peer), `${name} (${peer}) works with Capacitor ${core}`).toBe(
        true,
      );
      const module = name.replace(/^@/, '').replace(/\//g, '-');
      if (android) {
        expect(settings, name).toContain(
          `project(':${module}').projectDir = new File('../node_modules/${name}/android')`,
        );
        expect(build, name).toContain(`implementation project(':${module}')`);
        expect(
          androidPlugins.map((plugin) => plugin.pkg),
          name,
        ).toContain(name);
      }
      // Package.swift lies three folders below the root, hence the longer way up than in the
      // Android settings, which lie one folder below it.
      if (ios) expect(swift, name).toContain(`path: "../../../node_modules/${name}")`);
    }
    // Swift Package Manager builds the iOS app against the same Capacitor as the web side.
    expect(swift).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${installedVersion('@capacitor/ios')}")`,
    );
    // This is the minimum of the generated Swift package. The app's own, higher deployment target
    // is checked with the iOS project.
    expect(swift).toContain('platforms: [.iOS(.v16)]');
    // A Podfile would mean that the project uses CocoaPods, while the plugins above are registered
    // through Swift Package Manager.
    expect(existsSync(join(copy.root, 'ios/App/Podfile'))).toBe(false);
  });

  it('start the iOS app through a scene, as the UIScene life cycle wants', () => {
    const scenes = info['UIApplicationSceneManifest'] as Record<string, PlistValue>;
    expect(scenes['UIApplicationSupportsMultipleScenes']).toBe(false);
    const roles = scenes['UISceneConfigurations'] as Record<string, Record<string, PlistValue>[]>;
    // The whole list is compared, so a second scene configuration or an extra key fails as well.
    // The module name in the delegate's class stays a reference until Xcode builds the app.
    expect(roles['UIWindowSceneSessionRoleApplication']).toEqual([
      {
        UISceneConfigurationName: 'Default Configuration',
        UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
        UISceneStoryboardFile: 'Main',
      },
    ]);
    const template = cliTemplate('ios-spm-template');
    // The file must equal the template's text exactly, so a CLI update that changes the template
    // fails here until the project's file follows.
    expect(readText(copy.root, 'ios/App/App/SceneDelegate.swift')).toBe(
      template.get('App/App/SceneDelegate.swift')!.toString(),
    );
    const project = readText(copy.root, PBXPROJ);
    // A Swift file is compiled only if the target's sources phase lists it; lying in the folder is
    // not enough. The pattern takes the file list of the first such phase, and is undefined, which
    // fails the checks below, if there is none.
    const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1];
    expect(sources).toContain('SceneDelegate.swift in Sources');
    expect(sources).toContain('AppDelegate.swift in Sources');
    const delegate = readText(copy.root, 'ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('config.delegateClass = SceneDelegate.self');
  });

  it('hand the system bar and cutout insets to the page, which covers the whole screen', () => {
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const config = JSON.parse(readText(copy.root, file));
      // Compared as a whole, so any further SystemBars setting has to be added here too.
      expect(config.plugins?.SystemBars, file).toEqual({
        insetsHandling: 'css',
        initialViewportFitValueHint: 'cover',
      });
      // Capacitor 7's setting, which Capacitor 8 no longer reads.
      expect(config.android?.adjustMarginsForEdgeToEdge, file).toBeUndefined();
    }
    const host = readText(REPOSITORY, 'src/index.html');
    // Without viewport-fit=cover, iOS lays the page out inside the safe area and the inset values
    // that CSS reads are zero.
    expect(/<meta\s+name="viewport"\s+content="([^"]*)"/.exec(host)?.[1]).toMatch(
      /\bviewport-fit=cover\b/,
    );
  });

  it("leave Android's back gesture to the app, on every version that has the predictive one", () => {
    const application = element(manifest, 'application');
    expect(androidAttribute(application, 'enableOnBackInvokedCallback')).toBe('true');
    // Capacitor's app plugin takes the gesture with an androidx callback and sends the page its
    // back-button notice; nothing in the app may still listen the old way.
    const activity = readText(
      copy.root,
      'android/app/src/main/java/com/tervane/drivermobileapp/MainActivity.java',
    );
    expect(activity).not.toMatch(/onBackPressed|KEYCODE_BACK/);
    // Its callback stays on: were it turned off, the gesture would take the app to the home
    // screen past any page, the lock-out screen included.
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const config = JSON.parse(readText(copy.root, file));
      expect(config.plugins?.App?.disableBackButtonHandler, file).not.toBe(true);
    }
    // Collects the names of source files that mention the call, so a failure shows where it is.
    let switchedOff = '';
    try {
      switchedOff = execFileSync('git', ['grep', '-l', 'toggleBackButtonHandler', '--', 'src'], {
        cwd: REPOSITORY,
        encoding: 'utf8',
      });
    } catch {
      // git grep ends with 1 when nothing matches.
    }
    expect(switchedOff).toBe('');
  });
});

describe('the live-reload setting of capacitor.config.ts', () => {
  /** Capacitor's evaluation of the config file with the address set, or the CLI's error. */
  function evaluate(address: string): { server?: { url?: string }; error?: string } {
    try {
      // Runs the CLI in a process of its own, because the address is read from the environment
      // while the config file is evaluated. Both output streams are captured, so an error text can
      // be examined instead of being printed.
      const output = execFileSync(
        capacitorNode(),
        [join(REPOSITORY, 'node_modules/@capacitor/cli/bin/capacitor'), 'config', '--json'],
        {
          cwd: REPOSITORY,
          encoding: 'utf8',
          env: { ...process.env, TERVANE_LIVE_RELOAD_URL: address },
          stdio: 'pipe',
        },
      );
      return JSON.parse(output).app.extConfig;
    } catch (error) {
      // execFileSync throws when the CLI ends with a failure, and the error carries what was
      // printed. Both streams are joined, so the test need not know which one holds the message.
      const failed = error as { stdout?: string; stderr?: string };
      return { error: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
    }
  }

  // The expected address is in normal form: one without a path gains a closing slash, while one
  // with a path stays as it is.
  it.each([
    ['http://localhost:8100', 'http://localhost:8100/'],
    ['https://dev.example.com:8443/app', 'https://dev.example.com:8443/app'],
  ])('loads %s in the web view', (address, url) => {
    expect(evaluate(address)).toMatchObject({ server: { url } });
  });

  // The second row fails for its scheme and not for its form: a URL parser reads "localhost:" as
  // the scheme. Only the third row cannot be parsed at all.
  it.each([
    ['ftp://localhost:8100', 'must be an http or https address'],
    ['localhost:8100', 'must be an http or https address'],
    ['not an address', 'is not an address'],
  ])('refuses %s', (address, reason) => {
    const { server, error } = evaluate(address);
    expect(server).toBeUndefined();
    expect(error).toContain(reason);
  });
});

describe('the Android manifest', () => {
  // Each permission and what the driver gets for it.
  const PERMISSIONS: [string, string][] = [
    ['android.permission.INTERNET', 'the company services, web screens and upload'],
    ['android.permission.ACCESS_NETWORK_STATE', 'the offline alert'],
    ['android.permission.CAMERA', "photos for a web screen's file field in the in-app browser"],
    [
      'android.permission.ACCESS_COARSE_LOCATION',
      'the lock-out while moving, weather, truck stops',
    ],
    ['android.permission.ACCESS_FINE_LOCATION', 'the same, with the precision a speed needs'],
    ['android.permission.POST_NOTIFICATIONS', 'push notices on Android 13 and later'],
  ];
  // Each of these needs an entry marked for removal in the app's manifest. Leaving it undeclared
  // would not be enough, since a library could still bring it in.
  const NEVER_USED = [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.RECORD_AUDIO',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
  ];

  it('declares exactly the permissions the app uses', () => {
    const { declared } = permissions(manifest);
    // The comparison is exact both ways, so a permission added to or dropped from the manifest
    // needs the same change in the list above. The reasons there are for the reader and are not
    // compared.
    expect(declared).toEqual(PERMISSIONS.map(([name]) => name).sort());
  });

  it('removes the permissions the app never uses, whichever library asks for them', () => {
    const { removed } = permissions(manifest);
    expect(removed).toEqual(expect.arrayContaining(NEVER_USED));
  });

  it('is not widened by any plugin: each permission a plugin declares is one of the app', () => {
    const { declared, removed } = permissions(manifest);
    const modules = pluginManifests();
    // Makes sure that the settings file was understood: with no modules found, the loop below
    // would pass without checking anything.
    expect(modules.map((m) => m.module)).toEqual(
      expect.arrayContaining([':capacitor-android', ':capacitor-push-notifications']),
    );
    for (const { module, file } of modules) {
      if (!existsSync(file)) continue;
      // The Android build merges library manifests into the app's, so a permission declared by a
      // plugin would reach the driver's phone without appearing in the app's own file. A plugin
      // update that asks for something new fails here.
      for (const name of permissions(parseXml(readFileSync(file, 'utf8'))).declared) {
        expect(declared, `${module} declares ${name}`).toContain(name);
        expect(removed, `${module} declares ${name}`).not.toContain(name);
      }
    }
  });

  it('takes no app data into backups or transfers to a new phone', () => {
    const application = element(manifest, 'application');
    expect(androidAttribute(application, 'allowBackup')).toBe('false');

    // Android 11 and earlier follow these rules, and Android 12 and later follow the data
    // extraction rules below, so both files must shut everything out.
    const fullBackup = xmlResource(androidAttribute(application, 'fullBackupContent'));
    const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Counts only exclusions of a whole domain, written as the path "."; an exclusion of a single
    // folder or file does not cover the rest.
    const excluded = (section: Element) =>
      Array.from(section.getElementsByTagName('exclude'))
        .filter((node) => node.getAttribute('path') === '.')
        .map((node) => node.getAttribute('domain'));
    // An include element would name data to be taken along, so none may appear.
    expect(fullBackup.getElementsByTagName('include')).toHaveLength(0);
    expect(excluded(fullBackup.documentElement)).toEqual(expect.arrayContaining(backupDomains));

    const extraction = xmlResource(androidAttribute(application, 'dataExtractionRules'));
    // The device_ domains are the storage that is readable before the phone is first unlocked; it
    // has to be excluded separately.
    const allDomains = [
      ...backupDomains,
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    expect(extraction.getElementsByTagName('include')).toHaveLength(0);
    for (const tag of ['cloud-backup', 'device-transfer']) {
      // Cloud backup and phone-to-phone transfer have separate lists, and excluding a domain from
      // one does not exclude it from the other.
      expect(excluded(element(extraction, tag)), tag).toEqual(expect.arrayContaining(allDomains));
    }
  });

  it('allows cleartext only to the development machine, and only in the debug build', () => {
    const application = element(manifest, 'application');
    // Since Android 7, the network security config takes the place of this flag when both are
    // present, so the file itself is examined below.
    expect(androidAttribute(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttribute(application, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );

    const permitsCleartext = (config: Document) =>
      Array.from(config.querySelectorAll('[cleartextTrafficPermitted="true"]'));
    const release = xmlResource('@xml/network_security_config');
    expect(element(release, 'base-config').getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(permitsCleartext(release)).toHaveLength(0);
    // Certificate authorities that a user installs on the phone must not be accepted for the app's
    // connections.
    expect(release.querySelectorAll('certificates[src="user"]')).toHaveLength(0);

    // Every build type's own network security config: only the debug one may open anything.
    const sourceSets = execFileSync('git', ['ls-files', 'android/app/src'], {
      cwd: copy.root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((file) => file.endsWith('/res/xml/network_security_config.xml'));
    for (const file of sourceSets) {
      const hosts = permitsCleartext(parseXml(readText(copy.root, file))).flatMap((node) =>
        Array.from(node.getElementsByTagName('domain'), (domain) => domain.textContent),
      );
      if (file.startsWith('android/app/src/debug/')) {
        // The first host is how the Android emulator reaches the computer it runs on.
        expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
      } else {
        expect(hosts, file).toEqual([]);
      }
    }
  });

  it('is never debuggable in a release build', () => {
    for (const node of Array.from(manifest.getElementsByTagName('*'))) {
      // The attribute must be absent, not just false, on every element, which leaves the choice to
      // the build type in Gradle.
      expect(androidAttribute(node, 'debuggable')).toBeNull();
    }
    const gradle = readText(copy.root, 'android/app/build.gradle');
    // The search starts at buildTypes, so a release block earlier in the file, such as one for
    // signing, is not taken by mistake. The pattern allows blocks nested one level deep inside
    // release; deeper nesting would not match and would fail the check below.
    const release = /\brelease\s*\{([^{}]*(\{[^{}]*\}[^{}]*)*)\}/.exec(
      gradle.slice(gradle.indexOf('buildTypes')),
    )?.[1];
    expect(release).toMatch(/^\s*debuggable false$/m);
    expect(gradle).not.toMatch(/debuggable true|webContentsDebuggingEnabled/);
  });

  it('names a notification channel, icon and colour for background push notices', () => {
    const metaData = new Map(
      Array.from(element(manifest, 'application').getElementsByTagName('meta-data'), (node) => [
        androidAttribute(node, 'name'),
        androidAttribute(node, 'value') ?? androidAttribute(node, 'resource'),
      ]),
    );
    const prefix = 'com.google.firebase.messaging.default_notification_';
    expect(metaData.get(`${prefix}channel_id`)).toBe('@string/notification_channel_id');
    const strings = readText(copy.root, `${RES}/values/strings.xml`);
    for (const name of ['notification_channel_id', 'notification_channel_name']) {
      // At least one character is required between the tags, so an empty string resource fails.
      expect(strings).toMatch(new RegExp(`<string name="${name}">[^<]+</string>`));
    }
    expect(metaData.get(`${prefix}icon`)).toBe('@drawable/ic_stat_notify');
    expect(metaData.get(`${prefix}color`)).toBe('@color/notification_color');
    // The activity makes the channel, under the id that the manifest names.
    const activity = readText(
      copy.root,
      'android/app/src/main/java/com/tervane/drivermobileapp/MainActivity.java',
    );
    expect(activity).toMatch(
      /new NotificationChannel\(\s*getString\(R\.string\.notification_channel_id\)/,
    );
  });
});

describe('the iOS project', () => {
  // Each usage string, and what it must speak of in plain words.
  const USAGE: [string, RegExp][] = [
    ['NSCameraUsageDescription', /\bscan\b/],
    ['NSLocationWhenInUseUsageDescription', /\bmoving\b.*\bweather\b.*\btruck stops\b/],
    ['NSPhotoLibraryUsageDescription', /\bimport\b/],
    // The camera plugin refuses to pick a picture without it; the share sheet's Save Image uses it.
    ['NSPhotoLibraryAddUsageDescription', /\bSave Image\b/],
  ];

  it.each(USAGE)('tells the driver why in %s', (key, topic) => {
    const text = info[key];
    expect(typeof text).toBe('string');
    // The text must be one finished sentence that starts with the app's name. Excluding $, angle
    // brackets and braces catches build variables and placeholders that were never filled in.
    expect(text).toMatch(/^Tervane Drive [^$<>{}]+\.$/);
    // The location pattern wants its three subjects in this order, so rewording the text may need
    // a change there too.
    expect(text).toMatch(topic);
  });

  it('asks for no location in the background, no microphone and no background modes', () => {
    for (const key of [
      'NSLocationAlwaysUsageDescription',
      'NSMicrophoneUsageDescription',
      'UIBackgroundModes',
    ]) {
      // The keys must be absent altogether; an empty text would fail as well.
      expect(info[key], key).toBeUndefined();
    }
    // The store wants this key because the geolocation plugin's library can ask for "always";
    // the app never does, so it says no more than the while-in-use text.
    expect(info['NSLocationAlwaysAndWhenInUseUsageDescription']).toBe(
      info['NSLocationWhenInUseUsageDescription'],
    );
  });

  it('keeps App Transport Security whole: no insecure loads allowed', () => {
    // A missing dictionary counts as empty, because iOS refuses insecure loads unless an exception
    // is declared.
    const ats = (info['NSAppTransportSecurity'] ?? {}) as Record<string, PlistValue>;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      expect(ats[key], key).not.toBe(true);
    }
    const domains = (ats['NSExceptionDomains'] ?? {}) as Record<string, Record<string, PlistValue>>;
    for (const [domain, exception] of Object.entries(domains)) {
      // An exception for a single domain could allow plain HTTP even with the general switches
      // off.
      expect(exception['NSExceptionAllowsInsecureHTTPLoads'], domain).not.toBe(true);
    }
  });

  it('runs on no iOS older than 16.4, whose web view first gives workers a 2D canvas', () => {
    // The black-and-white filter decodes and encodes pages in a worker (OffscreenCanvas).
    const all = buildConfigurations(readText(copy.root, PBXPROJ));
    expect(all.length).toBeGreaterThan(0);
    for (const c of all) {
      // Project and target configurations are all checked, because a target's value overrides the
      // project's. One that does not set the target version itself gives undefined and fails.
      expect(buildSetting(c, 'IPHONEOS_DEPLOYMENT_TARGET'), `${c.name} configuration`).toBe('16.4');
    }
  });

  it('lets the web view be inspected in debug builds only', () => {
    // The value passes through three places: debug.xcconfig sets it, a configuration based on that
    // file takes it over, and Info.plist refers to it. The loop below makes sure that only Debug
    // configurations build on that file.
    expect(info['CAPACITOR_DEBUG']).toBe('$(CAPACITOR_DEBUG)');
    expect(readText(copy.root, 'ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m);
    const all = buildConfigurations(readText(copy.root, PBXPROJ));
    for (const c of all) {
      expect(c.base, `${c.name} configuration`).toBe(
        c.name === 'Debug' ? 'debug.xcconfig' : undefined,
      );
    }
  });

  it('has the push capability, in the production environment for release builds', () => {
    const environment = (name: string) => {
      // The entitlements path in the build settings is relative to ios/App, the folder of the
      // Xcode project. Release and Debug are looked up separately because their environments must
      // differ.
      const file = buildSetting(configuration(name), 'CODE_SIGN_ENTITLEMENTS');
      expect(file, `${name} entitlements`).toBeDefined();
      return parsePlist(readText(copy.root, `ios/App/${file}`))['aps-environment'];
    };
    expect(environment('Release')).toBe('production');
    // Development profiles sign only the sandbox environment.
    expect(environment('Debug')).toBe('development');
    const delegate = readText(copy.root, 'ios/App/App/AppDelegate.swift');
    // iOS reports the outcome of push registration to the app delegate, which has to pass both
    // success and failure on to Capacitor under these notification names, or the push plugin never
    // hears of it.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('marks the app data excluded from backups at launch', () => {
    const delegate = readText(copy.root, 'ios/App/App/AppDelegate.swift');
    // Takes the launch method's body up to its first closing brace, so the call must come before
    // any nested block ends. Without a match the text is empty and the next check fails.
    const launch = /didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/.exec(delegate)?.[1] ?? '';
    expect(launch).toContain('excludeAppDataFromBackup()');
    expect(delegate).toMatch(/\[\.documentDirectory, \.libraryDirectory\]/);
    expect(delegate).toContain('isExcludedFromBackup = true');
  });

  it('ships a privacy manifest that gives the reasons for the file and disk APIs used', () => {
    const project = readText(copy.root, PBXPROJ);
    // The privacy manifest reaches the built app only if the target's resources phase lists it, as
    // with the Swift files and the sources phase.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    const privacy = parsePlist(readText(copy.root, 'ios/App/App/PrivacyInfo.xcprivacy'));
    expect(privacy['NSPrivacyTracking']).toBe(false);
    // Turns the list of entries into a map from API category to reasons. The exact comparison
    // below means that a category or reason added to the manifest must be added here as well.
    const reasons = Object.fromEntries(
      (privacy['NSPrivacyAccessedAPITypes'] as Record<string, PlistValue>[]).map((entry) => [
        entry['NSPrivacyAccessedAPIType'],
        entry['NSPrivacyAccessedAPITypeReasons'],
      ]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['7D9E.1'],
    });
  });
});

describe('the icons and splash screens', () => {
  // The factor is the number of pixels for each density-independent pixel: at hdpi, a 48 dp
  // launcher icon measures 48 * 1.5 = 72 pixels and the 24 dp notification icon 36.
  const DENSITIES: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];

  it.each(DENSITIES)(
    'Android %s has the launcher, round and notification icons',
    (density, scale) => {
      for (const [file, dp] of [
        [`mipmap-${density}/ic_launcher.png`, 48],
        [`mipmap-${density}/ic_launcher_round.png`, 48],
        [`mipmap-${density}/ic_launcher_foreground.png`, 48],
        [`mipmap-${density}/ic_launcher_background.png`, 48],
        [`drawable-${density}/ic_stat_notify.png`, 24],
      ] as const) {
        // Only the header is read, which is enough for the size; the picture itself is not
        // decoded.
        const { width, height } = pngHeader(join(copy.root, RES, file));
        expect([width, height], file).toEqual([dp * scale, dp * scale]);
      }
      for (const orientation of ['port', 'land']) {
        // The splash images are checked only for being there, in both orientations, and not for
        // their size.
        expect(
          existsSync(join(copy.root, RES, `drawable-${orientation}-${density}/splash.png`)),
        ).toBe(true);
      }
    },
  );

  it('Android 8 and later use the adaptive icon', () => {
    // The v26 folder is used from API 26, which is Android 8; older versions fall back to the PNG
    // icons checked above.
    const adaptive = readText(copy.root, `${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
  });

  it('iOS has the 1024-point store icon without transparency, and the splash images', () => {
    const icons = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const contents = JSON.parse(readText(copy.root, `${icons}/Contents.json`));
    const store = contents.images.find((image: { size: string }) => image.size === '1024x1024');
    const icon = pngHeader(join(copy.root, icons, store.filename));
    // Colour type 2 is RGB without an alpha channel. An icon saved with alpha would have type 6
    // and fail, even if every pixel were opaque.
    expect(icon).toEqual({ width: 1024, height: 1024, colorType: 2 });

    const splash = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const images = JSON.parse(readText(copy.root, `${splash}/Contents.json`)).images;
    expect(images.map((image: { scale: string }) => image.scale).sort()).toEqual([
      '1x',
      '2x',
      '3x',
    ]);
    for (const image of images) {
      // All three scales use an image of the same width, so the file for 1x is no smaller than the
      // one for 3x.
      expect(pngHeader(join(copy.root, splash, image.filename)).width).toBe(2732);
    }
  });
});
