/*
 * Checks how an app's services lead to its advertising, and that the static `InterstitialAdClass`
 * operations then reach the interstitial of that app. Each case builds fresh services around a
 * fake SDK, but the installed interstitial is static state that outlives a case, so it is cleared
 * after each one. The selection counter is module state as well, which is why the first case can
 * watch it from outside.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdsSdk, flushMicrotasks } from '../platform/ads/fake';
import { createFakePlatform } from '../platform/platform';
import { createAppServices } from '../provider/app_services';
import { countSelection, interstitialCounter } from '../resources/interstitial_counter';
import { promptController } from '../resources/prompt_controller';
import { parseSettings } from '../settings';
import { InterstitialAdClass } from './interstitial_ad_class';
import { advertisingFor } from './use_advertising';

function services(adsInBrowser: boolean) {
  const sdk = new FakeAdsSdk();
  const settings = parseSettings({
    VITE_GENERATION_BASE_URL: 'http://127.0.0.1:8787',
    VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
    VITE_FIREBASE_API_KEY: 'local-development-key',
    VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
    VITE_ADS_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
    VITE_ADS_IN_BROWSER: String(adsInBrowser),
  });
  // The SDK is returned beside the services so that a case can answer loads and read the requests
  // made through them.
  return {
    sdk,
    services: createAppServices({
      settings,
      platform: createFakePlatform({ adsSdk: sdk }),
      promptController,
    }),
  };
}

describe('advertisingFor', () => {
  afterEach(() => {
    InterstitialAdClass.install(null);
  });

  it('makes one advertising per app, whose interstitial is the app-wide one and restarts the bar count', async () => {
    const { sdk, services: app } = services(true);
    const advertising = advertisingFor(app);
    // The lookup goes by object identity: the same services object gives the same advertising
    // back.
    expect(advertisingFor(app)).toBe(advertising);
    expect(InterstitialAdClass.instance).toBe(advertising.interstitial);

    InterstitialAdClass.createInterstitialAd();
    sdk.answer('interstitial', 'loaded');
    // Without this flush `loadedInterstitialAd` would still be null, and the show below would
    // return before resetting the counter.
    await flushMicrotasks();
    countSelection();
    expect(interstitialCounter()).toBe(1);
    InterstitialAdClass.showInterstitialAd();
    expect(interstitialCounter()).toBe(0);
  });

  it('asks for no advertisement at all in a production browser build', () => {
    const { sdk, services: app } = services(false);
    const advertising = advertisingFor(app);
    // Goes through all three ways a screen starts loading: the interstitial, the dashboard and a
    // native slot.
    advertising.interstitial.createInterstitialAd();
    advertising.createDashboardAds().initState();
    advertising.createNativeAd('small').attach();
    expect(sdk.requests).toEqual([]);
  });
});
