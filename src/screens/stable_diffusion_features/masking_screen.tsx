/*
 * Draws the mask editor and wires its controls to two shared holders: the masking holder with
 * strokes, brush width and colour, and the upload holder with the photo. Controls write straight
 * to the masking holder, and the new values come back down as props from MaskingScreen, which
 * listens to both. The drawing layer carries the boundary key owned by the screen state, and
 * confirming captures through that same key before the strokes are cleared and the inpainting
 * screen takes this one's place.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { MaskingProvider } from '../../provider/masking_provider';
import { useAppServices } from '../../provider/app_services';
import { useListenable } from '../../toolkit/change_notifier';
import { Dialog, showDialog } from '../../toolkit/dialog';
import { Icon } from '../../toolkit/icon';
import type { Navigator } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight, scaledRadius, scaledText, scaledWidth, useScaling } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { Slider } from '../../toolkit/slider';
import { black, colorScheme, titleLarge, titleMedium, withOpacity } from '../../toolkit/theme';
import { BytesImage } from '../../widgets/mask_bytes_image';
import { MaskDrawingArea } from '../../widgets/mask_drawing_area';
import { MaskFittedBox } from '../../widgets/mask_fitted_box';
import { MaskingScreenState } from './masking_screen_state';

/**
 * Lower end of the size slider; staying above zero means the slider cannot choose a brush of no
 * width.
 */
export const minStrokeWidth = 0.5;
export const maxStrokeWidth = 30;

/**
 * The next screen comes in as a builder, so it is created only at the moment of confirming and
 * this module needs no import of it.
 */
export interface MaskingScreenProps {
  /** The inpainting screen that replaces the editor after confirm. */
  inPaintingScreen: () => ReactNode;
}

/** The mask editor: paint white over what is to change and black over the rest, then confirm. */
export function MaskingScreen({ inPaintingScreen }: MaskingScreenProps): ReactNode {
  const { holders } = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  // Listening here covers the whole editor: WorkArea and BottomPanel don't subscribe themselves
  // and depend on this component drawing again with fresh props.
  const masking = useListenable(holders.maskingProvider);
  const upload = useListenable(holders.uploadImageProvider);
  const state = useScreenState(
    () =>
      new MaskingScreenState({
        masking: holders.maskingProvider,
        upload: holders.uploadImageProvider,
        navigator,
        // Closing the editor's own route removes this screen even if something else lies on top of
        // it; pop, which takes whatever is topmost, serves only when there is no route.
        close: () => {
          if (route !== null) route.route.close();
          else navigator.pop();
        },
        inPaintingScreen,
      }),
  );

  return (
    <Scaffold
      appBar={
        <AppBar
          title="Mask"
          leading={
            <IconButton
              icon="arrow_back"
              label="Back"
              onPress={() => {
                state.back();
              }}
            />
          }
          actions={
            <>
              <IconButton
                icon="help"
                label="Help"
                onPress={() => {
                  openHelp(navigator);
                }}
              />
              <button
                type="button"
                aria-label="Confirm mask"
                onClick={() => {
                  state.confirm();
                }}
                style={confirmButton}
              >
                <Icon name="check" size={22} />
              </button>
            </>
          }
        />
      }
    >
      <div style={bodyStyle}>
        <div style={{ flex: 1, minHeight: 0, padding: `${scaledHeight(10)} ${scaledWidth(15)} 0` }}>
          <MaskFittedBox>
            <WorkArea photo={upload.inPaintingImage} state={state} masking={masking} />
          </MaskFittedBox>
        </div>
        <BottomPanel masking={masking} colors={state.colors} />
      </div>
    </Scaffold>
  );
}

/**
 * Stacks the drawing layer on the photo inside one relatively positioned box. The layer is present
 * without a photo too, over the placeholder text. Its boundary key must be the state's own, since
 * confirm captures through that key.
 */
function WorkArea(props: {
  photo: Uint8Array | null;
  state: MaskingScreenState;
  masking: MaskingProvider;
}): ReactNode {
  const { width } = useScaling();
  // Height divided by width of the loaded photo. It is null until the first load event, and the
  // image then uses automatic height; a later photo keeps the earlier ratio until its own load
  // event replaces it.
  const [ratio, setRatio] = useState<number | null>(null);
  const { photo } = props;
  return (
    <div style={{ position: 'relative' }} data-testid="mask-work-area">
      {photo !== null ? (
        <BytesImage
          bytes={photo}
          alt="Photo to mask"
          // As wide as the screen at the photo's own proportions, whatever its pixel size.
          style={{ display: 'block', width, height: ratio === null ? 'auto' : width * ratio }}
          onLoad={(event) => {
            const image = event.currentTarget;
            // A 4000 by 3000 photo gives 0.75, so at a width of 400 it is drawn 300 high. The
            // check skips images that report no width, where the division would give NaN or
            // Infinity as a height.
            if (image.naturalWidth > 0) setRatio(image.naturalHeight / image.naturalWidth);
          }}
        />
      ) : (
        <div
          style={{ border: '1px solid #000', padding: '2px 4px', textAlign: 'center', whiteSpace: 'nowrap' }}
        >
          Add Image to mask
        </div>
      )}
      <MaskDrawingArea masking={props.masking} boundaryKey={props.state.boundaryKey} />
    </div>
  );
}

/**
 * Keeps no state of its own: the slider position and the selected swatch are both read from the
 * masking holder, so a change shows only after the holder has taken it and the parent has drawn
 * again.
 */
