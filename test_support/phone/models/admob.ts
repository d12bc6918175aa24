/**
 * `@capacitor-community/admob` 8 (start-up, interstitial and app-open advertisements) as its native code
 * behaves.
 *
 * Read from:
 * - `android/.../AdMob.java`: `initialize` takes `testingDevices` only with `initializeForTesting`.
 * - `android/.../interstitial/AdInterstitialExecutor.java`, `InterstitialAdCallbackAndListeners.kt`,
 *   `InterstitialAdPluginPluginEvent.kt`, `helpers/FullscreenPluginCallback.kt`, `models/AdMobPluginError.kt`,
 *   `models/AdOptions.java`: a prepared interstitial kept by unit id (the last one shown when `adId` is
 *   left out), load resolves `{ adUnitId }` then sends `interstitialAdLoaded`; a failed load sends
 *   `interstitialAdFailedToLoad` `{ code, message }` and rejects with the SDK's message; showing an
 *   unprepared one rejects with "No Interstitial can be shown. It was not prepared or maybe it failed to
 *   be prepared." (and sends the failed-to-load event with code -1); a show resolves as soon as the
 *   advertisement is started, then `interstitialAdShowed`, and `interstitialAdDismissed` when closed.
 * - `android/.../appopen/AppOpenAdPlugin.kt`, `AppOpenAdManager.kt`, `AppOpenAdPluginEvents.kt`: "adId is
 *   required"; a second load while one is loading fails with "Failed to load App Open Ad"; an unloaded
 *   show rejects with "App Open Ad is not loaded"; `appOpenAdOpened`, and the show call resolves only
 *   when the advertisement is closed (`appOpenAdClosed`) or rejects when it fails to show.
 * - `ios/Sources/AdMobPlugin/AdMobPlugin.swift`, `Interstitial/AdInterstitialExecutor.swift`,
 *   `AppOpen/AppOpenAdPlugin.swift`: the same events with `code` 0; a failed interstitial load rejects
 *   with "Loading failed"; showing rejects with "No ad prepared", "An ad is already showing" or "Ad
 *   wasn't ready"; the loaded event is sent before the call resolves.
 *
 * The ads SDK's own texts (a load without fill) are not in these sources: "No fill." (code 3) stands
 * for them.
 */
import { PluginCallError, type PluginContext, type PluginModel } from '../plugin_model';
import { optionBoolean, optionString, optionStrings } from './native_call';

export type FullScreenKind = 'interstitial' | 'appOpen';

export interface AdShow {
  readonly kind: FullScreenKind;
  readonly adUnitId: string;
}

const interstitialTestUnit = 'ca-app-pub-3940256099942544/1033173712';
const noFill = { code: 3, message: 'No fill.' };

const events = {
  interstitial: {
    loaded: 'interstitialAdLoaded',
    failedToLoad: 'interstitialAdFailedToLoad',
    showed: 'interstitialAdShowed',
    failedToShow: 'interstitialAdFailedToShow',
    dismissed: 'interstitialAdDismissed',
  },
  appOpen: {
    loaded: 'appOpenAdLoaded',
    failedToLoad: 'appOpenAdFailedToLoad',
    showed: 'appOpenAdOpened',
    failedToShow: 'appOpenAdFailedToShow',
    dismissed: 'appOpenAdClosed',
  },
} as const;

interface OnScreen {
  readonly kind: FullScreenKind;
  readonly adUnitId: string;
  readonly close: () => void;
}

export class AdMobModel implements PluginModel {
  readonly pluginId = 'AdMob';
  readonly methods = [
    'initialize',
    'prepareInterstitial',
    'showInterstitial',
    'loadAppOpen',
    'showAppOpen',
    'isAppOpenLoaded',
  ] as const;
  readonly sources = [
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/AdMob.java',
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/interstitial/AdInterstitialExecutor.java',
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/interstitial/InterstitialAdCallbackAndListeners.kt',
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/helpers/FullscreenPluginCallback.kt',
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/appopen/AppOpenAdPlugin.kt',
    '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/appopen/AppOpenAdManager.kt',
    '@capacitor-community/admob/ios/Sources/AdMobPlugin/AdMobPlugin.swift',
    '@capacitor-community/admob/ios/Sources/AdMobPlugin/Interstitial/AdInterstitialExecutor.swift',
    '@capacitor-community/admob/ios/Sources/AdMobPlugin/AppOpen/AppOpenAdPlugin.swift',
  ];

