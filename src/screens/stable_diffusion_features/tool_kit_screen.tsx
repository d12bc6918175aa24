/**
 * The tool list: the generation tools as large cards, each pushing its screen; "Text-To-Image" pushes a
 * further dashboard, whose first page is the text-to-image screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { NativeAdSlot } from '../../adhelper/native_ad_slot';
import { useNativeAd } from '../../adhelper/use_advertising';
import { useNavigator } from '../../toolkit/navigator_host';
import { AppBar } from '../../toolkit/app_bar';
import { Scaffold } from '../../toolkit/scaffold';
import { scaledWidth } from '../../toolkit/scaling';
import { titleLarge } from '../../toolkit/theme';
import { ToolKitWidget } from '../../widgets/tool_kit_widget';
import { openImageRemix, openInPainting, openStableDiffusionXL, pushDashboard } from '../openers';

/**
 * Takes the height left over in a flex parent and scrolls the cards inside it; the zero minimum
 * keeps the height of the content from becoming a lower limit. The side padding is computed once,
 * when the module loads.
 */
const list: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: `16px ${scaledWidth(16)}`,
};

/**
 * The cards are written out in the markup, so a new tool needs its own `ToolKitWidget` and opener
 * here. The ad slot is a child of the same flex column, so its place among the cards is simply its
 * place in this list.
 */
export function ToolKitScreen(): ReactNode {
  const navigator = useNavigator();
  const nativeAd = useNativeAd('listTile');
  return (
    <Scaffold
      appBar={
        <AppBar
          title="ToolKit"
          automaticallyImplyLeading={false}
          backgroundColor="#fff"
          foregroundColor="#000"
          titleStyle={titleLarge}
        />
      }
    >
      <div style={list}>
        <ToolKitWidget
          isHighlighted
          icon="text_increase"
          title="Stable Diffusion Xl"
          description="Introducing the latest model which gives ultra realistic images in higher resolution"
          onTap={() => {
            // Uses the navigator read during render, because a hook cannot be called inside an
            // event handler; the other cards do the same.
            openStableDiffusionXL(navigator);
          }}
        />
        <NativeAdSlot ad={nativeAd} height={310} />
        <ToolKitWidget
          isHighlighted={false}
          icon="image"
          title="Image Remix"
          description="You can upload your photos and use prompts to make dramatic changes to your images"
          onTap={() => {
            openImageRemix(navigator);
          }}
        />
        <ToolKitWidget
          isHighlighted={false}
          icon="format_paint"
          title="Inpainting"
          description="Generate artworks by masking part of images and fill it with the help of prompt."
          onTap={() => {
            openInPainting(navigator);
          }}
        />
        <ToolKitWidget
          isHighlighted={false}
          icon="text_fields"
          title="Text-To-Image"
          description="Use prompts to explore your creativity and bring pictures to life"
          onTap={() => {
            // Text-to-image is reached as a page of the pushed dashboard, so changing that
            // dashboard's first page changes where this card leads.
            pushDashboard(navigator);
          }}
        />
      </div>
    </Scaffold>
  );
}
