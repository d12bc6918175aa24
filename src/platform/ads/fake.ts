import type { AdsSdk, FullScreenAd, FullScreenAdEvents, NativeAd, NativeAdLayout } from './ads_sdk';

export type FakeAdKind = 'interstitial' | 'appOpen' | 'native';
export type FakeLoadAnswer = 'loaded' | 'failed';

export class FakeFullScreenAd implements FullScreenAd {
  events: FullScreenAdEvents | null = null;
  showCount = 0;
  disposed = false;

  constructor(
    readonly kind: 'interstitial' | 'appOpen',
    readonly adUnitId: string,
  ) {}

  show(events: FullScreenAdEvents): void {
    this.showCount += 1;
    this.events = events;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The SDK reports that the advertisement came on screen. */
  appear(): void {
    this.requireShown().onShowed();
  }

  /** The user closes the advertisement. */
  dismiss(): void {
    this.requireShown().onDismissed();
  }

  failToShow(message = 'The advertisement could not be shown'): void {
    this.requireShown().onFailedToShow(new Error(message));
  }

  private requireShown(): FullScreenAdEvents {
    if (this.events === null) throw new Error(`The ${this.kind} advertisement was never shown`);
    return this.events;
  }
}

export class FakeNativeAd implements NativeAd {
  disposed = false;
  mounted = 0;

  constructor(
    readonly adUnitId: string,
    readonly layout: NativeAdLayout,
  ) {}

  mount(host: HTMLElement): () => void {
    this.mounted += 1;
    host.dataset['fakeNativeAd'] = this.layout;
    return () => {
      this.mounted -= 1;
      delete host.dataset['fakeNativeAd'];
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

interface PendingLoad {
  kind: FakeAdKind;
  adUnitId: string;
  layout: NativeAdLayout | null;
  answer(result: FakeLoadAnswer): void;
}

export interface FakeLoadRequest {
  kind: FakeAdKind;
  adUnitId: string;
  layout: NativeAdLayout | null;
}

/**
 * The ads SDK for unit tests. Every load waits until the test answers it (`answer`), unless `autoAnswer`
 * holds an answer for its kind, in which case it settles in the next microtask.
 */
export class FakeAdsSdk implements AdsSdk {
  /** Every call in order, for start-up order tests. */
  readonly calls: string[] = [];
  testDeviceIds: readonly string[] = [];
  /** Every load request in order, answered or not. */
  readonly requests: FakeLoadRequest[] = [];
  readonly autoAnswer: Partial<Record<FakeAdKind, FakeLoadAnswer>> = {};
  readonly interstitials: FakeFullScreenAd[] = [];
  readonly appOpenAds: FakeFullScreenAd[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  private readonly pending: PendingLoad[] = [];

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  setTestDeviceIds(ids: readonly string[]): Promise<void> {
    this.calls.push('setTestDeviceIds');
    this.testDeviceIds = [...ids];
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.load('interstitial', adUnitId, null, () => {
      const ad = new FakeFullScreenAd('interstitial', adUnitId);
      this.interstitials.push(ad);
      return ad;
    });
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.load('appOpen', adUnitId, null, () => {
      const ad = new FakeFullScreenAd('appOpen', adUnitId);
      this.appOpenAds.push(ad);
      return ad;
    });
  }

  loadNative(adUnitId: string, layout: NativeAdLayout): Promise<NativeAd> {
    return this.load('native', adUnitId, layout, () => {
      const ad = new FakeNativeAd(adUnitId, layout);
      this.nativeAds.push(ad);
      return ad;
    });
  }

  /** Loads of `kind` still waiting for an answer. */
  pendingCount(kind: FakeAdKind): number {
    return this.pending.filter((load) => load.kind === kind).length;
  }

  /** Answers the oldest waiting load of `kind`; the promise settles in a microtask. */
  answer(kind: FakeAdKind, result: FakeLoadAnswer): void {
    const index = this.pending.findIndex((load) => load.kind === kind);
    const load = this.pending[index];
    if (load === undefined) throw new Error(`No ${kind} load is waiting`);
    this.pending.splice(index, 1);
    load.answer(result);
  }

  /** Answers every waiting load of `kind`, including loads that these answers start. */
  async answerAll(kind: FakeAdKind, result: FakeLoadAnswer): Promise<void> {
    while (this.pendingCount(kind) > 0) {
      this.answer(kind, result);
      await flushMicrotasks();
    }
  }

  private load<T>(
    kind: FakeAdKind,
    adUnitId: string,
    layout: NativeAdLayout | null,
    make: () => T,
  ): Promise<T> {
    this.requests.push({ kind, adUnitId, layout });
    return new Promise<T>((resolve, reject) => {
      const answer = (result: FakeLoadAnswer): void => {
        if (result === 'loaded') resolve(make());
        else reject(new Error(`No ${kind} advertisement to show`));
      };
      const auto = this.autoAnswer[kind];
      if (auto !== undefined) answer(auto);
      else this.pending.push({ kind, adUnitId, layout, answer });
    });
  }
}

/** Lets every queued promise callback run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
