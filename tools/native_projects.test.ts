// @vitest-environment jsdom
/**
 * Reads the committed Android and iOS projects and proves what the phone builds rely on, without any
 * native tool: portrait only, the permission texts, the ad application ids, every Capacitor plugin of
 * package.json registered on both platforms for the core's major, and the shells serving vite's output.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import plist from 'plist';
import semver from 'semver';
import type { UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';

import capacitorConfig from '../capacitor.config';
import { testAdUnits } from '../src/settings';
import viteConfig from '../vite.config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are relative to the repository root. Several files are read while this module loads or its
 * suites are collected, so a missing one stops the run before any test starts.
 */
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

const readPackage = (file: string): PackageJson => JSON.parse(read(file)) as PackageJson;
/**
 * Reads what is really in `node_modules`, not the range that package.json asks for, so the
 * dependencies must be installed before these tests run.
 */
const installed = (id: string): PackageJson => readPackage(`node_modules/${id}/package.json`);

const project = readPackage('package.json');
const coreVersion = installed('@capacitor/core').version;
/**
 * The yardstick for the plugin tests: every native plugin and the platform packages are compared
 * with this major.
 */
const coreMajor = semver.major(coreVersion);

/** Every dependency that the Capacitor CLI treats as a native plugin: it declares a `capacitor` section. */
function capacitorPlugins(): string[] {
  const ids = [...Object.keys(project.dependencies ?? {}), ...Object.keys(project.devDependencies ?? {})];
  // Opens the package.json of every dependency, plugin or not, so a single one that is not
  // installed throws here.
  return ids.filter((id) => installed(id).capacitor !== undefined).sort();
}

/**
 * The Capacitor major a plugin was built for: the core it compiles against (a published plugin's
 * development dependency, else the peer that a plugin of this repository asks for), else its own version.
 */
function builtForMajor(plugin: PackageJson): number {
  const core = plugin.devDependencies?.['@capacitor/core'] ?? plugin.peerDependencies?.['@capacitor/core'];
  // The lowest version a range admits decides: `^8.0.0` gives 8.0.0 and so major 8, even for a
  // plugin whose own version is 9.1.0.
  const minimum = core === undefined ? null : semver.minVersion(core);
  return minimum === null ? semver.major(plugin.version) : minimum.major;
}

type PlistValue = string | number | boolean | Date | PlistValue[] | { [key: string]: PlistValue };
type PlistDict = Record<string, PlistValue>;
const infoPlist = plist.parse(read('ios/App/App/Info.plist')) as unknown as PlistDict;

/**
 * `DOMParser` comes from the jsdom environment named at the top of the file; plain Node has none.
 * Parsing as XML keeps the case of element and attribute names.
 */
const manifest = new DOMParser().parseFromString(
  read('android/app/src/main/AndroidManifest.xml'),
  'application/xml',
);
/**
 * Looks the attribute up by its written prefix, not by namespace, so the manifest has to keep
 * using `android:`. An absent attribute gives null.
 */
const androidAttr = (element: Element, name: string): string | null =>
  element.getAttribute(`android:${name}`);
const elements = (selector: string): Element[] => Array.from(manifest.querySelectorAll(selector));

/** Build settings of an xcconfig file with its #include lines followed, as Xcode reads them. */
function xcconfigSettings(file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of read(file).split('\n')) {
    const include = /^#include\??\s+"([^"]+)"/.exec(line);
    if (include?.[1] !== undefined) {
      // An include is relative to the file that contains it, not to the repository root.
      const included = path.join(path.dirname(file), include[1]);
      // `#include?` marks an optional file. It is followed only when git tracks it, so that a
      // developer's own local settings cannot change the test result. A plain `#include` is always
      // followed and throws when its file is missing.
      if (line.startsWith('#include?') && !isTracked(included)) continue;
      // Merged at the position of the include line, so included values replace earlier ones and
      // are themselves replaced by later lines. Collecting the includes first or last would change
      // which value wins.
      Object.assign(settings, xcconfigSettings(included));
      continue;
    }
    // The comment is cut off first, so `NAME = x // note` yields `x`. Names with a condition in
    // brackets, such as `NAME[sdk=iphoneos*]`, do not match and are left out.
    const setting = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (setting?.[1] !== undefined && setting[2] !== undefined) settings[setting[1]] = setting[2];
  }
  return settings;
}

