/**
 * A saved picture shown from its file on the device. The platform turns the path into an address an
 * <img> can show; a record without a path, a missing file and an undecodable one all end in the same
 * clear broken-picture state, and the record stays usable around it.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppServices } from '../../provider/app_services';
import { showPictureSoon, usePictureLoadsHeld } from '../../toolkit/picture_loads';
import { BrokenPicture, FilePicture, type PictureFit } from '../../toolkit/network_picture';

export interface SavedPictureProps {
  path: string | null;
  alt?: string;
  fit?: PictureFit;
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  background?: string;
  style?: CSSProperties;
  /** Classes of the picture's frame, beside the toolkit's own. */
  className?: string;
  onClick?: () => void;
  /** The picture has been decoded, at its natural size. */
  onLoad?: (size: { width: number; height: number }) => void;
  /** Element Timing name of the picture (see PictureProps). */
  timingName?: string;
}

type Source = { kind: 'resolving' } | { kind: 'ready'; url: string } | { kind: 'missing' };

const brokenLabel = 'Picture unavailable';

export function SavedPicture(props: SavedPictureProps): ReactNode {
  const { platform } = useAppServices();
  const { path } = props;
  const [source, setSource] = useState<{ path: string | null; source: Source }>({
    path,
    source: { kind: path === null ? 'missing' : 'resolving' },
  });

  // A list being flung holds the loading back until it slows down; once started, a load is kept.
  const held = usePictureLoadsHeld();
  const [released, setReleased] = useState(!held);
  if (!held && !released) setReleased(true);

  useEffect(() => {
    if (path === null || !released) return undefined;
    let live = true;
    platform.files.displayUrl(path).then(
      (url) => {
        showPictureSoon(() => {
          if (live) setSource({ path, source: { kind: 'ready', url } });
        });
      },
      () => {
        if (live) setSource({ path, source: { kind: 'missing' } });
      },
    );
    return () => {
      live = false;
    };
  }, [platform, path, released]);

  // A new path starts over, without a frame of the previous picture.
  const current: Source =
    source.path === path ? source.source : { kind: path === null ? 'missing' : 'resolving' };
  return (
    <FilePicture
      src={current.kind === 'ready' ? current.url : null}
      broken={current.kind === 'missing'}
      alt={props.alt}
      fit={props.fit}
      width={props.width}
      height={props.height}
      radius={props.radius}
      background={props.background}
      style={props.style}
      {...(props.className === undefined ? {} : { className: props.className })}
      onClick={props.onClick}
      {...(props.onLoad === undefined ? {} : { onLoad: props.onLoad })}
      errorView={<BrokenPicture label={brokenLabel} />}
      {...(props.timingName === undefined ? {} : { timingName: props.timingName })}
    />
  );
}
