/**
 * A generated picture full size: the picture itself at its own size (shrunk to the screen's width when
 * wider), vertically centred over a blurred, cover-scaled copy of it. No bar and no controls: the system
 * back action leaves it.
 */
import { PictureExit } from './picture_exit';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { generatedPictureAlt } from './generated_picture_alt';
import { PictureUnavailable } from './picture_unavailable';

export interface FullImageScreenProps {
  imageUrl: string;
  /** The prompt it was generated with, told to screen readers. */
  prompt?: string;
}

/** Standard deviation of the background's Gaussian blur, in px, both directions. */
export const backgroundBlurSigma = 10;

const page: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: '#000',
};

const background: CSSProperties = {
  position: 'absolute',
  // Reaches past the edges so that the blur does not fade them to the page colour.
  inset: -3 * backgroundBlurSigma,
  width: `calc(100% + ${6 * backgroundBlurSigma}px)`,
  height: `calc(100% + ${6 * backgroundBlurSigma}px)`,
  objectFit: 'cover',
  filter: `blur(${backgroundBlurSigma}px)`,
};

const centre: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

type LoadState = 'loading' | 'loaded' | 'failed';

export function FullImageScreen({ imageUrl, prompt }: FullImageScreenProps): ReactNode {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <div style={page} aria-label="Full size picture">
      <PictureExit dark />
      {state === 'failed' ? (
        <div style={{ ...centre, justifyContent: 'center' }}>
          <PictureUnavailable dark />
        </div>
      ) : (
        <>
          <img src={imageUrl} alt="" aria-hidden="true" draggable={false} style={background} />
          <div style={centre}>
            <img
              src={imageUrl}
              alt={generatedPictureAlt(prompt)}
              draggable={false}
              style={{
                display: 'block',
                margin: 'auto',
                maxWidth: '100%',
                height: 'auto',
                visibility: state === 'loaded' ? 'visible' : 'hidden',
              }}
              onLoad={() => {
                setState('loaded');
              }}
              onError={() => {
                setState('failed');
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}
