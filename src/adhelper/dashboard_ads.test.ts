/*
 * Drives the dashboard's app-open rule from outside, with a real Advertising built over a fake SDK
 * and a fake lifecycle. Load requests wait until a test answers them, and pauses and resumes
 * happen when a test emits them. A pause arms a dashboard's wasPaused flag, and the next resume
 * uses it up unless an interstitial still counts as showing. Dashboards made from one setup share
 * the SDK, the interstitial and the widget provider's flag, which lets the tests check how they
 * hold one another back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk, flushMicrotasks } from '../platform/ads/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { WidgetProvider } from '../provider/widget_provider';
import { testAdUnits } from '../settings';
import { ScreenCover } from '../toolkit/screen_cover';
import { Advertising } from './advertising';

function setUp(options: { dateOpen?: boolean } = {}) {
  const sdk = new FakeAdsSdk();
  const lifecycle = new FakeLifecycle();
  const widgetProvider = new WidgetProvider();
  const gate = { isOpen: options.dateOpen ?? true };
  const cover = new ScreenCover();
  const advertising = new Advertising({
    sdk,
    kind: 'ios',
    adUnits: testAdUnits,
    adsInBrowser: false,
    lifecycle,
    widgetProvider,
    resetInterstitialCounter: () => undefined,
    dateGate: gate,
    cover,
  });
  return { sdk, lifecycle, widgetProvider, advertising, gate, cover };
}

/** A dashboard that has opened, with its first app-open advertisement answered. */
async function openDashboard(setup: ReturnType<typeof setUp>, firstAppOpen: 'loaded' | 'failed') {
  const dashboard = setup.advertising.createDashboardAds();
  dashboard.initState();
  // initState has also requested an interstitial, which stays pending here; a test that needs it
  // answers it itself.
  setup.sdk.answer('appOpen', firstAppOpen);
  await flushMicrotasks();
  return dashboard;
}

function backgroundAndReturn(lifecycle: FakeLifecycle): void {
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
}

