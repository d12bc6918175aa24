/**
 * "Inpaint": a photo, a mask painted in the editor or picked from the gallery, and a prompt for what
 * appears inside the mask.
 *
 *   navigator.push(<InPaintingScreen />);
 */
import { useCallback, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useAppServices } from '../../provider/app_services';
import { text_to_image_prompts } from '../../resources/suprise_prompts';
import { useListenable } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppBar, IconButton, Scaffold } from '../../toolkit/scaffold';
import { ch } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { GenerateButton } from '../../widgets/generate_button';
import { InspirationGrid } from '../../widgets/inspiration_grid';
import { MaskButtons } from '../../widgets/mask_buttons';
import { PhotoArea } from '../../widgets/photo_area';
import { PromptBox } from '../../widgets/prompt_box';
import { Gap, SectionHeading as Heading } from '../../widgets/section_heading';
import { imageToImageHint } from './image_to_image_state';
import { useImageFlowDeps } from './image_to_image_screen';
import { InPaintingState, inPaintingTitle } from './in_painting_state';
import { MaskingScreen } from './masking_screen';

export function InPaintingScreen(): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const deps = useImageFlowDeps();
  const nativeAd = useNativeAd('listTile');
  const screen = useScreenState(
    () =>
      new InPaintingState({
        ...deps,
        generationClient: services.generationClient,
        openMaskEditor: () => {
          navigator.push(<MaskingScreen inPaintingScreen={() => <InPaintingScreen />} />);
        },
      }),
  );
  const upload = useListenable(services.holders.uploadImageProvider);
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      screen.attachList(element);
    },
    [screen],
  );

  return (
    <Scaffold
      appBar={
        <AppBar
          title={inPaintingTitle}
          titleStyle={{ color: '#fff' }}
          leading={
            <IconButton
              icon="arrow_back"
              label="Back"
              onPress={() => {
                screen.back();
              }}
            />
          }
        />
      }
    >
      <div
        ref={listRef}
        data-testid="in-painting-list"
        style={{ height: '100%', overflowY: 'auto', paddingBottom: ch(10), boxSizing: 'border-box' }}
      >
        <Gap height={10} />
        <Heading>Pick Image</Heading>
        <Gap height={5} />
        <PhotoArea
          picture={upload.inPaintingImage}
          pictureLabel="Picked photo"
          cancelLabel="Remove photo"
          onPick={() => {
            void upload.getInPaintingImageFromGallery();
          }}
          onCancel={() => {
            upload.cancelInPaintingImage();
          }}
        />
        <Gap height={15} />
        {upload.maskImage !== null ? (
          <PhotoArea
            picture={upload.maskImage}
            pictureLabel="Mask"
            cancelLabel="Remove mask"
            spaceBelow={15}
            onPick={() => {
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
        <NativeAdSlot ad={nativeAd} height={310} margin={15} />
        <Heading>Enter Prompt</Heading>
        <Gap height={5} />
        <PromptBox hint={imageToImageHint} surprisePrompts={text_to_image_prompts} />
        <Gap height={10} />
        <GenerateButton
          loading={screen.isLoading}
          onPress={() => {
            void screen.inPainting();
          }}
        />
        <Gap height={10} />
        <InspirationGrid
          onExpand={(index) => {
            screen.expandImage(index);
          }}
        />
      </div>
    </Scaffold>
  );
}
