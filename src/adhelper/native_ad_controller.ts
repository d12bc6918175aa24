import type { AdsSdk, NativeAd, NativeAdLayout } from '../platform/ads/ads_sdk';
import { ScreenState } from '../toolkit/screen_state';
import type { AdHelper } from './ad_helper';

export interface NativeAdDeps {
  sdk: Pick<AdsSdk, 'loadNative'>;
  adHelper: Pick<AdHelper, 'nativeAd'>;
}

/**
 * Where a screen's advertisement stands: "unavailable" where the platform has no advertisement units (it
 * is never asked for), "loading" from the screen's first frame until the network answers, then "loaded"
 * or, for good, "failed".
 */
export type NativeAdStatus = 'unavailable' | 'loading' | 'loaded' | 'failed';

/**
 * The native advertisement of one screen: requested when the screen starts, owned by it and disposed with
 * it. It lives exactly as long as the screen (a `ScreenState` of its own, so `useNativeAd` gives it the
 * screen's lifetime). A failed load leaves it empty for good: the slot stays empty, nothing is shown.
 */
export class NativeAdController extends ScreenState {
  private _ad: NativeAd | null = null;
  private _isAdLoaded = false;
  private _status: NativeAdStatus;
  private requested = false;

  constructor(
    private readonly deps: NativeAdDeps,
    readonly layout: NativeAdLayout,
  ) {
    super();
    // Known before the first frame, so that a slot can keep the advertisement's room from the start.
    this._status = this.adUnitId() === null ? 'unavailable' : 'loading';
  }

  get status(): NativeAdStatus {
    return this._status;
  }

  private adUnitId(): string | null {
    try {
      return this.deps.adHelper.nativeAd;
    } catch {
      // No advertisement units on this platform: the slot stays empty.
      return null;
    }
  }

  /** True once the advertisement has loaded; it stays true for the life of the screen. */
  get isAdLoaded(): boolean {
    return this._isAdLoaded;
  }

  /** The loaded advertisement, null before it has loaded, after a failure and after disposal. */
  get ad(): NativeAd | null {
    return this._ad;
  }

  override initState(): void {
    this.loadNativeAd();
  }

  loadNativeAd(): void {
    if (this.requested) return;
    this.requested = true;
    const adUnitId = this.adUnitId();
    if (adUnitId === null) return;
    this.deps.sdk.loadNative(adUnitId, this.layout).then(
      (ad) => {
        if (!this.mounted) {
          // The screen went away while the advertisement was loading.
          ad.dispose();
          return;
        }
        this.setState(() => {
          this._ad = ad;
          this._isAdLoaded = true;
          this._status = 'loaded';
        });
      },
      () => {
        this.setState(() => {
          this._status = 'failed';
        });
      },
    );
  }

  override dispose(): void {
    this._ad?.dispose();
    this._ad = null;
  }
}
