/**
 * "Home": the text-to-image screen. A prompt (typed, dictated, surprise or inspiration), a model from
 * the picker, optional advanced options with a negative prompt, and "Generate".
 *
 *   <TextToImageScreen drawer={<AppDrawer />} />
 *
 * The drawer, when given, opens from the app bar's menu button.
 */
import { useCallback, type ReactNode } from 'react';
import { useAppServices } from '../../provider/app_services';
import { text_to_image_prompts } from '../../resources/suprise_prompts';
import { showSnackBar } from '../../resources/show_snack_bar';
import type { Navigator } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppBar, Scaffold } from '../../toolkit/scaffold';
import { ch, cw } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { titleLarge } from '../../toolkit/theme';
import { showAdvancedOptionsSheet } from '../../widgets/advanced_options_sheet';
import { ChooseSettingsButton } from '../../widgets/choose_settings_button';
import { ConnectionBanner } from '../../widgets/connection_banner';
import { GenerateButton } from '../../widgets/generate_button';
import { InspirationGrid } from '../../widgets/inspiration_grid';
import { expandInspiration } from '../../widgets/inspiration_preview';
import { ModelSelector } from '../../widgets/model_selector';
import { showModelPickerSheet } from '../../widgets/model_picker_sheet';
import { showNoConnectionDialog } from '../../widgets/no_connection_dialog';
import { PromptBox, textToImageHint } from '../../widgets/prompt_box';
import { TextToImageState } from './text_to_image_state';

/** Lines of an inspiration's prompt in its preview on the text screens. */
export const textScreenPreviewLines = 9;

export function Heading({ children }: { children: ReactNode }): ReactNode {
  return <h2 style={{ ...titleLarge, margin: `${ch(5)} ${cw(15)}`, fontWeight: 400 }}>{children}</h2>;
}

export const Gap = ({ height }: { height: number }): ReactNode => (
  <div aria-hidden="true" style={{ height: ch(height), flex: 'none' }} />
);

/**
 * Pushes the result screen of a successful generation.
 * Until the result screen lands this shows the bare picture; it is replaced by `ResultScreen`.
 */
export function openResultScreen(navigator: Navigator, imageUrl: string, prompt: string): void {
  navigator.push((route) => (
    <Scaffold appBar={<AppBar title="Result" />}>
      <img
        src={imageUrl}
        alt={prompt}
        style={{ width: '100%' }}
        onClick={() => {
          route.close();
        }}
      />
    </Scaffold>
  ));
}

export interface TextToImageScreenProps {
  /** The navigation drawer, opened from the app bar. */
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

export function TextToImageScreen({ drawer }: TextToImageScreenProps): ReactNode {
  const navigator = useNavigator();
  const services = useAppServices();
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
      appBar={<AppBar title="Orvela" titleStyle={{ color: '#fff' }} centerTitle={false} />}
    >
      <div
        ref={listRef}
        data-testid="text-to-image-list"
        style={{ height: '100%', overflowY: 'auto', paddingBottom: ch(10), boxSizing: 'border-box' }}
      >
        <ConnectionBanner isConnected={state.isConnected} />
        <Gap height={5} />
        <Heading>Enter Prompt</Heading>
        <Gap height={5} />
        <PromptBox hint={textToImageHint} surprisePrompts={text_to_image_prompts} />
        <Gap height={10} />
        {/* Native ad slot: "listTile" native advertisement, 310 px card framed in the secondary colour. */}
        <Heading>Models</Heading>
        <Gap height={5} />
        <ModelSelector
          onPress={() => {
            void showStableDiffusionModelsSheet();
          }}
        />
        <Gap height={10} />
        <Heading>Advance Option</Heading>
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
