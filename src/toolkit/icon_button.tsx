import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icon';

export interface IconButtonProps {
  icon: Parameters<typeof Icon>[0]['name'];
  filled?: boolean;
  /** Accessible name (required: an icon alone says nothing to a screen reader). */
  label: string;
  onPress: () => void;
  size?: number | string;
  color?: string;
  disabled?: boolean;
  style?: CSSProperties;
}

/** A round, 48 px touch target around an icon. */
export function IconButton(props: IconButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="tk-icon-button"
      aria-label={props.label}
      disabled={props.disabled}
      style={{ color: props.color, ...props.style }}
      onClick={() => {
        props.onPress();
      }}
    >
      <Icon name={props.icon} filled={props.filled} size={props.size ?? 24} />
    </button>
  );
}
