/**
 * A box framed by a dashed line (line width, dash and gap lengths, corner radius), drawn with SVG over
 * the box so the dashes follow the rounded corners.
 *
 *   <DashedBorder color={primary} strokeWidth={2.5} dash={3} gap={2} radius={12}>…</DashedBorder>
 */
import type { CSSProperties, ReactNode } from 'react';
import './styles/toolkit.css';

export interface DashedBorderProps {
  color?: string;
  strokeWidth?: number;
  dash?: number;
  gap?: number;
  /** Corner radius in px. */
  radius?: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  onClick?: () => void;
}

export function DashedBorder(props: DashedBorderProps): ReactNode {
  const { color = '#000', strokeWidth = 1, dash = 3, gap = 2, radius = 0 } = props;
  const half = strokeWidth / 2;
  return (
    <div
      className={['tk-dashed-border', props.className ?? ''].join(' ').trim()}
      style={{ borderRadius: radius, ...props.style }}
      onClick={props.onClick}
    >
      {/* Inset by half a line, so the stroke (centred on its path) lies just inside the box. */}
      <svg
        className="tk-dashed-border__frame"
        style={{
          left: half,
          top: half,
          width: `calc(100% - ${strokeWidth}px)`,
          height: `calc(100% - ${strokeWidth}px)`,
        }}
        aria-hidden="true"
      >
        <rect
          width="100%"
          height="100%"
          rx={Math.max(0, radius - half)}
          ry={Math.max(0, radius - half)}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
      {props.children}
    </div>
  );
}