  /** The options `initialize` was last called with; null before it. */
  initializedWith: { testingDevices: string[]; initializeForTesting: boolean } | null = null;
  /** Every unit id a load was asked for, in order, with its kind. */
  readonly loads: AdShow[] = [];
  /** Every advertisement that came on screen, in order. */
  readonly shows: AdShow[] = [];
  /** How long the user looks at an advertisement before closing it, unless held (milliseconds). */
  autoCloseMs = 60;
  private holding = false;
  private readonly failLoads: Record<FullScreenKind, number> = { interstitial: 0, appOpen: 0 };
  private readonly failShows: Record<FullScreenKind, number> = { interstitial: 0, appOpen: 0 };
  private readonly prepared: Record<FullScreenKind, Set<string>> = {
    interstitial: new Set(),
    appOpen: new Set(),
  };
  private readonly loading = new Set<string>();
  private readonly lastPrepared: Record<FullScreenKind, string | null> = {
    interstitial: null,
    appOpen: null,
  };
  private screen: OnScreen | null = null;

  /** The next `count` loads of `kind` come back without an advertisement. */
  failNextLoad(kind: FullScreenKind, count = 1): void {
    this.failLoads[kind] += count;
  }

  /** The next show of `kind` fails to come on screen. */
  failNextShow(kind: FullScreenKind, count = 1): void {
    this.failShows[kind] += count;
  }

  /** Keeps each advertisement on screen until `closeShown`, so a test can look at it. */
  holdShown(hold = true): void {
    this.holding = hold;
  }

  /** The advertisement on screen now, if any. */
  get onScreen(): AdShow | null {
    return this.screen === null ? null : { kind: this.screen.kind, adUnitId: this.screen.adUnitId };
  }

  /** The user closes the advertisement on screen; false when there is none. */
  closeShown(): boolean {
    const screen = this.screen;
    if (screen === null) return false;
    screen.close();
    return true;
  }

  async call(methodName: string, options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    switch (methodName) {
      case 'initialize': {
        const forTesting = optionBoolean(options, 'initializeForTesting', false);
        this.initializedWith = {
          testingDevices: forTesting ? (optionStrings(options, 'testingDevices') ?? []) : [],
          initializeForTesting: forTesting,
        };
        return context.platform === 'ios' ? {} : undefined;
      }
      case 'prepareInterstitial':
        return this.prepareInterstitial(options, context);
      case 'showInterstitial':
        return this.showInterstitial(options, context);
      case 'loadAppOpen':
        return this.loadAppOpen(options, context);
      case 'showAppOpen':
        return this.showAppOpen(options, context);
      case 'isAppOpenLoaded': {
        const adId = optionString(options, 'adId') ?? this.lastPrepared.appOpen;
        return { value: adId !== null && this.prepared.appOpen.has(adId) };
      }
      default:
        throw new PluginCallError(`${methodName} is not implemented`);
    }
  }

  private async prepareInterstitial(
    options: Record<string, unknown>,
    context: PluginContext,
  ): Promise<unknown> {
    const adId = optionBoolean(options, 'isTesting', false)
      ? interstitialTestUnit
      : optionString(options, 'adId', interstitialTestUnit);
    this.loads.push({ kind: 'interstitial', adUnitId: adId });
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (this.failLoads.interstitial > 0) {
      this.failLoads.interstitial -= 1;
      const android = context.platform === 'android';
      context.emit(events.interstitial.failedToLoad, android ? noFill : { code: 0, message: noFill.message });
      throw new PluginCallError(android ? noFill.message : 'Loading failed');
    }
    this.prepared.interstitial.add(adId);
    this.lastPrepared.interstitial = adId;
    context.emit(events.interstitial.loaded, { adUnitId: adId });
    return { adUnitId: adId };
  }

