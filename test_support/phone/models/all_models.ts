/**
 * Every model of the simulated phone. Adding a plugin's model is one line in `modelFactories`; a plugin
 * the app ships (`installedPlugins`) without a model still gets its native header, so the page's calls
 * to it reach the bridge and fail the run instead of falling back to a web implementation.
 */
import { repoRoot } from '../../../services/config';
import type { PhonePlatform, PluginModel } from '../plugin_model';
import { AdMobModel } from './admob';
import { AppState, appModel } from './app';
import { CameraModel } from './camera';
import { capacitorHttpModel } from './capacitor_http';
import { consoleModel } from './console';
import { FilePickerModel } from './file_picker';
import { filesystemModel } from './filesystem';
import { firebaseAnalyticsModel } from './firebase_analytics';
import { firebaseCrashlyticsModel } from './firebase_crashlytics';
import { mediaModel } from './media';
import { NativeAdsModel } from './native_ads';
import { NetworkState, networkModel } from './network';
import { preferencesModel } from './preferences';
import { OrientationState, screenOrientationModel } from './screen_orientation';
import { ShareModel } from './share';
import { SpeechRecognitionModel } from './speech_recognition';

/** The phone's own state that the tests drive and read (the app's life, the connection, the lock). */
export class PhoneState {
  readonly app = new AppState({
    name: 'Orvela',
    id: 'app.orvela.artgenerator',
    build: '1',
    version: '0.1.0',
  });
  readonly network = new NetworkState();
  readonly orientation = new OrientationState();
}

export type ModelFactory = (state: PhoneState) => PluginModel;

export const modelFactories: readonly ModelFactory[] = [
  () => capacitorHttpModel(),
  () => consoleModel(),
  () => filesystemModel(),
  () => mediaModel(),
  (state) => appModel(state.app),
  (state) => networkModel(state.network),
  () => preferencesModel(),
  (state) => screenOrientationModel(state.orientation),
  () => firebaseAnalyticsModel(),
  () => firebaseCrashlyticsModel(),
  () => new ShareModel(repoRoot),
  () => new FilePickerModel(),
  () => new CameraModel(repoRoot),
  () => new SpeechRecognitionModel(),
  () => new AdMobModel(),
  () => new NativeAdsModel(),
];

/**
 * The native plugins in the shipped app (package.json's Capacitor plugins and Capacitor's own native
 * ones), by the id each registers on the bridge.
 */
export const installedPlugins: readonly string[] = [
  'CapacitorHttp',
  'CapacitorCookies',
  'WebView',
  'SystemBars',
  'AdMob',
  'Media',
  'FirebaseAnalytics',
  'FirebaseCrashlytics',
  'App',
  'Camera',
  'Filesystem',
  'Network',
  'Preferences',
  'ScreenOrientation',
  'Share',
  'FilePicker',
  'SpeechRecognition',
  'NativeAds',
];

/** The models of one platform's phone. */
export function allModels(state: PhoneState, platform: PhonePlatform): PluginModel[] {
  return modelFactories
    .map((make) => make(state))
    .filter((model) => model.platforms === undefined || model.platforms.includes(platform));
}
