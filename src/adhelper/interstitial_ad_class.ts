import type { AdsSdk, FullScreenAd } from '../platform/ads/ads_sdk';
import { appScreenCover, type ScreenCover } from '../toolkit/screen_cover';
import type { AdHelper } from './ad_helper';

/** After this many failed loads in a row the component stops retrying by itself. */
const maxLoadAttempts = 4;
/** How long after a dismissal the interstitial still counts as showing. */
export const interstitialAfterglowMs = 1000;

export interface InterstitialDeps {
  sdk: Pick<AdsSdk, 'loadInterstitial'>;
  adHelper: Pick<AdHelper, 'interstitialAd'>;
  /** Sets the bottom bar's selection count back to 0. */
  resetInterstitialCounter(): void;
  /** Raised while the advertisement is on screen (the app's one by default). */
  cover?: Pick<ScreenCover, 'cover'>;
}

/**
 * The app's one interstitial: it keeps at most one loaded advertisement ready, shows it at the placements
 * and loads the next one after each show. Showing never waits: a caller goes on at once whether or not an
 * advertisement came up.
 *
 * The app-wide component is reached through the static `InterstitialAdClass.showInterstitialAd()` and
 * `createInterstitialAd()`; until the app has installed one they do nothing, which is also what screen
 * tests see.
 */
export class InterstitialAdClass {
  private static app: InterstitialAdClass | null = null;

  /** Makes `component` the one the static operations use. */
  static install(component: InterstitialAdClass | null): void {
    InterstitialAdClass.app = component;
  }

  static get instance(): InterstitialAdClass | null {
    return InterstitialAdClass.app;
  }

  static createInterstitialAd(): void {
    InterstitialAdClass.app?.createInterstitialAd();
  }

  static showInterstitialAd(): void {
    InterstitialAdClass.app?.showInterstitialAd();
  }

  /** An interstitial that is on screen, or was dismissed less than a second ago. */
  static get isInterstitialShowing(): boolean {
    return InterstitialAdClass.app?.isInterstitialShowing ?? false;
  }

  loadedInterstitialAd: FullScreenAd | null = null;
  numInterstitialLoadAttempts = 0;
  private showing = false;
  /** Bumped by every show, so that the afterglow of an earlier one cannot end a later one. */
  private showGeneration = 0;

  constructor(private readonly deps: InterstitialDeps) {}

  get isInterstitialShowing(): boolean {
    return this.showing;
  }

  createInterstitialAd(): void {
    let adUnitId: string;
    try {
      adUnitId = this.deps.adHelper.interstitialAd;
    } catch {
      // No advertisement units on this platform: there is never anything to load.
      return;
    }
    this.deps.sdk.loadInterstitial(adUnitId).then(
      (ad) => {
        // A second load in flight may land after the first; the newer advertisement wins.
        this.loadedInterstitialAd?.dispose();
        this.loadedInterstitialAd = ad;
        this.numInterstitialLoadAttempts = 0;
      },
      () => {
        this.numInterstitialLoadAttempts += 1;
        this.loadedInterstitialAd?.dispose();
        this.loadedInterstitialAd = null;
        if (this.numInterstitialLoadAttempts < maxLoadAttempts) this.createInterstitialAd();
      },
    );
  }

  showInterstitialAd(): void {
    const ad = this.loadedInterstitialAd;
    if (ad === null) return;
    this.loadedInterstitialAd = null;
    this.showing = true;
    this.showGeneration += 1;
    const generation = this.showGeneration;
    this.deps.resetInterstitialCounter();

    let settled = false;
    let lift = (): void => undefined;
    const fail = (): void => {
      if (settled) return;
      settled = true;
      lift();
      if (generation === this.showGeneration) this.showing = false;
      ad.dispose();
      this.createInterstitialAd();
    };
    try {
      ad.show({
        onShowed: () => {
          if (!settled) lift = (this.deps.cover ?? appScreenCover).cover();
        },
        onDismissed: () => {
          if (settled) return;
          settled = true;
          lift();
          setTimeout(() => {
            if (generation === this.showGeneration) this.showing = false;
          }, interstitialAfterglowMs);
          ad.dispose();
          this.createInterstitialAd();
        },
        onFailedToShow: fail,
      });
    } catch {
      fail();
    }
  }
}
