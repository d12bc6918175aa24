export { AdHelper, UnsupportedPlatformError } from './ad_helper';
export { Advertising } from './advertising';
export { AppOpenAdManager } from './app_open_ad_manager';
export { DashboardAds } from './dashboard_ads';
export { InterstitialAdClass } from './interstitial_ad_class';
export { NativeAdController } from './native_ad_controller';
export { NativeAdSlot, type NativeAdSlotVariant } from './native_ad_slot';
export {
  advertisingFor,
  useAdvertising,
  useDashboardAds,
  useNativeAd,
  useSplashAds,
} from './use_advertising';
