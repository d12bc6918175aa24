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
import { showSnackBar } from '../../resources/show_snack_bar';
import type { Navigator } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppBar, Scaffold } from '../../toolkit/scaffold';
import { ch } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { showAdvancedOptionsSheet } from '../../widgets/advanced_options_sheet';
import { ChooseSettingsButton } from '../../widgets/choose_settings_button';
import { ConnectionBanner } from '../../widgets/connection_banner';
import { GenerateButton } from '../../widgets/generate_button';
import { InspirationGrid } from '../../widgets/inspiration_grid';
import { expandInspiration, textScreenPreviewLines } from '../../widgets/inspiration_preview';
import { ModelSelector } from '../../widgets/model_selector';
import { showModelPickerSheet } from '../../widgets/model_picker_sheet';
import { showNoConnectionDialog } from '../../widgets/no_connection_dialog';
import { PromptBox, textToImageHint } from '../../widgets/prompt_box';
import { Gap, SectionHeading } from '../../widgets/section_heading';
import { AppDrawer, appDrawerBackground, appDrawerWidth } from '../../app_drawer';
import { ResultScreen } from '../result/result_screen';
import { TextToImageState } from './text_to_image_state';

// The blocks below moved to src/widgets; re-exported for the screens that still import them from here.
export { Gap, SectionHeading as Heading } from '../../widgets/section_heading';
export { textScreenPreviewLines } from '../../widgets/inspiration_preview';

/** Pushes the result screen of a successful generation. */
export function openResultScreen(navigator: Navigator, imageUrl: string, prompt: string): void {
  navigator.push(<ResultScreen imageUrl={imageUrl} prompt={prompt} />);
}

export interface TextToImageScreenProps {
  /** The navigation drawer, opened from the app bar's menu button (default `AppDrawer`; null: none). */
  drawer?: ReactNode;
}

function useTextToImageState(navigator: Navigator): TextToImageState {
  const services = useAppServices();
  return useScreenState(
    () =>
      new TextToImageState({
        connectivity: services.platform.connectivity,
        promptController: services.promptController,
        firestoreMethods: () => services.firestoreMethods(),
        generationClient: services.generationClient,
        selection: services.holders.sdModelsSelectProvider,
        showSnackBar,
        showNoConnectionDialog: () => {
          showNoConnectionDialog(navigator);
        },
        openResult: (imageUrl, prompt) => {
          openResultScreen(navigator, imageUrl, prompt);
        },
        openAdvancedOptions: (model, onGenerate) =>
          showAdvancedOptionsSheet(navigator, { model, onGenerate }),
      }),
  );
}

export function TextToImageScreen({ drawer = <AppDrawer /> }: TextToImageScreenProps): ReactNode {
  const navigator = useNavigator();
  const services = useAppServices();
  const nativeAd = useNativeAd('listTile');
  const state = useTextToImageState(navigator);
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      state.attachList(element);
    },
    [state],
  );

  const showStableDiffusionModelsSheet = (): Promise<unknown> =>
    showModelPickerSheet(navigator, services.holders.sdModelsSelectProvider, (row) => {
      state.setModelId(row.modelId);
    }).closed;

  const expandImage = (index: number): void => {
    expandInspiration(navigator, index, {
      controller: services.promptController,
      list: () => state.scrollElement,
      promptLines: textScreenPreviewLines,
    });
  };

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
        style={{ height: '100%', overflowY: 'auto', paddingBottom: ch(10), boxSizing: 'border-box' }}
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
            void showStableDiffusionModelsSheet();
          }}
        />
        <Gap height={10} />
        <SectionHeading>Advance Option</SectionHeading>
        <Gap height={5} />
        <ChooseSettingsButton
          onPress={() => {
            state.advanceModalBottomSheet();
          }}
        />
        <Gap height={10} />
        <GenerateButton
          loading={state.isLoading}
          onPress={() => {
            void state.xModels();
          }}
        />
        <Gap height={10} />
        <InspirationGrid onExpand={expandImage} />
      </div>
    </Scaffold>
  );
}
