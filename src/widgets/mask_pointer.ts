import type { Offset } from '../models/drawing_point';

export interface ClientPoint {
  readonly clientX: number;
  readonly clientY: number;
}

export interface BoxOnScreen {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A pointer position in the drawing area's own unscaled coordinates: the work area may be shown
 * scaled down to fit the screen, but strokes are recorded (and captured) at its full logical size.
 * `box` is where the area appears on screen; `layout` its size before any scaling.
 */
export function localPosition(pointer: ClientPoint, box: BoxOnScreen, layout: LayoutSize): Offset {
  const scaleX = layout.width > 0 && box.width > 0 ? box.width / layout.width : 1;
  const scaleY = layout.height > 0 && box.height > 0 ? box.height / layout.height : 1;
  return { dx: (pointer.clientX - box.left) / scaleX, dy: (pointer.clientY - box.top) / scaleY };
}