function BottomPanel({
  masking,
  colors,
}: {
  masking: MaskingProvider;
  colors: readonly string[];
}): ReactNode {
  const primary = colorScheme.primary;
  return (
    <div style={panelStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, alignSelf: 'stretch' }}>
        <span style={{ ...titleMedium, fontWeight: 700 }}>Size</span>
        <Slider
          label="Size"
          value={masking.strokeWidth}
          min={minStrokeWidth}
          max={maxStrokeWidth}
          activeColor={primary}
          inactiveColor={withOpacity(primary, 0.4)}
          onChange={(value) => {
            masking.changeSliderWidth(value);
          }}
          style={{ flex: 1 }}
        />
      </div>
      <div style={toolBox}>
        {colors.map((color) => buildColorChose(masking, color))}
        <button
          type="button"
          style={squareButton}
          onClick={() => {
            // The same call that back and confirm make when the editor is left; here the screen
            // stays open.
            masking.clearDraw();
          }}
        >
          Clear
        </button>
        <button
          type="button"
          style={squareButton}
          onClick={() => {
            masking.undo();
          }}
        >
          Undo
        </button>
      </div>
    </div>
  );
}

/** The swatch of one brush colour: taller and outlined while it is the brush colour. */
export function buildColorChose(masking: MaskingProvider, color: string): ReactNode {
  // Plain string comparison, so the brush colour must be spelled exactly like the entry in the
  // colours list; the same colour in lower case would leave its swatch unselected.
  const selected = masking.selectedColor === color;
  // Used for both width and height of the inner circle, which keeps it round as it grows from 30
  // to 40 scaled units; the button around it keeps its width of 50, so the neighbours don't shift
  // sideways.
  const height = scaledHeight(selected ? 40 : 30);
  return (
    <button
      key={color}
      type="button"
      aria-label={`Brush colour ${color === '#FFFFFF' ? 'white' : 'black'}`}
      aria-pressed={selected}
      onClick={() => {
        masking.selectColor(color);
      }}
      style={{
        width: scaledWidth(50),
        height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'block',
          width: height,
          height,
          borderRadius: '50%',
          background: color,
          boxSizing: 'border-box',
          border: selected ? '1px solid #F57C00' : 'none',
        }}
      />
    </button>
  );
}

/**
 * The builder receives the dialog's own route, and the close button uses that handle, so it closes
 * this dialog and not whatever is topmost.
 */
function openHelp(navigator: Navigator): void {
  showDialog(
    navigator,
    (route) => (
      // Opaque: the card opens over the photo, whose colours would show through its text.
      <Dialog backgroundColor="#FFFFFF" radius={16} padding="12px 16px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon name="help" size={24} />
          <span style={{ ...titleLarge, flex: 1 }}>Help</span>
          <IconButton
            icon="cancel"
            label="Close"
            onPress={() => {
              route.close();
            }}
          />
        </div>
        <hr style={divider} />
        <HelpLine filled text="Paint white on the objects you want to alter" />
        <hr style={divider} />
        <HelpLine filled={false} text="Paint black on the rest of the image" />
      </Dialog>
    ),
    { barrierColor: black(0.2), label: 'Help' },
  );
}

/**
 * The filled brush stands for painting white and the outlined one for painting black. The empty
 * span is a thin vertical rule that stretches to the height of the row.
 */
function HelpLine({ filled, text }: { filled: boolean; text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      <Icon name="brush" filled={filled} size={24} />
      <span style={{ width: 1, alignSelf: 'stretch', background: black(0.12) }} />
      <span style={{ color: '#000', fontWeight: 300, fontSize: scaledText(13) }}>{text}</span>
    </div>
  );
}

/**
 * A full-height column: the work area takes the space the panel leaves, and its zero minimum
 * height lets it become smaller than the photo inside it.
 */
const bodyStyle: CSSProperties = {
  background: '#EEEEEE',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * With shrinking off, a tall photo cannot squeeze the controls. Border-box sizing counts the
 * padding within the height of 130.
 */
const panelStyle: CSSProperties = {
  background: '#FFFFFF',
  height: scaledHeight(130),
  boxSizing: 'border-box',
  padding: `${scaledHeight(5)} ${scaledWidth(15)}`,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  alignItems: 'center',
  flexShrink: 0,
};

const toolBox: CSSProperties = {
  width: scaledWidth(250),
  background: withOpacity(colorScheme.primary, 0.4),
  borderRadius: scaledRadius(20),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  padding: '4px 0',
};

/**
 * The text style is spread first so that the sizes and colours listed after it win wherever both
 * set the same property.
 */
const squareButton: CSSProperties = {
  ...titleMedium,
  width: scaledWidth(60),
  height: scaledHeight(60),
  background: '#FFFFFF',
  border: `2.5px solid ${colorScheme.primary}`,
  borderRadius: scaledRadius(20),
  cursor: 'pointer',
  padding: 0,
};

const confirmButton: CSSProperties = {
  width: scaledWidth(80),
  height: scaledHeight(30),
  marginRight: 12,
  border: 'none',
  borderRadius: scaledRadius(8),
  background: colorScheme.secondary,
  color: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * The order matters: the border shorthand clears all four sides, so the top line has to be set
 * after it or it would be wiped out.
 */
const divider: CSSProperties = { border: 'none', borderTop: `1px solid ${black(0.12)}`, margin: '4px 0' };
