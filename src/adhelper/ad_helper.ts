import type { PlatformKind } from '../platform/platform';
import type { AdUnitSettings } from '../settings';

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * The advertisement unit id of each kind for the platform the app runs on. Only Android and iOS have
 * units; a browser counts as a phone only in development and test builds (`adsInBrowser`), where it takes
 * the Android units and the test ads SDK serves them. Everywhere else every id fails with
 * "Unsupported platform", so a production browser build never asks for an advertisement.
 */
export class AdHelper {
  private readonly units: { interstitial: string; native: string; appOpen: string } | null;

  constructor(kind: PlatformKind, adUnits: AdUnitSettings, adsInBrowser: boolean) {
    const platform = kind === 'web' && adsInBrowser ? 'android' : kind;
    if (platform === 'android') {
      this.units = {
        interstitial: adUnits.androidInterstitial,
        native: adUnits.androidNative,
        appOpen: adUnits.androidAppOpen,
      };
    } else if (platform === 'ios') {
      this.units = {
        interstitial: adUnits.iosInterstitial,
        native: adUnits.iosNative,
        appOpen: adUnits.iosAppOpen,
      };
    } else {
      this.units = null;
    }
  }

  /** Whether this platform has advertisement units at all. */
  get isSupported(): boolean {
    return this.units !== null;
  }

  get interstitialAd(): string {
    return this.require().interstitial;
  }

  get nativeAd(): string {
    return this.require().native;
  }

  get openAppAd(): string {
    return this.require().appOpen;
  }

  private require(): { interstitial: string; native: string; appOpen: string } {
    if (this.units === null) throw new UnsupportedPlatformError();
    return this.units;
  }
}
