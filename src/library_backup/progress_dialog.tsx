/** The modal dialog shown while a backup or a restore runs: a bar filled to the share done, and a count. */
import type { ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../toolkit/change_notifier';
import { AlertDialog, showDialog } from '../toolkit/dialog';
import type { Navigator, RouteHandle } from '../toolkit/navigator';
import { PercentBar } from '../toolkit/percent_bar';
import { scaledText } from '../toolkit/scaling';
import { colorScheme, fontFamilies, titleMedium } from '../toolkit/theme';
import type { Progress } from './library_source';

/**
 * Keyed by the stage type, so a stage added to `Progress` does not compile until it has a text
 * here.
 */
const stageTexts: Record<Progress['stage'], string> = {
  'backing up': 'Backing up',
  restoring: 'Restoring',
};

/**
 * Carries progress from a running backup or restore to the open dialog. Only the latest report is
 * kept; null means that none has come yet.
 */
export class ProgressHolder extends ChangeNotifier {
  progress: Progress | null = null;

  /**
   * An arrow field rather than a method, so it keeps its `this` when handed over bare as a
   * `ProgressListener`.
   */
  update = (progress: Progress): void => {
    // Set before notifying, since listeners get no value and read this field themselves.
    this.progress = progress;
    this.notifyListeners();
  };
}

function ProgressContent({ title, holder }: { title: string; holder: ProgressHolder }): ReactNode {
  const { progress } = useListenable(holder);
  // A share from 0 to 1: 3 of 12 gives 0.25. A total of 0 would make 0 / 0, which is NaN, so it
  // counts as 0.
  const share = progress === null || progress.total === 0 ? 0 : progress.done / progress.total;
  // Both runs report only once an entry is dealt with, so this stays at "Preparing…" through the
  // checks before it. A full count is not the end either: the backup still writes its manifest and
  // the restore still adds its records.
  const line =
    progress === null ? 'Preparing…' : `${stageTexts[progress.stage]} ${progress.done} of ${progress.total}`;
  return (
    <AlertDialog
      title={title}
      titleStyle={{ fontSize: scaledText(20) }}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 220 }}>
          <PercentBar
            percent={share}
            thickness={14}
            rounded
            fillColor={colorScheme.secondary}
            animate={false}
            accessibleName={title}
          />
          <span style={{ ...titleMedium, fontSize: scaledText(14), color: '#000' }} aria-live="polite">
            {line}
          </span>
        </div>
      }
    />
  );
}

/** Opens the dialog; it stays until the returned handle closes it (the barrier does not). */
export function showProgressDialog(
  navigator: Navigator,
  title: string,
  holder: ProgressHolder,
): RouteHandle<unknown> {
  // The title is fixed on opening; later changes reach the content only through the holder.
  return showDialog(navigator, () => <ProgressContent title={title} holder={holder} />, {
    barrierDismissible: false,
    label: title,
  });
}

/** A message that needs reading, with one OK. */
export function showMessageDialog(
  navigator: Navigator,
  title: string,
  message: string,
): RouteHandle<unknown> {
  return showDialog(
    navigator,
    (route) => (
      <AlertDialog
        title={title}
        titleStyle={{ fontSize: scaledText(20) }}
        content={<span style={{ ...titleMedium, fontSize: scaledText(14), color: '#000' }}>{message}</span>}
        actions={
          <button
            type="button"
            onClick={() => {
              // Closes this dialog through the route its own builder was given, so the caller need
              // not keep the returned handle.
              route.close();
            }}
            style={{
              border: 'none',
              borderRadius: 10,
              padding: '8px 20px',
              background: colorScheme.primary,
              color: '#fff',
              fontFamily: fontFamilies.poppins,
              fontSize: scaledText(14),
              cursor: 'pointer',
            }}
          >
            OK
          </button>
        }
      />
    ),
    { label: title },
  );
}
