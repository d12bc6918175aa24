import type { ReactNode } from 'react';
import { textStyles } from '../toolkit/theme';

/** What the navigator shows first until the splash screen takes its place. */
export function FirstScreen(): ReactNode {
  return (
    <main
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <h1 style={{ ...textStyles.titleLarge, margin: 0 }}>Orvela</h1>
      <p style={{ ...textStyles.titleMedium, margin: 0 }}>Art Generator</p>
    </main>
  );
}
