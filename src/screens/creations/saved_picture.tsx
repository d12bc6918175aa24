/**
 * A saved picture shown from its file on the device. The platform turns the path into an address an
 * <img> can show; a record without a path, a missing file and an undecodable one all end in the same
 * clear broken-picture state, and the record stays usable around it.
 *
 * Where the picture has a thumbnail (`library_thumbnails`), a grid's cell shows the thumbnail instead,
 * at once even while its list is flung: it is small enough to decode in any frame. A detail shows the
 * thumbnail at once and the picture itself over it once decoded. A thumbnail that cannot be shown is made
 * again, and the picture itself shows meanwhile.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { libraryThumbnails } from '../../library_thumbnails/library_thumbnails';
import { useAppServices } from '../../provider/app_services';
import { showPictureSoon, usePictureLoadsHeld } from '../../toolkit/picture_loads';
import { BrokenPicture, FilePicture, type PictureFit } from '../../toolkit/network_picture';
import { PictureOver } from '../../toolkit/picture_over';
import './saved_picture.css';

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
  /**
   * How a thumbnail stands in: `instead` of the picture (a grid's cell), or shown `first`, the picture
   * over it once decoded (a detail). None: the picture only.
   */
  thumbnail?: 'instead' | 'first';
}

type Source = { kind: 'resolving' } | { kind: 'ready'; url: string } | { kind: 'missing' };

const brokenLabel = 'Picture unavailable';

export function SavedPicture(props: SavedPictureProps): ReactNode {
  const { path, thumbnail } = props;
  const thumbnails = libraryThumbnails();
  // The picture whose thumbnail could not be shown: it shows itself from then on.
  const [thumbnailFailed, setThumbnailFailed] = useState<string | null>(null);
  // The picture whose thumbnail is on screen: a detail's picture itself is read only then, so that the
  // two do not compete for the first frame.
  const [thumbnailLoaded, setThumbnailLoaded] = useState<string | null>(null);
  // The picture whose full picture shows over its thumbnail: the thumbnail is hidden under it then.
  const [fullShown, setFullShown] = useState<string | null>(null);
  const thumbnailShown =
    thumbnail !== undefined &&
    path !== null &&
    thumbnailFailed !== path &&
    thumbnails !== null &&
    thumbnails.has(path);

  // A list being flung holds the loading of whole pictures back until it slows down; once started, a
  // load is kept. A thumbnail is not held.
  const held = usePictureLoadsHeld();
  const [released, setReleased] = useState(!held);
  if (!held && !released) setReleased(true);

  const shownPath = thumbnailShown ? thumbnails.thumbnailOf(path) : path;
  const waitsForThumbnail = thumbnailShown && thumbnail === 'first';
  const thumbnailLost = (): void => {
    if (path === null) return;
    thumbnails?.unreadable(path);
    setThumbnailFailed(path);
  };
  const current = useFileAddress(
    shownPath,
    thumbnailShown || released,
    thumbnailShown ? thumbnailLost : null,
  );
  const picture = (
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
      {...(thumbnailShown ? { onError: thumbnailLost } : {})}
      // Only a detail waits for its thumbnail: a grid's cell renders nothing more when it loads. Either
      // tells the thumbnails the size it was decoded at, which finds one made for another screen.
      {...(thumbnailShown || props.onLoad !== undefined
        ? {
            onLoad: (size: { width: number; height: number }) => {
              if (thumbnailShown) thumbnails.shown(path, size);
              if (waitsForThumbnail) setThumbnailLoaded(path);
              props.onLoad?.(size);
            },
          }
        : {})}
      errorView={<BrokenPicture label={brokenLabel} />}
      {...(props.timingName === undefined ? {} : { timingName: props.timingName })}
    />
  );
  if (thumbnail !== 'first' || !thumbnailShown) return picture;
  return (
    <div className={`saved-picture-layers${fullShown === path ? ' saved-picture-layers--replaced' : ''}`}>
      {picture}
      {thumbnailLoaded === path ? (
        <FullPictureOver
          path={path}
          fit={props.fit}
          radius={props.radius}
          onShown={() => {
            setFullShown(path);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Asks at once for the display addresses of the thumbnails of `paths`, for cells about to show them (a
 * search's matches, rendered after the frame of the key that found them): a cell built once its address
 * is made shows its thumbnail from its first render instead of asking then.
 */
export function useThumbnailAddressesAhead(): (paths: readonly (string | null)[]) => void {
  const { platform } = useAppServices();
  return useCallback(
    (paths) => {
      const thumbnails = libraryThumbnails();
      if (thumbnails === null) return;
      for (const path of paths) {
        if (path === null || !thumbnails.has(path)) continue;
        platform.files.displayUrl(thumbnails.thumbnailOf(path)).catch(() => undefined);
      }
    },
    [platform],
  );
}

function FullPictureOver(props: {
  path: string;
  fit?: PictureFit;
  radius?: number | string;
  onShown: () => void;
}): ReactNode {
  const source = useFileAddress(props.path, true, null);
  return (
    <PictureOver
      src={source.kind === 'ready' ? source.url : null}
      onShown={props.onShown}
      {...(props.fit === undefined ? {} : { fit: props.fit })}
      {...(props.radius === undefined ? {} : { radius: props.radius })}
    />
  );
}

/**
 * The address of the file at `path` once asked for (`wanted`); `missing` when there is none, which
 * `onMissing` (when given) hears of instead of the broken state. An address at hand already (made ahead
 * of the screen, or for an earlier showing) is used in the render that asks, so the file is read from the
 * screen's first frame.
 */
function useFileAddress(path: string | null, wanted: boolean, onMissing: (() => void) | null): Source {
  const { platform } = useAppServices();
  const readyUrl = path !== null && wanted ? platform.files.readyDisplayUrl(path) : null;
  const [source, setSource] = useState<{ path: string | null; source: Source }>({
    path,
    source: { kind: path === null ? 'missing' : 'resolving' },
  });
  const fallsBack = onMissing !== null;
  const missingHeard = useRef(onMissing);
  useLayoutEffect(() => {
    missingHeard.current = onMissing;
  });
  const hadReadyUrl = readyUrl !== null;
  useEffect(() => {
    if (path === null || !wanted || hadReadyUrl) return undefined;
    let live = true;
    platform.files.displayUrl(path).then(
      (url) => {
        showPictureSoon(() => {
          if (live) setSource({ path, source: { kind: 'ready', url } });
        });
      },
      () => {
        if (!live) return;
        if (fallsBack) missingHeard.current?.();
        else setSource({ path, source: { kind: 'missing' } });
      },
    );
    return () => {
      live = false;
    };
  }, [platform, path, wanted, fallsBack, hadReadyUrl]);
  if (source.path === path && source.source.kind !== 'resolving') return source.source;
  if (readyUrl !== null) return { kind: 'ready', url: readyUrl };
  // A new path starts over, without a frame of the previous picture.
  return { kind: path === null ? 'missing' : 'resolving' };
}
