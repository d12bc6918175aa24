/*
 * Sets up the shared detail screen for one saved avatar, giving it the avatar box, the look of the
 * page and the texts for deleting and restoring.
 */
import type { ReactNode } from 'react';
import { AvatarBox } from '../../boxes/avatar_box';
import type { SavedAvatarsModel } from '../../models/saved_avatars_model';
import { greys } from '../../toolkit/theme';
import { SavedItemDetailScreen } from './saved_item_detail_screen';
import type { DeleteMessages } from './saved_item_detail_state';

/**
 * Deleting and restoring can each succeed or fail, hence four texts.
 */
export const avatarDeleteMessages: DeleteMessages = {
  deleted: 'Avatar Deleted',
  notDeleted: 'Avatar could not be deleted',
  restored: 'Avatar restored',
  notRestored: 'Avatar could not be restored',
};

/** One saved avatar: its date, the picture, its name, Delete and Share. */
export function AvatarDetailScreen({ record }: { record: SavedAvatarsModel }): ReactNode {
  // Keeps no state of its own; the box is asked for again at each render.
  return (
    <SavedItemDetailScreen<SavedAvatarsModel>
      record={record}
      box={AvatarBox.getAvatarData()}
      title="Avatar detail"
      pictureBackground={greys[200]}
      gapBeforeButtons={10}
      messages={avatarDeleteMessages}
    />
  );
}