describe('the dashboard lifecycle rule', () => {
  beforeEach(() => {
    // The second that follows an interstitial's dismissal is a setTimeout, so the tests move the
    // clock by hand to land on either side of it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens by preparing an interstitial and an app-open advertisement, and stops observing on dispose', () => {
    const setup = setUp();
    const dashboard = setup.advertising.createDashboardAds();
    dashboard.initState();
    // The list pins the order too: initState asks for the interstitial before it loads the
    // app-open advertisement.
    expect(setup.sdk.requests.map((r) => [r.kind, r.adUnitId])).toEqual([
      ['interstitial', testAdUnits.iosInterstitial],
      ['appOpen', testAdUnits.iosAppOpen],
    ]);
    expect(setup.lifecycle.listenerCount).toBe(1);
    dashboard.dispose();
    expect(setup.lifecycle.listenerCount).toBe(0);
  });

  it('the first return before anything loaded shows nothing and loads; a later return shows it', async () => {
    const setup = setUp();
    const dashboard = await openDashboard(setup, 'failed');
    backgroundAndReturn(setup.lifecycle);
    // The pause is used up even though nothing could be shown, so the advertisement that lands
    // below has to wait for another pause and resume.
    expect(dashboard.wasPaused).toBe(false);
    expect(setup.sdk.pendingCount('appOpen')).toBe(1);
    setup.sdk.answer('appOpen', 'loaded');
    await flushMicrotasks();
    expect(setup.sdk.appOpenAds[0]?.showCount).toBe(0);

    backgroundAndReturn(setup.lifecycle);
    const ad = setup.sdk.appOpenAds[0];
    expect(ad?.showCount).toBe(1);
    ad?.appear();
    expect(setup.widgetProvider.isOpenAppAdShowing).toBe(true);
    ad?.dismiss();
    expect(setup.widgetProvider.isOpenAppAdShowing).toBe(false);
    expect(ad?.disposed).toBe(true);
    expect(dashboard.manager.appOpenAd).toBeNull();
    expect(setup.sdk.pendingCount('appOpen')).toBe(1);
  });

  it('a resume without a pause before it does nothing', async () => {
    const setup = setUp();
    await openDashboard(setup, 'loaded');
    // wasPaused is still false, so the handler returns before it reaches the manager, although an
    // advertisement is ready.
    setup.lifecycle.emit('resumed');
    expect(setup.sdk.appOpenAds[0]?.showCount).toBe(0);
  });

  it('shows no app-open advertisement within a second of an interstitial, and does once it is over', async () => {
    const setup = setUp();
    const dashboard = await openDashboard(setup, 'loaded');
    setup.sdk.answer('interstitial', 'loaded');
    await flushMicrotasks();
    setup.advertising.interstitial.showInterstitialAd();
    // The interstitial itself takes the app through pause and resume.
    backgroundAndReturn(setup.lifecycle);
    // isInterstitialShowing is true from the show call itself, without appear(). The resume
    // returns early and leaves wasPaused set, so the pause is kept for later.
    expect(dashboard.wasPaused).toBe(true);
    setup.sdk.interstitials[0]?.dismiss();
    vi.advanceTimersByTime(500);
    backgroundAndReturn(setup.lifecycle);
    expect(setup.sdk.appOpenAds[0]?.showCount).toBe(0);
    expect(dashboard.wasPaused).toBe(true);

    // 500 + 500 = 1000 ms since the dismissal, so the interstitial stops counting as showing. A
    // lone resume is then enough, because the blocked returns left wasPaused true.
    vi.advanceTimersByTime(500);
    setup.lifecycle.emit('resumed');
    expect(setup.sdk.appOpenAds[0]?.showCount).toBe(1);
    expect(dashboard.wasPaused).toBe(false);
  });

  it('with the date gate closed a return shows nothing but still ends the pause', async () => {
    const setup = setUp({ dateOpen: false });
    const dashboard = await openDashboard(setup, 'loaded');
    // A closed gate skips the manager but still reaches the line that clears wasPaused, unlike a
    // showing interstitial, which returns before it.
    backgroundAndReturn(setup.lifecycle);
    expect(setup.sdk.appOpenAds[0]?.showCount).toBe(0);
    expect(dashboard.wasPaused).toBe(false);
  });

  it('of several dashboards on the stack, one shows its advertisement on a return', async () => {
    const setup = setUp();
    await openDashboard(setup, 'loaded');
    await openDashboard(setup, 'loaded');
    backgroundAndReturn(setup.lifecycle);
    // Both dashboards hear the same resume with an advertisement loaded. The count is taken before
    // appear(), so the second must be held back as soon as the first is asked to show.
    const shown = setup.sdk.appOpenAds.filter((ad) => ad.showCount > 0);
    expect(shown).toHaveLength(1);
    shown[0]?.appear();

    // While it is on screen another return shows nothing more.
    backgroundAndReturn(setup.lifecycle);
    expect(setup.sdk.appOpenAds.filter((ad) => ad.showCount > 0)).toHaveLength(1);
  });

  it('a failed show lowers the flag and loads nothing until the next return', async () => {
    const setup = setUp();
    const dashboard = await openDashboard(setup, 'loaded');
    backgroundAndReturn(setup.lifecycle);
    const ad = setup.sdk.appOpenAds[0];
    ad?.failToShow();
    expect(setup.widgetProvider.isOpenAppAdShowing).toBe(false);
    expect(ad?.disposed).toBe(true);
    expect(dashboard.manager.appOpenAd).toBeNull();
    // A dismissal requests the next advertisement at once; a failed show does not, and the return
    // below, finding none loaded, makes the request.
    expect(setup.sdk.pendingCount('appOpen')).toBe(0);

    backgroundAndReturn(setup.lifecycle);
    expect(setup.sdk.pendingCount('appOpen')).toBe(1);
  });

  it.each(['dismiss', 'failToShow'] as const)(
    'an app-open advertisement covers the app from its appearance until it goes (%s)',
    async (end) => {
      const setup = setUp();
      await openDashboard(setup, 'loaded');
      backgroundAndReturn(setup.lifecycle);
      const ad = setup.sdk.appOpenAds[0];
      // Asking for the show does not raise the cover; it goes up when the advertisement appears.
      expect(setup.cover.covered).toBe(false);
      ad?.appear();
      expect(setup.cover.covered).toBe(true);
      ad?.[end]();
      expect(setup.cover.covered).toBe(false);
    },
  );
});
