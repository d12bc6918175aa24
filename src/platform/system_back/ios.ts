import { backGestureEdgeWidth, listenForEdgeSwipe, type TouchWindow } from './edge_swipe';
import { BackHandlers } from './handlers';
import type { SystemBack } from './system_back';

/**
 * iOS has no back button: the swipe from the screen's left edge is the back action, routed exactly as
 * Android's button is (the top route may refuse it). An iOS app never closes itself, so a swipe with
 * nothing left to pop does nothing.
 */
export class IosSystemBack implements SystemBack {
  readonly edgeGestureWidth = backGestureEdgeWidth;
  private readonly handlers = new BackHandlers();
  private listening = false;

  constructor(private readonly target: TouchWindow) {}

  subscribe(handler: () => void): () => void {
    if (!this.listening) {
      this.listening = true;
      listenForEdgeSwipe(this.target, () => {
        this.handlers.dispatch();
      });
    }
    return this.handlers.add(handler);
  }

  exitApp(): void {
    // Leaving is the home gesture's job on iOS.
  }
}
