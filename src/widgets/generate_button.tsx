/**
 * "Generate": a wide rounded button in the secondary colour with a forward arrow, or a white spinner while
 * its request runs. The screens' main button stays pressable while loading (each press is its own
 * attempt); the advanced options sheet's button turns into a grey panel that takes no presses.
 *
 *   <GenerateButton loading={state.isLoading} onPress={() => void state.xModels()} />
 *   <GenerateButton loading={model.isNegativeLoading} blockWhileLoading onPress={…} />
 */
import type { ReactNode } from 'react';
import { Icon } from '../toolkit/icon';
import { CircularProgress } from '../toolkit/progress_indicator';
import { scaledHeight, scaledRadius, scaledWidth, useScaling } from '../toolkit/scaling';
import { greys, titleLarge } from '../toolkit/theme';

export interface GenerateButtonProps {
  loading: boolean;
  onPress: () => void;
  /** While loading: a grey panel that ignores presses (the sheet's control). */
  blockWhileLoading?: boolean;
  label?: string;
  /** Inset on each side in design units (default 15). */
  inset?: number;
}

export function GenerateButton(props: GenerateButtonProps): ReactNode {
  const { loading, blockWhileLoading = false, label = 'Generate', inset = 15 } = props;
  const scaling = useScaling();
  const blocked = loading && blockWhileLoading;
  return (
    <div style={{ padding: `0 ${scaledWidth(inset)}` }}>
      <button
        type="button"
        aria-busy={loading}
        disabled={blocked}
        onClick={() => {
          if (!blocked) props.onPress();
        }}
        style={{
          width: '100%',
          height: scaledHeight(60),
          borderRadius: scaledRadius(20),
          border: 'none',
          background: blocked ? greys[500] : 'var(--color-secondary-strong)',
          color: '#fff',
          cursor: blocked ? 'default' : 'pointer',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...titleLarge, color: '#fff', fontWeight: 700 }}>{label}</span>
        <span
          style={{
            position: 'absolute',
            right: scaledWidth(20),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {loading ? (
            <CircularProgress size={scaling.r(20)} strokeWidth={3} color="#fff" />
          ) : (
            <Icon name="arrow_forward" size={scaling.r(24)} />
          )}
        </span>
      </button>
    </div>
  );
}
