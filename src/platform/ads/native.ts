/**
 * The phone's ads SDK through the AdMob Capacitor plugin.
 *
 * The plugin holds the prepared interstitial and app-open advertisement itself and reports what happens
 * on screen through app-wide events, so each handle here stands for "the advertisement prepared for this
 * unit"; the events go to the handle that is being shown.
 *
 * Native advertisements come from the app's own plugin (`@orvela/native-ads`, in native/native-ads): the
 * AdMob plugin serves no native format. Its views float over the WebView, so they are hidden, all at once,
 * for as long as an app-open advertisement is up, whatever the screens below are doing meanwhile.
 */
import {
  AppOpenAdPluginEvents,
  InterstitialAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { AdsSdk, FullScreenAd, FullScreenAdEvents, NativeAd, NativeAdLayout } from './ads_sdk';
import { PluginNativeAd, type NativeAdsPort, type SlotTracking } from './plugin_native_ad';

export type AdMobPort = Pick<
  AdMobPlugin,
  'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'loadAppOpen' | 'showAppOpen' | 'addListener'
>;

type FullScreenKind = 'interstitial' | 'appOpen';

function asError(reason: unknown, fallback: string): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'object' && reason !== null && 'message' in reason) {
    const { message } = reason as AdMobError;
    if (typeof message === 'string') return new Error(message);
  }
  return new Error(fallback);
}

class PluginFullScreenAd implements FullScreenAd {
  private used = false;

  constructor(
    private readonly sdk: NativeAdsSdk,
    private readonly kind: FullScreenKind,
    private readonly adUnitId: string,
  ) {}

  show(events: FullScreenAdEvents): void {
    if (this.used) {
      queueMicrotask(() => {
        events.onFailedToShow(new Error('This advertisement has already been shown'));
      });
      return;
    }
    this.used = true;
    this.sdk.present(this.kind, this.adUnitId, events);
  }

  dispose(): void {
    // The plugin drops a shown advertisement by itself and has nothing to release for a prepared one.
    this.used = true;
  }
}

export class NativeAdsSdk implements AdsSdk {
  private testDeviceIds: readonly string[] = [];
  private started: Promise<void> | null = null;
  private listening: Promise<void> | null = null;
  private readonly showing: Record<FullScreenKind, FullScreenAdEvents | null> = {
    interstitial: null,
    appOpen: null,
  };

  constructor(
    private readonly admob: AdMobPort,
    private readonly nativeAds: NativeAdsPort,
    /** How a native advertisement follows its slot; the page's tracker unless a test says otherwise. */
    private readonly track?: SlotTracking,
  ) {}

  /**
   * The AdMob plugin takes the test devices only as part of its initialisation, so the two start-up
   * calls, made back to back, are sent as one: `initialize` waits one turn for the test devices.
   */
  initialize(): Promise<void> {
    this.started ??= Promise.resolve().then(() =>
      this.admob.initialize({
        testingDevices: [...this.testDeviceIds],
        initializeForTesting: this.testDeviceIds.length > 0,
      }),
    );
    return this.started;
  }

  setTestDeviceIds(ids: readonly string[]): Promise<void> {
    this.testDeviceIds = [...ids];
    // Ids given after the SDK started cannot reach it any more; they wait for the same start.
    return this.started ?? Promise.resolve();
  }

  async loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    await this.listen();
    await this.admob.prepareInterstitial({ adId: adUnitId });
    return new PluginFullScreenAd(this, 'interstitial', adUnitId);
  }

  async loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    // The plugin always requests app-open advertisements for the portrait orientation the app is locked to.
    await this.listen();
    await this.admob.loadAppOpen({ adId: adUnitId });
    return new PluginFullScreenAd(this, 'appOpen', adUnitId);
  }

  async loadNative(adUnitId: string, layout: NativeAdLayout): Promise<NativeAd> {
    // The AdMob plugin's start sets the test devices for every request of the SDK, native ones included.
    await this.started?.catch(() => undefined);
    const { adId } = await this.nativeAds.load({ adUnitId, layout });
    return new PluginNativeAd(this.nativeAds, adId, layout, this.track);
  }

  /** @internal Shows the prepared advertisement of `kind` and routes the plugin's events to `events`. */
  present(kind: FullScreenKind, adUnitId: string, events: FullScreenAdEvents): void {
    this.showing[kind] = events;
    if (kind === 'appOpen') this.coverNativeAds(true);
    const shown =
      kind === 'interstitial'
        ? this.admob.showInterstitial({ adId: adUnitId })
        : this.admob.showAppOpen({ adId: adUnitId });
    shown.catch((reason: unknown) => {
      // A show that never started sends no event of its own on every platform; report it once here.
      if (this.showing[kind] !== events) return;
      this.showing[kind] = null;
      if (kind === 'appOpen') this.coverNativeAds(false);
      events.onFailedToShow(asError(reason, 'The advertisement could not be shown'));
    });
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.admob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing.interstitial?.onShowed()),
      this.admob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        this.finish('interstitial', null);
      }),
      this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        this.finish('interstitial', asError(error, 'The interstitial could not be shown'));
      }),
      this.admob.addListener(AppOpenAdPluginEvents.Opened, () => this.showing.appOpen?.onShowed()),
      this.admob.addListener(AppOpenAdPluginEvents.Closed, () => {
        this.finish('appOpen', null);
      }),
      this.admob.addListener(AppOpenAdPluginEvents.FailedToShow, (error) => {
        this.finish('appOpen', asError(error, 'The app-open advertisement could not be shown'));
      }),
    ]).then(() => undefined);
    return this.listening;
  }

  private finish(kind: FullScreenKind, error: Error | null): void {
    const events = this.showing[kind];
    if (events === null) return;
    this.showing[kind] = null;
    if (kind === 'appOpen') this.coverNativeAds(false);
    if (error === null) events.onDismissed();
    else events.onFailedToShow(error);
  }

  /** Hides every native advertisement view (or brings them back); a failure leaves them as they are. */
  private coverNativeAds(covered: boolean): void {
    this.nativeAds.setCovered({ covered }).catch(() => undefined);
  }
}
