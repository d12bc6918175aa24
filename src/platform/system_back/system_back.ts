/**
 * The system back action: the Android back button, the swipe from the left edge on an iPhone, the
 * browser's back in a browser.
 * The navigator routes it to the top route, which may refuse it. Only the most recent subscriber is told.
 */
export interface SystemBack {
  /**
   * How wide a strip along the screen's left edge belongs to the back gesture, in CSS pixels: a screen's
   * own sideways swipe leaves a touch that starts there to it. 0 where going back is a button.
   */
  readonly edgeGestureWidth: number;
  subscribe(handler: () => void): () => void;
  /**
   * Leaves the app, for a back action that found nothing to pop: a phone closes the app, a browser goes
   * back past it.
   */
  exitApp(): void;
}
