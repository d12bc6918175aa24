/**
 * Vertical drags on an element, for sheets. A drag is offered to `shouldStart` once the finger (or mouse)
 * has moved a few pixels; when it accepts, the drag is ours for the rest of the gesture and the page does
 * not scroll. Otherwise the gesture stays with the browser (so lists inside a sheet scroll natively).
 * Touch uses touch events (which, unlike pointer events, are not cancelled when the browser starts
 * scrolling); a mouse uses pointer events.
 */

export interface VerticalDragCallbacks {
  /** dy > 0 is downwards. Return true to take the gesture. */
  shouldStart(dy: number, target: EventTarget | null): boolean;
  /** Movement since the start of the drag. */
  onMove(dy: number): void;
  /** Release; velocity in px/ms, > 0 downwards. */
  onEnd(velocity: number): void;
}

const slop = 6;

/** Fields, sliders and the like keep their own gestures. */
export function isInteractiveTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, [data-no-drag]') !== null;
}

export function attachVerticalDrag(element: HTMLElement, callbacks: VerticalDragCallbacks): () => void {
  let startY = 0;
  let startX = 0;
  let decided: 'ours' | 'theirs' | null = null;
  let lastY = 0;
  let lastTime = 0;
  let velocity = 0;

  const begin = (x: number, y: number): void => {
    startX = x;
    startY = y;
    lastY = y;
    lastTime = performance.now();
    velocity = 0;
    decided = null;
  };

  /** Returns whether the movement is ours. */
  const move = (x: number, y: number, target: EventTarget | null): boolean => {
    const dy = y - startY;
    if (decided === null) {
      if (Math.abs(dy) < slop && Math.abs(x - startX) < slop) return false;
      // The sheet then follows the finger from where it first touched.
      decided = Math.abs(dy) >= Math.abs(x - startX) && callbacks.shouldStart(dy, target) ? 'ours' : 'theirs';
    }
    if (decided !== 'ours') return false;
    const now = performance.now();
    if (now > lastTime) velocity = (y - lastY) / (now - lastTime);
    lastY = y;
    lastTime = now;
    callbacks.onMove(y - startY);
    return true;
  };

  const end = (): void => {
    if (decided === 'ours') callbacks.onEnd(performance.now() - lastTime > 100 ? 0 : velocity);
    decided = null;
  };

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch || event.touches.length !== 1) return;
    if (move(touch.clientX, touch.clientY, event.target) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (): void => {
    end();
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (move(event.clientX, event.clientY, event.target)) event.preventDefault();
  };
  const onPointerUp = (): void => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    end();
  };
  const onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || isInteractiveTarget(event.target)) return;
    begin(event.clientX, event.clientY);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchEnd);
  element.addEventListener('pointerdown', onPointerDown);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('pointerdown', onPointerDown);
    onPointerUp();
  };
}
