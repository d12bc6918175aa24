/**
 * A native advertisement of the phone's own plugin (`@orvela/native-ads`). The plugin draws it in a native
 * view that floats over the WebView, so "mounting" it into a slot means keeping that view on the slot's
 * rectangle: the slot tracker reports every move, and the view is hidden whenever the slot is off screen
 * or covered, and when the slot is unmounted.
 */
import type { NativeAdsPlugin } from '@orvela/native-ads';
import type { NativeAd, NativeAdLayout } from './ads_sdk';
import { trackSlot, type PlacementListener } from './slot_tracker';

export type NativeAdsPort = Pick<NativeAdsPlugin, 'load' | 'show' | 'hide' | 'setCovered' | 'dispose'>;

/** Starts following a slot; the default is the page's own tracker. */
export type SlotTracking = (host: HTMLElement, listener: PlacementListener) => () => void;

/**
 * The calls that follow a slot are fire-and-forget: a view that cannot be moved (the advertisement was
 * released meanwhile) changes nothing the user could act on, and the next report tries again.
 */
function ignore(): void {
  // Nothing to do: see above.
}

export class PluginNativeAd implements NativeAd {
  private disposed = false;
  private stopCurrent: (() => void) | null = null;

  constructor(
    private readonly plugin: NativeAdsPort,
    readonly adId: string,
    readonly layout: NativeAdLayout,
    private readonly track: SlotTracking = trackSlot,
  ) {}

  mount(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    // One slot at a time: a new mount takes the view away from the previous one.
    this.stopCurrent?.();
    const { adId } = this;
    let onScreen = false;
    const stopTracking = this.track(host, (placement) => {
      if (this.disposed) return;
      if (placement === null) {
        if (!onScreen) return;
        onScreen = false;
        this.plugin.hide({ adId }).catch(ignore);
        return;
      }
      onScreen = true;
      this.plugin.show({ adId, frame: placement.frame, clip: placement.clip }).catch(ignore);
    });
    const stop = (): void => {
      if (this.stopCurrent !== stop) return;
      this.stopCurrent = null;
      stopTracking();
      if (onScreen && !this.disposed) this.plugin.hide({ adId }).catch(ignore);
      onScreen = false;
    };
    this.stopCurrent = stop;
    return stop;
  }

  dispose(): void {
    if (this.disposed) return;
    // Disposed first, so the slot's own hide is skipped: the plugin takes the view away with the ad.
    this.disposed = true;
    this.stopCurrent?.();
    this.plugin.dispose({ adId: this.adId }).catch(ignore);
  }
}
