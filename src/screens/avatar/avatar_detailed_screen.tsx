/**
 * The avatar designer ("Abstract Avatar"): the preview follows the customizer; "Create" stores the
 * selection as the saved one and saves the avatar as a 264 × 280 PNG with the typed name. Leaving by the
 * back arrow drops unsaved changes (the customizer puts the saved avatar back).
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { createImageFileStore } from '../../boxes/image_file_store';
import { useAppServices } from '../../provider/app_services';
import { showSnackBar } from '../../resources/show_snack_bar';
import { MessageArea } from '../../toolkit/message_area';
import { MessageQueue } from '../../toolkit/message_queue';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { CircularProgress } from '../../toolkit/progress_indicator';
import { AppBar } from '../../toolkit/app_bar';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledHeight, scaledRadius, scaledText, useScaling } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { TextField } from '../../toolkit/text_field';
import { colorScheme, fontFamilies, greys, titleMedium } from '../../toolkit/theme';
import {
  AvatarCustomizer,
  CirclePreview,
  defaultAvatarMaker,
  SaveControl,
  type CustomizerTab,
} from '../../widgets/avatar_maker';
import { replaceWithDashboard } from '../openers';
import { AvatarDetailedState } from './avatar_detailed_state';
import { svgTpPng } from './svg_to_png';

/** The customizer's tabs, in part order. */
export const customizerTabs: readonly CustomizerTab[] = [
  { title: 'Hairstyle', icon: 'attributeicons/hair.svg' },
  { title: 'Hair Colour', icon: 'attributeicons/haircolor.svg' },
  { title: 'Facial Hair', icon: 'attributeicons/beard.svg' },
  { title: 'Facial Hair Colour', icon: 'attributeicons/beardcolor.svg' },
  { title: 'Outfit', icon: 'attributeicons/outfit.svg' },
  { title: 'Outfit Colour', icon: 'attributeicons/outfitcolor.svg' },
  { title: 'Eyes', icon: 'attributeicons/eyes.svg' },
  { title: 'Eyebrows', icon: 'attributeicons/eyebrow.svg' },
  { title: 'Mouth', icon: 'attributeicons/mouth.svg' },
  { title: 'Skin', icon: 'attributeicons/skin.svg' },
  { title: 'Accessories', icon: 'attributeicons/accessories.svg' },
];

/** The blank kept for the designer's native advertisement: fixed units, never scaled. */
export const designerAdSlotHeight = 140;

/**
 * Colours of the name field with and without focus. The outline colour is handed to the field as
 * both its resting and its focused border colour, so the border follows the screen state's flag
 * and always changes together with the fill.
 */
const nameColours = {
  focused: { fill: '#E8F5E9', outline: '#4CAF50' },
  idle: { fill: greys[200], outline: greys[500] },
};

/**
 * Wires one avatar controller and one `AvatarDetailedState` into the page. The controller links
 * preview, customizer and save button, while the state holds the name text, the focus flag and the
 * saving flag. The state reaches storage, messages and navigation only through the callbacks given
 * here, so a new side effect of saving needs a callback of its own.
 */
