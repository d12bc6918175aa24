/**
 * Build settings. Every value comes from a `VITE_*` variable of the build and is checked once, at start,
 * so that a wrong build fails loudly with the name of the variable instead of misbehaving later.
 */

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  storageBucket: string;
  /** host:port of the local stand-in; when set, Firestore and Storage talk to it instead of the cloud. */
  emulatorHost: string | null;
}

export interface AdUnitSettings {
  androidInterstitial: string;
  androidNative: string;
  androidAppOpen: string;
  iosInterstitial: string;
  iosNative: string;
  iosAppOpen: string;
}

export interface Settings {
  generationBaseUrl: string;
  keyDocumentId: string;
  firebase: FirebaseSettings;
  adsTestDeviceId: string;
  adUnits: AdUnitSettings;
  /** Development and test builds treat the browser as a phone for advertising, with the test ads SDK. */
  adsInBrowser: boolean;
  /** Where development and test builds send crash reports (the local services); null on real builds. */
  crashReportUrl: string | null;
  /**
   * Development and browser-test builds only: facilities without a browser equivalent (the speech
   * recognizer, the ads SDK) expose scripted test controls on `window`. Never set for users.
   */
  testControls: boolean;
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Setting ${variable} ${problem}`);
    this.name = 'SettingsError';
  }
}

/** The ad network's public test units, used when a build sets none of its own. */
export const testAdUnits: AdUnitSettings = {
  androidInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  androidNative: 'ca-app-pub-3940256099942544/2247696110',
  androidAppOpen: 'ca-app-pub-3940256099942544/9257395921',
  iosInterstitial: 'ca-app-pub-3940256099942544/4411468910',
  iosNative: 'ca-app-pub-3940256099942544/3986624511',
  iosAppOpen: 'ca-app-pub-3940256099942544/5575463023',
};

const adUnitPattern = /^ca-app-pub-\d{16}\/\d{10}$/;

function text(source: SettingsSource, name: string): string | undefined {
  const value = source[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function required(source: SettingsSource, name: string): string {
  const value = text(source, name);
  if (value === undefined) throw new SettingsError(name, 'is missing');
  return value;
}

function matching(source: SettingsSource, name: string, pattern: RegExp, form: string): string {
  const value = required(source, name);
  if (!pattern.test(value)) throw new SettingsError(name, `must be ${form}`);
  return value;
}

function baseUrl(source: SettingsSource, name: string): string {
  const value = required(source, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, 'must be an http(s) address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(name, 'must be an http(s) address');
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new SettingsError(name, 'must be a scheme and host without a path');
  }
  return url.origin;
}

function optionalHostPort(source: SettingsSource, name: string): string | null {
  const value = text(source, name);
  if (value === undefined) return null;
  const match = /^([A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  if (match === null || Number(match[2]) > 65535 || Number(match[2]) === 0) {
    throw new SettingsError(name, 'must be host:port');
  }
  return value;
}

function adUnit(source: SettingsSource, name: string, fallback: string): string {
  if (text(source, name) === undefined) return fallback;
  return matching(source, name, adUnitPattern, 'of the form ca-app-pub-<16 digits>/<10 digits>');
}

function flag(source: SettingsSource, name: string): boolean {
  const value = source[name];
  if (value === undefined || value === '' || value === false) return false;
  if (value === true || value === 'true') return true;
  if (value === 'false') return false;
  throw new SettingsError(name, 'must be true or false');
}

function optionalUrl(source: SettingsSource, name: string): string | null {
  const value = text(source, name);
  if (value === undefined) return null;
  try {
    return new URL(value).href;
  } catch {
    throw new SettingsError(name, 'must be an http(s) address');
  }
}

/** Reads and checks every setting; throws a `SettingsError` naming the first bad variable. */
export function parseSettings(source: SettingsSource): Settings {
  return {
    generationBaseUrl: baseUrl(source, 'VITE_GENERATION_BASE_URL'),
    keyDocumentId: matching(
      source,
      'VITE_KEY_DOCUMENT_ID',
      /^[A-Za-z0-9]{20}$/,
      'a 20-character document id',
    ),
    firebase: {
      apiKey: required(source, 'VITE_FIREBASE_API_KEY'),
      projectId: matching(source, 'VITE_FIREBASE_PROJECT_ID', /^[a-z0-9-]{4,40}$/, 'a Firebase project id'),
      appId: required(source, 'VITE_FIREBASE_APP_ID'),
      storageBucket: matching(
        source,
        'VITE_FIREBASE_STORAGE_BUCKET',
        /^[a-z0-9._-]{3,222}$/,
        'a bucket name',
      ),
      emulatorHost: optionalHostPort(source, 'VITE_FIREBASE_EMULATOR_HOST'),
    },
    adsTestDeviceId: matching(
      source,
      'VITE_ADS_TEST_DEVICE_ID',
      /^[0-9A-Fa-f]{32}$/,
      '32 hexadecimal digits',
    ),
    adUnits: {
      androidInterstitial: adUnit(source, 'VITE_ADMOB_ANDROID_INTERSTITIAL', testAdUnits.androidInterstitial),
      androidNative: adUnit(source, 'VITE_ADMOB_ANDROID_NATIVE', testAdUnits.androidNative),
      androidAppOpen: adUnit(source, 'VITE_ADMOB_ANDROID_APP_OPEN', testAdUnits.androidAppOpen),
      iosInterstitial: adUnit(source, 'VITE_ADMOB_IOS_INTERSTITIAL', testAdUnits.iosInterstitial),
      iosNative: adUnit(source, 'VITE_ADMOB_IOS_NATIVE', testAdUnits.iosNative),
      iosAppOpen: adUnit(source, 'VITE_ADMOB_IOS_APP_OPEN', testAdUnits.iosAppOpen),
    },
    adsInBrowser: flag(source, 'VITE_ADS_IN_BROWSER'),
    crashReportUrl: optionalUrl(source, 'VITE_CRASH_REPORT_URL'),
    testControls: flag(source, 'VITE_TEST_CONTROLS'),
  };
}

let cached: Settings | undefined;

/** The settings of this build, read on first use. */
export function getSettings(): Settings {
  cached ??= parseSettings(import.meta.env);
  return cached;
}
