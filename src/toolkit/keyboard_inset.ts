/**
 * Height of the on-screen keyboard over the page, from `visualViewport`: what a sheet or bar at the
 * bottom must rise by to stay above it. 0 where the keyboard resizes the page itself instead (the page's
 * bottom is then already above it) and where there is no visual viewport.
 */
import { useEffect, useState } from 'react';

function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = (): void => {
      setInset(keyboardInset());
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
