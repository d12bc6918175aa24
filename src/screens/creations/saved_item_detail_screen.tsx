/**
 * The body shared by the two detail screens: the date, the picture (tap: full size), the prompt or name,
 * and Delete / Share (and, for a picture with a prompt, "Use prompt"). Delete's message, with its "Undo",
 * goes to the app-wide messenger, since the screen leaves once the delete is written.
 */
import type { CSSProperties, ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useAppServices } from '../../provider/app_services';
import { scaffoldMessengerKey, showSnackBar } from '../../resources/show_snack_bar';
import type { Navigator } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { AppBar, IconButton, Scaffold } from '../../toolkit/scaffold';
import { ch, cr, csp, cw } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { black, colorScheme, greys, titleLarge, titleMedium, titleSmall } from '../../toolkit/theme';
import { ImageScreen } from '../image_screen/image_screen';
import { SavedPicture } from './saved_picture';
import type { SavedItem, SavedItemBox } from './saved_item';
import { textOf } from './saved_item';
import { SavedItemDetailState, type DeleteMessages } from './saved_item_detail_state';
import { formatSavedOn } from './saved_on_date';
import { SnackBarWithAction } from '../../toolkit/snack_bar_action';
import { offerUndo, type UndoOfferDeps } from './undo_offer';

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

/** The messenger shows the offer; any change of the top route (a push, a pop) ends it. */
function undoOfferDeps(navigator: Navigator): UndoOfferDeps {
  return {
    show: (message, onUndo, onClosed) =>
      scaffoldMessengerKey.current?.showSnackBar(
        <SnackBarWithAction message={message} actionLabel="Undo" onAction={onUndo} />,
        { onClosed },
      ),
    onScreenChange: (listener) => {
      const shown = navigator.top;
      return navigator.addListener(() => {
        if (navigator.top !== shown) listener();
      });
    },
  };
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
  // Three 140-unit buttons do not fit the width: with "Use prompt" the three share it equally.
  const button = props.onUsePrompt === undefined ? actionButton : { ...actionButton, ...sharedWidth };

  return (
    <Scaffold
      appBar={
        <AppBar
          title={props.title}
          titleStyle={{ ...titleLarge, fontSize: csp(20), color: '#fff' }}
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
          <span style={{ ...titleSmall, fontSize: csp(15), color: greys[600] }}>Saved on: </span>
          <span style={{ ...titleMedium, fontSize: csp(15), color: '#000', fontWeight: 700 }}>
            {formatSavedOn(record.createdAt)}
          </span>
        </p>
        <div style={{ height: ch(10) }} />
        <div style={{ borderRadius: cr(30), overflow: 'hidden' }}>
          <SavedPicture
            path={path}
            alt={textOf(record)}
            fit="cover"
            thumbnail="first"
            width="100%"
            radius={cr(20)}
            background={props.pictureBackground}
            style={{ minHeight: ch(200) }}
            onClick={
              path === null
                ? undefined
                : () => {
                    navigator.push(<ImageScreen imageFile={path} description={textOf(record)} />, {
                      label: 'Picture',
                    });
                  }
            }
          />
        </div>
        <div style={{ height: ch(10) }} />
        <p style={{ margin: 0 }}>
          <span style={{ ...titleSmall, color: '#000' }}>Prompt: </span>
          <span style={{ ...titleSmall, color: black(0.54) }}>{textOf(record)}</span>
        </p>
        <div style={{ height: ch(10) }} />
        <NativeAdSlot ad={nativeAd} height={310} margin={15} />
        <div style={{ height: ch(props.gapBeforeButtons) }} />
        <div style={buttons}>
          <button
            type="button"
            style={{ ...button, background: colorScheme.secondaryStrong }}
            onClick={() => {
              void state.delete();
            }}
          >
            Delete
          </button>
          <button
            type="button"
            style={{ ...button, background: colorScheme.primary }}
            onClick={() => {
              void state.share();
            }}
          >
            Share
          </button>
          {props.onUsePrompt === undefined ? null : (
            <button
              type="button"
              style={{ ...button, background: colorScheme.primary }}
              onClick={props.onUsePrompt}
            >
              Use prompt
            </button>
          )}
        </div>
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
  width: cw(140),
  height: ch(50),
  border: 'none',
  borderRadius: cr(10),
  cursor: 'pointer',
};

const sharedWidth: CSSProperties = {
  width: 'calc((100% - 24px) / 3)',
  maxWidth: cw(140),
  padding: '0 4px',
  fontSize: csp(16),
  lineHeight: 1.15,
};
