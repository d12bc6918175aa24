import type { Settings } from '../settings';
import type { AdsSdk } from './ads/ads_sdk';
import { NoAdsSdk } from './ads/no_ads';
import { WebAnalytics } from './analytics/web';
import { WebConnectivity } from './connectivity/web';
import { WebCrashReporting } from './crash_reporting/web';
import { detectWebFilesEnvironment, WebFiles } from './files/web';
import type { WebGallerySave } from './gallery/web';
import { WebGallery } from './gallery/web';
import { WebLifecycle } from './lifecycle/web';
import { WebOrientation } from './orientation/web';
import type { Platform } from './platform';
import { WebShare } from './share/web';
import type { SpeechRecognizer } from './speech/speech';
import { browserRecognitionFactory, microphonePermission, WebSpeechRecognizer } from './speech/web';
import { WebSystemBack } from './system_back/web';
import { WebHttp } from './http/web';
import { BundledAssets } from './assets/bundled';
import { WebArchives } from './archives/web';
import { WebPreferences } from './preferences/web';
import { createWebPictureShrinker } from './thumbnails/web';

/**
 * Only builds made with `VITE_ADS_IN_BROWSER=true` (development and browser tests) carry the test
 * advertisements: the build decides this, so a production bundle leaves their module out altogether.
 */
const testAdsInBuild = import.meta.env.VITE_ADS_IN_BROWSER === 'true';

async function createAdsSdk(settings: Settings, target: Window): Promise<AdsSdk> {
  if (!testAdsInBuild || !settings.adsInBrowser) return new NoAdsSdk();
  const { WebAdsSdk } = await import('./ads/web');
  return new WebAdsSdk({ target, testControls: settings.testControls });
}

/**
 * The browser's facilities. Builds with test controls (development and browser tests, never user builds)
 * replace the speech recognizer by a scripted one and list the gallery copies on `window`; those modules
 * are loaded only then.
 */
export async function createWebPlatform(settings: Settings, target: Window): Promise<Platform> {
  const files = new WebFiles(
    detectWebFilesEnvironment(
      () => new Worker(new URL('./files/private_files_worker.ts', import.meta.url), { type: 'module' }),
    ),
  );
  // Loads beside the test controls below rather than after them.
  const adsSdk = createAdsSdk(settings, target);
  let speech: SpeechRecognizer;
  let onGallerySaved: ((save: WebGallerySave) => void) | undefined;
  if (settings.testControls) {
    const [{ installSpeechTestControl }, { installGalleryTestControl }] = await Promise.all([
      import('./speech/test_control'),
      import('./gallery/test_control'),
    ]);
    speech = installSpeechTestControl(target);
    onGallerySaved = installGalleryTestControl(target);
  } else {
    speech = new WebSpeechRecognizer(browserRecognitionFactory(target), microphonePermission(target));
  }
  // Production web builds keep themselves for offline starts; the development server serves no worker.
  if (import.meta.env.PROD) {
    void import('./offline/offline_cache').then(({ registerOfflineCache }) => registerOfflineCache(target));
  }
  return {
    kind: 'web',
    connectivity: new WebConnectivity(target),
    lifecycle: new WebLifecycle(target.document),
    orientation: new WebOrientation(target),
    systemBack: new WebSystemBack(target),
    files,
    gallery: new WebGallery({
      files,
      document: target.document,
      ...(onGallerySaved ? { onSaved: onGallerySaved } : {}),
    }),
    share: new WebShare(files, target),
    speech,
    crashReporting: new WebCrashReporting(settings.crashReportUrl),
    analytics: new WebAnalytics(),
    adsSdk: await adsSdk,
    http: new WebHttp(),
    assets: new BundledAssets(),
    archives: new WebArchives(target.document),
    preferences: new WebPreferences(() => target.localStorage),
    shrinker: createWebPictureShrinker(target),
  };
}
