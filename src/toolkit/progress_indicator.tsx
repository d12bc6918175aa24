/**
 * A spinning circular progress indicator of a given size and line width.
 *
 *   <CircularProgress size={r(20)} strokeWidth={3} color="#fff" />
 */
import type { ReactNode } from 'react';
import './styles/toolkit.css';

export interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}

export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color,
  label,
}: CircularProgressProps): ReactNode {
  // An SVG stroke is centred on its path, so half of it falls outside the radius. With the
  // defaults the radius is (36 - 4) / 2 = 16, and the outer edge reaches 18, exactly half the box.
  const radius = (size - strokeWidth) / 2;
  // Sizes the dash pattern: 70 % of the outline is drawn, and the gap after it is a full turn, so
  // a second dash never starts.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="tk-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? 'Loading'}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color ?? 'var(--color-primary)'}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
