/**
 * What the prompt screens (text-to-image and SD-XL) share: their dependencies from the app and the
 * navigator, the enlarged inspiration view, and the end of their page — the advanced options button,
 * "Generate" and the inspirations.
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../../provider/app_services';
import { showSnackBar } from '../../resources/show_snack_bar';
import type { Navigator } from '../../toolkit/navigator';
import { showAdvancedOptionsSheet } from '../../widgets/advanced_options_sheet';
import { ChooseSettingsButton } from '../../widgets/choose_settings_button';
import { GenerateButton } from '../../widgets/generate_button';
import { InspirationGrid } from '../../widgets/inspiration_grid';
import { expandInspiration, textScreenPreviewLines } from '../../widgets/inspiration_preview';
import { showNoConnectionDialog } from '../../widgets/no_connection_dialog';
import { Gap, SectionHeading } from '../../widgets/section_heading';
import type { PromptScreenDeps, PromptScreenState } from './prompt_screen_state';
import { openResult } from '../openers';

/** A prompt screen's dependencies; `sheetHeight` sizes its advanced options sheet (default: its content). */
export function usePromptScreenDeps(navigator: Navigator, sheetHeight?: number): PromptScreenDeps {
  const services = useAppServices();
  return {
    connectivity: services.platform.connectivity,
    promptController: services.promptController,
    firestoreMethods: () => services.firestoreMethods(),
    generationClient: services.generationClient,
    showSnackBar,
    showNoConnectionDialog: () => {
      showNoConnectionDialog(navigator);
    },
    openResult: (imageUrl, prompt) => {
      openResult(navigator, { imageUrl, prompt });
    },
    openAdvancedOptions: (model, onGenerate) =>
      showAdvancedOptionsSheet(navigator, { model, onGenerate, heightFactor: sheetHeight }),
  };
}

/** Opens inspiration `index` enlarged; "Try this" brings the screen's list back to its top. */
export function useExpandPromptInspiration(
  navigator: Navigator,
  state: PromptScreenState,
): (index: number) => void {
  const services = useAppServices();
  return (index) => {
    expandInspiration(navigator, index, {
      controller: services.promptController,
      list: () => state.scrollElement,
      promptLines: textScreenPreviewLines,
    });
  };
}

export interface PromptScreenTailProps {
  state: PromptScreenState;
  onGenerate: () => void;
  onExpand: (index: number) => void;
}

/** "Advance Option", "Generate" and the inspirations. */
export function PromptScreenTail({ state, onGenerate, onExpand }: PromptScreenTailProps): ReactNode {
  return (
    <>
      <SectionHeading>Advance Option</SectionHeading>
      <Gap height={5} />
      <ChooseSettingsButton
        onPress={() => {
          state.advanceModalBottomSheet();
        }}
      />
      <Gap height={10} />
      <GenerateButton loading={state.isLoading} onPress={onGenerate} />
      <Gap height={10} />
      <InspirationGrid onExpand={onExpand} />
    </>
  );
}
