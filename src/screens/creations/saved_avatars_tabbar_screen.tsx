/*
 * Fills the shared saved-items tab with the avatar box, the avatar wording, a contained picture on
 * grey, and two callbacks that lead to the designer or to one saved avatar.
 */
import type { ReactNode } from 'react';
import { AvatarBox } from '../../boxes/avatar_box';
import type { SavedAvatarsModel } from '../../models/saved_avatars_model';
import { useNavigator } from '../../toolkit/navigator_host';
import { greys } from '../../toolkit/theme';
import { openAvatarDesigner, openSavedAvatar } from '../openers';
import { SavedItemsTab } from './saved_items_tab';

/** The library's "Avatars" tab: the avatars saved from the designer, oldest first. */
export function SavedAvatarsTabbarScreen(): ReactNode {
  // Read during render because a hook cannot be called from the handlers below; both capture this
  // navigator.
  const navigator = useNavigator();
  return (
    <SavedItemsTab<SavedAvatarsModel>
      box={AvatarBox.getAvatarData()}
      label="Saved avatars"
      emptyLine="The avatars you will create will appear here"
      noMatchLine="No saved avatars match"
      cellFit="contain"
      cellBackground={greys[400]}
      onCreateNow={() => {
        openAvatarDesigner(navigator);
      }}
      onOpen={(record) => {
        openSavedAvatar(navigator, { record });
      }}
    />
  );
}
