import type { Lifecycle, LifecycleState } from '../platform/lifecycle/lifecycle';
import type { AppOpenAdManager, AppOpenFlag } from './app_open_ad_manager';

export interface DashboardAdsDeps {
  manager: AppOpenAdManager;
  lifecycle: Lifecycle;
  widgetProvider: AppOpenFlag;
  /** The interstitial component: prepared when the dashboard opens, and consulted on each return. */
  interstitial: { createInterstitialAd(): void; readonly isInterstitialShowing: boolean };
  dateGate: { readonly isOpen: boolean };
}

/**
 * The advertising of one dashboard: it prepares an interstitial and its first app-open advertisement when
 * the dashboard opens, and shows the app-open advertisement when the app comes back from the background.
 */
export class DashboardAds {
  /** The app has been paused since the last app-open check. */
  wasPaused = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: DashboardAdsDeps) {}

  get manager(): AppOpenAdManager {
    return this.deps.manager;
  }

  initState(): void {
    this.deps.interstitial.createInterstitialAd();
    this.unsubscribe ??= this.deps.lifecycle.subscribe((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this.deps.manager.loadAd();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') {
      this.wasPaused = true;
      return;
    }
    if (!this.wasPaused) return;
    // An interstitial on screen, or closed less than a second ago, sends the app through the same
    // pause and resume; that return is not the user's and shows nothing.
    if (this.deps.interstitial.isInterstitialShowing) return;
    if (this.deps.dateGate.isOpen) this.deps.manager.showAdIfAvailable(this.deps.widgetProvider);
    this.wasPaused = false;
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
