/**
 * The inpainting screen's mask bar: "Mask Image" (paint one in the editor) and "Upload Mask" (pick a
 * ready-made one), two equal halves of one rounded bar split by a divider.
 */
import type { CSSProperties, ReactNode } from 'react';
import { scaledHeight, scaledRadius, scaledWidth } from '../toolkit/scaling';
import { colorScheme, titleMedium } from '../toolkit/theme';

export interface MaskButtonsProps {
  onMaskImage: () => void;
  onUploadMask: () => void;
}

const half: CSSProperties = {
  ...titleMedium,
  flex: 1,
  height: '100%',
  border: 'none',
  boxShadow: 'none',
  background: colorScheme.secondaryStrong,
  color: '#fff',
  fontWeight: 700,
  cursor: 'pointer',
  padding: 0,
};

export function MaskButtons({ onMaskImage, onUploadMask }: MaskButtonsProps): ReactNode {
  return (
    <div
      role="group"
      aria-label="Mask"
      style={{
        margin: `0 ${scaledWidth(15)}`,
        height: scaledHeight(60),
        borderRadius: scaledRadius(20),
        overflow: 'hidden',
        background: colorScheme.secondaryStrong,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button type="button" style={half} onClick={onMaskImage}>
        Mask Image
      </button>
      {/* The divider's 3-unit line is held to its 2-unit slot. */}
      <span
        aria-hidden="true"
        style={{ width: 2, alignSelf: 'stretch', background: 'rgba(0, 0, 0, 0.12)' }}
      />
      <button type="button" style={half} onClick={onUploadMask}>
        Upload Mask
      </button>
    </div>
  );
}
