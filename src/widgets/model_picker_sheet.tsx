/**
 * The model picker: a draggable sheet (opens at 64 % of the screen, down to 20 %) with the catalog as a
 * two-column grid of square tiles; the selected tile wears a pink frame. A tap chooses the model app-wide,
 * tells the opener (which takes the model id) and closes the sheet.
 *
 *   await showModelPickerSheet(navigator, holders.sdModelsSelectProvider, (row) => { … }).closed;
 */
import type { ReactNode } from 'react';
import type { StableDiffusionModels } from '../models/stable_diffusion_models';
import type { SdModelsSelectProvider } from '../provider/sd_models_select_provider';
import { assetUrl } from '../platform/assets/asset_url';
import { sdModelsName } from '../resources/model_names';
import { useListenable } from '../toolkit/change_notifier';
import { DraggableSheet, showDraggableBottomSheet } from '../toolkit/draggable_sheet';
import type { Navigator, RouteHandle } from '../toolkit/navigator';
import { scaledHeight, scaledWidth } from '../toolkit/scaling';
import { greys, titleLarge, titleMedium } from '../toolkit/theme';

/**
 * Serves as the visible heading, the accessible name of the grid and the label of the route, so a
 * change here reaches all three.
 */
const pickerTitle = 'Orvela Models';

/**
 * Draws the grab bar as a real button named "Close", so the sheet can also be closed by a tap or
 * from the keyboard, without dragging. It holds no state; closing is left entirely to `onTap`.
 */
export function SheetHandle({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
      <button
        type="button"
        aria-label="Close"
        onClick={onTap}
        style={{
          width: scaledWidth(40),
          height: scaledHeight(4.5),
          borderRadius: 20,
          background: greys[400],
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      />
    </div>
  );
}

/**
 * A tile takes the whole provider rather than a ready-made selected flag, because it subscribes to
 * the selection itself. `index` is the row's position in the catalog and must be in the same
 * numbering as the provider's `selectedIndex`.
 */
interface ModelTileProps {
  index: number;
  row: StableDiffusionModels;
  selection: SdModelsSelectProvider;
  onTap: (index: number) => void;
}

function ModelTile({ index, row, selection, onTap }: ModelTileProps): ReactNode {
  // Without this subscription the frame would go stale when the selection changes while the sheet
  // is open, since the sheet component itself does not listen.
  useListenable(selection);
  // Selection is matched by position, not by row: with `selectedIndex` 3, only the fourth tile
  // gets the frame and `aria-pressed`.
  const selected = selection.selectedIndex === index;
  return (
    <button
      type="button"
      aria-label={row.name.trim()}
      aria-pressed={selected}
      onClick={() => {
        // Only the position goes up; the sheet looks the row up in its own catalog.
        onTap(index);
      }}
      style={{
        position: 'relative',
        aspectRatio: '1',
        border: 'none',
        padding: 0,
        borderRadius: 20,
        overflow: 'hidden',
        background: 'var(--color-secondary)',
        cursor: 'pointer',
      }}
    >
      <img
        src={assetUrl(row.imageAsset)}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to top, #000 0%, rgba(0, 0, 0, 0) 50%)',
        }}
      />
      <span
        style={{
          ...titleMedium,
          color: '#fff',
          position: 'absolute',
          left: 8,
          bottom: 8,
          right: 8,
          textAlign: 'start',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {row.name}
      </span>
      {selected ? (
        <span
          data-testid="selected-frame"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            border: '3px solid pink',
            borderRadius: 20,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * `onChosen` runs only for a choice, while `onClose` runs for a choice, a tap on the handle and a
 * dismissal alike.
 */
interface ModelPickerSheetProps {
  selection: SdModelsSelectProvider;
  onChosen: (row: StableDiffusionModels) => void;
  onClose: () => void;
  /**
   * Replaces the default list. `chooseModel` receives just a position, so a list given here has to
   * follow the order the provider counts in.
   */
  catalog?: readonly StableDiffusionModels[];
}

function ModelPickerSheet(props: ModelPickerSheetProps): ReactNode {
  const { selection, onChosen, onClose, catalog = sdModelsName } = props;
  const choose = (index: number): void => {
    const row = catalog[index];
    // A position outside the catalog changes nothing and leaves the sheet open.
    if (row === undefined) return;
    // The provider is updated first, so an opener that reads it inside `onChosen` finds the new
    // choice, and closing comes last. Tapping the model already selected runs the same three
    // steps.
    selection.chooseModel(index);
    onChosen(row);
    onClose();
  };
  return (
    <DraggableSheet
      initialFraction={0.64}
      minFraction={0.2}
      maxFraction={1}
      onDismiss={onClose}
      panelStyle={{ background: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
      header={
        <div>
          <SheetHandle onTap={onClose} />
          <div style={{ ...titleLarge, textAlign: 'center', padding: '4px 0 8px' }}>{pickerTitle}</div>
          <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${greys[300]}` }} />
        </div>
      }
    >
      <div
        role="list"
        aria-label={pickerTitle}
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 5,
          padding: 5,
        }}
      >
        {catalog.map((row, index) => (
          <div role="listitem" key={index} style={{ display: 'grid' }}>
            <ModelTile index={index} row={row} selection={selection} onTap={choose} />
          </div>
        ))}
      </div>
    </DraggableSheet>
  );
}

/** Opens the picker; the handle completes when the sheet is closed (by a choice or otherwise). */
export function showModelPickerSheet(
  navigator: Navigator,
  selection: SdModelsSelectProvider,
  onChosen: (row: StableDiffusionModels) => void,
): RouteHandle<unknown> {
  // Returns the handle at once, without waiting for a choice. The chosen row arrives only through
  // `onChosen`, which is called before the close is requested; a dismissal ends the route without
  // calling it.
  return showDraggableBottomSheet(
    navigator,
    (route) => (
      <ModelPickerSheet
        selection={selection}
        onChosen={onChosen}
        onClose={() => {
          // Closes the very route this sheet was built for, whichever of the ways to close it was
          // used.
          route.close();
        }}
      />
    ),
    { label: pickerTitle },
  );
}
