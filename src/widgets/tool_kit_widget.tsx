/**
 * A tool card of the tool list: badge with the tool's icon, bold title, description and a forward arrow
 * in the bottom right corner. Highlighted cards are filled with the primary container and outlined in
 * primary; the others are white with a light grey outline. The whole card is the tap target.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconName } from '../toolkit/icon';
import { scaledHeight, scaledRadius, scaledText, scaledWidth } from '../toolkit/scaling';
import { black, colorScheme, fontFamilies, greys } from '../toolkit/theme';

export interface ToolKitWidgetProps {
  onTap: () => void;
  icon: IconName;
  title: string;
  description: string;
  isHighlighted: boolean;
}

const badge: CSSProperties = {
  width: scaledWidth(40),
  height: scaledWidth(40),
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

export function ToolKitWidget({
  onTap,
  icon,
  title,
  description,
  isHighlighted,
}: ToolKitWidgetProps): ReactNode {
  const card: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    flex: 'none',
    width: '100%',
    height: scaledHeight(235),
    borderRadius: scaledRadius(20),
    padding: 15,
    border: `2px solid ${isHighlighted ? colorScheme.primary : greys[300]}`,
    background: isHighlighted ? colorScheme.primaryContainer : '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    gap: 8,
    textAlign: 'start',
    cursor: 'pointer',
    font: 'inherit',
    color: '#000',
    overflow: 'hidden',
  };
  return (
    <button type="button" style={card} onClick={onTap}>
      <span style={{ ...badge, background: colorScheme.secondary, color: '#000' }}>
        <Icon name={icon} size={24} />
      </span>
      <span
        style={{
          fontFamily: fontFamilies.poppins,
          fontWeight: 700,
          fontSize: scaledText(25),
          lineHeight: 1.2,
        }}
      >
        {title}
      </span>
      <span
        style={{
          fontFamily: fontFamilies.poppins,
          fontSize: scaledText(14),
          lineHeight: 1.4,
          paddingRight: scaledWidth(48),
        }}
      >
        {description}
      </span>
      <span
        aria-hidden="true"
        style={{
          ...badge,
          position: 'absolute',
          right: 15,
          bottom: 15,
          background: black(0.7),
          color: '#fff',
        }}
      >
        <Icon name="arrow_forward" size={22} />
      </span>
    </button>
  );
}
