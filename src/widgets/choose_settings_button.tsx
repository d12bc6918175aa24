/**
 * A wide rounded button with a label at the start and a dark circle with a down arrow at the end:
 * "Choose Settings" under "Advance Option", and the frame the model selector shares.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../toolkit/icon';
import { scaledHeight, scaledWidth, useScaling } from '../toolkit/scaling';
import { black, greys, titleMedium } from '../toolkit/theme';

export interface DropDownButtonProps {
  label: string;
  onPress: () => void;
  background?: string;
  circleColor?: string;
  arrowColor?: string;
  /** Accessible name, when the label alone does not say what the button does. */
  ariaLabel?: string;
}

export function DropDownButton(props: DropDownButtonProps): ReactNode {
  const scaling = useScaling();
  const circle: CSSProperties = {
    height: scaledHeight(40),
    aspectRatio: '1',
    borderRadius: '50%',
    background: props.circleColor ?? black(0.7),
    color: props.arrowColor ?? '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  return (
    <div style={{ padding: `0 ${scaledWidth(15)}` }}>
      <button
        type="button"
        aria-label={props.ariaLabel}
        onClick={() => {
          props.onPress();
        }}
        style={{
          width: '100%',
          height: scaledHeight(50),
          borderRadius: 20,
          border: 'none',
          background: props.background ?? greys[300],
          padding: `0 ${scaledWidth(5)} 0 ${scaledWidth(15)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            ...titleMedium,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre',
          }}
        >
          {props.label}
        </span>
        <span style={circle}>
          <Icon name="keyboard_arrow_down" size={scaling.r(24)} />
        </span>
      </button>
    </div>
  );
}

export function ChooseSettingsButton({ onPress }: { onPress: () => void }): ReactNode {
  return <DropDownButton label="Choose Settings" onPress={onPress} />;
}
