/*
 * Wires the advertising parts of one run together, so that they share the same SDK, unit ids and
 * screen cover. The constructor builds what exists once, and the create methods give each
 * dashboard or screen its own object around those shared parts. It shows no advertisement itself.
 */
import type { AdsSdk, NativeAdLayout } from '../platform/ads/ads_sdk';
import type { Lifecycle } from '../platform/lifecycle/lifecycle';
import type { PlatformKind } from '../platform/platform';
import type { WidgetProvider } from '../provider/widget_provider';
import { advertisingDateGate } from '../resources/methods/advertising_date';
import type { AdUnitSettings } from '../settings';
import type { ScreenCover } from '../toolkit/screen_cover';
import { AdHelper } from './ad_helper';
import { AppOpenAdManager, AppOpenPresence } from './app_open_ad_manager';
import { DashboardAds } from './dashboard_ads';
import { InterstitialAdClass } from './interstitial_ad_class';
import { NativeAdController } from './native_ad_controller';

export interface AdvertisingInput {
  sdk: AdsSdk;
  kind: PlatformKind;
  adUnits: AdUnitSettings;
  adsInBrowser: boolean;
  lifecycle: Lifecycle;
  widgetProvider: WidgetProvider;
  resetInterstitialCounter(): void;
  dateGate?: { readonly isOpen: boolean };
  /** Raised while a full-screen advertisement is up (the app's one by default). */
  cover?: Pick<ScreenCover, 'cover'>;
}

/**
 * Everything advertising of one run, put together from the platform and the settings: the unit ids, the
 * app-wide interstitial, and factories for the per-dashboard and per-screen parts.
 */
export class Advertising {
  readonly adHelper: AdHelper;
  readonly interstitial: InterstitialAdClass;
  readonly widgetProvider: WidgetProvider;
  readonly dateGate: { readonly isOpen: boolean };
  /**
   * One instance for all managers made here. With one each, two dashboards could both start
   * showing an advertisement on the same return to the foreground.
   */
  private readonly presence = new AppOpenPresence();

  constructor(private readonly input: AdvertisingInput) {
    // Built first because the interstitial below takes it. With kind web it holds the Android
    // units if adsInBrowser is true; otherwise it has none and reading an id throws.
    this.adHelper = new AdHelper(input.kind, input.adUnits, input.adsInBrowser);
    this.widgetProvider = input.widgetProvider;
    this.dateGate = input.dateGate ?? advertisingDateGate;
    this.interstitial = new InterstitialAdClass({
      sdk: input.sdk,
      adHelper: this.adHelper,
      // Called through the input object, so a method that relies on `this` keeps working.
      resetInterstitialCounter: () => {
        input.resetInterstitialCounter();
      },
      cover: input.cover,
    });
  }

  /**
   * Each manager holds its own loaded advertisement and shares only the presence. If no cover was
   * given, the manager falls back to the app's one.
   */
  createAppOpenManager(): AppOpenAdManager {
    return new AppOpenAdManager({
      sdk: this.input.sdk,
      adHelper: this.adHelper,
      presence: this.presence,
      cover: this.input.cover,
    });
  }

  /**
   * Makes a new app-open manager on each call, while the interstitial, the date gate and the
   * widget provider are the same for all dashboards.
   */
  createDashboardAds(): DashboardAds {
    return new DashboardAds({
      manager: this.createAppOpenManager(),
      lifecycle: this.input.lifecycle,
      widgetProvider: this.widgetProvider,
      interstitial: this.interstitial,
      dateGate: this.dateGate,
    });
  }

  /**
   * Each call gives a separate controller tied to one layout.
   */
  createNativeAd(layout: NativeAdLayout): NativeAdController {
    return new NativeAdController({ sdk: this.input.sdk, adHelper: this.adHelper }, layout);
  }
}
