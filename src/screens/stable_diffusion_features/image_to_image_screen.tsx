/**
 * "Image Remix": a photo from the gallery reworked by a prompt.
 *
 *   openImageRemix(navigator);   // from ../openers
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../../provider/app_services';
import { image_to_image_prompts } from '../../resources/suprise_prompts';
import { useListenable } from '../../toolkit/change_notifier';
import { useScreenState } from '../../toolkit/screen_state';
import { ImageFlowPage, useImageFlowDeps } from './image_flow_screen';
import { ImageToImageState, imageToImageHint, imageToImageTitle } from './image_to_image_state';

/**
 * The picked photo lives in the shared upload provider, not in the screen's state. Picking or
 * removing it changes the provider, whose notification redraws this page, while
 * `ImageToImageState` reads the same provider's `image` when an attempt collects its pictures.
 */
export function ImageToImageScreen(): ReactNode {
  const services = useAppServices();
  const deps = useImageFlowDeps();
  const screen = useScreenState(
    () => new ImageToImageState({ ...deps, generationClient: services.generationClient }),
  );
  const upload = useListenable(services.holders.uploadImageProvider);

  return (
    <ImageFlowPage
      title={imageToImageTitle}
      listTestId="image-to-image-list"
      state={screen}
      photo={upload.image}
      onPickPhoto={() => {
        void upload.getImageFromGallery();
      }}
      onCancelPhoto={() => {
        upload.cancelImage();
      }}
      gapBelowPhoto={10}
      hint={imageToImageHint}
      surprisePrompts={image_to_image_prompts}
      onGenerate={() => {
        // The promise is dropped because the outcome reaches the user through the state: the
        // loading flag, a snack bar or the result screen. A press during a running attempt returns
        // at once.
        void screen.imageToImage();
      }}
    />
  );
}
