/**
 * One generated picture with its prompt: view it full size, share it, save it into the library, or edit
 * the prompt and remix the picture ("Generate More"). Every generation screen opens it on success:
 *
 *   openResult(navigator, { imageUrl: outputUrl, prompt: sentPrompt });   // from ../openers
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { createImageFileStore } from '../../boxes/image_file_store';
import { useAppServices } from '../../provider/app_services';
import { showSnackBar } from '../../resources/show_snack_bar';
import { Icon } from '../../toolkit/icon';
import { MessageArea } from '../../toolkit/message_area';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { NetworkPicture } from '../../toolkit/network_picture';
import { CircularProgress } from '../../toolkit/progress_indicator';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight, scaledRadius, scaledText, scaledWidth } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { Shimmer } from '../../toolkit/shimmer';
import { TextField } from '../../toolkit/text_field';
import { colorScheme, fontFamilies, titleLarge, withOpacity } from '../../toolkit/theme';
import { generatedPictureAlt } from '../image_screen/generated_picture_alt';
import { openFullImage, openResult, replaceWithDashboard } from '../openers';
import { PictureUnavailable } from '../image_screen/picture_unavailable';
import { ResultScreenState } from './result_state';

/**
 * Both values are fixed for one result. The prompt passed here goes into the picture's alternative
 * text, the full-size view and the screen state, while edits are made through the state's prompt
 * controller and leave this prop alone.
 */
export interface ResultScreenProps {
  /** Network address of the generated picture. */
  imageUrl: string;
  /** The prompt the picture was generated with. */
  prompt: string;
}

/**
 * Height 36 with radius 18, half of it, gives fully rounded ends. These sizes are plain pixels,
 * unlike the scaled ones in the page body, since the button sits in the app bar.
 */
const shareButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  height: 36,
  padding: '0 12px',
  borderRadius: 18,
  border: `1.5px solid ${colorScheme.primary}`,
  background: '#fff',
  color: colorScheme.primary,
  fontFamily: fontFamilies.poppins,
  fontSize: 14,
  cursor: 'pointer',
};

/**
 * The spread has to come first, because the later border, background and colour override the
 * outlined look of the share button; size and font stay shared, so a change there alters both
 * buttons.
 */
const saveButton: CSSProperties = {
  ...shareButton,
  border: 'none',
  background: colorScheme.secondaryStrong,
  color: '#fff',
  marginLeft: 8,
  marginRight: 8,
};

/**
 * This is the scrolling column of the page. With border-box the padding counts inside the 100%
 * height, so the column does not outgrow its area. The picture, prompt card and button set flex to
 * none so that a short screen makes the list scroll instead of squeezing them.
 */
const list: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  overflowY: 'auto',
  background: colorScheme.primaryContainer,
  display: 'flex',
  flexDirection: 'column',
  gap: scaledHeight(16),
  padding: `${scaledHeight(16)} ${scaledWidth(12)}`,
};

/**
 * The fixed height has to hold the heading and the prompt box. In scaledHeight units, 200 less 12
 * of padding above and below leaves 176; the box takes 130 and the gap 10, so 36 remain for the
 * heading row. Raising one of these means rechecking the others.
 */
const promptCard: CSSProperties = {
  boxSizing: 'border-box',
  flex: 'none',
  width: '100%',
  height: scaledHeight(200),
  borderRadius: scaledRadius(20),
  background: 'rgba(255, 255, 255, 0.24)',
  padding: `${scaledHeight(12)} ${scaledWidth(12)}`,
  display: 'flex',
  flexDirection: 'column',
  gap: scaledHeight(10),
};

/**
 * Draws the frame for the text field, which is given no border of its own. Hidden overflow clips
 * the field to the rounded corners, and the column layout lets the field stretch to fill the box.
 */