/**
 * Runs git in the repository root without a shell and throws on a non-zero exit status, which
 * `isIgnored` relies on.
 */
function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' });
}

function isTracked(file: string): boolean {
  // `ls-files` succeeds for an untracked path too and merely prints nothing, so the output is the
  // answer, not the exit status.
  return git('ls-files', '--', file).trim() !== '';
}

function isIgnored(file: string): boolean {
  try {
    // `check-ignore` exits with 1 when no rule matches, which arrives here as an exception; any
    // other git failure also reads as "not ignored". `--no-index` applies the rules even to a file
    // that is already tracked.
    git('check-ignore', '-q', '--no-index', '--', file);
    return true;
  } catch {
    return false;
  }
}

const androidTestAppId = 'ca-app-pub-3940256099942544~3347511713';
const iosTestAppId = 'ca-app-pub-3940256099942544~1458002511';
/**
 * Captures the 16-digit publisher part. An application id has `~` after it where an ad unit id has
 * `/`, so neither can pass for the other.
 */
const appIdPattern = /^ca-app-pub-(\d{16})~\d{10}$/;

describe('orientation', () => {
  it('keeps the Android launcher activity in portrait', () => {
    // The activity is found by its launcher category rather than by its name, so renaming the
    // class does not break the test.
    const launcher = elements('activity').find((activity) =>
      Array.from(activity.querySelectorAll('intent-filter category')).some(
        (category) => androidAttr(category, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(launcher).toBeDefined();
    // Never taken after a passed expectation; it narrows the type for the lines below.
    if (launcher === undefined) return;
    expect(['portrait', 'userPortrait', 'sensorPortrait']).toContain(
      androidAttr(launcher, 'screenOrientation'),
    );
  });

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    'offers only portrait on iOS (%s)',
    (key) => {
      // An exact comparison, order included: an added landscape entry fails it.
      expect(infoPlist[key]).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    },
  );

  it('asks iPad for full screen, without which it ignores the orientation list', () => {
    expect(infoPlist.UIRequiresFullScreen).toBe(true);
  });
});

describe('permissions', () => {
  // The camera text is demanded only while the camera plugin is among the dependencies, so adding
  // that plugin makes this suite ask for the text.
  const usageTexts = [
    'NSMicrophoneUsageDescription',
    'NSSpeechRecognitionUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    ...('@capacitor/camera' in (project.dependencies ?? {}) ? ['NSCameraUsageDescription'] : []),
  ];

  it.each(usageTexts)('has an iOS usage text for %s', (key) => {
    // Wants a real sentence: the app's name, at least 20 further characters and a closing full
    // stop. A missing key fails as well.
    expect(infoPlist[key]).toEqual(expect.stringMatching(/^Orvela .{20,}\.$/));
  });

  it('declares the Android permissions for the network and dictation', () => {
    const permissions = elements('uses-permission').map((element) => androidAttr(element, 'name'));
    // Further permissions are allowed, since plugins may need their own; only the absence of one
    // of these three fails.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.RECORD_AUDIO',
      ]),
    );
  });

  it('lets Android 11 and later see the speech recognizer service', () => {
    const actions = elements('queries intent action').map((element) => androidAttr(element, 'name'));
    expect(actions).toContain('android.speech.RecognitionService');
  });
});

