/**
 * A picture file of the device, nothing else: at its own size within the screen, keeping its proportions,
 * with no bar (the system back action leaves it; so do Escape and, in a browser, a close control).
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppServices } from '../../provider/app_services';
import { PictureExit } from './picture_exit';
import { PictureUnavailable } from './picture_unavailable';

export interface ImageScreenProps {
  /** Absolute path of the picture file. */
  imageFile: string;
  /** What the picture shows (its prompt), told to screen readers. */
  description?: string;
}

type View = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' };

const page: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  background: '#fff',
};

export function ImageScreen({ imageFile, description }: ImageScreenProps): ReactNode {
  const { platform } = useAppServices();
  const [view, setView] = useState<View>({ kind: 'loading' });
  useEffect(() => {
    let current = true;
    platform.files.displayUrl(imageFile).then(
      (url) => {
        if (current) setView({ kind: 'ready', url });
      },
      () => {
        if (current) setView({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [platform.files, imageFile]);
  return (
    <div style={page} aria-label="Picture">
      <PictureExit />
      {view.kind === 'failed' ? <PictureUnavailable /> : null}
      {view.kind === 'ready' ? (
        <img
          src={view.url}
          alt={description?.trim() ? `Saved picture: ${description.trim()}` : 'Saved picture'}
          draggable={false}
          style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          onError={() => {
            setView({ kind: 'failed' });
          }}
        />
      ) : null}
    </div>
  );
}
