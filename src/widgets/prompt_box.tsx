/**
 * The prompt box of the generation screens: the app-wide prompt field (500 characters, counter shown,
 * growing with its text) in a rounded primary frame, and under it the surprise button and the microphone.
 *
 *   <PromptBox hint="What do you want to create?" surprisePrompts={text_to_image_prompts} />
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../provider/app_services';
import { scaledRadius, scaledWidth } from '../toolkit/scaling';
import { TextField } from '../toolkit/text_field';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { titleMedium } from '../toolkit/theme';
import { MicrophoneButton } from './microphone_button';
import { SurpriseButton } from './surprise_button';

const promptMaxLength = 500;
export const textToImageHint = 'What do you want to create?';

export interface PromptBoxProps {
  hint: string;
  /** The list the lightbulb draws from (shuffled in place). */
  surprisePrompts: string[];
  /** Default: the app-wide prompt field. */
  controller?: TextEditingController;
}

export function PromptBox({ hint, surprisePrompts, controller }: PromptBoxProps): ReactNode {
  const { promptController } = useAppServices();
  const field = controller ?? promptController;
  return (
    <div
      data-testid="prompt-box"
      style={{
        margin: `0 ${scaledWidth(15)}`,
        border: `${scaledRadius(2)} solid var(--color-primary)`,
        borderRadius: scaledRadius(20),
        padding: `${scaledWidth(6)} ${scaledWidth(10)}`,
      }}
    >
      <TextField
        controller={field}
        hint={hint}
        hintStyle={titleMedium}
        ariaLabel="Prompt"
        multiline
        maxLines={null}
        maxLength={promptMaxLength}
        border="none"
        textInputAction="done"
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <SurpriseButton prompts={surprisePrompts} controller={field} />
        <MicrophoneButton />
      </div>
    </div>
  );
}
