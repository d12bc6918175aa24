/**
 * "SD-XL": the text-to-image screen's twin for the SDXL model at 1024 × 1024. No model section; the
 * advanced options sheet takes 55 % of the screen and reports unfilled fields in the screen's own
 * message area.
 */
import { useCallback, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useAppServices } from '../../provider/app_services';
import { showSnackBar } from '../../resources/show_snack_bar';
import { text_to_image_prompts } from '../../resources/suprise_prompts';
import { MessageArea } from '../../toolkit/message_area';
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
import { showNoConnectionDialog } from '../../widgets/no_connection_dialog';
import { PromptBox, textToImageHint } from '../../widgets/prompt_box';
import { Gap, SectionHeading } from '../../widgets/section_heading';
import { StableDiffusionXLState } from './stable_diffusion_xl_state';
import { ResultScreen } from '../result/result_screen';

export const sdxlSheetHeight = 0.55;

export function StableDiffusionXL(): ReactNode {
  const navigator = useNavigator();
  const services = useAppServices();
  const nativeAd = useNativeAd('listTile');
  const state = useScreenState(
    () =>
      new StableDiffusionXLState({
        connectivity: services.platform.connectivity,
        promptController: services.promptController,
        firestoreMethods: () => services.firestoreMethods(),
        generationClient: services.generationClient,
        showSnackBar,
        showNoConnectionDialog: () => {
          showNoConnectionDialog(navigator);
        },
        openResult: (imageUrl, prompt) => {
          navigator.push(<ResultScreen imageUrl={imageUrl} prompt={prompt} />);
        },
        openAdvancedOptions: (model, onGenerate) =>
          showAdvancedOptionsSheet(navigator, { model, onGenerate, heightFactor: sdxlSheetHeight }),
      }),
  );
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      state.attachList(element);
    },
    [state],
  );
  console.log('Complete Re-build');

  const expandImage = (index: number): void => {
    expandInspiration(navigator, index, {
      controller: services.promptController,
      list: () => state.scrollElement,
      promptLines: textScreenPreviewLines,
    });
  };

  return (
    <Scaffold appBar={<AppBar title="SD-XL" titleStyle={{ color: '#fff' }} centerTitle={false} />}>
      <MessageArea queue={state.messages}>
        <div
          ref={listRef}
          data-testid="sdxl-list"
          style={{ height: '100%', overflowY: 'auto', paddingBottom: ch(10), boxSizing: 'border-box' }}
        >
          <ConnectionBanner isConnected={state.isConnected} />
          <Gap height={5} />
          <SectionHeading>Enter Prompt</SectionHeading>
          <Gap height={5} />
          <PromptBox hint={textToImageHint} surprisePrompts={text_to_image_prompts} />
          <Gap height={15} />
          <NativeAdSlot ad={nativeAd} height={310} margin={15} />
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
              void state.stableDiffusionXL();
            }}
          />
          <Gap height={10} />
          <InspirationGrid onExpand={expandImage} />
        </div>
      </MessageArea>
    </Scaffold>
  );
}
