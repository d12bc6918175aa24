/**
 * The screen-scaling layer: every size in the screen designs is given for a 360 × 690 phone and scaled to
 * the real viewport. Widths scale by the width factor, heights by the height factor, radii and text by the
 * smaller of the two (minimum text adaptation), so that text never outgrows its box on a squat screen.
 *
 * Components that need numbers use `useScaling()`; styles can use the CSS custom properties that
 * `ScalingProvider` sets (`--scale-w`, `--scale-h`, `--scale-r`, `--scale-text`) through `scaledWidth`,
 * `scaledHeight`, `scaledRadius` and `scaledText`, which stay right without a re-render.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

const designWidth = 360;
const designHeight = 690;

export interface Scaling {
  /** Viewport size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Scale of text (and radii): the smaller factor. */
  readonly scaleText: number;
  w(n: number): number;
  h(n: number): number;
  r(n: number): number;
  sp(n: number): number;
}

export function makeScaling(width: number, height: number): Scaling {
  const scaleWidth = width / designWidth;
  const scaleHeight = height / designHeight;
  const scaleText = Math.min(scaleWidth, scaleHeight);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    scaleText,
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    r: (n) => n * scaleText,
    sp: (n) => n * scaleText,
  };
}

const ScalingContext = createContext<Scaling>(makeScaling(designWidth, designHeight));

export function useScaling(): Scaling {
  return useContext(ScalingContext);
}

/**
 * CSS lengths that follow the provider's custom properties: a design width, height, radius or text size
 * as the viewport scales it, e.g. `{ height: scaledHeight(40), fontSize: scaledText(15) }`.
 */
export const scaledWidth = (n: number): string => `calc(${n}px * var(--scale-w, 1))`;
export const scaledHeight = (n: number): string => `calc(${n}px * var(--scale-h, 1))`;
export const scaledRadius = (n: number): string => `calc(${n}px * var(--scale-r, 1))`;
export const scaledText = (n: number): string => `calc(${n}px * var(--scale-text, 1))`;

function isTyping(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = (): void => {
      setSize((previous) => {
        const width = window.innerWidth;
        const height = window.innerHeight;
        // A phone that resizes its WebView for the on-screen keyboard must not shrink every screen:
        // the keyboard is handled by the sheets and fields that sit above it.
        if (width === previous.width && height < previous.height && isTyping()) return previous;
        if (width === previous.width && height === previous.height) return previous;
        return { width, height };
      });
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}

export interface ScalingProviderProps {
  children: ReactNode;
  /** Fixed viewport size, for tests and previews; otherwise the window is measured. */
  size?: { width: number; height: number };
}

/**
 * The app's width in a window of `width` × `height`: all of it, unless the window lies on its side (a
 * browser's; phones stay upright), where the app keeps a phone's portrait shape, as tall as the window.
 */
export function portraitWidth(width: number, height: number): number {
  return width > height ? Math.round((height * designWidth) / designHeight) : width;
}

function ScalingFrame({
  scaling,
  children,
  column = false,
}: {
  scaling: Scaling;
  children: ReactNode;
  /** The app stands in a centred column narrower than the window. */
  column?: boolean;
}): ReactNode {
  const style = useMemo(
    () =>
      ({
        '--scale-w': String(scaling.scaleWidth),
        '--scale-h': String(scaling.scaleHeight),
        '--scale-r': String(scaling.scaleText),
        '--scale-text': String(scaling.scaleText),
        '--viewport-w': `${scaling.width}px`,
        '--viewport-h': `${scaling.height}px`,
        position: 'relative',
        width: column ? `${String(scaling.width)}px` : '100%',
        height: '100%',
        // The column holds what the app places over the whole screen (messages, sheets) too.
        ...(column
          ? { margin: '0 auto', contain: 'layout paint', boxShadow: '0 0 24px rgba(0, 0, 0, 0.18)' }
          : {}),
      }) as CSSProperties,
    [scaling, column],
  );
  return (
    <ScalingContext.Provider value={scaling}>
      <div className="orvela-scaling" style={style}>
        {children}
      </div>
    </ScalingContext.Provider>
  );
}

function MeasuredScaling({ children }: { children: ReactNode }): ReactNode {
  const { width, height } = useViewportSize();
  const appWidth = portraitWidth(width, height);
  const scaling = useMemo(() => makeScaling(appWidth, height), [appWidth, height]);
  return (
    <ScalingFrame scaling={scaling} column={appWidth < width}>
      {children}
    </ScalingFrame>
  );
}

export function ScalingProvider({ children, size }: ScalingProviderProps): ReactNode {
  const fixed = useMemo(() => (size ? makeScaling(size.width, size.height) : null), [size]);
  if (fixed) return <ScalingFrame scaling={fixed}>{children}</ScalingFrame>;
  return <MeasuredScaling>{children}</MeasuredScaling>;
}
