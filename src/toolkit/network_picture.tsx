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

/**
 * Only what a picture is given: a grid mounts a screenful of them in one frame, and every inline style
 * property and attribute set is work in that frame.
 */
function pictureFrameStyle(
  props: Pick<PictureProps, 'width' | 'height' | 'radius' | 'background' | 'onClick' | 'style'>,
): CSSProperties | undefined {
  const style: CSSProperties = {};
  if (props.width !== undefined) style.width = props.width;
  if (props.height !== undefined) style.height = props.height;
  if (props.radius !== undefined) style.borderRadius = props.radius;
  if (props.background !== undefined) style.background = props.background;
  if (props.onClick) style.cursor = 'pointer';
  const all = props.style ? { ...style, ...props.style } : style;
  return Object.keys(all).length === 0 ? undefined : all;
}

interface PictureViewProps extends Omit<PictureProps, 'src'> {
  /** None while the address is not known yet: the placeholder shows. */
  src: string | null;
  /** Nothing to load (a file that is gone): the broken-picture state at once. */
  broken?: boolean;
  defaultPlaceholder: ReactNode;
}

/**
 * The frame stays as the address changes (a grid's cell shows another record), and a new address starts
 * over: its own <img>, never a frame of the previous picture, over the placeholder until it has loaded.
 */
function PictureView(props: PictureViewProps): ReactNode {
  const [loaded, setLoaded] = useState<{ src: string | null; state: LoadState }>({
    src: null,
    state: 'loading',
  });
  const { fit = 'cover', src } = props;
  const state: LoadState = props.broken === true ? 'failed' : loaded.src === src ? loaded.state : 'loading';
  const placeholder = props.placeholder ?? props.defaultPlaceholder;
  const imageClass = `tk-picture__image tk-picture__image--${fit}${state === 'loaded' ? ' tk-picture__image--loaded' : ''}`;
  return (
    <div
      className={['tk-picture', props.className ?? ''].join(' ').trim()}
      style={pictureFrameStyle(props)}
      onClick={props.onClick}
      // A picture that opens something is a button to keyboards and screen readers too.
      {...(props.onClick
        ? { role: 'button', tabIndex: 0, onKeyDown: pressOnEnterOrSpace(props.onClick) }
        : {})}
    >
      {state === 'loading' && placeholder !== null ? (
        <div className="tk-picture__placeholder">{placeholder}</div>
      ) : null}
      {state === 'failed' ? (props.errorView ?? <BrokenPicture />) : null}
      {state !== 'failed' && src !== null ? (
        <img
          key={src}
          className={imageClass}
          src={src}
          alt={props.alt ?? ''}
          draggable={false}
          // Decoded beside the page, not in the frame that first shows it: a frame never waits for a
          // picture, which shows over its placeholder once decoded.
          decoding="async"
          elementtiming={props.timingName}
          onLoad={(event) => {
            setLoaded({ src, state: 'loaded' });
            props.onLoad?.({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            });
          }}
          onError={() => {
            setLoaded({ src, state: 'failed' });
            props.onError?.();
          }}
        />
      ) : null}
    </div>
  );
}

/** A picture from an address; a new address starts over from the placeholder. */
export function NetworkPicture(props: PictureProps): ReactNode {
  return <PictureView {...props} defaultPlaceholder={<div className="tk-picture__grey" />} />;
}

export interface FilePictureProps extends Omit<PictureProps, 'src'> {
  /** The address the platform layer gave for the file; none while it is being asked for. */
  src: string | null;
  /** The file is gone: the broken-picture state, without trying to load anything. */
  broken?: boolean;
}

/** A picture file of the device, by the address the platform layer gives for it. */
export function FilePicture(props: FilePictureProps): ReactNode {
  return <PictureView {...props} defaultPlaceholder={null} />;
}
