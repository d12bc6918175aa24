/**
 * "Home": the text-to-image screen. A prompt (typed, dictated, surprise or inspiration), a model from
 * the picker, optional advanced options with a negative prompt, and "Generate".
 *
 *   <TextToImageScreen />
 *
 * The app drawer opens from the app bar's menu button.
 */
import { useCallback, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useAppServices } from '../../provider/app_services';
import { text_to_image_prompts } from '../../resources/suprise_prompts';
import type { Navigator } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppBar } from '../../toolkit/app_bar';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { ConnectionBanner } from '../../widgets/connection_banner';
import { ModelSelector } from '../../widgets/model_selector';
import { showModelPickerSheet } from '../../widgets/model_picker_sheet';
import { PromptBox, textToImageHint } from '../../widgets/prompt_box';
import { Gap, SectionHeading } from '../../widgets/section_heading';
import { AppDrawer, appDrawerBackground, appDrawerWidth } from '../../app_drawer';
import { PromptScreenTail, useExpandPromptInspiration, usePromptScreenDeps } from './prompt_screen_parts';
import { TextToImageState } from './text_to_image_state';

export interface TextToImageScreenProps {
  /** The navigation drawer, opened from the app bar's menu button (default `AppDrawer`; null: none). */
  drawer?: ReactNode;
}

/**
 * Adds the app-wide model selection to the dependencies the prompt screens share.
 * `TextToImageState` reads that selection in its constructor, so a model chosen earlier is the
 * starting one; with none chosen it starts from 'protogen-3.4'.
 */
function useTextToImageState(navigator: Navigator): TextToImageState {
  const services = useAppServices();
  const deps = usePromptScreenDeps(navigator);
  return useScreenState(
    () => new TextToImageState({ ...deps, selection: services.holders.sdModelsSelectProvider }),
  );
}

/**
 * Leaving `drawer` out gives the default, but null does not trigger a default parameter and
 * reaches `Scaffold` as null.
 */
export function TextToImageScreen({ drawer = <AppDrawer /> }: TextToImageScreenProps): ReactNode {
  const navigator = useNavigator();
  const services = useAppServices();
  const nativeAd = useNativeAd('listTile');
  const state = useTextToImageState(navigator);
  // The callback must keep its identity between renders: React answers a changed ref callback by
  // calling the old one with null and the new one with the element, so an inline function would
  // detach and reattach the list on every render.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      state.attachList(element);
    },
    [state],
  );

  // Resolves through the sheet's `closed`, not when a row is tapped. The tapped row's id is copied
  // into the state because both generation flows send `currentModelId`; without the copy they
  // would go on sending the previous model.
  const showStableDiffusionModelsSheet = (): Promise<unknown> =>
    showModelPickerSheet(navigator, services.holders.sdModelsSelectProvider, (row) => {
      state.setModelId(row.modelId);
    }).closed;

  const expandImage = useExpandPromptInspiration(navigator, state);

  return (
    <Scaffold
      drawer={drawer}
      drawerWidth={appDrawerWidth}
      drawerBackground={appDrawerBackground}
      appBar={<AppBar title="Orvela" titleStyle={{ color: '#fff' }} centerTitle={false} />}
    >
      <div
        ref={listRef}
        data-testid="text-to-image-list"
        style={{
          height: '100%',
          overflowY: 'auto',
          paddingBottom: scaledHeight(10),
          boxSizing: 'border-box',
        }}
      >
        <ConnectionBanner isConnected={state.isConnected} />
        <Gap height={5} />
        <SectionHeading>Enter Prompt</SectionHeading>
        <Gap height={5} />
        <PromptBox hint={textToImageHint} surprisePrompts={text_to_image_prompts} />
        <Gap height={10} />
        <NativeAdSlot ad={nativeAd} height={310} />
        <SectionHeading>Models</SectionHeading>
        <Gap height={5} />
        <ModelSelector
          onPress={() => {
            // The choice comes back through the row callback, so nothing here waits for the
            // promise.
            void showStableDiffusionModelsSheet();
          }}
        />
        <Gap height={10} />
        <PromptScreenTail
          state={state}
          onGenerate={() => {
            // Starts the plain flow with the current model id at size 512; the negative-prompt
            // flow has its own entry in the state, `generateWithNegativePrompt`.
            void state.xModels();
          }}
          onExpand={expandImage}
        />
      </div>
    </Scaffold>
  );
}
