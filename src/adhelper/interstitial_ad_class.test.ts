/*
 * Checks the interstitial's whole cycle against a fake SDK: loading with limited retries, showing,
 * and the static operations that forward to an installed component. A load result reaches the
 * component through a promise, so tests answer a request and then flush microtasks before they
 * look at its state. Showing takes the loaded advertisement out of the component, and its
 * dismissal or failure requests the next one. The showing tests use fake timers, because a
 * dismissed interstitial goes on counting as showing for another second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk, flushMicrotasks } from '../platform/ads/fake';
import { testAdUnits } from '../settings';
import { AdHelper } from './ad_helper';
import { ScreenCover } from '../toolkit/screen_cover';
import { InterstitialAdClass } from './interstitial_ad_class';

function setUp(kind: 'android' | 'web' = 'android') {
  const sdk = new FakeAdsSdk();
  // An object, so that the callback and the test see the same count; a plain number returned from
  // here would stay at 0.
  const resets = { count: 0 };
  // Passed in so that these tests don't raise the app-wide cover, which the component falls back
  // to when given none.
  const cover = new ScreenCover();
  const interstitial = new InterstitialAdClass({
    sdk,
    adHelper: new AdHelper(kind, testAdUnits, false),
    resetInterstitialCounter: () => {
      resets.count += 1;
    },
    cover,
  });
  return { sdk, interstitial, resets, cover };
}

async function loaded(kind: 'android' | 'web' = 'android') {
  const setup = setUp(kind);
  setup.interstitial.createInterstitialAd();
  setup.sdk.answer('interstitial', 'loaded');
  await flushMicrotasks();
  return setup;
}

describe('InterstitialAdClass loading', () => {
  it('stops retrying after four failed loads in a row; a later call tries once', async () => {
    const { sdk, interstitial } = setUp();
    sdk.autoAnswer.interstitial = 'failed';
    interstitial.createInterstitialAd();
    await flushMicrotasks();
    // The first three failures bring the count to 1, 2 and 3, each below 4, and each sends another
    // request. The fourth brings it to 4 and the chain ends.
    expect(sdk.requests).toHaveLength(4);
    expect(sdk.requests.every((r) => r.adUnitId === testAdUnits.androidInterstitial)).toBe(true);
    expect(interstitial.numInterstitialLoadAttempts).toBe(4);
    expect(interstitial.loadedInterstitialAd).toBeNull();

    interstitial.createInterstitialAd();
    await flushMicrotasks();
    // The count is still 4, so this call sends its one request, fails, reaches 5 and does not
    // retry.
    expect(sdk.requests).toHaveLength(5);
    expect(interstitial.numInterstitialLoadAttempts).toBe(5);
  });

  it('a successful load resets the failure count, so the next failures get their four tries again', async () => {
    const { sdk, interstitial } = setUp();
    interstitial.createInterstitialAd();
    sdk.answer('interstitial', 'failed');
    await flushMicrotasks();
    // There is a request to answer here because the failure handler has already sent the retry.
    sdk.answer('interstitial', 'failed');
    await flushMicrotasks();
    expect(interstitial.numInterstitialLoadAttempts).toBe(2);
    sdk.answer('interstitial', 'loaded');
    await flushMicrotasks();
    expect(interstitial.numInterstitialLoadAttempts).toBe(0);
    expect(interstitial.loadedInterstitialAd).toBe(sdk.interstitials[0]);
    expect(sdk.requests).toHaveLength(3);

    sdk.autoAnswer.interstitial = 'failed';
    interstitial.createInterstitialAd();
    await flushMicrotasks();
    // The three requests so far plus four more: with the count back at 0, the new chain again ends
    // on its fourth failure.
    expect(sdk.requests).toHaveLength(7);
  });

  it('keeps the newer of two loads that were in flight together and releases the older', async () => {
    const { sdk, interstitial } = setUp();
    interstitial.createInterstitialAd();
    interstitial.createInterstitialAd();
    await sdk.answerAll('interstitial', 'loaded');
    const [first, second] = sdk.interstitials;
    // The results arrive in request order. The first is stored, then the second disposes it and
    // takes its place, so no loaded advertisement is left without an owner.
    expect(interstitial.loadedInterstitialAd).toBe(second);
    expect(first?.disposed).toBe(true);
  });

  it('asks for nothing where the platform has no advertisement units', () => {
    // On this platform reading the ad unit id throws; createInterstitialAd catches that and
    // returns before it reaches the SDK.
    const { sdk, interstitial } = setUp('web');
    expect(() => {
      interstitial.createInterstitialAd();
    }).not.toThrow();
    expect(sdk.requests).toEqual([]);
  });
});

describe('InterstitialAdClass showing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does nothing (and keeps the bar count) when none has loaded', () => {
    const { interstitial, resets } = setUp();
    interstitial.showInterstitialAd();
    expect(interstitial.isInterstitialShowing).toBe(false);
    // The check for a loaded advertisement comes before the counter reset, so a placement that
    // shows nothing does not cost the bar its count.
    expect(resets.count).toBe(0);
  });

  it('two shows in a row show one advertisement', async () => {
    const { sdk, interstitial, resets } = await loaded();
    interstitial.showInterstitialAd();
    // The first call has already set loadedInterstitialAd to null, and the next load waits for the
    // advertisement to end, so this call finds nothing to show.
    interstitial.showInterstitialAd();
    expect(sdk.interstitials).toHaveLength(1);
    expect(sdk.interstitials[0]?.showCount).toBe(1);
    expect(interstitial.loadedInterstitialAd).toBeNull();
    expect(resets.count).toBe(1);
  });

  it('counts as showing until one second after the dismissal, then loads the next one', async () => {
    const { sdk, interstitial } = await loaded();
    interstitial.showInterstitialAd();
    expect(interstitial.isInterstitialShowing).toBe(true);
    const ad = sdk.interstitials[0];
    ad?.appear();
    ad?.dismiss();
    expect(ad?.disposed).toBe(true);
    // The next load starts with the dismissal itself and does not wait for the second to run out.
    expect(sdk.pendingCount('interstitial')).toBe(1);
    // 999 ms and then 1 more pin the end to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(interstitial.isInterstitialShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(interstitial.isInterstitialShowing).toBe(false);
  });

  it('a failed show clears the flag at once and loads again', async () => {
    const { sdk, interstitial } = await loaded();
    interstitial.showInterstitialAd();
    sdk.interstitials[0]?.failToShow();
    // No timer is involved: a failed show clears the flag synchronously, whereas a dismissal
    // leaves it up for the extra second.
    expect(interstitial.isInterstitialShowing).toBe(false);
    expect(sdk.interstitials[0]?.disposed).toBe(true);
    expect(sdk.pendingCount('interstitial')).toBe(1);
  });

  it.each(['dismiss', 'failToShow'] as const)(
    'covers the app from its appearance until it goes (%s), and not before it appears',
    async (end) => {
      const { sdk, interstitial, cover } = await loaded();
      interstitial.showInterstitialAd();
      expect(cover.covered).toBe(false);
      const ad = sdk.interstitials[0];
      ad?.appear();
      expect(cover.covered).toBe(true);
      ad?.[end]();
      expect(cover.covered).toBe(false);
    },
  );

  it('a show that fails before it appears never covers the app', async () => {
    const { sdk, interstitial, cover } = await loaded();
    interstitial.showInterstitialAd();
    const ad = sdk.interstitials[0];
    ad?.failToShow();
    // The show has already settled, so a late appearance must raise no cover. One raised now would
    // stay up, because both end handlers return early once settled.
    ad?.appear();
    expect(cover.covered).toBe(false);
  });

  it('the afterglow of one interstitial does not end a second one shown within that second', async () => {
    const { sdk, interstitial } = await loaded();
    interstitial.showInterstitialAd();
    sdk.interstitials[0]?.dismiss();
    sdk.answer('interstitial', 'loaded');
    await flushMicrotasks();
    vi.advanceTimersByTime(500);
    interstitial.showInterstitialAd();
    // The first dismissal's timer fires at 1000 ms, and the clock now stands at 1100. It carries
    // generation 1 while the second show made it 2, so it leaves the flag alone.
    vi.advanceTimersByTime(600);
    expect(interstitial.isInterstitialShowing).toBe(true);
  });
});

describe('InterstitialAdClass app-wide operations', () => {
  afterEach(() => {
    // The installed component is static state that outlives a test, so it is removed to give the
    // next one an empty start.
    InterstitialAdClass.install(null);
  });

  it('do nothing before the app installs its component, and reach it afterwards', async () => {
    expect(() => {
      InterstitialAdClass.showInterstitialAd();
    }).not.toThrow();
    expect(InterstitialAdClass.isInterstitialShowing).toBe(false);

    const { sdk, interstitial } = setUp();
    InterstitialAdClass.install(interstitial);
    InterstitialAdClass.createInterstitialAd();
    sdk.answer('interstitial', 'loaded');
    await flushMicrotasks();
    InterstitialAdClass.showInterstitialAd();
    expect(sdk.interstitials[0]?.showCount).toBe(1);
    expect(InterstitialAdClass.isInterstitialShowing).toBe(true);
  });
});
