/*
 * Checks how `NativeAdsSdk` turns slot placements and full-screen events into plugin calls, using
 * in-memory doubles for both plugins and for the slot tracker. Each test loads an advertisement
 * through the SDK, then plays the outside world by reporting placements or emitting AdMob events.
 * The doubles append to call lists in order, so the assertions cover the sequence and number of
 * calls as well as their arguments. No DOM is needed, since hosts are plain objects that are
 * handed through to the tracker.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ShowNativeAdOptions } from '@orvela/native-ads';
import { describe, expect, it } from 'vitest';
import type { FullScreenAdEvents } from './ads_sdk';
import { flushMicrotasks } from './fake';
import { NativeAdsSdk, type AdMobPort } from './native';
import type { NativeAdsPort } from './plugin_native_ad';
import type { PlacementListener, SlotPlacement } from './slot_tracker';

/** The AdMob plugin as far as the SDK uses it: loads answer at once, events are sent by the test. */
class FakeAdMob {
  readonly calls: string[] = [];
  /**
   * Makes `showAppOpen` reject; the interstitial's show ignores it.
   */
  showFails = false;
  private readonly listeners = new Map<string, ((data: unknown) => void)[]>();

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  prepareInterstitial(): Promise<void> {
    return Promise.resolve();
  }
  showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
    return Promise.resolve();
  }
  loadAppOpen(): Promise<void> {
    return Promise.resolve();
  }
  showAppOpen(): Promise<void> {
    this.calls.push('showAppOpen');
    return this.showFails ? Promise.reject(new Error('Ad not ready')) : Promise.resolve();
  }
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle> {
    // Listeners add up under an event name, and the `remove` handed back does nothing, so a
    // listener stays registered for the life of this fake.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  emit(eventName: string, data: unknown = {}): void {
    // Runs listeners synchronously, so a test can assert straight after emitting. An event nobody
    // listens to is ignored.
    for (const listener of this.listeners.get(eventName) ?? []) listener(data);
  }
}

/** The native advertisement plugin: records every call in order, in the shape it was sent. */
class FakeNativeAds implements NativeAdsPort {
  readonly calls: unknown[][] = [];
  loadError: Error | null = null;
  private next = 0;

  load(options: { adUnitId: string; layout: string }): Promise<{ adId: string }> {
    this.calls.push(['load', options]);
    if (this.loadError !== null) return Promise.reject(this.loadError);
    // The number rises on successful loads alone, so the first advertisement of each test is
    // `ad-1`, the id the expectations spell out.
    this.next += 1;
    return Promise.resolve({ adId: `ad-${this.next}` });
  }
  show(options: ShowNativeAdOptions): Promise<void> {
    this.calls.push(['show', options]);
    return Promise.resolve();
  }
  hide(options: { adId: string }): Promise<void> {
    this.calls.push(['hide', options.adId]);
    return Promise.resolve();
  }
  setCovered(options: { covered: boolean }): Promise<void> {
    this.calls.push(['setCovered', options.covered]);
    return Promise.resolve();
  }
  dispose(options: { adId: string }): Promise<void> {
    this.calls.push(['dispose', options.adId]);
    return Promise.resolve();
  }
}

/** A slot tracker the test drives: it reports what the test says, and says whether it still runs. */
class FakeTracking {
  listener: PlacementListener | null = null;
  host: HTMLElement | null = null;
  /**
   * An arrow property, because `setup` passes it on detached from its object and it still has to
   * reach `this`. Stopping clears `listener`, which turns later reports into no-ops and lets tests
   * read a null listener as "tracking has ended".
   */
  readonly track = (host: HTMLElement, listener: PlacementListener): (() => void) => {
    this.host = host;
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  };
  report(placement: SlotPlacement | null): void {
    this.listener?.(placement);
  }
}

const unit = 'ca-app-pub-3940256099942544/2247696110';
const rect = (y: number) => ({ x: 0, y, width: 360, height: 310 });
const placement = (y: number): SlotPlacement => ({ frame: rect(y), clip: rect(y) });
/**
 * An empty object is enough: the tracker stores it, and tests compare its identity.
 */
