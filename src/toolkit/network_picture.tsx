/**
 * A picture loaded from an address, with a placeholder while its bytes arrive and a clear broken-picture
 * state when it cannot be loaded (never an endless placeholder). `FilePicture` is the same for a picture
 * file of the device, given the address the platform layer made for it.
 *
 *   <NetworkPicture src={imageUrl} alt={prompt} fit="cover" radius={r(20)}
 *     placeholder={<Shimmer height={h(350)} … />} onClick={open} />
 */
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from './icon';
import './styles/toolkit.css';

export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureProps {
  src: string;
  alt?: string;
  fit?: PictureFit;
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  /** Shown while loading; default a grey box. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; default a broken-picture icon. */
  errorView?: ReactNode;
  background?: string;
  onClick?: () => void;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  style?: CSSProperties;
  className?: string;
  /** Reports the picture's first paint to the browser's Element Timing under this name. */
  timingName?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function pressOnEnterOrSpace(press: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    press();
  };
}

export function BrokenPicture({ label = 'Picture unavailable' }: { label?: string }): ReactNode {
  return (
    <div className="tk-picture__broken" role="img" aria-label={label}>
      <Icon name="broken_image" size={40} />
    </div>
  );
}

function PictureView(props: PictureProps & { defaultPlaceholder: ReactNode }): ReactNode {
  const [state, setState] = useState<LoadState>('loading');
  const { fit = 'cover' } = props;
  return (
    <div
      className={['tk-picture', props.className ?? ''].join(' ').trim()}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        background: props.background,
        cursor: props.onClick ? 'pointer' : undefined,
        ...props.style,
      }}
      onClick={props.onClick}
      // A picture that opens something is a button to keyboards and screen readers too.
      {...(props.onClick
        ? { role: 'button', tabIndex: 0, onKeyDown: pressOnEnterOrSpace(props.onClick) }
        : {})}
    >
      {state === 'loading' ? (
        <div className="tk-picture__placeholder">{props.placeholder ?? props.defaultPlaceholder}</div>
      ) : null}
      {state === 'failed' ? (props.errorView ?? <BrokenPicture />) : null}
      {state !== 'failed' ? (
        <img
          className="tk-picture__image"
          src={props.src}
          alt={props.alt ?? ''}
          draggable={false}
          // Decoded beside the page, not in the frame that first shows it: a frame never waits for a
          // picture, which shows over its placeholder once ready.
          decoding="async"
          elementtiming={props.timingName}
          style={{ objectFit: fit, display: state === 'loaded' ? 'block' : 'none' }}
          onLoad={(event) => {
            setState('loaded');
            props.onLoad?.({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            });
          }}
          onError={() => {
            setState('failed');
            props.onError?.();
          }}
        />
      ) : null}
    </div>
  );
}

/** A new address starts over from the placeholder. */
export function NetworkPicture(props: PictureProps): ReactNode {
  return <PictureView key={props.src} {...props} defaultPlaceholder={<div className="tk-picture__grey" />} />;
}

/** A picture file of the device, by the address the platform layer gives for it. */
export function FilePicture(props: PictureProps): ReactNode {
  return <PictureView key={props.src} {...props} defaultPlaceholder={null} />;
}
