/**
 * A sheet that the user resizes by dragging: it opens at `initialFraction` of the screen's height and
 * moves between `minFraction` and `maxFraction`. Scrolling its body enlarges the sheet first and scrolls
 * the content only once the sheet is at its largest; dragging down with the content at its top shrinks
 * it again. Dragged well below its minimum (or flicked down there), it closes, like any sheet.
 *
 *   showDraggableBottomSheet(navigator, (route) => (
 *     <DraggableSheet initialFraction={0.64} minFraction={0.2} onDismiss={() => route.close()}
 *       header={<Handle onTap={() => route.close()} />}>
 *       <ModelGrid />
 *     </DraggableSheet>
 *   ));
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { showModalBottomSheet, type BottomSheetOptions } from './bottom_sheet';
import type { Navigator, Route, RouteHandle } from './navigator';
import { attachVerticalDrag } from './vertical_drag';
import './styles/toolkit.css';

export interface DraggableSheetProps {
  initialFraction?: number;
  minFraction?: number;
  maxFraction?: number;
  /** Dragged or flicked below the minimum; without it the sheet stops at its minimum. */
  onDismiss?: () => void;
  /** Stays put above the scrolling body; dragging it always moves the sheet. */
  header?: ReactNode;
  children?: ReactNode;
  /** The panel's look (background, radius…). */
  panelStyle?: CSSProperties;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export function DraggableSheet(props: DraggableSheetProps): ReactNode {
  const { initialFraction = 0.5, minFraction = 0.25, maxFraction = 1, onDismiss } = props;
  const [fraction, setFraction] = useState(() => clamp(initialFraction, minFraction, maxFraction));
  const [dragging, setDragging] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const fractionRef = useRef(fraction);
  const latest = useRef({ minFraction, maxFraction, onDismiss });
  useEffect(() => {
    fractionRef.current = fraction;
    latest.current = { minFraction, maxFraction, onDismiss };
  });

  useEffect(() => {
    const root = rootRef.current;
    const panel = panelRef.current;
    const body = bodyRef.current;
    if (!root || !panel || !body) return undefined;
    const screen = (): number => root.clientHeight || window.innerHeight;
    const atTop = (): boolean => body.scrollTop <= 0;
    let from = fractionRef.current;

    const set = (value: number): void => {
      fractionRef.current = value;
      setFraction(value);
    };

    const detachDrag = attachVerticalDrag(panel, {
      shouldStart: (dy, target) => {
        const { maxFraction: max } = latest.current;
        from = fractionRef.current;
        if (!(target instanceof Node) || !body.contains(target)) return true;
        return dy < 0 ? from < max : atTop();
      },
      onMove: (dy) => {
        const { minFraction: min, maxFraction: max, onDismiss: dismiss } = latest.current;
        setDragging(true);
        set(clamp(from - dy / screen(), dismiss ? 0 : min, max));
      },
      onEnd: (velocity) => {
        const { minFraction: min, onDismiss: dismiss } = latest.current;
        setDragging(false);
        const now = fractionRef.current;
        if (dismiss && now < min && (velocity > 0.7 || now < min * (2 / 3))) dismiss();
        else if (now < min) set(min);
      },
    });

    const onWheel = (event: WheelEvent): void => {
      const { minFraction: min, maxFraction: max } = latest.current;
      const now = fractionRef.current;
      const step = event.deltaY / screen();
      if ((event.deltaY > 0 && now < max) || (event.deltaY < 0 && atTop() && now > min)) {
        event.preventDefault();
        set(clamp(now + step, min, max));
      }
    };
    panel.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      detachDrag();
      panel.removeEventListener('wheel', onWheel);
    };
  }, []);

  const atMax = fraction >= maxFraction;
  return (
    <div ref={rootRef} className="tk-draggable-sheet">
      <div
        ref={panelRef}
        className="tk-draggable-sheet__panel"
        style={{
          ...props.panelStyle,
          height: `${fraction * 100}%`,
          transition: dragging ? 'none' : undefined,
        }}
      >
        {props.header === undefined ? null : <div className="tk-draggable-sheet__header">{props.header}</div>}
        <div
          ref={bodyRef}
          className="tk-draggable-sheet__body"
          // Until the sheet is at its largest, moving the content means moving the sheet.
          style={{ overflowY: atMax ? 'auto' : 'hidden' }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}

/** A full-height transparent modal sheet for one `DraggableSheet`; the barrier above the panel closes it. */
export function showDraggableBottomSheet<T = unknown>(
  navigator: Navigator,
  builder: (route: Route<T>) => ReactNode,
  options: Pick<BottomSheetOptions, 'barrierColor' | 'label'> = {},
): RouteHandle<T> {
  return showModalBottomSheet(navigator, builder, {
    ...options,
    isScrollControlled: true,
    heightFactor: 1,
    backgroundColor: 'transparent',
    topRadius: 0,
    enableDrag: false,
  });
}