const host = {} as HTMLElement;

function setup() {
  const admob = new FakeAdMob();
  const nativeAds = new FakeNativeAds();
  const tracking = new FakeTracking();
  // The cast is needed because the fake has just the methods these tests reach, with looser types
  // than the real port.
  const sdk = new NativeAdsSdk(admob as unknown as AdMobPort, nativeAds, tracking.track);
  return { admob, nativeAds, tracking, sdk };
}

/**
 * Gathers the three callbacks into one list, so a test sees their order and notices a callback
 * that fires twice.
 */
function watch(): FullScreenAdEvents & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onShowed: () => seen.push('showed'),
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: (error) => seen.push(`failed: ${error.message}`),
  };
}

describe('native advertisements on a phone', () => {
  it('loads through the plugin with the unit and layout, after the SDK has started', async () => {
    const { admob, nativeAds, sdk } = setup();
    void sdk.initialize();
    const ad = await sdk.loadNative(unit, 'small');
    expect(admob.calls).toEqual(['initialize']);
    expect(nativeAds.calls).toEqual([['load', { adUnitId: unit, layout: 'small' }]]);
    expect(ad.layout).toBe('small');
  });

  it('rejects when the network has no advertisement, so the slot stays empty', async () => {
    const { nativeAds, sdk } = setup();
    nativeAds.loadError = new Error('No fill.');
    await expect(sdk.loadNative(unit, 'listTile')).rejects.toThrow('No fill.');
  });

  it('keeps the view on the slot while mounted: moves it, hides it once when the slot goes, and on unmount', async () => {
    const { nativeAds, tracking, sdk } = setup();
    const ad = await sdk.loadNative(unit, 'listTile');
    const unmount = ad.mount(host);
    expect(tracking.host).toBe(host);

    tracking.report(placement(200));
    tracking.report(placement(120));
    tracking.report(null);
    // A second null in a row must not send a second hide; the expected list has one between the
    // shows.
    tracking.report(null);
    // A slot partly scrolled out at the top: the frame runs from -40 to 270 (-40 + 310), and the
    // clip starts at 56, leaving 270 - 56 = 214 visible. Both rectangles must reach the plugin
    // unaltered.
    tracking.report({ frame: rect(-40), clip: { x: 0, y: 56, width: 360, height: 214 } });
    unmount();
    tracking.report(placement(300));

    // Skips the `load` entry that `loadNative` recorded first.
    expect(nativeAds.calls.slice(1)).toEqual([
      ['show', { adId: 'ad-1', frame: rect(200), clip: rect(200) }],
      ['show', { adId: 'ad-1', frame: rect(120), clip: rect(120) }],
      ['hide', 'ad-1'],
      ['show', { adId: 'ad-1', frame: rect(-40), clip: { x: 0, y: 56, width: 360, height: 214 } }],
      ['hide', 'ad-1'],
    ]);
    expect(tracking.listener).toBeNull();
  });

  it('sends no hide for a slot that never came on screen', async () => {
    const { nativeAds, tracking, sdk } = setup();
    const ad = await sdk.loadNative(unit, 'listTile');
    const unmount = ad.mount(host);
    tracking.report(null);
    // Neither the null report nor the unmount may send a hide, because no show came before them.
    unmount();
    expect(nativeAds.calls.map(([name]) => name)).toEqual(['load']);
  });

  it('follows only its newest slot: a second mount takes the view from the first, whose unmount then does nothing', async () => {
    const { nativeAds } = setup();
    const slots = new Map<string, PlacementListener | null>();
    // Unlike `FakeTracking`, this keeps a listener per slot, so the test can see one slot's
    // tracking end while the other's goes on.
    const track = (slot: HTMLElement, listener: PlacementListener): (() => void) => {
      const { name } = slot as unknown as { name: string };
      slots.set(name, listener);
      return () => slots.set(name, null);
    };
    const ad = await new NativeAdsSdk(new FakeAdMob() as unknown as AdMobPort, nativeAds, track).loadNative(
      unit,
      'listTile',
    );
    const first = { name: 'first' } as unknown as HTMLElement;
    const second = { name: 'second' } as unknown as HTMLElement;
    const unmountFirst = ad.mount(first);
    slots.get('first')?.(placement(200));
    ad.mount(second);
    // Mounting elsewhere stops the first slot's tracking at once, without waiting for its own
    // unmount.
    expect(slots.get('first')).toBeNull();
    slots.get('second')?.(placement(100));
    // A late unmount from the old slot must not hide the view that the second slot now shows, so
    // no hide follows the last show.
    unmountFirst();
    expect(nativeAds.calls.slice(1)).toEqual([
      ['show', { adId: 'ad-1', frame: rect(200), clip: rect(200) }],
      ['hide', 'ad-1'],
      ['show', { adId: 'ad-1', frame: rect(100), clip: rect(100) }],
    ]);
    expect(slots.get('second')).not.toBeNull();
  });

  it('releases the advertisement once with its screen, and shows it nowhere afterwards', async () => {
    const { nativeAds, tracking, sdk } = setup();
    const ad = await sdk.loadNative(unit, 'small');
    ad.mount(host);
    tracking.report(placement(200));
    ad.dispose();
    ad.dispose();
    tracking.report(placement(100));
    // Mounting after disposal still returns a callable function, so a screen's clean-up needs no
    // special case.
    const remount = ad.mount(host);
    tracking.report(placement(100));
    remount();

    // The second `dispose` adds no call, and no hide is sent for a view that was on screen when it
    // was disposed of.
    expect(nativeAds.calls.map(([name]) => name)).toEqual(['load', 'show', 'dispose']);
    expect(tracking.listener).toBeNull();
  });

  it('hides every native view while an app-open advertisement is up, and brings them back when it closes', async () => {
    const { admob, nativeAds, sdk } = setup();
    const appOpen = await sdk.loadAppOpen(unit);
    const events = watch();
    appOpen.show(events);
    // Covering is requested synchronously within `show`, before the SDK reports that the
    // advertisement opened.
    expect(nativeAds.calls).toEqual([['setCovered', true]]);
    expect(admob.calls).toEqual(['showAppOpen']);

    admob.emit('appOpenAdOpened');
    admob.emit('appOpenAdClosed');
    expect(events.seen).toEqual(['showed', 'dismissed']);
    expect(nativeAds.calls).toEqual([
      ['setCovered', true],
      ['setCovered', false],
    ]);
  });

  // Two separate routes to failure: in the first the plugin's promise rejects, in the second it
  // resolves and the failure arrives as an event.
  it.each([
    ['the plugin refuses the show', (admob: FakeAdMob) => (admob.showFails = true), () => undefined],
    [
      'the SDK reports a failed show',
      () => undefined,
      (admob: FakeAdMob) => {
        admob.emit('appOpenAdFailedToShow', { message: 'Expired' });
      },
    ],
  ])('brings the native views back when %s', async (_case, before, after) => {
    const { admob, nativeAds, sdk } = setup();
    before(admob);
    const appOpen = await sdk.loadAppOpen(unit);
    const events = watch();
    appOpen.show(events);
    after(admob);
    // A rejected show reaches the events through promise callbacks, so these must run before the
    // assertions.
    await flushMicrotasks();
    // One failure report and one uncovering are expected on either route; a missing `setCovered`
    // false would leave the native views hidden.
    expect(events.seen).toHaveLength(1);
    expect(events.seen[0]).toMatch(/^failed: /);
    expect(nativeAds.calls).toEqual([
      ['setCovered', true],
      ['setCovered', false],
    ]);
  });

  it('leaves the native views alone for an interstitial', async () => {
    const { admob, nativeAds, sdk } = setup();
    const interstitial = await sdk.loadInterstitial(unit);
    interstitial.show(watch());
    admob.emit('interstitialAdDismissed');
    expect(admob.calls).toEqual(['showInterstitial']);
    // `setCovered` belongs to app-open advertisements: neither showing nor dismissing an
    // interstitial touches the native plugin.
    expect(nativeAds.calls).toEqual([]);
  });
});
