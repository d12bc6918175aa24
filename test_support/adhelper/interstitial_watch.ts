/**
 * An app-wide interstitial for screen tests, with an advertisement always loaded, that counts the
 * advertisements put on screen: what a user would see come up at a placement. It is taken away again
 * when the test ends, as screen tests otherwise run with no interstitial installed.
 */
import { onTestFinished } from 'vitest';
import { AdHelper } from '../../src/adhelper/ad_helper';
import { InterstitialAdClass } from '../../src/adhelper/interstitial_ad_class';
import { FakeAdsSdk, flushMicrotasks } from '../../src/platform/ads/fake';
import { testAdUnits } from '../../src/settings';

export interface InterstitialWatch {
  /** Interstitials shown so far. */
  shown(): number;
}

export async function watchInterstitials(): Promise<InterstitialWatch> {
  const sdk = new FakeAdsSdk();
  sdk.autoAnswer.interstitial = 'loaded';
  const interstitial = new InterstitialAdClass({
    sdk,
    adHelper: new AdHelper('android', testAdUnits, false),
    resetInterstitialCounter: () => undefined,
  });
  InterstitialAdClass.install(interstitial);
  onTestFinished(() => {
    InterstitialAdClass.install(null);
  });
  interstitial.createInterstitialAd();
  await flushMicrotasks();
  return { shown: () => sdk.interstitials.reduce((count, ad) => count + ad.showCount, 0) };
}
