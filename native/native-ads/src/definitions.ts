import type { PluginListenerHandle } from '@capacitor/core';

/** The two views the native side can draw an advertisement in; each has a factory on both platforms. */
export type NativeAdLayoutName = 'listTile' | 'small';

/**
 * A rectangle in CSS pixels, relative to the top left corner of the WebView's viewport (what
 * `getBoundingClientRect` gives). The native side turns it into its own units and adds the WebView's place.
 */
export interface CssRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LoadNativeAdOptions {
  adUnitId: string;
  layout: NativeAdLayoutName;
}

export interface NativeAdHandle {
  /** Names the loaded advertisement in every later call and event. */
  adId: string;
}

export interface ShowNativeAdOptions extends NativeAdHandle {
  /** Where the whole advertisement view goes: the slot's rectangle. */
  frame: CssRect;
  /**
   * The part of `frame` that the page shows (inside the viewport and every scrolling box around the slot);
   * the native view is cut to it, so it never draws over the page's bars when the slot scrolls under them.
   */
  clip: CssRect;
}

export interface SetCoveredOptions {
  /** True hides every native advertisement view at once; false brings back the ones that were shown. */
  covered: boolean;
}

export interface NativeAdEvent {
  adId: string;
}

export interface NativeAdFailedEvent extends NativeAdEvent {
  /** The SDK's error code, as text. */
  code: string;
  message: string;
}

/**
 * Native advertisements of the mobile ads SDK, drawn by the native side in a view of its own that floats
 * over the WebView at the rectangle the page reports. The page reports again whenever the slot moves
 * (scrolling, resizing) and hides the view when the slot leaves the screen or something covers it.
 */
export interface NativeAdsPlugin {
  /**
   * Requests one advertisement and builds its view in `layout`, not yet on screen. Resolves once the
   * advertisement has loaded; rejects (code: the SDK's error code) when the network has none.
   */
  load(options: LoadNativeAdOptions): Promise<NativeAdHandle>;
  /** Puts the view on screen at `frame`, cut to `clip`, or moves it there. */
  show(options: ShowNativeAdOptions): Promise<void>;
  /** Takes the view off screen; it stays ready for the next `show`. */
  hide(options: NativeAdHandle): Promise<void>;
  /** Hides or restores every view at once, e.g. while a full-screen advertisement is up. */
  setCovered(options: SetCoveredOptions): Promise<void>;
  /** Removes the view and releases the advertisement; the id is unknown afterwards. */
  dispose(options: NativeAdHandle): Promise<void>;

  addListener(
    eventName: 'nativeAdLoaded' | 'nativeAdClicked' | 'nativeAdImpression',
    listener: (event: NativeAdEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'nativeAdFailedToLoad',
    listener: (event: NativeAdFailedEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
