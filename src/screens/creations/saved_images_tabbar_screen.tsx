/*
 * Hands the picture box to the shared saved-items tab, with wording for pictures, cells filled
 * edge to edge, and callbacks that push the dashboard or open one record.
 */
import type { ReactNode } from 'react';
import { ImageBox } from '../../boxes/image_box';
import type { SavedImagesModel } from '../../models/saved_images_model';
import { useNavigator } from '../../toolkit/navigator_host';
import { openSavedImage, pushDashboard } from '../openers';
import { SavedItemsTab } from './saved_items_tab';

/** The library's "Images" tab: the pictures saved from the result screen, oldest first. */
export function SavedImagesTabbarScreen(): ReactNode {
  // Hooks run during render and not in event handlers, so both callbacks close over this value.
  const navigator = useNavigator();
  return (
    <SavedItemsTab<SavedImagesModel>
      box={ImageBox.getImageData()}
      label="Saved images"
      emptyLine="The images you will create will appear here"
      noMatchLine="No saved pictures match"
      cellFit="cover"
      onCreateNow={() => {
        pushDashboard(navigator);
      }}
      onOpen={(record) => {
        openSavedImage(navigator, { record });
      }}
    />
  );
}
