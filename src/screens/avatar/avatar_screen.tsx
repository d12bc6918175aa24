/**
 * The avatar gallery ("Avatar" page, drawer "Avatar"): the create card with the last saved avatar, which
 * opens the designer, and the ten sample avatars, each opening an enlarged view with "Download".
 */
import type { CSSProperties, ReactNode } from 'react';
import type { DummyAvatarModel } from '../../models/dummy_avatar_model';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useAppServices } from '../../provider/app_services';
import { assetUrl } from '../../platform/assets/asset_url';
import { dummyAvatarList } from '../../resources/dummy_avatars';
import { showSnackBar } from '../../resources/show_snack_bar';
import { showDialog } from '../../toolkit/dialog';
import type { Navigator } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight, scaledRadius, scaledText, useScaling } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { colorScheme, fontFamilies, titleMedium, withOpacity } from '../../toolkit/theme';
import { CirclePreview, defaultAvatarMaker } from '../../widgets/avatar_maker';
import { openAvatarDesigner } from '../openers';
import { AvatarScreenState } from './avatar_screen_state';
import './avatar_screen.css';

/**
 * Draws the gallery as one scrolling column and hands its actions on. A tap on the create card
 * goes to the designer through the navigator; a tap on a sample runs expandImage, which opens a
 * dialog whose "Download" passes the same row to the screen state. The state reads and saves the
 * picture, then calls back to close the dialog, so closing belongs to the view and saving to the
 * state. The styles are module constants evaluated in order on load: the tile and caption sizes
 * must stand before the cell width, grid and tile that are computed from them.
 */
export function AvatarScreen(): ReactNode {
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const scaling = useScaling();
  const nativeAd = useNativeAd('listTile');
  const state = useScreenState(
    () =>
      new AvatarScreenState({
        gallery: platform.gallery,
        // Wrapped in an arrow so that readBytes is called on platform.assets and keeps its "this";
        // the state sees no more of the assets than this one function.
        readAsset: (path) => platform.assets.readBytes(path),
        showSnackBar,
      }),
  );
  const openDesigner = (): void => {
    openAvatarDesigner(navigator);
  };

  return (
    <Scaffold appBar={<AppBar title="Avatar" automaticallyImplyLeading={false} />}>
      <div style={list}>
        <button type="button" style={createCard} onClick={openDesigner}>
          <div style={previewPart}>
            <CirclePreview controller={defaultAvatarMaker(platform.preferences)} radius={scaling.r(150)} />
          </div>
          <div style={captionPart}>
            <div style={captionRow}>
              <span style={{ ...titleMedium, color: '#000', fontWeight: 700 }}>Create your Avatars</span>
              <span style={createPill}>Create</span>
            </div>
            <span style={{ ...titleMedium, fontSize: scaledText(12), color: '#000', fontWeight: 400 }}>
              Make customize avatars using your creativity to post on social media
            </span>
          </div>
        </button>
        <NativeAdSlot ad={nativeAd} height={310} />
        <section aria-label="Inspirations!" style={inspirations}>
          <h2 style={{ ...titleMedium, color: '#000', fontWeight: 700, margin: '0 0 10px' }}>
            Inspirations!
          </h2>
          <div style={grid}>
            {dummyAvatarList.map((row) => (
              <SampleCell
                key={row.imageAsset}
                row={row}
                onOpen={() => {
                  // The row is captured per cell, while the one screen state serves all the
                  // samples.
                  expandImage(navigator, row, state);
                }}
              />
            ))}
          </div>
        </section>
      </div>
    </Scaffold>
  );
}

/**
 * One sample: the whole cell opens the enlarged view, and so does its button. The cell is a plain
 * div, which takes no keyboard focus, so the button is what makes the sample reachable by
 * keyboard; its label carries the title because "USE" alone would read the same in each cell.
 */
