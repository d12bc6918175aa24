/*
 * Turns pointer input into strokes in the masking holder and mirrors them onto a canvas. The two
 * sides meet only in the holder: handlers start, extend and stop a stroke there, and its
 * notifications make the stroke layer sync with the point list. An effect creates the layer,
 * registers it for captures and undoes both on unmount or when a prop changes. Size and active
 * pointer live in refs, so changing them causes no render.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { MaskingProvider } from '../provider/masking_provider';
import type { CaptureBoundaryKey } from './mask_capture_boundary';
import { localPosition } from './mask_pointer';
import { MaskStrokeLayer } from './mask_stroke_layer';

export interface MaskDrawingAreaProps {
  masking: MaskingProvider;
  boundaryKey: CaptureBoundaryKey;
}

/**
 * The transparent drawing layer over the photo. A drag (finger, pen or mouse) records a stroke in the
 * holder; the layer repaints on every notification of the holder, drawing only what changed. Only the
 * first pointer down draws, so a second finger does not start a stroke of its own.
 */
export function MaskDrawingArea({ masking, boundaryKey }: MaskDrawingAreaProps): ReactNode {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Layout size without CSS transforms, which the bounding rectangle used beside it does include.
  const layoutRef = useRef({ width: 0, height: 0 });
  const activePointer = useRef<number | null>(null);

  useEffect(() => {
    const area = areaRef.current;
    const canvas = canvasRef.current;
    if (area === null || canvas === null) return undefined;
    const layer = new MaskStrokeLayer(canvas);
    const fit = (width: number, height: number): void => {
      layoutRef.current = { width, height };
      layer.resize(width, height);
      // Canvas dimensions are whole numbers, so styling from them keeps a fractional box from
      // stretching the bitmap.
      canvas.style.width = `${String(canvas.width)}px`;
      canvas.style.height = `${String(canvas.height)}px`;
      // A resize brings no notification from the holder, so the sync is made here.
      layer.sync(masking.points);
    };
    // The only fit where ResizeObserver does not exist.
    fit(area.offsetWidth, area.offsetHeight);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries[0]?.contentRect;
            if (box !== undefined) fit(box.width, box.height);
          });
    observer?.observe(area);
    const stop = masking.addListener(() => {
      layer.sync(masking.points);
    });
    boundaryKey.attach(layer);
    return () => {
      boundaryKey.detach(layer);
      layer.dispose();
      stop();
      observer?.disconnect();
    };
  }, [masking, boundaryKey]);

  const positionOf = (event: ReactPointerEvent<HTMLDivElement>) =>
    localPosition(event, event.currentTarget.getBoundingClientRect(), layoutRef.current);

  const end = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Lost capture also follows a normal pointer up; with the id already cleared, that second call
    // returns and `stopDraw` runs once.
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    masking.stopDraw();
  };

  return (
    <div
      ref={areaRef}
      data-testid="mask-drawing-area"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', cursor: 'crosshair' }}
      onPointerDown={(event) => {
        if (activePointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
        activePointer.current = event.pointerId;
        // Capture keeps moves and the release coming here after the pointer leaves the area.
        event.currentTarget.setPointerCapture(event.pointerId);
        masking.startDraw(positionOf(event));
      }}
      onPointerMove={(event) => {
        if (activePointer.current !== event.pointerId) return;
        masking.updateDraw(positionOf(event));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} />
    </div>
  );
}
