/**
 * The body shared by the two detail screens: the date, the picture (tap: full size), the prompt or name,
 * and Delete / Share (and, for a picture with a prompt, "Use prompt"). Delete's message, with its "Undo",
 * goes to the app-wide messenger, since the screen leaves once the delete is written.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { recoveryOf } from '../../boxes/image_file_store';
import { useAppServices } from '../../provider/app_services';
import { showSnackBar } from '../../resources/show_snack_bar';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight, scaledRadius, scaledText, scaledWidth } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { black, colorScheme, greys, titleLarge, titleMedium, titleSmall } from '../../toolkit/theme';
import { openPicture } from '../openers';
import { SavedPicture } from './saved_picture';
import type { SavedItem, SavedItemBox } from './saved_item';
import { textOf } from './saved_item';
import { SavedItemDetailState, type DeleteMessages } from './saved_item_detail_state';
import { formatSavedOn } from './saved_on_date';
import { offerUndo } from './undo_offer';
import { undoOfferDeps } from './undo_offer_wiring';
import { Icon } from '../../toolkit/icon';

export interface SavedItemDetailProps<T extends SavedItem> {
  record: T;
  box: SavedItemBox<T>;
  title: string;
  /** Behind the picture. */
  pictureBackground: string;
  /** Before the buttons, in design units. */
  gapBeforeButtons: number;
  messages: DeleteMessages;
  /** "Use prompt": shown only when given. */
  onUsePrompt?: () => void;
}

export function SavedItemDetailScreen<T extends SavedItem>(props: SavedItemDetailProps<T>): ReactNode {
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const nativeAd = useNativeAd('listTile');
  const state = useScreenState(
    () =>
      new SavedItemDetailState<T>({
        record: props.record,
        box: props.box,
        share: platform.share,
        files: platform.files,
        recovery: recoveryOf(platform.files),
        messages: props.messages,
        showSnackBar,
        offerUndo: (message, undo) => {
          offerUndo(undoOfferDeps(navigator), message, undo);
        },
        close: () => {
          if (route !== null) route.route.close();
          else navigator.pop();
        },
      }),
  );
  const { record } = state;
  const path = record.imagePath;
  // Until the picture is decoded it takes a square's room, the shape of the app's own pictures, so that
  // the buttons under it are in place from the first frame; then it has its own proportions.
  const [pictureShown, setPictureShown] = useState(false);

  return (
    <Scaffold
      appBar={
        <AppBar
          title={props.title}
          titleStyle={{ ...titleLarge, fontSize: scaledText(20), color: '#fff' }}
          leading={
            <IconButton
              icon="arrow_back"
              label="Back"
              color="#fff"
              onPress={() => {
                if (route !== null) route.route.close();
                else navigator.pop();
              }}
            />
          }
        />
      }
    >
      <div style={body}>
        <p style={savedOnLine}>
          <span style={{ ...titleSmall, fontSize: scaledText(15), color: greys[600] }}>Saved on: </span>
          <span style={{ ...titleMedium, fontSize: scaledText(15), color: '#000', fontWeight: 700 }}>
            {formatSavedOn(record.createdAt)}
          </span>
        </p>
        <div style={{ height: scaledHeight(10) }} />
        <div style={{ borderRadius: scaledRadius(30), overflow: 'hidden' }}>
          <SavedPicture
            path={path}
            alt={textOf(record)}
            fit="cover"
            thumbnail="first"
            width="100%"
            radius={scaledRadius(20)}
            background={props.pictureBackground}
            style={{ minHeight: scaledHeight(200), ...(pictureShown ? {} : { aspectRatio: '1' }) }}
            onLoad={() => {
              setPictureShown(true);
            }}
            onClick={
              path === null
                ? undefined
                : () => {
                    openPicture(navigator, { imageFile: path, description: textOf(record) });
                  }
            }
          />
        </div>
        <div style={{ height: scaledHeight(10) }} />
        <p style={{ margin: 0 }}>
          <span style={{ ...titleSmall, color: '#000' }}>Prompt: </span>
          <span style={{ ...titleSmall, color: black(0.54) }}>{textOf(record)}</span>
        </p>
        <div style={{ height: scaledHeight(10) }} />
        <NativeAdSlot ad={nativeAd} height={310} margin={15} />
        <div style={{ height: scaledHeight(props.gapBeforeButtons) }} />
        <div style={buttons}>
          <button
            type="button"
            style={{ ...actionButton, background: colorScheme.secondaryStrong }}
            onClick={() => {
              void state.delete();
            }}
          >
            Delete
          </button>
          <button
            type="button"
            style={{ ...actionButton, background: colorScheme.primary }}
            onClick={() => {
              void state.share();
            }}
          >
            Share
          </button>
        </div>
        {/* A row of its own: Delete and Share keep their size, and a third button would squeeze them. */}
        {props.onUsePrompt === undefined ? null : (
          <div style={usePromptRow}>
            <button type="button" style={usePromptButton} onClick={props.onUsePrompt}>
              <Icon name="edit" size={20} />
              Use prompt
            </button>
          </div>
        )}
      </div>
    </Scaffold>
  );
}

/**
 * A plain block that scrolls, not a flex column: in a column the picture (which clips its corners) would
 * be squeezed to a strip to fit the screen; here every item keeps its own height, the picture its own
 * proportions at full width.
 */
const body: CSSProperties = {
  flex: 1,
  minHeight: 0,
  height: '100%',
  overflowY: 'auto',
  padding: 10,
  boxSizing: 'border-box',
};

const savedOnLine: CSSProperties = { margin: 0, textAlign: 'end' };

const buttons: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-around',
  flexShrink: 0,
  paddingBottom: 10,
};

const actionButton: CSSProperties = {
  ...titleLarge,
  color: '#fff',
  width: scaledWidth(140),
  height: scaledHeight(50),
  border: 'none',
  borderRadius: scaledRadius(10),
  cursor: 'pointer',
};

const usePromptRow: CSSProperties = { display: 'flex', justifyContent: 'center', paddingBottom: 10 };

const usePromptButton: CSSProperties = {
  ...titleLarge,
  fontSize: scaledText(17),
  color: colorScheme.primary,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: `calc(${scaledWidth(140)} * 2 + ${scaledWidth(20)})`,
  maxWidth: '100%',
  minHeight: 48,
  height: scaledHeight(50),
  border: `2px solid ${colorScheme.primary}`,
  borderRadius: scaledRadius(10),
  background: 'transparent',
  cursor: 'pointer',
};
