/**
 * What the image screens ("Image Remix" and "Inpaint") share: their dependencies from the app and the
 * navigator, and their page — top bar with back, the photo to pick, whatever the screen adds below it,
 * the ad, the prompt, "Generate" and the inspirations.
 */
import { useCallback, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useAppServices } from '../../provider/app_services';
import { showSnackBar } from '../../resources/show_snack_bar';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight } from '../../toolkit/scaling';
import { GenerateButton } from '../../widgets/generate_button';
import { InspirationGrid } from '../../widgets/inspiration_grid';
import { expandInspiration, imageScreenPreviewLines } from '../../widgets/inspiration_preview';
import { showNoConnectionDialog } from '../../widgets/no_connection_dialog';
import { PhotoArea } from '../../widgets/photo_area';
import { PromptBox } from '../../widgets/prompt_box';
import { Gap, SectionHeading as Heading } from '../../widgets/section_heading';
import type { ImageFlowDeps } from './image_flow_state';
import { openResult } from '../openers';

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
      openResult(navigator, { imageUrl, prompt });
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

/** What the page asks of an image screen's state. */
export interface ImageFlowPageState {
  readonly isLoading: boolean;
  back(): void;
  attachList(element: HTMLElement | null): void;
  expandImage(index: number): void;
}

export interface ImageFlowPageProps {
  title: string;
  listTestId: string;
  state: ImageFlowPageState;
  /** The photo to rework, and the gallery actions of its area. */
  photo: Uint8Array | null;
  onPickPhoto: () => void;
  onCancelPhoto: () => void;
  /** The space below the photo area. */
  gapBelowPhoto: number;
  /** What the screen shows between the photo and the ad. */
  belowPhoto?: ReactNode;
  hint: string;
  surprisePrompts: string[];
  onGenerate: () => void;
}

export function ImageFlowPage({
  title,
  listTestId,
  state,
  photo,
  onPickPhoto,
  onCancelPhoto,
  gapBelowPhoto,
  belowPhoto,
  hint,
  surprisePrompts,
  onGenerate,
}: ImageFlowPageProps): ReactNode {
  const nativeAd = useNativeAd('listTile');
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      state.attachList(element);
    },
    [state],
  );

  return (
    <Scaffold
      appBar={
        <AppBar
          title={title}
          titleStyle={{ color: '#fff' }}
          leading={
            <IconButton
              icon="arrow_back"
              label="Back"
              onPress={() => {
                state.back();
              }}
            />
          }
        />
      }
    >
      <div
        ref={listRef}
        data-testid={listTestId}
        style={{
          height: '100%',
          overflowY: 'auto',
          paddingBottom: scaledHeight(10),
          boxSizing: 'border-box',
        }}
      >
        <Gap height={10} />
        <Heading>Pick Image</Heading>
        <Gap height={5} />
        <PhotoArea
          picture={photo}
          pictureLabel="Picked photo"
          cancelLabel="Remove photo"
          onPick={onPickPhoto}
          onCancel={onCancelPhoto}
        />
        <Gap height={gapBelowPhoto} />
        {belowPhoto}
        <NativeAdSlot ad={nativeAd} height={310} margin={15} />
        <Heading>Enter Prompt</Heading>
        <Gap height={5} />
        <PromptBox hint={hint} surprisePrompts={surprisePrompts} />
        <Gap height={10} />
        <GenerateButton loading={state.isLoading} onPress={onGenerate} />
        <Gap height={10} />
        <InspirationGrid
          onExpand={(index) => {
            state.expandImage(index);
          }}
        />
      </div>
    </Scaffold>
  );
}
