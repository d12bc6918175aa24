import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Shows its child at its own size, or scaled down as a whole (keeping its proportions) when the space
 * is smaller, clipped to the space, and centred in it: a wide photo sits in the middle of the editor
 * rather than at its top over an empty band. The child lays out at full size, so its own coordinates
 * stay the unscaled ones.
 */
export function MaskFittedBox({ children }: { children: ReactNode }): ReactNode {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, left: 0, top: 0 });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (outer === null || inner === null) return undefined;
    const measure = (): void => {
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      if (width === 0 || height === 0) return;
      const scale = Math.min(1, outer.clientWidth / width, outer.clientHeight / height);
      const left = (outer.clientWidth - width * scale) / 2;
      const top = Math.max(0, (outer.clientHeight - height * scale) / 2);
      setFit((previous) =>
        previous.scale === scale && previous.left === left && previous.top === top
          ? previous
          : { scale, left, top },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
    };
  }, []);

  return (
    <div ref={outerRef} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        ref={innerRef}
        style={{
          position: 'absolute',
          top: fit.top,
          left: fit.left,
          width: 'max-content',
          transform: `scale(${String(fit.scale)})`,
          transformOrigin: '0 0',
        }}
      >
        {children}
      </div>
    </div>
  );
}
