// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { parseSettings } from '../settings';
import { NativeConnectivity } from './connectivity/native';
import { WebConnectivity } from './connectivity/web';
import { FakeConnectivity } from './connectivity/fake';
import { createFakePlatform, createPlatform, platformKind } from './platform';
import { NativePreferences } from './preferences/native';
import { WebPreferences } from './preferences/web';
import { FakeSpeechRecognizer } from './speech/fake';
import { NativeSpeechRecognizer } from './speech/native';
import { WebSpeechRecognizer } from './speech/web';

/**
 * Shared by the tests below. VITE_TEST_CONTROLS is absent, so a browser platform built from this
 * object unchanged gets the browser's own recognizer; one test spreads the object and adds the
 * flag.
 */
const source = {
  VITE_GENERATION_BASE_URL: 'http://127.0.0.1:8787',
  VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
  VITE_FIREBASE_API_KEY: 'local-development-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
  VITE_ADS_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
};

/**
 * The two answers are set independently, which lets a case pair a browser with the name "android".
 */
const capacitor = (native: boolean, name: string) => ({
  isNativePlatform: () => native,
  getPlatform: () => name,
});

describe('platform selection', () => {
  it.each([
    [true, 'android', 'android'],
    [true, 'ios', 'ios'],
    [false, 'web', 'web'],
    // A phone's browser is still a browser.
    [false, 'android', 'web'],
  ])('native %s on "%s" is %s', (native, name, kind) => {
    // `platformKind` asks `isNativePlatform` first, so for (false, "android") it returns "web"
    // without reading the name.
    expect(platformKind(capacitor(native, name))).toBe(kind);
  });

  it('uses the plugins inside the phone app', async () => {
    const platform = await createPlatform(parseSettings(source), capacitor(true, 'android'));
    expect(platform.kind).toBe('android');
    expect(platform.connectivity).toBeInstanceOf(NativeConnectivity);
    expect(platform.speech).toBeInstanceOf(NativeSpeechRecognizer);
    expect(platform.preferences).toBeInstanceOf(NativePreferences);
  });

  it('uses the browser in a browser, and the scripted recognizer only with test controls', async () => {
    const user = await createPlatform(parseSettings(source), capacitor(false, 'web'));
    expect(user.kind).toBe('web');
    expect(user.connectivity).toBeInstanceOf(WebConnectivity);
    expect(user.speech).toBeInstanceOf(WebSpeechRecognizer);
    expect(user.preferences).toBeInstanceOf(WebPreferences);
    // Has to be checked before the second platform is built: that one puts its recognizer on the
    // same window, and nothing in this test removes it.
    expect(window.__orvelaSpeech).toBeUndefined();

    const test = await createPlatform(
      parseSettings({ ...source, VITE_TEST_CONTROLS: 'true' }),
      capacitor(false, 'web'),
    );
    expect(test.speech).toBeInstanceOf(FakeSpeechRecognizer);
    // Identity matters here, not just the class: words scripted through the window handle must
    // reach the very recognizer that the platform hands out.
    expect(window.__orvelaSpeech).toBe(test.speech);
    expect(window.__orvelaGallery?.saved).toEqual([]);
  });

  it('builds fakes for tests, with any facility replaced', async () => {
    const offline = new FakeConnectivity(false);
    const platform = createFakePlatform({ connectivity: offline });
    // Overrides are spread after the default fakes, so the given instance itself is used, while
    // `speech` below keeps its default.
    expect(platform.connectivity).toBe(offline);
    expect(await platform.connectivity.hasConnection()).toBe(false);
    expect(platform.speech).toBeInstanceOf(FakeSpeechRecognizer);
  });
});

/** One finger from (x, 300) to (x + 200, 300), as the window sees it. */
function swipeRightFrom(x: number): void {
  // The identifier stays 1 in all three events, which marks them as the same finger.
  const at = (clientX: number) => [{ clientX, clientY: 300, identifier: 1 }];
  for (const [type, clientX] of [
    ['touchstart', x],
    ['touchmove', x + 200],
    ['touchend', x + 200],
  ] as const) {
    // A plain Event carries no touch lists, so they are defined on it by hand. At "touchend"
    // `touches` is empty because the finger has lifted, while `changedTouches` still gives its
    // last position. With x = 4 the finger starts at 4, moves to 204 and ends at 204.
    const event = new Event(type, { bubbles: true });
    Object.defineProperties(event, {
      touches: { value: type === 'touchend' ? [] : at(clientX) },
      changedTouches: { value: at(clientX) },
    });
    // Dispatching on the body with `bubbles` set lets listeners on the document or the window
    // receive the event as well.
    document.body.dispatchEvent(event);
  }
}

describe('the back gesture of each platform', () => {
  // Only iOS lacks a back button; elsewhere the left edge is the screen's own, for the library's tabs too.
  it.each([
    [true, 'ios', 1, 20],
    [true, 'android', 0, 0],
    [false, 'web', 0, 0],
  ])(
    'native %s on "%s": an edge swipe goes back %i times, the edge strip is %i px',
    async (native, name, backs, edge) => {
      const platform = await createPlatform(parseSettings(source), capacitor(native, name));
      const back = vi.fn();
      const unsubscribe = platform.systemBack.subscribe(back);
      try {
        // Starts 4 px from the left edge, inside the 20 px strip expected on iOS, and travels 200
        // px to the right.
        swipeRightFrom(4);
        expect(back).toHaveBeenCalledTimes(backs);
        expect(platform.systemBack.edgeGestureWidth).toBe(edge);
      } finally {
        // Runs even when an expectation fails, so that a case's subscription does not outlive it;
        // the cases share one window.
        unsubscribe();
      }
    },
  );
});
