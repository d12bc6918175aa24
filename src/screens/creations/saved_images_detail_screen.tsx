import type { ReactNode } from 'react';
import { ImageBox } from '../../boxes/image_box';
import type { SavedImagesModel } from '../../models/saved_images_model';
import { colorScheme } from '../../toolkit/theme';
import { SavedItemDetailScreen } from './saved_item_detail_screen';

/** One saved picture: its date, the picture, its prompt, Delete and Share. */
export function SavedImagesDetailScreen({ record }: { record: SavedImagesModel }): ReactNode {
  return (
    <SavedItemDetailScreen<SavedImagesModel>
      record={record}
      box={ImageBox.getImageData()}
      title="Image detail"
      pictureBackground={colorScheme.secondary}
      gapBeforeButtons={20}
      deletedMessage="Image Deleted"
    />
  );
}
