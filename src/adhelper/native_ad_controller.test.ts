/*
 * Follows one screen's native advertisement from request to disposal, with a real controller over
 * a fake SDK. Attaching the controller sends the request, answering it and flushing microtasks
 * delivers the result, and finishing it ends its ownership. A listener counts rebuilds, to show
 * that the screen is told of a success and of a failure alike.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdsSdk, flushMicrotasks } from '../platform/ads/fake';
import { testAdUnits } from '../settings';
import { AdHelper } from './ad_helper';
import { NativeAdController } from './native_ad_controller';

function controller(layout: 'listTile' | 'small' = 'listTile', kind: 'android' | 'web' = 'android') {
  const sdk = new FakeAdsSdk();
  const ad = new NativeAdController({ sdk, adHelper: new AdHelper(kind, testAdUnits, false) }, layout);
  let rebuilds = 0;
  ad.addListener(() => {
    rebuilds += 1;
  });
  // A function, because the number itself would be copied at 0.
  return { sdk, ad, rebuilds: () => rebuilds };
}

describe('NativeAdController', () => {
  it('requests its layout when the screen starts, rebuilds once loaded and disposes with the screen', async () => {
    const { sdk, ad, rebuilds } = controller('small');
    // Before the screen's first frame it is known that an advertisement is coming.
    expect(ad.status).toBe('loading');
    ad.attach();
    expect(sdk.requests).toEqual([{ kind: 'native', adUnitId: testAdUnits.androidNative, layout: 'small' }]);
    expect(ad.isAdLoaded).toBe(false);
    sdk.answer('native', 'loaded');
    await flushMicrotasks();
    expect(ad.isAdLoaded).toBe(true);
    expect(ad.ad).toBe(sdk.nativeAds[0]);
    // The advertisement, the loaded flag and the status change inside one setState, so listeners
    // are never called with only some of them set.
    expect(rebuilds()).toBe(1);
    ad.finish();
    expect(sdk.nativeAds[0]?.disposed).toBe(true);
    expect(ad.ad).toBeNull();
  });

  it('stays empty after a failed load', async () => {
    const { sdk, ad, rebuilds } = controller();
    ad.attach();
    sdk.answer('native', 'failed');
    await flushMicrotasks();
    expect(ad.isAdLoaded).toBe(false);
    expect(ad.ad).toBeNull();
    expect(ad.status).toBe('failed');
    expect(rebuilds()).toBe(1);
  });

  it('releases an advertisement that arrives after its screen has gone', async () => {
    const { sdk, ad } = controller();
    ad.attach();
    ad.finish();
    sdk.answer('native', 'loaded');
    await flushMicrotasks();
    // The controller is no longer mounted, so it disposes the late arrival instead of storing it;
    // its own dispose has already run and would not release it.
    expect(sdk.nativeAds[0]?.disposed).toBe(true);
    expect(ad.isAdLoaded).toBe(false);
  });

  it('asks for nothing where the platform has no advertisement units', () => {
    const { sdk, ad } = controller('listTile', 'web');
    // The constructor has already tried to read the ad unit id, so the status is settled before
    // attach().
    expect(ad.status).toBe('unavailable');
    ad.attach();
    expect(sdk.requests).toEqual([]);
  });
});
