/**
 * "SD-XL": the text-to-image screen's twin for the SDXL model at 1024 × 1024. No model section; the
 * advanced options sheet takes 55 % of the screen and reports unfilled fields in the screen's own
 * message area.
 */
import { useCallback, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { text_to_image_prompts } from '../../resources/suprise_prompts';
import { MessageArea } from '../../toolkit/message_area';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppBar } from '../../toolkit/app_bar';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { ConnectionBanner } from '../../widgets/connection_banner';
import { PromptBox, textToImageHint } from '../../widgets/prompt_box';
import { Gap, SectionHeading } from '../../widgets/section_heading';
import { PromptScreenTail, useExpandPromptInspiration, usePromptScreenDeps } from './prompt_screen_parts';
import { StableDiffusionXLState } from './stable_diffusion_xl_state';

/**
 * A fraction of the screen height, handed on as the sheet's height factor: on a screen 800 high
 * the sheet takes 440.
 */
export const sdxlSheetHeight = 0.55;

export function StableDiffusionXL(): ReactNode {
  const navigator = useNavigator();
  const nativeAd = useNativeAd('listTile');
  const deps = usePromptScreenDeps(navigator, sdxlSheetHeight);
  const state = useScreenState(() => new StableDiffusionXLState(deps));
  // Keeping one function per state matters because React calls a changed ref callback with null
  // and then with the element; an inline function would detach and reattach the list on every
  // render.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      state.attachList(element);
    },
    [state],
  );
  console.log('Complete Re-build');

  // The list element is looked up through the state when it is needed, not now, since it isn't
  // attached yet during the first render.
  const expandImage = useExpandPromptInspiration(navigator, state);

  // The message area shows only what the state queues, which is the notice about unfilled fields
  // from the sheet; the empty-prompt notice of the plain button and failed requests go through
  // showSnackBar instead.
  return (
    <Scaffold appBar={<AppBar title="SD-XL" titleStyle={{ color: '#fff' }} centerTitle={false} />}>
      <MessageArea queue={state.messages}>
        <div
          ref={listRef}
          data-testid="sdxl-list"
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
          <Gap height={15} />
          <NativeAdSlot ad={nativeAd} height={310} margin={15} />
          <PromptScreenTail
            state={state}
            onGenerate={() => {
              // The promise is dropped on purpose: loading, messages and the result screen are all
              // handled inside the state's flow.
              void state.stableDiffusionXL();
            }}
            onExpand={expandImage}
          />
        </div>
      </MessageArea>
    </Scaffold>
  );
}
