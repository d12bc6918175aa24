/**
 * What a picture area shows when its picture cannot be loaded: a broken-picture icon, a short line saying
 * so and, where the picture can be asked for again, a retry button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../toolkit/icon';
import { fontFamilies } from '../../toolkit/theme';

const pictureUnavailableText = 'The picture could not be loaded';

export interface PictureUnavailableProps {
  height?: number | string;
  /** Light text on a dark background (the full-size views). */
  dark?: boolean;
  onRetry?: () => void;
}

export function PictureUnavailable({ height, dark = false, onRetry }: PictureUnavailableProps): ReactNode {
  const frame: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height,
    minHeight: 120,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 16,
    background: dark ? 'transparent' : 'var(--grey-300)',
    color: dark ? 'rgba(255, 255, 255, 0.85)' : 'rgba(0, 0, 0, 0.6)',
    fontFamily: fontFamilies.poppins,
    fontSize: 14,
    textAlign: 'center',
  };
  return (
    <div style={frame} role="alert">
      <Icon name="broken_image" size={48} />
      <span>{pictureUnavailableText}</span>
      {onRetry ? (
        <button
          type="button"
          onClick={(event) => {
            // The picture area behind may open the full-size view on a tap; a retry is not that tap.
            event.stopPropagation();
            onRetry();
          }}
          style={{
            minHeight: 36,
            padding: '0 16px',
            borderRadius: 18,
            border: `1.5px solid currentColor`,
            background: 'transparent',
            color: 'inherit',
            fontFamily: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          Retry
        </button>
      ) : null}
    </div>
  );
}
