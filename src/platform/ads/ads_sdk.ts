/**
 * The mobile-ads SDK: start-up, and loading and showing of the three kinds of advertisement the app uses.
 *
 * Loads answer with a promise that rejects when the network has no advertisement (or the SDK cannot serve
 * the kind at all); the advertising components turn a rejection into "nothing to show", never an error on
 * screen. Full-screen advertisements report what happens after `show` through the events handed to it.
 */

/** The two platform-side layouts of a native advertisement. */
export type NativeAdLayout = 'listTile' | 'small';

export interface FullScreenAdEvents {
  /** The advertisement has come on screen. */
  onShowed(): void;
  /** The user closed it. */
  onDismissed(): void;
  /** It could not be shown; no dismissal follows. */
  onFailedToShow(error: Error): void;
}

/** A loaded interstitial or app-open advertisement. Each can be shown once. */
export interface FullScreenAd {
  /** Starts showing and returns at once; what happens next arrives through `events`. */
  show(events: FullScreenAdEvents): void;
  dispose(): void;
}

/** A loaded native advertisement, drawn in its layout into a slot of a screen. */
export interface NativeAd {
  readonly layout: NativeAdLayout;
  /** Draws the advertisement inside `host`; the returned function takes it out again. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** The devices that receive test advertisements; started right after `initialize`. */
  setTestDeviceIds(ids: readonly string[]): Promise<void>;
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
  /** App-open advertisements are always requested for portrait. */
  loadAppOpen(adUnitId: string): Promise<FullScreenAd>;
  loadNative(adUnitId: string, layout: NativeAdLayout): Promise<NativeAd>;
}
