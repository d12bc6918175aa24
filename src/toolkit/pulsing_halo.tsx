/**
 * Rings that grow out of a child and fade, for a control that is "live" (the microphone while listening).
 * `endRadius` is the radius the rings reach; the box is 2 × endRadius square with the child centred.
 *
 *   <PulsingHalo animate={listening} color="red" endRadius={r(35)} rings={2} period={2000}>
 *     <MicButton />
 *   </PulsingHalo>
 */
import type { CSSProperties, ReactNode } from 'react';
import './styles/toolkit.css';

export const curves = {
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  linear: 'linear',
} as const;

export interface PulsingHaloProps {
  animate: boolean;
  /** In px. */
  endRadius: number;
  /** Radius the rings grow from, in px (default 40 % of `endRadius`). */
  startRadius?: number;
  color?: string;
  rings?: number;
  /** One cycle, in ms. */
  period?: number;
  /** Keep pulsing (default); false plays one cycle. */
  repeat?: boolean;
  /** CSS easing of the rings' growth (default fast-out-slow-in). */
  curve?: string;
  children?: ReactNode;
  style?: CSSProperties;
}

export function PulsingHalo(props: PulsingHaloProps): ReactNode {
  const { animate, endRadius, color = 'red', rings = 2, period = 2000, repeat = true } = props;
  const size = endRadius * 2;
  return (
    <div className="tk-halo" style={{ width: size, height: size, ...props.style }}>
      {animate
        ? Array.from({ length: rings }, (_, index) => (
            <span
              key={index}
              className="tk-halo__ring"
              aria-hidden="true"
              style={{
                background: color,
                ['--tk-halo-start' as string]: String(
                  Math.min(1, Math.max(0, (props.startRadius ?? endRadius * 0.4) / endRadius)),
                ),
                animationDuration: `${period}ms`,
                animationDelay: `${(period / rings) * index}ms`,
                animationIterationCount: repeat ? 'infinite' : 1,
                animationTimingFunction: props.curve ?? curves.fastOutSlowIn,
              }}
            />
          ))
        : null}
      <div className="tk-halo__child">{props.children}</div>
    </div>
  );
}
