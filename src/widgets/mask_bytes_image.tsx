import { useEffect, useMemo, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';

/** An address for picture bytes held in memory, released when the bytes change or the view goes. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () => (bytes === null ? null : URL.createObjectURL(new Blob([bytes.slice()]))),
    [bytes],
  );
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

export interface BytesImageProps {
  bytes: Uint8Array;
  alt: string;
  style?: CSSProperties;
  onLoad?: (event: SyntheticEvent<HTMLImageElement>) => void;
}

/** A picture from the bytes of its file, shown unchanged. */
export function BytesImage({ bytes, alt, style, onLoad }: BytesImageProps): ReactNode {
  const url = useBytesUrl(bytes);
  if (url === null) return null;
  return <img src={url} alt={alt} style={style} onLoad={onLoad} draggable={false} />;
}
