/**
 * The model selector under "Models": the chosen model's name, grey until a model other than "Default" is
 * chosen, then in the primary container colour with a white circle.
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../provider/app_services';
import { useListenable } from '../toolkit/change_notifier';
import { DropDownButton } from './choose_settings_button';

const plainNames = new Set(['Select Model', 'Default']);

export function ModelSelector({ onPress }: { onPress: () => void }): ReactNode {
  const { holders } = useAppServices();
  const selection = useListenable(holders.sdModelsSelectProvider);
  const name = selection.selectedName;
  const plain = plainNames.has(name);
  return (
    <div data-testid="model-selector" data-style={plain ? 'plain' : 'chosen'}>
      <DropDownButton
        label={name}
        ariaLabel={`Model: ${name.trim()}`}
        onPress={onPress}
        background={plain ? undefined : 'var(--color-primary-container)'}
        circleColor={plain ? undefined : '#fff'}
        arrowColor={plain ? undefined : '#000'}
      />
    </div>
  );
}
