/**
 * How screens reach advertising.
 *
 *   const nativeAd = useNativeAd('listTile');          // a hosting screen: loads with it, disposed with it
 *   <NativeAdSlot ad={nativeAd} height={310} />
 *   useDashboardAds();                                 // a dashboard: interstitial, app-open, lifecycle
 *   useSplashAds();                                    // the splash: prepares the first interstitial
 *   InterstitialAdClass.showInterstitialAd();          // any placement; returns at once
 */
import type { AdsSdk, NativeAdLayout } from '../platform/ads/ads_sdk';
import { useAppServices, type AppServices } from '../provider/app_services';
import { WidgetProvider } from '../provider/widget_provider';
import { resetInterstitialCounter } from '../resources/interstitial_counter';
import { testAdUnits } from '../settings';
import { ScreenState, useScreenState } from '../toolkit/screen_state';
import { Advertising } from './advertising';
import type { DashboardAds } from './dashboard_ads';
import { InterstitialAdClass } from './interstitial_ad_class';
import type { NativeAdController } from './native_ad_controller';

const byServices = new WeakMap<Pick<AppServices, 'settings' | 'platform' | 'holders'>, Advertising>();

/**
 * The advertising of the app that `services` belong to, made on first use. Its interstitial becomes the
 * app-wide one behind `InterstitialAdClass.showInterstitialAd()`.
 */
export function advertisingFor(
  services: Pick<AppServices, 'settings' | 'platform' | 'holders'>,
): Advertising {
  let advertising = byServices.get(services);
  if (advertising === undefined) {
    advertising = new Advertising({
      sdk: services.platform.adsSdk,
      kind: services.platform.kind,
      adUnits: services.settings.adUnits,
      adsInBrowser: services.settings.adsInBrowser,
      lifecycle: services.platform.lifecycle,
      widgetProvider: services.holders.widgetProvider,
      resetInterstitialCounter,
    });
    byServices.set(services, advertising);
    InterstitialAdClass.install(advertising.interstitial);
  }
  return advertising;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('No advertising here'));
const noAdsSdk: AdsSdk = {
  initialize: () => Promise.resolve(),
  setTestDeviceIds: () => Promise.resolve(),
  loadInterstitial: unavailable,
  loadAppOpen: unavailable,
  loadNative: unavailable,
};

/**
 * What a screen rendered outside the app (a component test without the app's services) gets: a platform
 * without advertisement units, so nothing is ever requested and every slot stays empty.
 */
const noAdvertising = new Advertising({
  sdk: noAdsSdk,
  kind: 'web',
  adUnits: testAdUnits,
  adsInBrowser: false,
  lifecycle: { subscribe: () => () => undefined },
  widgetProvider: new WidgetProvider(),
  resetInterstitialCounter: () => undefined,
});

function useOptionalAppServices(): AppServices | null {
  try {
    return useAppServices();
  } catch {
    // Only the missing provider throws here; advertising never stops a screen from being built.
    return null;
  }
}

export function useAdvertising(): Advertising {
  const services = useOptionalAppServices();
  return services === null ? noAdvertising : advertisingFor(services);
}

/**
 * The native advertisement of the calling screen: requested when the screen mounts, disposed when it
 * goes; the screen re-renders once it has loaded.
 */
export function useNativeAd(layout: NativeAdLayout): NativeAdController {
  const advertising = useAdvertising();
  return useScreenState(() => advertising.createNativeAd(layout));
}

class DashboardAdsState extends ScreenState {
  constructor(readonly ads: DashboardAds) {
    super();
  }

  override initState(): void {
    this.ads.initState();
  }

  override dispose(): void {
    this.ads.dispose();
  }
}

/**
 * The advertising of one dashboard for as long as it is mounted: an interstitial prepared, its app-open
 * manager loading, and the app-open advertisement shown on returns from the background.
 */
export function useDashboardAds(): DashboardAds {
  const advertising = useAdvertising();
  return useScreenState(() => new DashboardAdsState(advertising.createDashboardAds())).ads;
}

class SplashAdsState extends ScreenState {
  constructor(
    private readonly nativeAd: NativeAdController,
    private readonly interstitial: InterstitialAdClass,
  ) {
    super();
  }

  override initState(): void {
    // The splash asks for a native advertisement that it never shows, and prepares the interstitial its
    // start button shows.
    this.nativeAd.attach();
    this.interstitial.createInterstitialAd();
  }

  override dispose(): void {
    this.nativeAd.finish();
  }
}

export function useSplashAds(): void {
  const advertising = useAdvertising();
  useScreenState(() => new SplashAdsState(advertising.createNativeAd('listTile'), advertising.interstitial));
}