  private showInterstitial(options: Record<string, unknown>, context: PluginContext): unknown {
    const adId = optionString(options, 'adId') ?? this.lastPrepared.interstitial;
    if (context.platform === 'android') {
      if (adId === null || !this.prepared.interstitial.has(adId)) {
        const message =
          'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
        context.emit(events.interstitial.failedToLoad, { code: -1, message });
        throw new PluginCallError(message);
      }
    } else {
      if (adId === null) throw new PluginCallError('No ad prepared');
      if (this.screen?.kind === 'interstitial') throw new PluginCallError('An ad is already showing');
      if (!this.prepared.interstitial.has(adId)) throw new PluginCallError("Ad wasn't ready");
    }
    // The show call returns once the advertisement is started; what follows comes as events.
    this.present('interstitial', adId, context, () => undefined);
    return context.platform === 'ios' ? {} : undefined;
  }

  private async loadAppOpen(options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    const adId = optionString(options, 'adId');
    if (adId === undefined) throw new PluginCallError('adId is required');
    const android = context.platform === 'android';
    if (!this.prepared.appOpen.has(adId)) {
      if (this.loading.has(adId)) {
        context.emit(events.appOpen.failedToLoad, {
          code: android ? -1 : 0,
          message: 'Failed to load App Open Ad',
        });
        throw new PluginCallError('Failed to load App Open Ad');
      }
      this.loads.push({ kind: 'appOpen', adUnitId: adId });
      this.loading.add(adId);
      await new Promise((resolve) => setTimeout(resolve, 10));
      this.loading.delete(adId);
      if (this.failLoads.appOpen > 0) {
        this.failLoads.appOpen -= 1;
        context.emit(events.appOpen.failedToLoad, android ? noFill : { code: 0, message: noFill.message });
        throw new PluginCallError(noFill.message);
      }
      this.prepared.appOpen.add(adId);
    }
    this.lastPrepared.appOpen = adId;
    context.emit(events.appOpen.loaded, { adUnitId: adId });
    return { adUnitId: adId };
  }

  /** Android and iOS both settle this call only when the advertisement has gone again. */
  private showAppOpen(options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    const adId = optionString(options, 'adId') ?? this.lastPrepared.appOpen;
    if (adId === null) {
      if (context.platform === 'ios') throw new PluginCallError('No ad prepared');
      throw new PluginCallError('App Open Ad is not loaded');
    }
    if (!this.prepared.appOpen.has(adId)) throw new PluginCallError('App Open Ad is not loaded');
    if (this.screen?.kind === 'appOpen') {
      const message = 'Failed to show App Open Ad';
      context.emit(events.appOpen.failedToShow, { code: context.platform === 'android' ? -1 : 0, message });
      throw new PluginCallError(message);
    }
    return new Promise((resolve, reject) => {
      this.present('appOpen', adId, context, (failure) => {
        if (failure === null) resolve(undefined);
        else reject(new PluginCallError(failure));
      });
    });
  }

  /** Puts the advertisement on screen (or fails to), and closes it as the user would. */
  private present(
    kind: FullScreenKind,
    adId: string,
    context: PluginContext,
    settled: (failure: string | null) => void,
  ): void {
    const names = events[kind];
    const used = (): void => {
      this.prepared[kind].delete(adId);
      if (this.lastPrepared[kind] === adId) this.lastPrepared[kind] = [...this.prepared[kind]].at(-1) ?? null;
    };
    if (this.failShows[kind] > 0) {
      this.failShows[kind] -= 1;
      setTimeout(() => {
        used();
        // The SDK's own reason (iOS always reports code 0).
        const message = 'The ad failed to show.';
        context.emit(names.failedToShow, { code: 0, message });
        settled(message);
      }, 0);
      return;
    }
    const close = (): void => {
      if (this.screen?.close !== close) return;
      this.screen = null;
      used();
      context.record('adClosed', { kind, adUnitId: adId });
      context.emit(names.dismissed, {});
      settled(null);
    };
    setTimeout(() => {
      this.screen = { kind, adUnitId: adId, close };
      this.shows.push({ kind, adUnitId: adId });
      context.record('adShown', { kind, adUnitId: adId });
      context.emit(names.showed, {});
      if (!this.holding) setTimeout(close, this.autoCloseMs);
    }, 0);
  }
}
