/**
 * The test ads SDK of the browser builds. Browsers have no mobile-ads SDK: development and test builds
 * (the `adsInBrowser` setting) count the browser as a phone for advertising, and this SDK serves them
 * test advertisements that behave like the network's: each load answers after a short delay, can be told
 * to fail, and full-screen advertisements report appearance and dismissal through the same events.
 * Production browser builds never ask it for an advertisement (they have no advertisement units).
 *
 * Builds with test controls expose it to browser tests as `window.__orvelaAds`:
 *
 * - `loadDelayMs` (default 300): how long each load takes;
 * - `fail.interstitial`, `fail.appOpen`, `fail.native`: loads of that kind fail while true;
 * - `failToShow.interstitial`, `failToShow.appOpen`: shows of that kind fail while true;
 * - `requests` (read only): every load request, in order, with its kind, unit id and native layout;
 * - `shown` (read only): the kinds of full-screen advertisement that came on screen, in order;
 * - `onScreen` (read only): the kind on screen now, or null;
 * - `dismiss()`: closes the full-screen advertisement on screen, as its close control does.
 *
 * A test that must shape the very first loads (the splash asks at once) sets `window.__orvelaAdsPreset`
 * with the same fields before the page loads.
 */
import type { AdsSdk, FullScreenAd, NativeAd, NativeAdLayout } from './ads_sdk';
import { TestFullScreenAd, TestNativeAd, type OverlayHost, type TestFullScreenKind } from './test_ads';

export type TestAdKind = 'interstitial' | 'appOpen' | 'native';

export interface AdsTestRequest {
  kind: TestAdKind;
  adUnitId: string;
  layout: NativeAdLayout | null;
}

export interface AdsTestSettings {
  loadDelayMs: number;
  fail: Record<TestAdKind, boolean>;
  failToShow: Record<TestFullScreenKind, boolean>;
}

export interface AdsTestControl extends AdsTestSettings {
  readonly requests: readonly AdsTestRequest[];
  readonly shown: readonly TestFullScreenKind[];
  readonly onScreen: TestFullScreenKind | null;
  dismiss(): boolean;
}

export interface AdsTestPreset {
  loadDelayMs?: number;
  fail?: Partial<Record<TestAdKind, boolean>>;
  failToShow?: Partial<Record<TestFullScreenKind, boolean>>;
}

declare global {
  interface Window {
    __orvelaAds?: AdsTestControl;
    __orvelaAdsPreset?: AdsTestPreset;
  }
}

export interface WebAdsSdkOptions {
  /** The window the overlays go into; the page's own by default. */
  target?: Window;
  /** Expose `window.__orvelaAds` (development and browser-test builds only). */
  testControls?: boolean;
}

class TestAdsState implements AdsTestControl, OverlayHost {
  loadDelayMs = 300;
  fail: Record<TestAdKind, boolean> = { interstitial: false, appOpen: false, native: false };
  failToShow: Record<TestFullScreenKind, boolean> = { interstitial: false, appOpen: false };
  readonly requests: AdsTestRequest[] = [];
  readonly shown: TestFullScreenKind[] = [];
  private current: { kind: TestFullScreenKind; close: () => void } | null = null;

  constructor(preset: AdsTestPreset | undefined) {
    if (preset?.loadDelayMs !== undefined) this.loadDelayMs = preset.loadDelayMs;
    Object.assign(this.fail, preset?.fail);
    Object.assign(this.failToShow, preset?.failToShow);
  }

  get onScreen(): TestFullScreenKind | null {
    return this.current?.kind ?? null;
  }

  dismiss(): boolean {
    if (this.current === null) return false;
    this.current.close();
    return true;
  }

  opened(kind: TestFullScreenKind, close: () => void): void {
    this.shown.push(kind);
    this.current = { kind, close };
  }

  closed(kind: TestFullScreenKind): void {
    if (this.current?.kind === kind) this.current = null;
  }
}

export class WebAdsSdk implements AdsSdk {
  private readonly state: TestAdsState;
  private readonly target: Window | undefined;

  constructor(options: WebAdsSdkOptions = {}) {
    this.target = options.target ?? (typeof window === 'undefined' ? undefined : window);
    this.state = new TestAdsState(this.target?.__orvelaAdsPreset);
    if (options.testControls === true && this.target !== undefined) this.target.__orvelaAds = this.state;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setTestDeviceIds(): Promise<void> {
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.load('interstitial', adUnitId, null, (doc) => this.fullScreen(doc, 'interstitial'));
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.load('appOpen', adUnitId, null, (doc) => this.fullScreen(doc, 'appOpen'));
  }

  loadNative(adUnitId: string, layout: NativeAdLayout): Promise<NativeAd> {
    return this.load('native', adUnitId, layout, (doc) => new TestNativeAd(doc, layout));
  }

  private fullScreen(doc: Document, kind: TestFullScreenKind): TestFullScreenAd {
    return new TestFullScreenAd(doc, kind, () => this.state.failToShow[kind], this.state);
  }

  private load<T>(
    kind: TestAdKind,
    adUnitId: string,
    layout: NativeAdLayout | null,
    make: (doc: Document) => T,
  ): Promise<T> {
    this.state.requests.push({ kind, adUnitId, layout });
    const fails = this.state.fail[kind];
    const target = this.target;
    return new Promise<T>((resolve, reject) => {
      const answer = (): void => {
        if (target === undefined) reject(new Error('Test advertisements need a page to show on'));
        else if (fails) reject(new Error(`No test ${kind} advertisement (told to fail)`));
        else resolve(make(target.document));
      };
      (target ?? globalThis).setTimeout(answer, Math.max(0, this.state.loadDelayMs));
    });
  }
}
