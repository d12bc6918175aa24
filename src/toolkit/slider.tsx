/**
 * A continuous slider between `min` and `max`, on the native range input (so it is keyboard- and
 * screen-reader-accessible) with the active part of the track in one colour and the rest in another.
 *
 *   <Slider value={width} min={0.5} max={30} onChange={setWidth} activeColor={primary} label="Size" />
 */
import type { CSSProperties, ReactNode } from 'react';
import './styles/toolkit.css';

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Step between values; omitted, the slider is continuous. */
  step?: number;
  onChange: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  activeColor?: string;
  inactiveColor?: string;
  thumbColor?: string;
  label?: string;
  disabled?: boolean;
  style?: CSSProperties;
}

export function Slider(props: SliderProps): ReactNode {
  const { value, min = 0, max = 1, activeColor = 'var(--color-primary)' } = props;
  const clamped = Math.min(max, Math.max(min, value));
  const share = max > min ? ((clamped - min) / (max - min)) * 100 : 0;
  const style = {
    '--tk-slider-active': activeColor,
    '--tk-slider-inactive': props.inactiveColor ?? 'rgba(0, 0, 0, 0.24)',
    '--tk-slider-thumb': props.thumbColor ?? activeColor,
    '--tk-slider-share': `${share}%`,
    ...props.style,
  } as CSSProperties;
  return (
    <input
      type="range"
      className="tk-slider"
      min={min}
      max={max}
      step={props.step ?? 'any'}
      value={clamped}
      disabled={props.disabled}
      aria-label={props.label}
      style={style}
      onChange={(event) => {
        const next = Number(event.currentTarget.value);
        if (Number.isFinite(next)) props.onChange(Math.min(max, Math.max(min, next)));
      }}
      onPointerUp={(event) => props.onChangeEnd?.(Number(event.currentTarget.value))}
      onKeyUp={(event) => props.onChangeEnd?.(Number(event.currentTarget.value))}
    />
  );
}
