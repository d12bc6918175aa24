/*
 * Checks the simulated AdMob plugin by calling it directly with a test phone's context, then
 * comparing the settled promises, the emitted events and the model's own records. The main
 * contrast is timing: an app-open show settles when the advertisement closes, an interstitial show
 * as soon as it is started. Refusal texts are checked for each platform where they differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdMobModel } from './admob';
import { modelTestPhone, type ModelTestPhone } from './model_test_phone';

let phone: ModelTestPhone | undefined;
afterEach(() => phone?.dispose());

const unit = 'ca-app-pub-3940256099942544/9257395921';

/**
 * The model puts an advertisement on screen from a zero-delay timer, so a short real wait lets it
 * appear.
 */
function settle(ms = 5): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('the AdMob model', () => {
  it.each(['android', 'ios'] as const)(
    'settles showAppOpen on %s only when the user closes it',
    async (platform) => {
      phone = modelTestPhone(platform);
      const model = new AdMobModel();
      // Set before the show, because the model decides on automatic closing at the moment the
      // advertisement appears.
      model.holdShown();
      await expect(model.call('loadAppOpen', { adId: unit }, phone.context)).resolves.toEqual({
        adUnitId: unit,
      });
      let settled = false;
      const showing = model.call('showAppOpen', { adId: unit }, phone.context).then(() => (settled = true));
      await settle();
      expect(model.onScreen).toEqual({ kind: 'appOpen', adUnitId: unit });
      expect(settled).toBe(false);
      expect(model.closeShown()).toBe(true);
      await showing;
      expect(phone.events.map((event) => event.name)).toEqual([
        'appOpenAdLoaded',
        'appOpenAdOpened',
        'appOpenAdClosed',
      ]);
      // Shown once, the advertisement is used up.
      await expect(model.call('showAppOpen', { adId: unit }, phone.context)).rejects.toThrow(
        'App Open Ad is not loaded',
      );
    },
  );

  it.each([
    [
      'android',
      'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.',
      'No fill.',
    ],
    ['ios', 'No ad prepared', 'Loading failed'],
  ] as const)(
    'on %s an interstitial without fill refuses to load and to show',
    async (platform, show, load) => {
      phone = modelTestPhone(platform);
      const model = new AdMobModel();
      model.failNextLoad('interstitial');
      await expect(model.call('prepareInterstitial', { adId: unit }, phone.context)).rejects.toThrow(load);
      // No `adId` is given and the failed load left no last prepared unit to fall back on, so both
      // platforms refuse here.
      await expect(model.call('showInterstitial', {}, phone.context)).rejects.toThrow(show);
      // On Android the refused show sends this same event again with code -1, so the load's own
      // event is the first one.
      expect(phone.events[0]).toMatchObject({ name: 'interstitialAdFailedToLoad' });
      expect(model.shows).toEqual([]);
    },
  );

  it('shows a prepared interstitial once: the call resolves at once, the close comes as an event', async () => {
    // A constant keeps its type inside the `waitFor` callback, where `phone` could be undefined
    // again; `phone` is still set so that `afterEach` disposes of it.
    const device = modelTestPhone('android');
    phone = device;
    const model = new AdMobModel();
    model.autoCloseMs = 1;
    await model.call('prepareInterstitial', { adId: unit }, phone.context);
    await expect(model.call('showInterstitial', { adId: unit }, phone.context)).resolves.toBeUndefined();
    // The close comes on a timer of its own: waited for, not a fixed time, as a loaded machine delays it.
    await vi.waitFor(() => {
      expect(device.events.map((event) => event.name)).toEqual([
        'interstitialAdLoaded',
        'interstitialAdShowed',
        'interstitialAdDismissed',
      ]);
    });
    // The unit is used up on closing, not on showing, so this refusal depends on the wait above.
    await expect(model.call('showInterstitial', { adId: unit }, phone.context)).rejects.toThrow(
      /not prepared/,
    );
  });

  it('takes the test devices only when initialised for testing', async () => {
    phone = modelTestPhone('android');
    const model = new AdMobModel();
    // The device list is dropped, not kept for later: the second call has to pass it again.
    await model.call('initialize', { testingDevices: ['A'], initializeForTesting: false }, phone.context);
    expect(model.initializedWith).toEqual({ testingDevices: [], initializeForTesting: false });
    await model.call('initialize', { testingDevices: ['A'], initializeForTesting: true }, phone.context);
    expect(model.initializedWith).toEqual({ testingDevices: ['A'], initializeForTesting: true });
  });
});
