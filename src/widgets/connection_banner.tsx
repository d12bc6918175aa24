/**
 * "No Internet" under the app bar, from the one connectivity check a screen makes when it opens.
 */
import type { ReactNode } from 'react';
import { scaledHeight } from '../toolkit/scaling';
import { titleLarge } from '../toolkit/theme';

export function ConnectionBanner({ isConnected }: { isConnected: boolean }): ReactNode {
  if (isConnected) return null;
  return (
    <div
      role="status"
      style={{
        width: '100%',
        height: scaledHeight(40),
        background: 'var(--color-secondary)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={titleLarge}>No Internet</span>
    </div>
  );
}
