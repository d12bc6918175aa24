/**
 * The "Inspirations!" panel of the generation screens: every catalog entry as a tile (picture with a
 * "TRY" button, caption under it), two columns, laid out in full inside the screen's list.
 *
 *   <InspirationGrid onExpand={(index) => state.expandImage(index)} />
 */
import type { ReactNode } from 'react';
import type { DummyImagesModel } from '../models/dummy_images_model';
import { assetUrl } from '../platform/assets/asset_url';
import { assetImagesAndPrompts } from '../resources/prompts_and_images';
import { scaledHeight, scaledRadius, scaledText, scaledWidth } from '../toolkit/scaling';
import { colorScheme, titleMedium, withOpacity } from '../toolkit/theme';

/**
 * Serves as both the visible heading and the section's accessible name, so the two can't drift
 * apart.
 */
const inspirationsHeading = 'Inspirations!';

export interface InspirationGridProps {
  /**
   * Receives the entry's zero-based position in `entries`, not an id. A handler that passes it to
   * `expandInspiration` must look it up in the same list in the same order, or the preview shows a
   * different picture.
   */
  onExpand: (index: number) => void;
  /**
   * Falls back to the shared catalog, which is also the default list of `expandInspiration`. Each
   * `imageAsset` has to be unique within the list, because it is the React key of its tile.
   */
  entries?: readonly DummyImagesModel[];
}

/**
 * Holds no state: the parent supplies the position, and the tile only hands it back through
 * `onExpand`.
 */
function InspirationTile(props: {
  entry: DummyImagesModel;
  index: number;
  onExpand: (index: number) => void;
}): ReactNode {
  const { entry, index, onExpand } = props;
  // Shared by the tile's surface and its "TRY" button, so both lead to the same entry.
  const open = (): void => {
    onExpand(index);
  };
  // The 0.75 ratio derives the height from the column width, and the flex values 5 and 1 divide
  // it: a tile 150 px wide is 200 px high, about 167 for the picture and 33 for the caption.
  return (
    <div
      role="listitem"
      data-testid="inspiration-tile"
      onClick={open}
      style={{
        aspectRatio: '0.75',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <div
        style={{
          flex: 5,
          position: 'relative',
          borderRadius: 20,
          overflow: 'hidden',
          background: '#fff',
        }}
      >
        <img
          src={assetUrl(entry.imageAsset)}
          alt={entry.prompt}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to top, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0))',
          }}
        />
        <button
          type="button"
          aria-label={`Try ${entry.prompt}`}
          onClick={(event) => {
            // The button sits inside the clickable tile. Without this the click would bubble up
            // and `onExpand` would run twice for one press.
            event.stopPropagation();
            open();
          }}
          style={{
            position: 'absolute',
            right: 5,
            bottom: 5,
            width: scaledWidth(50),
            height: scaledHeight(30),
            borderRadius: 30,
            border: 'none',
            background: '#fff',
            color: '#000',
            fontWeight: 700,
            fontSize: scaledText(9),
            cursor: 'pointer',
            padding: 0,
          }}
        >
          TRY
        </button>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          overflow: 'hidden',
          ...titleMedium,
          fontSize: scaledText(13),
        }}
      >
        {entry.prompt}
      </div>
    </div>
  );
}

/**
 * Numbers the tiles in list order, filling rows from the left: index 3 lands in the second row,
 * right column. An empty list leaves just the heading.
 */
export function InspirationGrid({
  onExpand,
  entries = assetImagesAndPrompts,
}: InspirationGridProps): ReactNode {
  // No height or scrolling is set here, so the panel grows with its rows; five entries take three.
  return (
    <section
      aria-label={inspirationsHeading}
      style={{
        margin: scaledWidth(15),
        padding: `${scaledHeight(10)} ${scaledWidth(15)} ${scaledHeight(15)}`,
        borderRadius: scaledRadius(20),
        background: withOpacity(colorScheme.primaryContainer, 0.5),
      }}
    >
      <h2
        style={{
          ...titleMedium,
          fontSize: scaledText(20),
          fontWeight: 700,
          margin: `0 0 ${scaledHeight(20)}`,
        }}
      >
        {inspirationsHeading}
      </h2>
      <div
        role="list"
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          rowGap: 10.5,
          columnGap: 15,
        }}
      >
        {entries.map((entry, index) => (
          <InspirationTile key={entry.imageAsset} entry={entry} index={index} onExpand={onExpand} />
        ))}
      </div>
    </section>
  );
}
