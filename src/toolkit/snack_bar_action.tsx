/**
 * A snack bar's content with one action at its end, as a snack bar offers "Undo":
 *
 *   messenger.showSnackBar(<SnackBarWithAction message="Image Deleted" actionLabel="Undo" onAction={undo} />);
 *
 * The action is an ordinary button in the message, so a keyboard reaches it with Tab and a screen reader
 * reads it with the message. When the message comes up while the focus has nowhere to be (the control
 * that had it just left with its screen), the action takes the focus, so a keyboard user can answer it;
 * so it does when a full-screen view that covered the message goes (the focus was in that view).
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { appScreenCover } from './screen_cover';
import { colorScheme } from './theme';

export interface SnackBarWithActionProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

export function SnackBarWithAction({ message, actionLabel, onAction }: SnackBarWithActionProps): ReactNode {
  const action = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) action.current?.focus({ preventScroll: true });
    return appScreenCover.addListener(() => {
      if (!appScreenCover.covered) action.current?.focus({ preventScroll: true });
    });
  }, []);
  return (
    <div style={row}>
      <span style={{ flex: 1, minWidth: 0 }}>{message}</span>
      <button ref={action} type="button" className="tk-snack-bar-action" style={button} onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };

const button: CSSProperties = {
  flexShrink: 0,
  // A 48 px touch target that does not make the bar taller than a plain message.
  minWidth: 64,
  minHeight: 48,
  margin: '-14px -8px -14px 0',
  padding: '0 12px',
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  // The lighter secondary reads at over 4.5:1 on the bar's dark grey.
  color: colorScheme.secondary,
  font: 'inherit',
  fontWeight: 700,
  letterSpacing: '0.02em',
  cursor: 'pointer',
};
