/**
 * The lightbulb next to the prompt field: a random prompt of the given surprise list replaces whatever
 * the field holds. Built as a listener of `PromptsProvider`, like every surprise button of the app.
 *
 *   <SurpriseButton prompts={text_to_image_prompts} />
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../provider/app_services';
import { surprisePrompt } from '../resources/surprise_action';
import { useListenable } from '../toolkit/change_notifier';
import { IconButton } from '../toolkit/icon_button';
import { scaledHeight, scaledRadius } from '../toolkit/scaling';
import type { TextEditingController } from '../toolkit/text_editing_controller';

export interface SurpriseButtonProps {
  /** The surprise list; shuffled in place on each press. */
  prompts: string[];
  /** The field to fill; default the app-wide prompt field. */
  controller?: TextEditingController;
}

export function SurpriseButton({ prompts, controller }: SurpriseButtonProps): ReactNode {
  const services = useAppServices();
  useListenable(services.holders.promptsProvider);
  const target = controller ?? services.promptController;
  return (
    <div
      style={{
        height: scaledHeight(40),
        borderRadius: scaledRadius(20),
        background: 'var(--color-primary-container)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconButton
        icon="lightbulb"
        label="Surprise me"
        color="var(--color-primary)"
        onPress={() => {
          surprisePrompt(prompts, target);
        }}
      />
    </div>
  );
}
