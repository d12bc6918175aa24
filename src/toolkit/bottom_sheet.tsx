/**
 * Modal bottom sheets: a modal route that rises from the bottom over the screen that opened it, with
 * rounded top corners, lifted above the on-screen keyboard. By default it is as tall as its content, up
 * to 9/16 of the screen; `heightFactor` fixes its height to a share of the screen; `isScrollControlled`
 * lets it take the full height (for a `DraggableSheet` inside, with a transparent background).
 * The handle completes when the sheet is closed (barrier tap, drag down, system back, or `close()`).
 *
 *   const sheet = showModalBottomSheet(navigator, (route) => <Options onClose={() => route.close()} />,
 *     { heightFactor: 0.55 });
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useKeyboardInset } from './keyboard_inset';
import type { Navigator, Route, RouteHandle } from './navigator';
import { defaultBarrierColor } from './dialog';
import { focusedElement, useFocusTrap } from './focus_trap';
import { useRoute } from './navigator_host';
import { attachVerticalDrag, isInteractiveTarget } from './vertical_drag';
import './styles/toolkit.css';

export interface BottomSheetOptions {
  /** Height as a share of the screen (0–1); default: the content's height. */
  heightFactor?: number;
  /** May take the whole height (default: at most 9/16 of the screen). */
  isScrollControlled?: boolean;
  /** Top corner radius, px or CSS length (default 20). */
  topRadius?: number | string;
  backgroundColor?: string;
  barrierColor?: string;
  /** Tapping the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** Rise above the on-screen keyboard (default true). */
  avoidKeyboard?: boolean;
  label?: string;
}

export function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  builder: (route: Route<T>) => ReactNode,
  options: BottomSheetOptions = {},
): RouteHandle<T> {
  const opener = focusedElement();
  return navigator.push<T>(
    (route) => (
      <ModalSheet
        onClose={() => {
          route.close();
        }}
        options={options}
        opener={opener}
      >
        {builder(route)}
      </ModalSheet>
    ),
    { modal: true, label: options.label },
  );
}

interface ModalSheetProps {
  onClose: () => void;
  options: BottomSheetOptions;
  /** Takes the focus back when the sheet closes. */
  opener: Element | null;
  children: ReactNode;
}

function ModalSheet({ onClose, options, opener, children }: ModalSheetProps): ReactNode {
  const {
    heightFactor,
    isScrollControlled = false,
    topRadius = 20,
    backgroundColor = '#fff',
    barrierColor = defaultBarrierColor,
    isDismissible = true,
    enableDrag = true,
    avoidKeyboard = true,
  } = options;
  const keyboard = useKeyboardInset();
  const inset = avoidKeyboard ? keyboard : 0;
  const sheetRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  const route = useRoute();
  useFocusTrap(sheetRef, {
    returnTo: opener,
    onEscape: isDismissible ? onClose : undefined,
    paused: route ? !route.isCurrent : false,
  });

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || !enableDrag) return undefined;
    let dragged = 0;
    return attachVerticalDrag(sheet, {
      shouldStart: (dy, target) => dy > 0 && !isInteractiveTarget(target) && !scrolledAbove(target, sheet),
      onMove: (dy) => {
        dragged = Math.max(0, dy);
        setDragging(true);
        setOffset(dragged);
      },
      onEnd: (velocity) => {
        setDragging(false);
        // A flick, or a drag past a third of the sheet, closes it; anything less springs back.
        if (velocity > 0.7 || dragged > sheet.getBoundingClientRect().height / 3) latestClose.current();
        else setOffset(0);
        dragged = 0;
      },
    });
  }, [enableDrag]);

  const radius = typeof topRadius === 'number' ? `${topRadius}px` : topRadius;
  const maxShare = isScrollControlled ? 1 : 9 / 16;
  const style: CSSProperties = {
    background: backgroundColor,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    bottom: inset,
    maxHeight: `calc(${maxShare * 100}% - ${inset}px)`,
    height: heightFactor === undefined ? undefined : `min(${heightFactor * 100}%, calc(100% - ${inset}px))`,
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    transition: dragging ? 'none' : undefined,
  };

  return (
    <div className="tk-sheet-layer">
      <div
        className="tk-barrier"
        style={{ background: barrierColor }}
        data-testid="barrier"
        onClick={() => {
          if (isDismissible) onClose();
        }}
      />
      <div
        ref={sheetRef}
        className="tk-sheet"
        style={style}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

/** The touch started inside a list that is scrolled down: dragging down scrolls it back first. */
function scrolledAbove(target: EventTarget | null, stop: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== stop) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}
