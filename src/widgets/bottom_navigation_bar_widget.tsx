/**
 * The dashboard's bottom bar: four items, each an icon over its label; the selected one in the secondary
 * colour (its stronger shade, which reads as text), the others in black. Tapping any item, the selected one too, calls `onTap` with its index.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconName } from '../toolkit/icon';
import { fontFamilies } from '../toolkit/theme';

export interface BottomNavigationBarWidgetProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

const bottomBarItems: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'ToolKit', icon: 'list' },
  { label: 'Avatar', icon: 'explore' },
  { label: 'Gallery', icon: 'image' },
];

const bar: CSSProperties = {
  display: 'flex',
  height: 56,
  background: '#fff',
  boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.12)',
  position: 'relative',
  zIndex: 3,
};

const item: CSSProperties = {
  flex: '1 1 0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  fontFamily: fontFamilies.poppins,
  WebkitTapHighlightColor: 'transparent',
};

export function BottomNavigationBarWidget({
  currentIndex,
  onTap,
}: BottomNavigationBarWidgetProps): ReactNode {
  return (
    <nav role="tablist" aria-label="Pages" style={bar}>
      {bottomBarItems.map(({ label, icon }, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            style={{
              ...item,
              color: selected ? 'var(--color-secondary-strong)' : '#000',
              fontSize: selected ? 14 : 12,
            }}
            onClick={() => {
              onTap(index);
            }}
          >
            <Icon name={icon} filled={selected} size={24} />
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