describe('ad network application ids', () => {
  it('puts the Gradle setting orvela.admobAppId into the Android manifest, the test id by default', () => {
    const meta = elements('application > meta-data').find(
      (element) => androidAttr(element, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The single quotes are intended: this is the literal placeholder text in the manifest, which
    // Gradle fills in, not a template string.
    expect(meta === undefined ? null : androidAttr(meta, 'value')).toBe('${admobAppId}');
    // Checks the middle of the chain: the Gradle property is read first and then handed to the
    // manifest under the placeholder's name. The last step below checks the default value.
    expect(read('android/app/build.gradle')).toMatch(
      /findProperty\('orvela\.admobAppId'\)[\s\S]*manifestPlaceholders = \[admobAppId: admobAppId\]/,
    );
    const property = /^orvela\.admobAppId=(.*)$/m.exec(read('android/gradle.properties'))?.[1];
    expect(property).toBe(androidTestAppId);
  });

  it('puts the xcconfig setting ORVELA_ADMOB_APP_ID into Info.plist for debug and release, the test id by default', () => {
    expect(infoPlist.GADApplicationIdentifier).toBe('$(ORVELA_ADMOB_APP_ID)');
    // Lists each build configuration with the xcconfig file it is based on. The reference is
    // optional in the pattern, so a configuration without one still shows up, as `Debug on
    // nothing`, and fails the comparison instead of being skipped.
    const bases = Array.from(
      read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;\s*(?:baseConfigurationReference = \w+ \/\* ([\w.]+) \*\/;)?/g,
      ),
      (match) => `${match[1] ?? ''} on ${match[2] ?? 'nothing'}`,
    );
    // The project's and the app target's configurations both.
    expect(bases.sort()).toEqual([
      'Debug on debug.xcconfig',
      'Debug on debug.xcconfig',
      'Release on release.xcconfig',
      'Release on release.xcconfig',
    ]);
    // Being based on the right file is not enough, so the value is also followed through the
    // includes of each file.
    for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(xcconfigSettings(file).ORVELA_ADMOB_APP_ID, file).toBe(iosTestAppId);
    }
  });

  it('uses application ids of the publisher whose test units the app falls back to', () => {
    // If the unit id did not parse, this would be undefined and the comparison would fail, because
    // both application ids do yield a publisher.
    const unitPublisher = /^ca-app-pub-(\d{16})\//.exec(testAdUnits.androidInterstitial)?.[1];
    for (const id of [androidTestAppId, iosTestAppId]) {
      expect(appIdPattern.exec(id)?.[1]).toBe(unitPublisher);
    }
  });
});