export function AvatarDetailedScreen(): ReactNode {
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const scaling = useScaling();
  // Runs on every render; the result goes to the preview, the customizer and the save button
  // alike, so that they act on the same selection.
  const maker = defaultAvatarMaker(platform.preferences);
  // The initializer function makes one queue for as long as the screen is mounted. A queue built
  // anew on each render would lose the messages already shown through the earlier one.
  const [messages] = useState(() => new MessageQueue());
  const nativeAd = useNativeAd('small');
  const state = useScreenState(
    () =>
      new AvatarDetailedState({
        maker,
        svgToPng: (svg) => svgTpPng(svg),
        saveAvatarImage: (png, name) =>
          createImageFileStore(
            platform.files,
            platform.gallery,
            platform.http,
            platform.crashReporting,
          ).saveAvatarImage(png, name),
        // Goes to this screen's own `MessageArea`, unlike `showSnackBar` below, which hands its
        // text to the app-wide messenger.
        showMessage: (message) => {
          messages.show(message);
        },
        showSnackBar,
        // Uses the navigator and route of the render that built the state. The route may be
        // absent, in which case undefined is passed on.
        replaceWithDashboard: () => {
          replaceWithDashboard(navigator, route?.route);
        },
      }),
  );
  const colours = state.nameFocused ? nameColours.focused : nameColours.idle;

  // The card and the customizer inside it get the same computed width, for example 340 when
  // `scaling.width` is 400, and have to be changed together. `autosave` is off so that a choice in
  // the tabs is not stored before "Create". The button's `aria-label` keeps its name readable
  // while the spinner replaces the visible text.
  return (
    <Scaffold appBar={<AppBar title="Abstract Avatar" />}>
      <MessageArea queue={messages}>
        <div style={list}>
          <h2 style={heading}>
            Design your <span style={headingAccent}>Avatar</span>
          </h2>
          <CirclePreview controller={maker} radius={scaling.r(100)} backgroundColor={greys[200]} />
          <NativeAdSlot ad={nativeAd} height={designerAdSlotHeight} variant="designer" />
          <div style={{ ...customizerCard, width: scaling.width * 0.85 }}>
            <AvatarCustomizer
              controller={maker}
              width={scaling.width * 0.85}
              backgroundColor={colorScheme.primaryContainer}
              selectedColor={colorScheme.primary}
              tabs={customizerTabs}
              autosave={false}
            />
          </div>
          <h2 style={heading}>
            Name your <span style={{ ...headingAccent, color: colorScheme.secondaryStrong }}>Avatar</span>
          </h2>
          <div style={{ width: '100%', height: scaledHeight(90), flexShrink: 0 }}>
            <TextField
              controller={state.nameController}
              hint="Explore Your Creativity"
              ariaLabel="Avatar name"
              multiline
              expands
              maxLines={8}
              fillColor={colours.fill}
              border={{ kind: 'outline', radius: 10, color: colours.outline, focusedColor: colours.outline }}
              contentPadding="10px 12px"
              style={{ height: '100%' }}
              onFocus={() => {
                state.setNameFocused(true);
              }}
              onBlur={() => {
                state.setNameFocused(false);
              }}
            />
          </div>
          <SaveControl
            controller={maker}
            aria-label="Create"
            style={{ ...createButton, width: '75%' }}
            action={() => state.saveAvatar()}
          >
            <span style={createFace}>
              {state.isSaving ? <CircularProgress size={24} strokeWidth={3} color="#fff" /> : 'Create'}
            </span>
          </SaveControl>
        </div>
      </MessageArea>
    </Scaffold>
  );
}

/**
 * The page's scrolling column. `border-box` counts the 36 px of vertical padding within the 100%
 * height; without it the column would be taller than its parent by that much.
 */
const list: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  padding: '12px 10px 24px',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
};

/**
 * The shared title style is spread first so that the values after it win. The zero margin removes
 * the browser's own `h2` margins, leaving the column's 12 px gap as the only spacing, and
 * `alignSelf` overrides the column's centring.
 */
const heading: CSSProperties = {
  ...titleMedium,
  color: '#000',
  fontWeight: 500,
  margin: 0,
  alignSelf: 'flex-start',
};

/**
 * Has no colour of its own: the first heading's accent inherits black, and the second adds its
 * colour where it is used.
 */
const headingAccent: CSSProperties = { fontSize: scaledText(24), fontWeight: 800 };

/**
 * `overflow: hidden` clips the customizer to the rounded corners, but also lets a flex item shrink
 * below its content. `flexShrink: 0` prevents that, so a tall page scrolls instead of squashing
 * the card.
 */
const customizerCard: CSSProperties = {
  flexShrink: 0,
  borderRadius: scaledRadius(20),
  overflow: 'hidden',
  background: colorScheme.primaryContainer,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
};

/**
 * The radius is half the height before scaling (30 of 60), which gives fully rounded ends.
 */
const createButton: CSSProperties = {
  flexShrink: 0,
  height: scaledHeight(60),
  borderRadius: scaledRadius(30),
  background: colorScheme.secondaryStrong,
};

/**
 * Fills the whole button so that the label and the spinner are both centred in it.
 */
const createFace: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  color: '#fff',
  fontFamily: fontFamilies.poppins,
  fontSize: scaledText(18),
  fontWeight: 600,
};
