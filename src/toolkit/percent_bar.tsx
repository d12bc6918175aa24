/**
 * A horizontal progress bar: a track filled to `percent` (0–1), optionally with rounded ends and a
 * label centred on it.
 *
 *   <PercentBar percent={progress / 100} thickness={h(20)} rounded trackColor={primary}
 *     fillColor={secondary} label={`${progress.toFixed(1)}%`} />
 */
import type { CSSProperties, ReactNode } from 'react';
import './styles/toolkit.css';

export interface PercentBarProps {
  /** Share filled, 0–1 (values outside are clamped). */
  percent: number;
  /** Bar height, px or CSS length. */
  thickness?: number | string;
  rounded?: boolean;
  trackColor?: string;
  fillColor?: string;
  label?: ReactNode;
  /** What the bar measures, for screen readers ("Loading"). */
  name?: string;
  labelStyle?: CSSProperties;
  /** Animate changes of `percent` (default true). */
  animate?: boolean;
  style?: CSSProperties;
}

export function PercentBar(props: PercentBarProps): ReactNode {
  const { percent, thickness = 10, rounded = false, animate = true } = props;
  const share = Number.isFinite(percent) ? Math.min(1, Math.max(0, percent)) : 0;
  const radius = rounded ? 9999 : 0;
  return (
    <div
      className="tk-percent-bar"
      role="progressbar"
      aria-label={props.name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 1000) / 10}
      style={{
        height: thickness,
        borderRadius: radius,
        background: props.trackColor ?? '#B8C7CB',
        ...props.style,
      }}
    >
      <div
        className="tk-percent-bar__fill"
        style={{
          width: `${share * 100}%`,
          borderRadius: radius,
          background: props.fillColor ?? 'var(--color-secondary)',
          transition: animate ? undefined : 'none',
        }}
      />
      {props.label !== undefined ? (
        <div className="tk-percent-bar__label" style={props.labelStyle}>
          {props.label}
        </div>
      ) : null}
    </div>
  );
}
