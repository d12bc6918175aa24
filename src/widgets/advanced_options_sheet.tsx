/**
 * The advanced options sheet: a negative prompt (200 characters) and a "Generate" of its own. The sheet
 * follows its screen's `isNegativeLoading` while it is open, so the state object is handed in rather than
 * a snapshot of it.
 *
 *   const sheet = showAdvancedOptionsSheet(navigator, { model: state, onGenerate: () => void state.xModelsNegative() });
 */
import type { ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../toolkit/change_notifier';
import { showModalBottomSheet } from '../toolkit/bottom_sheet';
import { Icon } from '../toolkit/icon';
import type { Navigator, RouteHandle } from '../toolkit/navigator';
import { scaledHeight, scaledWidth, useScaling } from '../toolkit/scaling';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { TextField } from '../toolkit/text_field';
import { greys, titleMedium } from '../toolkit/theme';
import { GenerateButton } from './generate_button';
import { SheetHandle } from './model_picker_sheet';

const negativePromptMaxLength = 200;
const sheetTitle = 'Advance Options';

/** What the sheet reads from its screen: the field and the loading flag, and a notification on change. */
export interface AdvancedOptionsModel extends ChangeNotifier {
  readonly negativePromptController: TextEditingController;
  readonly isNegativeLoading: boolean;
}

interface AdvancedOptionsSheetProps {
  model: AdvancedOptionsModel;
  onGenerate: () => void;
  onClose: () => void;
  /** The sheet has a fixed height: the button sits at its bottom. */
  fillHeight?: boolean;
}

function AdvancedOptionsSheet(props: AdvancedOptionsSheetProps): ReactNode {
  const { model, onGenerate, onClose, fillHeight = false } = props;
  useListenable(model);
  const scaling = useScaling();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: fillHeight ? '100%' : undefined,
        boxSizing: 'border-box',
        padding: '15px 20px 0',
        overflowY: 'auto',
      }}
    >
      <SheetHandle onTap={onClose} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: scaledWidth(5),
          marginTop: scaledHeight(10),
          color: greys[600],
        }}
      >
        <Icon name="tune" size={scaling.r(24)} />
        <span style={{ ...titleMedium, fontWeight: 700 }}>{sheetTitle}</span>
      </div>
      <div
        style={{
          ...titleMedium,
          fontWeight: 700,
          color: '#000',
          marginTop: scaledHeight(30),
          marginBottom: scaledHeight(10),
        }}
      >
        Negative Prompt
      </div>
      <TextField
        controller={model.negativePromptController}
        hint="Don't include.."
        hintStyle={titleMedium}
        ariaLabel="Negative prompt"
        multiline
        maxLines={null}
        maxLength={negativePromptMaxLength}
        border={{
          kind: 'outline',
          radius: 15,
          width: 3,
          color: 'var(--color-primary)',
          focusedColor: 'var(--color-primary)',
        }}
        textInputAction="done"
      />
      {fillHeight ? (
        <div style={{ flex: 1, minHeight: scaledHeight(10) }} />
      ) : (
        <div style={{ height: scaledHeight(15) }} />
      )}
      <GenerateButton loading={model.isNegativeLoading} blockWhileLoading onPress={onGenerate} inset={0} />
      <div style={{ height: scaledHeight(10), flex: 'none' }} />
    </div>
  );
}

export interface ShowAdvancedOptionsOptions {
  model: AdvancedOptionsModel;
  onGenerate: () => void;
  /** A share of the screen's height; default: as tall as the content. */
  heightFactor?: number;
}

export function showAdvancedOptionsSheet(
  navigator: Navigator,
  options: ShowAdvancedOptionsOptions,
): RouteHandle<unknown> {
  return showModalBottomSheet(
    navigator,
    (route) => (
      <AdvancedOptionsSheet
        model={options.model}
        onGenerate={options.onGenerate}
        fillHeight={options.heightFactor !== undefined}
        onClose={() => {
          route.close();
        }}
      />
    ),
    { heightFactor: options.heightFactor, topRadius: 20, label: sheetTitle },
  );
}
