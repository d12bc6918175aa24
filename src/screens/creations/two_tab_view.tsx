/**
 * A bar of two tabs over their pages, switched by tapping a label or by swiping the page sideways. Like
 * a tab view, only the shown page exists (both while one slides over the other), so a page left and
 * chosen again is built anew.
 *
 *   <TwoTabView labels={['Images', 'Avatars']} pages={[() => <A />, () => <B />]} />
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { scaledHeight, scaledRadius, scaledText } from '../../toolkit/scaling';
import { colorScheme, fontFamilies, greys, withOpacity } from '../../toolkit/theme';

export interface TwoTabViewProps {
  labels: readonly [string, string];
  pages: readonly [() => ReactNode, () => ReactNode];
  initialIndex?: 0 | 1;
  /**
   * The strip along the left edge that belongs to the system's back gesture (the iPhone's): a finger that
   * starts there is going back, not to the other tab. 0 (the default) leaves the whole width to the tabs.
   */
  backGestureEdge?: number;
}

/** Movement before a touch counts as a sideways swipe or as a vertical scroll. */
const slop = 10;
/** Part of the width past which a released swipe turns the page. */
const turnFraction = 0.25;
/** A flick faster than this (px per ms) turns the page however short it was. */
const flickSpeed = 0.5;
const slideMs = 250;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  mode: 'pending' | 'dragging' | 'scrolling';
}

export function TwoTabView({
  labels,
  pages,
  initialIndex = 0,
  backGestureEdge = 0,
}: TwoTabViewProps): ReactNode {
  const [index, setIndex] = useState<0 | 1>(initialIndex);
  const [offset, setOffset] = useState<number | null>(null);
  const [sliding, setSliding] = useState(false);
  const drag = useRef<Drag | null>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  const suppressClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const slideTo = (next: 0 | 1): void => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    setSliding(true);
    setIndex(next);
    setOffset(null);
    // The timer rather than transitionend, which never comes where nothing is animated.
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setSliding(false);
    }, slideMs + 50);
  };

  const width = (): number => pagerRef.current?.clientWidth ?? 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    // Measured as the gesture measures it, so no touch is taken by both.
    if (event.pointerType === 'touch' && backGestureEdge > 0 && event.clientX <= backGestureEdge) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      mode: 'pending',
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId || current.mode === 'scrolling') return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.mode === 'pending') {
      if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) {
        current.mode = 'dragging';
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Capture only keeps a swipe that leaves the pager; without it the swipe still works.
        }
      } else if (Math.abs(dy) > slop) {
        current.mode = 'scrolling';
        return;
      } else {
        return;
      }
    }
    // Past either end the page follows the finger reluctantly.
    const beyond = (index === 0 && dx > 0) || (index === 1 && dx < 0);
    setOffset(beyond ? dx / 3 : dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.mode !== 'dragging') return;
    suppressClick.current = true;
    const dx = event.clientX - current.startX;
    const speed = dx / Math.max(1, event.timeStamp - current.startTime);
    const far = Math.abs(dx) > width() * turnFraction || Math.abs(speed) > flickSpeed;
    let next = index;
    if (!cancelled && far) {
      if (dx < 0 && index === 0) next = 1;
      if (dx > 0 && index === 1) next = 0;
    }
    slideTo(next);
  };

  const dragging = offset !== null;
  const both = dragging || sliding;
  const track: CSSProperties = {
    display: 'flex',
    width: '200%',
    height: '100%',
    transform: `translateX(calc(${-50 * index}% + ${offset ?? 0}px))`,
    transition: dragging ? 'none' : `transform ${slideMs}ms ease-out`,
  };

  return (
    <div style={frame}>
      <div role="tablist" aria-label="Library" style={barCard}>
        {labels.map((label, tab) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`library-tab-${tab}`}
            aria-selected={tab === index}
            aria-controls={`library-page-${tab}`}
            style={tab === index ? { ...tabButton, ...selectedTab } : tabButton}
            onClick={() => {
              if (tab !== index) slideTo(tab === 0 ? 0 : 1);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        ref={pagerRef}
        style={pager}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => {
          onPointerEnd(event, false);
        }}
        onPointerCancel={(event) => {
          onPointerEnd(event, true);
        }}
        onClickCapture={(event) => {
          // The tap that ends a swipe opens nothing.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <div style={track}>
          {pages.map((page, tab) => (
            <div
              key={tab}
              role="tabpanel"
              id={`library-page-${tab}`}
              aria-labelledby={`library-tab-${tab}`}
              // Not `hidden`: the page keeps its place on the track, so the shown one stays in view.
              inert={tab !== index}
              aria-hidden={tab !== index}
              style={pageBox}
            >
              {both || tab === index ? page() : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

const frame: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
};

const barCard: CSSProperties = {
  alignSelf: 'center',
  flexShrink: 0,
  width: '85%',
  height: scaledHeight(50),
  marginTop: scaledHeight(10),
  padding: 4,
  boxSizing: 'border-box',
  display: 'flex',
  gap: 4,
  background: greys[200],
  borderRadius: scaledRadius(12),
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
};

const tabButton: CSSProperties = {
  flex: 1,
  border: 'none',
  borderRadius: scaledRadius(10),
  background: 'transparent',
  color: '#000',
  fontFamily: fontFamilies.actor,
  fontSize: scaledText(20),
  cursor: 'pointer',
  transition: 'background 200ms, color 200ms',
};

const selectedTab: CSSProperties = {
  background: `linear-gradient(90deg, ${withOpacity(colorScheme.primary, 0.7)}, ${colorScheme.primary})`,
  color: '#fff',
};

const pager: CSSProperties = {
  flex: 1,
  minHeight: 0,
  // Clip, not hidden: a hidden overflow can still be scrolled by focus or scrollIntoView, which would
  // shift the pages out of place.
  overflow: 'clip',
  // Vertical scrolling stays the browser's; sideways movement comes to the swipe.
  touchAction: 'pan-y',
};

const pageBox: CSSProperties = {
  width: '50%',
  height: '100%',
  minHeight: 0,
  overflow: 'clip',
};
