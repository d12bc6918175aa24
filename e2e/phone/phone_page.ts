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
}
