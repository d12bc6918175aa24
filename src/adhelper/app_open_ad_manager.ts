import type { AdsSdk, FullScreenAd } from '../platform/ads/ads_sdk';
import { appScreenCover, type ScreenCover } from '../toolkit/screen_cover';
import type { AdHelper } from './ad_helper';

/** What the manager needs of `WidgetProvider`. */
export interface AppOpenFlag {
  readonly isOpenAppAdShowing: boolean;
  toggleOpenAppAdToTrue(): void;
  toggleOpenAppAdToFalse(): void;
}

/**
 * Shared by every dashboard's manager: which one has asked the SDK to show its advertisement and not yet
 * heard back. The app-open flag is only raised once the advertisement is on screen, and every dashboard
 * on the stack reacts to the same return to the foreground, so without this two of them would both start
 * showing in that gap.
 */
export class AppOpenPresence {
  presenter: AppOpenAdManager | null = null;
}

export interface AppOpenDeps {
  sdk: Pick<AdsSdk, 'loadAppOpen'>;
  adHelper: Pick<AdHelper, 'openAppAd'>;
  presence: AppOpenPresence;
  /** Raised while the advertisement is on screen (the app's one by default). */
  cover?: Pick<ScreenCover, 'cover'>;
}

/** The app-open advertisement of one dashboard. */
export class AppOpenAdManager {
  appOpenAd: FullScreenAd | null = null;

  constructor(private readonly deps: AppOpenDeps) {}

  loadAd(): void {
    let adUnitId: string;
    try {
      adUnitId = this.deps.adHelper.openAppAd;
    } catch {
      // No advertisement units on this platform.
      return;
    }
    this.deps.sdk.loadAppOpen(adUnitId).then(
      (ad) => {
        if (this.appOpenAd !== null && this.appOpenAd !== ad && this.deps.presence.presenter !== this) {
          this.appOpenAd.dispose();
        }
        this.appOpenAd = ad;
      },
      () => undefined,
    );
  }

  showAdIfAvailable(widgetProvider: AppOpenFlag): void {
    const ad = this.appOpenAd;
    if (ad === null) {
      this.loadAd();
      return;
    }
    if (widgetProvider.isOpenAppAdShowing || this.deps.presence.presenter !== null) return;
    this.deps.presence.presenter = this;

    let settled = false;
    let lift = (): void => undefined;
    const finish = (reload: boolean): void => {
      if (settled) return;
      settled = true;
      lift();
      if (this.deps.presence.presenter === this) this.deps.presence.presenter = null;
      widgetProvider.toggleOpenAppAdToFalse();
      ad.dispose();
      if (this.appOpenAd === ad) this.appOpenAd = null;
      if (reload) this.loadAd();
    };
    try {
      ad.show({
        onShowed: () => {
          if (settled) return;
          lift = (this.deps.cover ?? appScreenCover).cover();
          widgetProvider.toggleOpenAppAdToTrue();
        },
        onDismissed: () => {
          finish(true);
        },
        // No new load after a failed show: the next return to the foreground starts one.
        onFailedToShow: () => {
          finish(false);
        },
      });
    } catch {
      finish(false);
    }
  }
}
