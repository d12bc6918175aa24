// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenAdEvents } from './ads_sdk';
import { WebAdsSdk } from './web';

/**
 * The three callbacks append to one shared array, so a test can check which events fired and in
 * what order; a failure also carries its message.
 */
function recorder(): { events: FullScreenAdEvents; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    events: {
      onShowed: () => seen.push('showed'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: (error) => seen.push(`failed: ${error.message}`),
    },
  };
}

function overlay(): HTMLElement | null {
  return document.querySelector('[data-testid="test-ad-overlay"]');
}

describe('WebAdsSdk (the test ads SDK)', () => {
  beforeEach(() => {
    // Loads answer through `setTimeout`, so the tests step the clock instead of waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The document and window outlive a test: a leftover preset would shape the next SDK, and a
    // leftover control would break the check that none is exposed.
    document.body.replaceChildren();
    delete window.__orvelaAds;
    delete window.__orvelaAdsPreset;
  });

  it('answers a load after its delay, and fails the kinds it is told to', async () => {
    const sdk = new WebAdsSdk({ testControls: true });
    const control = window.__orvelaAds;
    if (control === undefined) throw new Error('no test control');
    let settled = false;
    const interstitial = sdk.loadInterstitial('unit-i').then(() => (settled = true));
    // One millisecond short of the default 300, so the next step pins the exact delay.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await interstitial;
    expect(settled).toBe(true);

    // The flag is read when the load is requested, not when it answers, so it must be set before
    // the call.
    control.fail.native = true;
    const native = sdk.loadNative('unit-n', 'small');
    // The rejection is expected before the clock moves; otherwise it would happen with no handler
    // attached and be reported as unhandled.
    const failed = expect(native).rejects.toThrow(/told to fail/);
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    // Requests are recorded before their outcome is known, so the failed load is listed too.
    expect(control.requests).toEqual([
      { kind: 'interstitial', adUnitId: 'unit-i', layout: null },
      { kind: 'native', adUnitId: 'unit-n', layout: 'small' },
    ]);
  });

  it.each(['interstitial', 'appOpen'] as const)(
    'shows a %s advertisement as a full-screen overlay whose close control dismisses it',
    async (kind) => {
      const sdk = new WebAdsSdk({ testControls: true });
      const loading = kind === 'interstitial' ? sdk.loadInterstitial('u') : sdk.loadAppOpen('u');
      await vi.advanceTimersByTimeAsync(300);
      const ad = await loading;
      const { events, seen } = recorder();
      ad.show(events);
      // `show` does not draw at once; the overlay and its event come only when the clock runs
      // pending timers, even by 0 ms.
      expect(overlay()).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
      expect(overlay()?.dataset['kind']).toBe(kind);
      expect(overlay()?.textContent).toContain('Test Ad');
      expect(window.__orvelaAds?.onScreen).toBe(kind);
      expect(seen).toEqual(['showed']);

      // Closing needs no timer step: the overlay, the event and `onScreen` all change within the
      // click.
      document.querySelector<HTMLButtonElement>('[aria-label="Close advertisement"]')?.click();
      expect(overlay()).toBeNull();
      expect(seen).toEqual(['showed', 'dismissed']);
      expect(window.__orvelaAds?.onScreen).toBeNull();
      expect(window.__orvelaAds?.shown).toEqual([kind]);

      // A fresh recorder keeps the second show's events apart from the first's; an advertisement
      // can be shown only once.
      const again = recorder();
      ad.show(again.events);
      await vi.advanceTimersByTimeAsync(0);
      expect(again.seen).toEqual(['failed: This advertisement has already been used']);
    },
  );

  it('fails a show it is told to fail, without an overlay', async () => {
    // The constructor reads the preset once, so it must be set first. Its delay of 10 replaces
    // 300, which is why stepping 10 ms is enough below.
    window.__orvelaAdsPreset = { loadDelayMs: 10, failToShow: { interstitial: true } };
    const sdk = new WebAdsSdk({ testControls: true });
    const loading = sdk.loadInterstitial('u');
    await vi.advanceTimersByTimeAsync(10);
    const { events, seen } = recorder();
    (await loading).show(events);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    expect(seen).toEqual(['failed: The test advertisement was told not to show']);
  });

  it.each(['listTile', 'small'] as const)(
    'draws a native test advertisement in the %s layout',
    async (layout) => {
      const sdk = new WebAdsSdk();
      const loading = sdk.loadNative('u', layout);
      await vi.advanceTimersByTimeAsync(300);
      const ad = await loading;
      const host = document.createElement('div');
      // Mounting returns the function that takes the view out of the host again.
      const unmount = ad.mount(host);
      const view = host.querySelector<HTMLElement>('[data-testid="test-native-ad"]');
      expect(view?.dataset['layout']).toBe(layout);
      expect(view?.textContent).toContain('Test Ad');
      unmount();
      expect(host.childElementCount).toBe(0);
    },
  );

  it('exposes its test control only in builds with test controls, taking a preset given before start', () => {
    new WebAdsSdk();
    expect(window.__orvelaAds).toBeUndefined();
    // Only `native` is given; the preset is merged over the defaults, so the other two kinds stay
    // false.
    window.__orvelaAdsPreset = { fail: { native: true } };
    new WebAdsSdk({ testControls: true });
    expect(window.__orvelaAds?.fail).toEqual({ interstitial: false, appOpen: false, native: true });
  });
});
