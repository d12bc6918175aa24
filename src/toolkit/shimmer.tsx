/**
 * A loading placeholder: a box whose colour sweeps between a base and a highlight colour.
 *
 *   <Shimmer baseColor={primary} highlightColor={withOpacity(primary, 0.8)} height={h(350)} radius={20} />
 */
import type { CSSProperties, ReactNode } from 'react';
import './styles/toolkit.css';

export interface ShimmerProps {
  baseColor?: string;
  highlightColor?: string;
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  /** One sweep, in ms (default 1500). */
  period?: number;
  label?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function Shimmer(props: ShimmerProps): ReactNode {
  const { baseColor = '#E0E0E0', highlightColor = '#F5F5F5' } = props;
  const style = {
    '--tk-shimmer-base': baseColor,
    '--tk-shimmer-highlight': highlightColor,
    animationDuration: `${props.period ?? 1500}ms`,
    width: props.width ?? '100%',
    height: props.height ?? '100%',
    borderRadius: props.radius,
    ...props.style,
  } as CSSProperties;
  return (
    <div
      className="tk-shimmer"
      style={style}
      role="progressbar"
      aria-busy="true"
      aria-label={props.label ?? 'Loading'}
    >
      {props.children}
    </div>
  );
}