function SampleCell({ row, onOpen }: { row: DummyAvatarModel; onOpen: () => void }): ReactNode {
  return (
    <div style={cell} onClick={onOpen}>
      <div style={tile}>
        <img src={assetUrl(row.imageAsset)} alt={row.title} draggable={false} style={tilePicture} />
        <button
          type="button"
          aria-label={`Use ${row.title}`}
          style={useButton}
          onClick={(event) => {
            // The button lies inside the clickable cell and both run onOpen. Without this, one tap
            // on the button would bubble up and open two dialogs, one over the other.
            event.stopPropagation();
            onOpen();
          }}
        >
          USE
        </button>
      </div>
      <span style={caption}>{row.title}</span>
    </div>
  );
}

/** The enlarged view of a sample, with its title and "Download". */
export function expandImage(navigator: Navigator, row: DummyAvatarModel, state: AvatarScreenState): void {
  // Runs from a click handler and not during a render, so it cannot call hooks: the navigator and
  // the state have to come in as arguments.
  showDialog(
    navigator,
    (route) => (
      <div style={enlarged}>
        <img src={assetUrl(row.imageAsset)} alt={row.title} draggable={false} style={enlargedPicture} />
        <div style={enlargedShade} />
        <div style={{ position: 'absolute', top: 4, right: 4 }}>
          <IconButton
            icon="close"
            label="Close"
            color="#fff"
            onPress={() => {
              route.close();
            }}
          />
        </div>
        <div style={enlargedFoot}>
          <span className="avatar-enlarged__title" style={enlargedTitle}>
            {row.title}
          </span>
          <button
            type="button"
            style={downloadButton}
            onClick={() => {
              // Not awaited, as a click handler has nothing to do with the result. The dialog
              // stays up while the picture is read and saved; a failed save comes back as false
              // and not as a rejection, so the callback closes the dialog in that case too.
              void state.download(row, () => {
                route.close();
              });
            }}
          >
            Download
          </button>
        </div>
      </div>
    ),
    { label: row.title, insetPadding: { horizontal: 0 } },
  );
}

/**
 * The scroll container. Its sections set flexShrink to 0 because a flex column would otherwise
 * squeeze them into the panel's height instead of letting them overflow and scroll.
 */
const list: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  padding: 10,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};

/**
 * The card's 300 is the sum of its two parts, 196 for the preview and 104 for the caption; change
 * one and the others must follow, since overflow is hidden and would cut off what no longer fits.
 */
const createCard: CSSProperties = {
  flexShrink: 0,
  width: '100%',
  height: scaledHeight(300),
  padding: 0,
  border: 'none',
  borderRadius: scaledRadius(20),
  overflow: 'hidden',
  background: colorScheme.primary,
  display: 'flex',
  flexDirection: 'column',
  cursor: 'pointer',
  textAlign: 'start',
};

/**
 * Clips a preview taller than this part, so it cannot run into the caption below.
 */
const previewPart: CSSProperties = {
  height: scaledHeight(196),
  flexShrink: 0,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderTopLeftRadius: scaledRadius(20),
  borderTopRightRadius: scaledRadius(20),
};

/**
 * With border-box the 10px of padding above and below count inside the 104; otherwise the part
 * would be 20px taller and the card would cut off its foot.
 */
const captionPart: CSSProperties = {
  height: scaledHeight(104),
  flexShrink: 0,
  boxSizing: 'border-box',
  padding: '10px 14px',
  background: colorScheme.primaryContainer,
  borderBottomLeftRadius: scaledRadius(20),
  borderBottomRightRadius: scaledRadius(20),
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 6,
};

const captionRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
};

/**
 * A radius far beyond half the pill's height is reduced by the browser to what fits, so the ends
 * stay round at any text size.
 */
const createPill: CSSProperties = {
  padding: '4px 14px',
  borderRadius: 999,
  background: colorScheme.secondaryStrong,
  color: '#fff',
  fontFamily: fontFamilies.poppins,
  fontSize: scaledText(13),
};

const inspirations: CSSProperties = {
  flexShrink: 0,
  padding: 12,
  borderRadius: scaledRadius(20),
  background: withOpacity(colorScheme.primaryContainer, 0.5),
};

/**
 * A cell is three wide for four high and holds a tile 100 high over its title. A cell as wide as half the
 * panel would be about 200 high, twice what it holds, and leave an empty band under every row: so the
 * cell is as wide as three quarters of what it holds (the tile, the gap and two lines of title), which
 * makes the tile about as wide as it is high and shows the square picture whole.
 */