describe('plugins', () => {
  // Computed in the body of the suite, not in a hook, because `it.each` needs the plugin list
  // while the tests are being collected.
  const plugins = capacitorPlugins();
  const settingsGradle = read('android/capacitor.settings.gradle');
  const buildGradle = read('android/app/capacitor.build.gradle');
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const spmOptions = capacitorConfig.experimental?.ios?.spm?.packageOptions ?? {};

  const androidProjects = new Map(
    Array.from(
      settingsGradle.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g),
      (match) => [path.posix.normalize(match[2] ?? ''), match[1] ?? ''] as const,
    ),
  );
  // Matches only packages with a local path. The Capacitor runtime is referenced by repository and
  // version, so it stays out of the count taken below.
  const swiftPackages = new Map(
    Array.from(
      packageSwift.matchAll(/\.package\(name: "(\w+)", path: "([^"]+)"\)/g),
      (match) => [match[1] ?? '', match[2] ?? ''] as const,
    ),
  );

  // The platform packages and the CLI are no plugins to register; a test of their own checks their
  // major.
  const nativePlugins = plugins.filter((id) => !/^@capacitor\/(android|ios|cli)$/.test(id));

  it.each([
    ['a plugin whose own major runs ahead of the core it builds on', '9.1.0', '^8.0.0', 8],
    ['the previous line of the same plugin', '8.0.1', '^7.0.1', 7],
    ['a plugin that names no core to build on', '8.1.2', undefined, 8],
  ])('reads the Capacitor major of %s', (_case, version, core, major) => {
    // Without a core the object stays empty, which sends `builtForMajor` to the plugin's own
    // version.
    const devDependencies: Record<string, string> = core === undefined ? {} : { '@capacitor/core': core };
    expect(builtForMajor({ version, devDependencies })).toBe(major);
  });

  it('reads the Capacitor major of a plugin of this repository from the core it asks for as a peer', () => {
    expect(builtForMajor({ version: '0.1.0', peerDependencies: { '@capacitor/core': '^8.0.0' } })).toBe(8);
  });

  it('finds the plugins of package.json', () => {
    expect(nativePlugins).toEqual(expect.arrayContaining(['@capacitor/app']));
  });

  it.each(nativePlugins)('%s is built for the core major and installed with its peers', (id) => {
    const plugin = installed(id);
    expect(builtForMajor(plugin)).toBe(coreMajor);
    const peer = plugin.peerDependencies?.['@capacitor/core'];
    // The peer range is checked against the full core version, which is stricter than the major: a
    // plugin asking for `^8.2.0` fails with core 8.1.0.
    if (peer !== undefined) expect(semver.satisfies(coreVersion, peer)).toBe(true);
  });

  it.each(['@capacitor/android', '@capacitor/ios', '@capacitor/cli'])('%s has the core major', (id) => {
    expect(semver.major(installed(id).version)).toBe(coreMajor);
  });

  it.each(nativePlugins)('%s is registered in the Android project', (id) => {
    // A plugin may name its Android source folder in its `capacitor` section; `android` is the
    // default.
    const source = installed(id).capacitor?.android?.src ?? 'android';
    const name = androidProjects.get(path.posix.join('../node_modules', id, source));
    expect(name, `${id} in capacitor.settings.gradle`).toBeDefined();
    // Being listed in the settings only makes the project known to Gradle; the app links it
    // through this dependency line.
    expect(buildGradle).toContain(`implementation project(':${name ?? ''}')`);
  });

  it.each(nativePlugins)('%s is registered in the iOS package', (id) => {
    const symlinked = spmOptions[id]?.symlink === true;
    const entry = Array.from(swiftPackages).find(([name, location]) =>
      symlinked
        ? location === `symlinks/${name}`
        : path.resolve(root, 'ios/App/CapApp-SPM', location) === path.join(root, 'node_modules', id),
    );
    expect(entry, `${id} in Package.swift`).toBeDefined();
    const name = entry?.[0] ?? '';
    expect(packageSwift).toContain(`.product(name: "${name}", package: "${name}")`);
  });

  it('registers nothing that package.json no longer has', () => {
    // `capacitor-android` is the runtime itself and not a plugin. Since the test above finds every
    // plugin under its own path, equal counts leave no room for a leftover Android entry.
    const androidPlugins = [...androidProjects.values()].filter((name) => name !== 'capacitor-android');
    expect(androidPlugins).toHaveLength(nativePlugins.length);
    expect(swiftPackages.size).toBe(nativePlugins.length);
  });

  it('pins the iOS Capacitor runtime to the installed @capacitor/ios', () => {
    expect(packageSwift).toContain(
      `capacitor-swift-pm.git", exact: "${installed('@capacitor/ios').version}")`,
    );
  });

  it('links every Firebase plugin under its own name, apart from the Firebase SDK packages', () => {
    // Passes without checking anything when no such plugin is installed.
    for (const id of nativePlugins.filter((plugin) => plugin.startsWith('@capacitor-firebase/'))) {
      expect(spmOptions[id]?.symlink, id).toBe(true);
    }
  });
});

describe('web app and build copies', () => {
  it('serves the directory that vite builds into', () => {
    const resolved: UserConfig = viteConfig;
    // Vite builds into `dist` when its configuration names no directory.
    expect(capacitorConfig.webDir).toBe(resolved.build?.outDir ?? 'dist');
  });

  it('leaves the WebView fetch unpatched (the platform layer calls native HTTP itself) and keeps plugin calls out of the device log', () => {
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(capacitorConfig.loggingBehavior).toBe('none');
  });

  it.each([
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'android/app/src/main/assets/capacitor.plugins.json',
    'android/app/src/main/res/xml/config.xml',
    'android/capacitor-cordova-android-plugins/build.gradle',
    'ios/App/App/public/index.html',
    'ios/App/App/capacitor.config.json',
    'ios/App/App/config.xml',
    'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseAnalytics',
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'ios/orvela.local.xcconfig',
  ])('keeps %s out of git: cap sync or a developer writes it', (file) => {
    // Both halves are needed: an ignore rule does not remove a file that is already committed, and
    // an untracked file without a rule could be added by accident.
    expect(isIgnored(file)).toBe(true);
    expect(isTracked(file)).toBe(false);
  });
});
