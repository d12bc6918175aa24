/**
 * "Inpaint": a photo, a mask painted in the editor or picked from the gallery, and a prompt for what
 * appears inside the mask.
 *
 *   openInPainting(navigator);   // from ../openers
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../../provider/app_services';
import { text_to_image_prompts } from '../../resources/suprise_prompts';
import { useListenable } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator_host';
import { useScreenState } from '../../toolkit/screen_state';
import { MaskButtons } from '../../widgets/mask_buttons';
import { PhotoArea } from '../../widgets/photo_area';
import { Gap } from '../../widgets/section_heading';
import { openMaskEditor } from '../openers';
import { ImageFlowPage, useImageFlowDeps } from './image_flow_screen';
import { imageToImageHint } from './image_to_image_state';
import { InPaintingState, inPaintingTitle } from './in_painting_state';

/**
 * Photo and mask are two separate fields of the upload provider, and each decides on its own what
 * appears below the photo area. With neither set, nothing is added there; with only a photo, just
 * the mask buttons show; with both, the mask's area stands above the buttons.
 */
export function InPaintingScreen(): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const deps = useImageFlowDeps();
  const screen = useScreenState(
    () =>
      new InPaintingState({
        ...deps,
        generationClient: services.generationClient,
        // The navigator is bound here, so the state can open the editor without knowing about
        // navigation.
        openMaskEditor: () => {
          openMaskEditor(navigator);
        },
      }),
  );
  // Subscribing redraws the page when the provider notifies, which is how a new mask or photo
  // appears. It is the same provider object that `deps.upload` hands to the state, so both work on
  // one set of pictures.
  const upload = useListenable(services.holders.uploadImageProvider);

  return (
    <ImageFlowPage
      title={inPaintingTitle}
      listTestId="in-painting-list"
      state={screen}
      photo={upload.inPaintingImage}
      onPickPhoto={() => {
        void upload.getInPaintingImageFromGallery();
      }}
      onCancelPhoto={() => {
        upload.cancelInPaintingImage();
      }}
      gapBelowPhoto={15}
      belowPhoto={
        <>
          {upload.maskImage !== null ? (
            <PhotoArea
              picture={upload.maskImage}
              pictureLabel="Mask"
              cancelLabel="Remove mask"
              // The mask is white strokes on nothing: on the dark ground it is painted against.
              pictureBackground="#202124"
              spaceBelow={15}
              onPick={() => {
                // Tapping the mask's own area goes straight to the provider, whereas the upload
                // button below goes through the screen's state.
                void upload.getMaskImageFromGallery();
              }}
              onCancel={() => {
                upload.cancelMaskingImage();
              }}
            />
          ) : null}
          {upload.inPaintingImage !== null ? (
            <>
              <MaskButtons
                onMaskImage={() => {
                  screen.maskImage();
                }}
                onUploadMask={() => {
                  void screen.uploadMask();
                }}
              />
              <Gap height={10} />
            </>
          ) : null}
        </>
      }
      hint={imageToImageHint}
      surprisePrompts={text_to_image_prompts}
      onGenerate={() => {
        void screen.inPainting();
      }}
    />
  );
}