const tileHeight = scaledHeight(100);
/**
 * A plain number on purpose: React turns it into pixels as the cell's gap, and the width formula
 * below adds the unit itself.
 */
const tileGap = 6;
/**
 * Shared by the caption and the cell width, so a larger title also widens the cell.
 */
const captionSize = scaledText(13);
/**
 * Without a unit, so it multiplies the font size: 13 × 1.25 gives 16.25 a line, 32.5 for two.
 */
const captionLineHeight = 1.25;
/**
 * Left to the browser to compute, as the scaled sizes are CSS lengths and not numbers. At a scale
 * of 1: 100 + 6 + 32.5 = 138.5 high, and 0.75 of that is 103.875 wide.
 */
const cellWidth = `calc(0.75 * (${tileHeight} + ${tileGap}px + 2 * ${captionLineHeight} * ${captionSize}))`;

/**
 * The 15px inside the formula is the column gap and must match it. At a scale of 1, a 300px grid
 * offers 142.5 a column, so the 103.875 of the cell wins; a 200px grid offers 92.5, and that wins.
 */
const grid: CSSProperties = {
  display: 'grid',
  // Never wider than the panel allows, however the screen is shaped.
  gridTemplateColumns: `repeat(2, min(${cellWidth}, calc((100% - 15px) / 2)))`,
  justifyContent: 'center',
  columnGap: 15,
  rowGap: 10.5,
};

/**
 * Sets no height: it follows from the column's width through the ratio.
 */
const cell: CSSProperties = {
  aspectRatio: '3 / 4',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-start',
  gap: tileGap,
  cursor: 'pointer',
};

/**
 * The positioned ancestor for the button in its corner. It does not shrink, so a long title cannot
 * press the picture flat.
 */
const tile: CSSProperties = {
  position: 'relative',
  flexShrink: 0,
  height: tileHeight,
  borderRadius: scaledRadius(20),
  overflow: 'hidden',
  background: '#fff',
};

// Whole, on the white tile: the samples are square and the tile nearly so.
const tilePicture: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' };

/**
 * The theme's text style is spread first so that the entries after it win.
 */
const caption: CSSProperties = {
  ...titleMedium,
  color: '#000',
  fontSize: captionSize,
  lineHeight: captionLineHeight,
  textAlign: 'center',
};

const useButton: CSSProperties = {
  position: 'absolute',
  right: 6,
  bottom: 6,
  padding: '2px 10px',
  border: 'none',
  borderRadius: 8,
  background: '#fff',
  color: '#000',
  fontSize: scaledText(11),
  fontWeight: 700,
  cursor: 'pointer',
};

/**
 * Spans the screen's width but no more than the dialog gives it, and anchors the layers placed
 * inside it.
 */
const enlarged: CSSProperties = {
  position: 'relative',
  width: '100vw',
  maxWidth: '100%',
  height: scaledHeight(350),
  overflow: 'hidden',
  background: '#000',
};

/**
 * Fills the wide box and crops what does not fit, unlike the tile, which shows the picture whole.
 */
const enlargedPicture: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * Darkens the picture towards the foot so the white title can be read. None of the layers has a
 * z-index, so they paint in document order: the shade must come after the picture and before the
 * close button and the foot, or it would cover them.
 */
const enlargedShade: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'linear-gradient(to top, #000, transparent)',
};

/**
 * Pinned left and right so it spans the picture; aligning to the end keeps the button at the
 * bottom when the title wraps.
 */
const enlargedFoot: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 16,
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'space-between',
  gap: 12,
};

const enlargedTitle: CSSProperties = {
  color: '#fff',
  fontWeight: 700,
  fontFamily: fontFamilies.poppins,
  fontSize: scaledText(18),
};

/**
 * Keeps its width beside a long title, which has to wrap instead.
 */
const downloadButton: CSSProperties = {
  flexShrink: 0,
  padding: '8px 18px',
  border: 'none',
  borderRadius: 20,
  background: '#fff',
  color: '#000',
  fontFamily: fontFamilies.poppins,
  fontSize: scaledText(14),
  cursor: 'pointer',
};
