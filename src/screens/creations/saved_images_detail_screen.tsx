import type { ReactNode } from 'react';
import { ImageBox } from '../../boxes/image_box';
import type { SavedImagesModel } from '../../models/saved_images_model';
import { useAppServices } from '../../provider/app_services';
import { useNavigator } from '../../toolkit/navigator_host';
import { colorScheme } from '../../toolkit/theme';
import { pushDashboard } from '../openers';
import { SavedItemDetailScreen } from './saved_item_detail_screen';
import type { DeleteMessages } from './saved_item_detail_state';

export const imageDeleteMessages: DeleteMessages = {
  deleted: 'Image Deleted',
  notDeleted: 'Image could not be deleted',
  restored: 'Image restored',
  notRestored: 'Image could not be restored',
};

/** One saved picture: its date, the picture, its prompt, Delete, Share and "Use prompt". */
export function SavedImagesDetailScreen({ record }: { record: SavedImagesModel }): ReactNode {
  const { promptController } = useAppServices();
  const navigator = useNavigator();
  const prompt = record.prompt ?? '';
  return (
    <SavedItemDetailScreen<SavedImagesModel>
      record={record}
      box={ImageBox.getImageData()}
      title="Image detail"
      pictureBackground={colorScheme.secondary}
      gapBeforeButtons={20}
      messages={imageDeleteMessages}
      onUsePrompt={
        prompt === ''
          ? undefined
          : () => {
              // The new dashboard opens on its text-to-image page, whose field is this app-wide one; the
              // caret goes to the end of the prompt, ready for more words or for "Generate".
              promptController.setValue(prompt, { start: prompt.length, end: prompt.length });
              pushDashboard(navigator);
            }
      }
    />
  );
}
