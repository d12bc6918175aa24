/**
 * The device facilities, chosen once at start: the Capacitor plugins inside the phone app, browser APIs
 * in a browser, scripted fakes in unit tests. Nothing else in the app imports a plugin or a browser API
 * for these.
 *
 *   const platform = await createPlatform(getSettings());
 *   const test = createFakePlatform({ connectivity: new FakeConnectivity(false) });
 *
 * The phone implementations are loaded only on a phone, so the browser build does not carry the plugins.
 */
import { Capacitor } from '@capacitor/core';
import type { BoxFilePort } from '../box_store';
import type { Settings } from '../settings';
import type { AdsSdk } from './ads/ads_sdk';
import type { Archives } from './archives/archives';
import { FakeArchives } from './archives/fake';
import type { AppAssets } from './assets/assets';
import { FakeAssets } from './assets/fake';
import { FakeAdsSdk } from './ads/fake';
import type { Analytics } from './analytics/analytics';
import { FakeAnalytics } from './analytics/fake';
import type { Connectivity } from './connectivity/connectivity';
import { FakeConnectivity } from './connectivity/fake';
import type { CrashReporting } from './crash_reporting/crash_reporting';
import { FakeCrashReporting } from './crash_reporting/fake';
import { FakeFiles } from './files/fake';
import type { DeviceFiles } from './files/files';
import { FakeGallery } from './gallery/fake';
import type { Gallery } from './gallery/gallery';
import { FakeHttp } from './http/fake';
import type { Http } from './http/http';
import { FakeLifecycle } from './lifecycle/fake';
import type { Lifecycle } from './lifecycle/lifecycle';
import { FakeOrientation } from './orientation/fake';
import type { Orientation } from './orientation/orientation';
import { FakePreferences } from './preferences/fake';
import type { DevicePreferences } from './preferences/preferences';
import { FakePictureShrinker } from './thumbnails/fake';
import type { PictureShrinker } from './thumbnails/picture_shrinker';
import { FakeShare } from './share/fake';
import type { Share } from './share/share';
import { FakeSpeechRecognizer } from './speech/fake';
import type { SpeechRecognizer } from './speech/speech';
import { FakeSystemBack } from './system_back/fake';
import type { SystemBack } from './system_back/system_back';
import { createWebPlatform } from './web_platform';

export type PlatformKind = 'android' | 'ios' | 'web';

/** The documents and temporary directories, for the app's files and for the box store's own files. */
export type PlatformFiles = DeviceFiles & BoxFilePort;

export interface Platform {
  readonly kind: PlatformKind;
  readonly connectivity: Connectivity;
  readonly lifecycle: Lifecycle;
  readonly orientation: Orientation;
  readonly systemBack: SystemBack;
  readonly files: PlatformFiles;
  readonly gallery: Gallery;
  readonly share: Share;
  readonly speech: SpeechRecognizer;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly adsSdk: AdsSdk;
  readonly http: Http;
  readonly assets: AppAssets;
  readonly archives: Archives;
  readonly preferences: DevicePreferences;
  /** Small JPEGs of saved pictures, for the library's grid. */
  readonly shrinker: PictureShrinker;
}

interface CapacitorInfo {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** Android or iOS inside the phone app; everything else (any browser, a phone's browser too) is the web. */
export function platformKind(capacitor: CapacitorInfo = Capacitor): PlatformKind {
  if (!capacitor.isNativePlatform()) return 'web';
  const name = capacitor.getPlatform();
  if (name === 'android' || name === 'ios') return name;
  return 'web';
}

export async function createPlatform(
  settings: Settings,
  capacitor: CapacitorInfo = Capacitor,
): Promise<Platform> {
  const kind = platformKind(capacitor);
  if (kind === 'web') return createWebPlatform(settings, window);
  const { createNativePlatform } = await import('./native_platform');
  return createNativePlatform(settings, kind);
}

export interface FakePlatform extends Platform {
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
  readonly orientation: FakeOrientation;
  readonly systemBack: FakeSystemBack;
  readonly files: FakeFiles;
  readonly gallery: FakeGallery;
  readonly share: FakeShare;
  readonly speech: FakeSpeechRecognizer;
  readonly crashReporting: FakeCrashReporting;
  readonly analytics: FakeAnalytics;
  readonly adsSdk: FakeAdsSdk;
  readonly http: FakeHttp;
  readonly assets: FakeAssets;
  readonly archives: FakeArchives;
  readonly preferences: FakePreferences;
  readonly shrinker: FakePictureShrinker;
}

/** Scripted facilities for unit tests; any of them can be replaced, and the result keeps its type. */
export function createFakePlatform(): FakePlatform;
export function createFakePlatform<O extends Partial<Platform>>(
  overrides: O,
): Omit<FakePlatform, keyof O> & O;
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  const fakes: FakePlatform = {
    kind: 'web',
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    systemBack: new FakeSystemBack(),
    files: new FakeFiles(),
    gallery: new FakeGallery(),
    share: new FakeShare(),
    speech: new FakeSpeechRecognizer(),
    crashReporting: new FakeCrashReporting(),
    analytics: new FakeAnalytics(),
    adsSdk: new FakeAdsSdk(),
    http: new FakeHttp(),
    assets: new FakeAssets(),
    archives: new FakeArchives(),
    preferences: new FakePreferences(),
    shrinker: new FakePictureShrinker(),
  };
  return { ...fakes, ...overrides };
}
