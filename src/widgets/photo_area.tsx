/**
 * The picture area of the image screens: a dashed "Upload Image" box while no picture is picked, and
 * once one is, the same frame holding its thumbnail (a tap picks another) and a cancel button.
 *
 *   <PhotoArea picture={upload.image} pictureLabel="Picked photo" onPick={…} onCancel={…} />
 */
import type { CSSProperties, ReactNode } from 'react';
import { DashedBorder } from '../toolkit/dashed_border';
import { Icon } from '../toolkit/icon';
import { IconButton } from '../toolkit/icon_button';
import { scaledHeight, scaledRadius, scaledWidth } from '../toolkit/scaling';
import { colorScheme, titleLarge, withOpacity } from '../toolkit/theme';
import { BytesImage } from './mask_bytes_image';

const uploadImageLabel = 'Upload Image';

export interface PhotoAreaProps {
  /** The picked picture's file bytes; null shows the "Upload Image" box. */
  picture: Uint8Array | null;
  /** Accessible name of the thumbnail ("Picked photo", "Mask"). */
  pictureLabel: string;
  onPick: () => void;
  onCancel: () => void;
  /** Accessible name of the cancel button. */
  cancelLabel?: string;
  /** Space under the frame, in design units. */
  spaceBelow?: number;
  /** Behind the thumbnail (white by default); a mask's white strokes need a dark one to be seen. */
  pictureBackground?: string;
}

function frame(height: number, spaceBelow: number): CSSProperties {
  return {
    margin: `0 ${scaledWidth(15)} ${scaledHeight(spaceBelow)}`,
    height: scaledHeight(height),
    borderRadius: 12,
    background: withOpacity(colorScheme.secondary, 0.4),
  };
}

const dash = { color: colorScheme.primary, strokeWidth: 2.5, dash: 3, gap: 2, radius: 12 } as const;

const fill: CSSProperties = {
  width: '100%',
  height: '100%',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

export function PhotoArea(props: PhotoAreaProps): ReactNode {
  const { picture, spaceBelow = 0, cancelLabel = 'Remove picture' } = props;
  if (picture === null) {
    return (
      <DashedBorder {...dash} style={frame(100, spaceBelow)}>
        <button type="button" style={fill} onClick={props.onPick}>
          <Icon name="add_circle" size={scaledRadius(30)} color={colorScheme.primary} />
          <span style={{ ...titleLarge, fontWeight: 700, color: colorScheme.primary }}>
            {uploadImageLabel}
          </span>
        </button>
      </DashedBorder>
    );
  }
  return (
    <DashedBorder {...dash} style={{ ...frame(160, spaceBelow), display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label={`${props.pictureLabel}: pick another`}
          onClick={props.onPick}
          style={{ border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}
        >
          <BytesImage
            bytes={picture}
            alt={props.pictureLabel}
            style={{
              display: 'block',
              width: scaledWidth(140),
              height: scaledHeight(155),
              borderRadius: 10,
              objectFit: 'cover',
              background: props.pictureBackground ?? '#fff',
            }}
          />
        </button>
      </div>
      <div style={{ position: 'absolute', right: scaledWidth(4), top: '50%', transform: 'translateY(-50%)' }}>
        <IconButton icon="cancel" label={cancelLabel} size={scaledRadius(30)} onPress={props.onCancel} />
      </div>
    </DashedBorder>
  );
}
