/** The page of a simulated phone as the phone journeys drive it: an engine page, plus what a phone adds. */
import type { EnginePage } from '../engines/engine';

export interface PhonePage extends EnginePage {
  /** A finger pressed at the first point, moved through the others and lifted at the last. */
  swipe(points: readonly (readonly [number, number])[]): Promise<void>;
  /**
   * The WebView killed: the page is closed at once, with no chance to finish anything, and a new blank
   * page takes its place (the phone and its disk stay).
   */
  kill(): Promise<void>;
  /** The WebView steps back in its history (Android's back without a listener). */
  historyBack(): Promise<void>;
  /**
   * Loads `url` with the page's clock under the test's hand and jumps past the splash's five seconds
   * (only where the engine's protocol can, else undefined: the splash is waited out).
   */
  gotoPastSplash?: (url: string) => Promise<void>;
  /** Resolves as soon as `text` is on the screen (faster than polling, where the engine can). */
  waitForText?: (text: string, timeoutMs: number) => Promise<void>;
  /**
   * What the page's script memory takes now, its heap and array buffers, collected or not: what a
   * phone's WebView must find room for (where the engine tells).
   */
  heldBytes?: () => Promise<number>;
}
