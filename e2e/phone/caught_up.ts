/**
 * Waiting for what the app does next instead of sleeping: the page and the phone caught up with each
 * other, and an interstitial's afterglow over.
 */
import type { BridgeDispatcher, SeenCall } from '../../test_support/phone/bridge_dispatcher';
import { interstitialAfterglowMs } from '../../src/adhelper/interstitial_ad_class';
import type { PhonePage } from './phone_page';

/**
 * Resolves once the page and the phone have caught up: every plugin call the page made so far has
 * reached the phone, every answer and event the phone sent has reached the page (whose handlers have
 * run), and the page has drawn two frames since. Capacitor's bridge keeps both directions in order,
 * so a harmless call made now, and its answer, come after all of them. Whatever the app does in answer
 * to what came before has then been asked of the phone or drawn.
 */
export async function caughtUp(page: PhonePage): Promise<void> {
  await page.evaluate(
    "window.Capacitor.nativePromise('Preferences', 'get', { key: 'orvela-test-caught-up' })" +
      '.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))))',
  );
}

/** Waits until every call since `from` that `matches` has been answered by its model. */
export async function answered(
  dispatcher: BridgeDispatcher,
  from: number,
  matches: (call: SeenCall) => boolean,
): Promise<void> {
  await Promise.all(
    dispatcher.calls
      .slice(from)
      .filter(matches)
      .map((call) => call.answered),
  );
}

/**
 * Waits out the second after an interstitial closed during which a return from the background belongs
 * to it (the app's own afterglow), counted from when the page has heard of the close. In real time: not
 * every launch puts the page's clock under the test's hand, and a clock installed late would not move
 * the timer the page has already set.
 */
export async function afterglowOver(page: PhonePage): Promise<void> {
  await caughtUp(page);
  await new Promise((resolve) => setTimeout(resolve, interstitialAfterglowMs));
  await caughtUp(page);
}
