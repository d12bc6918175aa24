/**
 * The iPhone's back gesture: a swipe that starts at the screen's left edge and travels right. iOS offers
 * it for native screens only, so the app watches the WebView's touches itself.
 *
 * A touch counts when it starts within `edgeWidth` of the left edge, ends at least `minTravel` further
 * right, stays mostly horizontal and is the only finger down. A touch that starts on an element claiming
 * every touch for itself (CSS `touch-action: none`, as the mask painter does) is left to that element.
 */

export interface EdgeSwipeOptions {
  /** How far from the left edge a swipe may start, in CSS pixels. */
  edgeWidth?: number;
  /** How far right it must travel. */
  minTravel?: number;
}

/**
 * How far from the left edge the back gesture may start. A sideways swipe of a screen's own (the library's
 * tabs) leaves a touch that starts here to the gesture, as the system's own edge gestures do; the iPhone's
 * back (`IosSystemBack.edgeGestureWidth`) is the only one that claims it.
 */
export const backGestureEdgeWidth = 20;

const defaults = { edgeWidth: backGestureEdgeWidth, minTravel: 60 };

interface TouchPoint {
  readonly clientX: number;
  readonly clientY: number;
  readonly identifier: number;
}

interface TouchEventLike {
  readonly touches: ArrayLike<TouchPoint>;
  readonly changedTouches: ArrayLike<TouchPoint>;
  readonly target: EventTarget | null;
}

/** The window the touches arrive in; a test hands in its own. */
export interface TouchWindow {
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: EventListenerOptions): void;
  getComputedStyle(element: Element): Pick<CSSStyleDeclaration, 'touchAction'>;
}

function claimsTouches(target: EventTarget | null, window: TouchWindow): boolean {
  let node = target as Element | null;
  while (node !== null && typeof node === 'object' && 'tagName' in node) {
    if (window.getComputedStyle(node).touchAction === 'none') return true;
    node = node.parentElement;
  }
  return false;
}

/** Calls `onSwipe` for every completed edge swipe; returns the removal of the listeners. */
export function listenForEdgeSwipe(
  window: TouchWindow,
  onSwipe: () => void,
  options: EdgeSwipeOptions = {},
): () => void {
  const { edgeWidth, minTravel } = { ...defaults, ...options };
  let start: TouchPoint | null = null;

  const onStart = (event: Event): void => {
    const touch = event as unknown as TouchEventLike;
    const first = touch.changedTouches[0];
    // A second finger ends any swipe under way.
    if (touch.touches.length !== 1 || first === undefined) {
      start = null;
      return;
    }
    start = first.clientX <= edgeWidth && !claimsTouches(touch.target, window) ? first : null;
  };
  const onEnd = (event: Event): void => {
    const from = start;
    start = null;
    if (from === null) return;
    const touch = Array.from((event as unknown as TouchEventLike).changedTouches).find(
      (point) => point.identifier === from.identifier,
    );
    if (touch === undefined) return;
    const travel = touch.clientX - from.clientX;
    const drift = Math.abs(touch.clientY - from.clientY);
    if (travel >= minTravel && drift <= travel / 2) onSwipe();
  };
  const onCancel = (): void => {
    start = null;
  };

  const passive = { passive: true };
  window.addEventListener('touchstart', onStart, passive);
  window.addEventListener('touchend', onEnd, passive);
  window.addEventListener('touchcancel', onCancel, passive);
  return () => {
    window.removeEventListener('touchstart', onStart);
    window.removeEventListener('touchend', onEnd);
    window.removeEventListener('touchcancel', onCancel);
  };
}
