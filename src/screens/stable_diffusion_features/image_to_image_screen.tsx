/**
 * "Image Remix": a photo from the gallery reworked by a prompt.
 *
 *   navigator.push(<ImageToImageScreen />);
 */
import { useCallback, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useAppServices } from '../../provider/app_services';
import { showSnackBar } from '../../resources/show_snack_bar';
import { image_to_image_prompts } from '../../resources/suprise_prompts';
import { useListenable } from '../../toolkit/change_notifier';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { AppBar, IconButton, Scaffold } from '../../toolkit/scaffold';
import { ch } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { GenerateButton } from '../../widgets/generate_button';
import { InspirationGrid } from '../../widgets/inspiration_grid';
import { expandInspiration, imageScreenPreviewLines } from '../../widgets/inspiration_preview';
import { showNoConnectionDialog } from '../../widgets/no_connection_dialog';
import { PhotoArea } from '../../widgets/photo_area';
import { PromptBox } from '../../widgets/prompt_box';
import { Gap, SectionHeading as Heading } from '../../widgets/section_heading';
import {
  ImageToImageState,
  imageToImageHint,
  imageToImageTitle,
  type ImageFlowDeps,
} from './image_to_image_state';
import { ResultScreen } from '../result/result_screen';

/** The parts of an image screen's dependencies that come from the app and the navigator. */
export function useImageFlowDeps(): ImageFlowDeps {
  const services = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  return {
    connectivity: services.platform.connectivity,
    upload: services.holders.uploadImageProvider,
    promptController: services.promptController,
    firestoreMethods: () => services.firestoreMethods(),
    showSnackBar,
    showNoConnectionDialog: () => {
      showNoConnectionDialog(navigator);
    },
    openResult: (imageUrl, prompt) => {
      navigator.push(<ResultScreen imageUrl={imageUrl} prompt={prompt} />);
    },
    close: () => {
      if (route !== null) route.route.close();
      else navigator.pop();
    },
    expandInspiration: (index, list) => {
      expandInspiration(navigator, index, {
        controller: services.promptController,
        list,
        promptLines: imageScreenPreviewLines,
        promptAlign: 'justify',
      });
    },
  };
}

export function ImageToImageScreen(): ReactNode {
  const services = useAppServices();
  const deps = useImageFlowDeps();
  const nativeAd = useNativeAd('listTile');
  const screen = useScreenState(
    () => new ImageToImageState({ ...deps, generationClient: services.generationClient }),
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
          title={imageToImageTitle}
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
        data-testid="image-to-image-list"
        style={{ height: '100%', overflowY: 'auto', paddingBottom: ch(10), boxSizing: 'border-box' }}
      >
        <Gap height={10} />
        <Heading>Pick Image</Heading>
        <Gap height={5} />
        <PhotoArea
          picture={upload.image}
          pictureLabel="Picked photo"
          cancelLabel="Remove photo"
          onPick={() => {
            void upload.getImageFromGallery();
          }}
          onCancel={() => {
            upload.cancelImage();
          }}
        />
        <Gap height={10} />
        <NativeAdSlot ad={nativeAd} height={310} margin={15} />
        <Heading>Enter Prompt</Heading>
        <Gap height={5} />
        <PromptBox hint={imageToImageHint} surprisePrompts={image_to_image_prompts} />
        <Gap height={10} />
        <GenerateButton
          loading={screen.isLoading}
          onPress={() => {
            void screen.imageToImage();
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
