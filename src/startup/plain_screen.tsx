import type { CSSProperties, ReactNode } from 'react';

/**
 * A screen that needs nothing of the app (no theme, no scaling, no fonts), for when the app itself could
 * not start or could not render.
 */
const page: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
  color: '#1b1b1b',
  background: '#ffffff',
};

const button: CSSProperties = {
  minWidth: 140,
  minHeight: 44,
  padding: '0 24px',
  border: 'none',
  borderRadius: 10,
  background: '#2C6975',
  color: '#ffffff',
  fontSize: 16,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

export interface PlainScreenProps {
  title: string;
  children?: ReactNode;
  onRetry: () => void;
}

export function PlainScreen({ title, children, onRetry }: PlainScreenProps): ReactNode {
  return (
    <main style={page} role="alert">
      <h1 style={{ margin: 0, fontSize: 20 }}>{title}</h1>
      {children}
      <button type="button" style={button} onClick={onRetry}>
        Try again
      </button>
    </main>
  );
}
