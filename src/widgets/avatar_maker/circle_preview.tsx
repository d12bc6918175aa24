/*
 * Shows the controller's selection as a circle, which stays empty until both the drawing module
 * and the stored selection have loaded. The two loads start independently and may finish in either
 * order.
 */
import { useEffect, useMemo } from 'react';
import { useListenable } from '../../toolkit/change_notifier';
import type { AvatarMakerController } from './avatar_maker_controller';
import { useAvatarRenderer } from './avatar_renderer';

export interface CirclePreviewProps {
  controller: AvatarMakerController;
  /** Radius in CSS pixels. */
  radius: number;
  backgroundColor?: string;
}

/** The current selection as a round picture; it follows every change of the customizer. */
export function CirclePreview({ controller, radius, backgroundColor = 'transparent' }: CirclePreviewProps) {
  useListenable(controller);
  const renderer = useAvatarRenderer();
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const selection = controller.selection;
  // A new radius or background reuses the encoded picture. Loading may end with the same selection
  // object, so isLoaded has to be a dependency too, or the null source could stick.
  const source = useMemo(
    () =>
      renderer === null || !controller.isLoaded
        ? null
        : renderer.svgToDataUri(renderer.selectionToSvg(selection)),
    [renderer, selection, controller.isLoaded],
  );
  // A radius of 40 gives an 80-pixel box and a 75.2-pixel image, aligned to the bottom so the
  // spare space lies above the figure.
  const size = radius * 2;
  return (
    <div
      role="img"
      aria-label="Avatar preview"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {source !== null && (
        <img
          src={source}
          alt=""
          draggable={false}
          style={{ width: '94%', height: '94%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </div>
  );
}
