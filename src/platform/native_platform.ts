/**
 * The phone's facilities through their Capacitor plugins. Loaded only inside the phone app, so that the
 * browser build carries none of the plugins' code.
 */
import { AdMob } from '@capacitor-community/admob';
import { Media } from '@capacitor-community/media';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { NativeAds } from '@orvela/native-ads';
import type { Settings } from '../settings';
import { NativeAdsSdk } from './ads/native';
import { NativeArchives } from './archives/native';
import { BundledAssets } from './assets/bundled';
import { NativeAnalytics } from './analytics/native';
import { NativeConnectivity } from './connectivity/native';
import { NativeCrashReporting } from './crash_reporting/native';
import { base64ToBytes } from './files/base64';
import { NativeFiles } from './files/native';
import { NativeGallery } from './gallery/native';
import { NativeHttp } from './http/native';
import { NativeLifecycle } from './lifecycle/native';
import { NativeOrientation } from './orientation/native';
import { NativePreferences } from './preferences/native';
import { createWebPictureShrinker } from './thumbnails/web';
import type { Platform, PlatformKind } from './platform';
import { NativeShare } from './share/native';
import { NativeSpeechRecognizer } from './speech/native';
import { IosSystemBack } from './system_back/ios';
import { NativeSystemBack } from './system_back/native';

/**
 * Hands each plugin to the adapter that wraps it; the adapters receive their plugins as arguments
 * and so can be tested with stubs. `kind` steers the parts where the two systems behave
 * differently: the lifecycle events, the back gesture, and the pooling and reply shapes of HTTP. A
 * wrong `kind` would not fail here but later, for instance when an Android error page is decoded
 * as base64. It needs a page's `window`, for the iOS back handling and the picture shrinker.
 */
export function createNativePlatform(_settings: Settings, kind: Exclude<PlatformKind, 'web'>): Platform {
  return {
    kind,
    connectivity: new NativeConnectivity(Network),
    lifecycle: new NativeLifecycle(App, kind),
    orientation: new NativeOrientation(ScreenOrientation),
    systemBack: kind === 'ios' ? new IosSystemBack(window) : new NativeSystemBack(App),
    files: new NativeFiles(),
    gallery: new NativeGallery({
      camera: Camera,
      media: Media,
      // The URI is passed as the path with no directory, so it has to be a complete one. A failed
      // read is not caught here and rejects towards the gallery.
      readUri: async (uri) => {
        const { data } = await Filesystem.readFile({ path: uri });
        // With no encoding asked for, the plugin answers with base64 on a phone; its type also
        // allows a Blob, which is what the second branch handles. Either way the whole file is in
        // memory, and base64 takes four characters for every three bytes.
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      },
    }),
    share: new NativeShare(Share),
    speech: new NativeSpeechRecognizer(SpeechRecognition),
    crashReporting: new NativeCrashReporting(FirebaseCrashlytics),
    analytics: new NativeAnalytics(FirebaseAnalytics),
    adsSdk: new NativeAdsSdk(AdMob, NativeAds),
    http: new NativeHttp(CapacitorHttp, {
      freshConnections: kind === 'android',
      replyShapes: kind,
    }),
    assets: new BundledAssets(),
    archives: new NativeArchives({
      filesystem: Filesystem,
      share: Share,
      picker: FilePicker,
      // A WebView page cannot load a plain device file path, so convertFileSrc rewrites it to a
      // URL that the app's own local server answers.
      webUrl: (path) => Capacitor.convertFileSrc(path),
    }),
    preferences: new NativePreferences(Preferences),
    // The WebView's own decoder and canvas; the files go through the Filesystem plugin.
    shrinker: createWebPictureShrinker(window),
  };
}
