/**
 * Keeps keyboard focus inside a modal surface (dialog, sheet, drawer) while it is open: focus moves onto
 * the surface when it opens, Tab and Shift+Tab cycle through its controls, Escape asks it to close, and
 * when it goes away focus returns to the control that opened it.
 *
 *   const opener = focusedElement();            // when the surface is asked for, before anything changes
 *   useFocusTrap(panelRef, { returnTo: opener, onEscape: close, paused: !route.isCurrent });
 *
 * The surface itself takes the first focus (it needs `tabIndex={-1}`), not its first control: a text
 * field focused by itself would raise a phone's keyboard the user did not ask for.
 */
import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';

export interface FocusTrapOptions {
  /** Trap at all (default true); a drawer passes whether it is open. */
  enabled?: boolean;
  /** Lets focus leave while something else is on top (a screen pushed over the surface). */
  paused?: boolean;
  /** Where focus goes back to; default: what had focus when the trap began. */
  returnTo?: Element | null;
  /** Escape pressed inside; without it Escape does nothing. */
  onEscape?: () => void;
}

/** The element that has focus now, if any (not the page itself). */
export function focusedElement(): Element | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active && active !== document.body ? active : null;
}

export function useFocusTrap(
  ref: RefObject<HTMLElement | null>,
  { enabled = true, paused = false, returnTo, onEscape }: FocusTrapOptions,
): void {
  const latest = useRef({ returnTo, onEscape });
  useEffect(() => {
    latest.current = { returnTo, onEscape };
  });
  const trapRef = useRef<ReturnType<typeof createFocusTrap> | null>(null);

  useEffect(() => {
    const surface = ref.current;
    if (!enabled || !surface) return undefined;
    const opener = latest.current.returnTo ?? focusedElement();
    const trap = createFocusTrap(surface, {
      initialFocus: surface,
      fallbackFocus: surface,
      // The barrier and the scrim under the surface must still take their taps (they close it).
      allowOutsideClick: true,
      escapeDeactivates: () => {
        latest.current.onEscape?.();
        return false;
      },
      setReturnFocus: (before) => {
        const target = opener ?? before;
        return target instanceof HTMLElement || target instanceof SVGElement ? target : false;
      },
      preventScroll: true,
    });
    trap.activate();
    trapRef.current = trap;
    return () => {
      trapRef.current = null;
      trap.deactivate();
    };
  }, [ref, enabled]);

  useEffect(() => {
    const trap = trapRef.current;
    if (!trap) return;
    if (paused) trap.pause();
    else trap.unpause();
  }, [paused, enabled]);
}
