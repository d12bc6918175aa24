/**
 * The generation screens' section headings ("Enter Prompt", "Models", "Advance Option") and the fixed
 * vertical gaps between their blocks, in design units.
 */
import type { ReactNode } from 'react';
import { scaledHeight, scaledWidth } from '../toolkit/scaling';
import { titleLarge } from '../toolkit/theme';

export function SectionHeading({ children }: { children: ReactNode }): ReactNode {
  return <h2 style={{ ...titleLarge, margin: `0 ${scaledWidth(15)}`, fontWeight: 400 }}>{children}</h2>;
}

export function Gap({ height }: { height: number }): ReactNode {
  return <div aria-hidden="true" style={{ height: scaledHeight(height), flex: 'none' }} />;
}
