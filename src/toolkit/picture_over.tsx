/**
 * A picture laid over another that stands in for it (a thumbnail under the full picture): it takes the
 * frame of the one below, so nothing moves, and shows only once decoded, in one frame, never half drawn.
 *
 *   <div style={{ position: 'relative' }}><Thumbnail /><PictureOver src={fullUrl} fit="cover" /></div>
 */
import { useState, type ReactNode } from 'react';
import type { PictureFit } from './network_picture';
import './styles/picture_over.css';

export interface PictureOverProps {
  /** None while the address is not known yet: nothing shows over the picture below. */
  src: string | null;
  fit?: PictureFit;
  radius?: number | string;
  /** Once it shows: the picture below may step aside (its transparent parts would show it). */
  onShown?: () => void;
}

export function PictureOver({ src, fit = 'cover', radius, onShown }: PictureOverProps): ReactNode {
  const [decoded, setDecoded] = useState<string | null>(null);
  if (src === null) return null;
  const shown = decoded === src;
  return (
    <img
      key={src}
      className={`tk-picture-over tk-picture__image--${fit}${shown ? ' tk-picture-over--shown' : ''}`}
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      style={radius === undefined ? undefined : { borderRadius: radius }}
      onLoad={(event) => {
        const image = event.currentTarget;
        // Where decode() is missing or refuses, the load itself is the sign.
        const done = (): void => {
          setDecoded(src);
          onShown?.();
        };
        if (typeof image.decode === 'function') image.decode().then(done, done);
        else done();
      }}
    />
  );
}
