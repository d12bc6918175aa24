import type { CSSProperties, ReactNode } from 'react';
import type { AvatarMakerController } from './avatar_maker_controller';

export interface SaveControlProps {
  controller: AvatarMakerController;
  /** What to show; it must not itself be a button, since the control is one. */
  children: ReactNode;
  /** Runs after the current selection has become the saved one. */
  action: () => void | Promise<void>;
  style?: CSSProperties;
  className?: string;
  'aria-label'?: string;
}

const bare: CSSProperties = {
  display: 'block',
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  textAlign: 'inherit',
};

/** A tappable wrapper: stores the current selection as the saved one, then runs `action`. */
export function SaveControl({ controller, children, action, style, className, ...rest }: SaveControlProps) {
  // Never disabled: each tap is a save of its own, as the screens expect.
  const onClick = () => {
    void (async () => {
      await controller.load();
      await controller.save();
      await action();
    })();
  };
  return (
    <button
      type="button"
      className={className}
      style={{ ...bare, ...style }}
      aria-label={rest['aria-label']}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