const promptBox: CSSProperties = {
  boxSizing: 'border-box',
  height: scaledHeight(130),
  border: `2.5px solid ${colorScheme.primary}`,
  borderRadius: scaledRadius(20),
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The height is fixed, so swapping the label for the progress ring does not move the layout.
 */
const generateButton: CSSProperties = {
  flex: 'none',
  width: '100%',
  height: scaledHeight(65),
  borderRadius: scaledRadius(10),
  border: 'none',
  background: colorScheme.primary,
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: scaledWidth(5),
  fontFamily: fontFamilies.poppins,
  fontWeight: 700,
  fontSize: scaledText(20),
  cursor: 'pointer',
};

/**
 * Shows a shimmer until the picture arrives, then the picture, or an error view with a retry. It
 * keeps the attempt count and the loaded flag itself, outside the keyed picture, so both outlive a
 * remount.
 */
function GeneratedPicture(props: { imageUrl: string; prompt: string; onOpen: () => void }): ReactNode {
  const { imageUrl, onOpen } = props;
  // A new attempt mounts a new picture, which asks for the bytes again.
  const [attempt, setAttempt] = useState(0);
  // Guards the tap: the click handler is passed on only once the picture has loaded, so tapping
  // the shimmer or the error view does not open the full-size view.
  const [loaded, setLoaded] = useState(false);
  return (
    <NetworkPicture
      key={attempt}
      src={imageUrl}
      alt={generatedPictureAlt(props.prompt)}
      fit="cover"
      radius={scaledRadius(20)}
      // The picture keeps at least the placeholder's height, so a square one arriving does not pull the
      // controls below it up under the finger; a grid stretches it over that height, covering it.
      style={{ flex: 'none', width: '100%', minHeight: scaledHeight(350), display: 'grid' }}
      placeholder={
        <Shimmer
          baseColor={colorScheme.primary}
          highlightColor={withOpacity(colorScheme.primary, 0.8)}
          height={scaledHeight(350)}
          radius={scaledRadius(20)}
          label="Loading picture"
        />
      }
      errorView={
        <PictureUnavailable
          height={scaledHeight(350)}
          onRetry={() => {
            // Going from attempt 0 to 1 changes the key, so React discards the failed picture and
            // mounts a fresh one with the same address.
            setAttempt((value) => value + 1);
          }}
        />
      }
      onLoad={() => {
        setLoaded(true);
      }}
      {...(loaded ? { onClick: onOpen } : {})}
    />
  );
}

/**
 * Wires the page to its state object: the buttons call methods on the state, which gets its
 * services and navigation as plain functions, and the page draws from the state's loading flag,
 * message queue and prompt controller.
 */
export function ResultScreen({ imageUrl, prompt }: ResultScreenProps): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const nativeAd = useNativeAd('listTile');
  const { platform } = services;
  // Keeps one file store across renders and builds another only when one of these four platform
  // services changes.
  const fileStore = useMemo(
    () => createImageFileStore(platform.files, platform.gallery, platform.http, platform.crashReporting),
    [platform.files, platform.gallery, platform.http, platform.crashReporting],
  );
  const state = useScreenState(
    () =>
      new ResultScreenState(imageUrl, prompt, {
        // Wrapped in a function so that the lookup happens when the state asks for it, not while
        // the screen is being built.
        firestoreMethods: () => services.firestoreMethods(),
        generationClient: services.generationClient,
        saveNetworkImage: (url, text) => fileStore.saveNetworkImage(url, text),
        files: platform.files,
        share: platform.share,
        fetchBytes: (url) => platform.http.fetch(url),
        showSnackBar,
        // Inside the arrow the name means the imported opener, not this property, so it does not
        // call itself. The new result is pushed over this one, which stays beneath it on the
        // stack.
        openResult: (url, text) => {
          openResult(navigator, { imageUrl: url, prompt: text });
        },
        // Passing this screen's own route matters when the call comes late: if the user has
        // already left, nothing is replaced; if another screen lies on top, this one closes and
        // the dashboard goes above. Without a route, the top one is replaced.
        replaceWithDashboard: () => {
          replaceWithDashboard(navigator, route?.route);
        },
      }),
  );

  return (
    <Scaffold
      backgroundColor={colorScheme.primaryContainer}
      appBar={
        <AppBar
          backgroundColor="#fff"
          foregroundColor="#000"
          title="The Art"
          titleStyle={titleLarge}
          leading={
            <IconButton
              icon="arrow_back"
              label="Back"
              color="#000"
              onPress={() => {
                // Closes this screen's own route rather than whichever is on top; popping is the
                // fallback when the screen is shown outside a route.
                if (route) route.route.close();
                else navigator.pop();
              }}
            />
          }
          actions={
            <>
              <button
                type="button"
                style={shareButton}
                onClick={() => {
                  // The promise is dropped here, so a failure has to be handled inside the state's
                  // method.
                  void state.onShare();
                }}
              >
                Share
                <Icon name="share" size={20} />
              </button>
              <button
                type="button"
                style={saveButton}
                onClick={() => {
                  void state._saveNetworkImage();
                }}
              >
                Save
                <Icon name="save" size={20} />
              </button>
            </>
          }
        />
      }
    >
      <MessageArea queue={state.messages}>
        <div style={list}>
          <GeneratedPicture
            imageUrl={imageUrl}
            prompt={prompt}
            onOpen={() => {
              // Hands over the prompt the picture was made with, not the text currently being
              // edited below.
              openFullImage(navigator, { imageUrl, prompt });
            }}
          />
          <NativeAdSlot ad={nativeAd} height={310} />
          <section style={promptCard} aria-label="Edit Input">
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                fontFamily: fontFamilies.poppins,
                fontWeight: 700,
                fontSize: scaledText(16),
              }}
            >
              <Icon name="edit" size={20} />
              <span>Edit Input</span>
            </div>
            <div style={promptBox}>
              <TextField
                controller={state.promptController}
                multiline
                expands
                maxLines={null}
                border="none"
                textInputAction="done"
                ariaLabel="Prompt"
                contentPadding="10px 14px"
                textStyle={{ fontFamily: fontFamilies.poppins, fontSize: scaledText(14) }}
                style={{ flex: '1 1 auto', minHeight: 0 }}
              />
            </div>
          </section>
          <button
            type="button"
            style={generateButton}
            aria-label="Generate More"
            aria-busy={state.isLoading}
            onClick={() => {
              // The loading flag changes only the button's content and its busy mark; a press
              // during loading still reaches this method.
              void state.imageToImageGenerateMore();
            }}
          >
            {state.isLoading ? (
              <CircularProgress size={32} strokeWidth={4} color="#fff" />
            ) : (
              <>
                <Icon name="restart_alt" size={24} />
                <span>Generate More</span>
              </>
            )}
          </button>
        </div>
      </MessageArea>
    </Scaffold>
  );
}
