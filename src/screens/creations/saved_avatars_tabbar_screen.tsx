/*
 * Wires the shared saved-items tab to the avatar box and to two pushes on the navigator, one for
 * the designer and one for a saved avatar; it keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { AvatarBox } from '../../boxes/avatar_box';
import type { SavedAvatarsModel } from '../../models/saved_avatars_model';
import { useNavigator } from '../../toolkit/navigator_host';
import { greys } from '../../toolkit/theme';
import { AvatarDetailedScreen } from '../avatar/avatar_detailed_screen';
import { AvatarDetailScreen } from './avatar_detail_screen';
import { SavedItemsTab } from './saved_items_tab';

/** The library's "Avatars" tab: the avatars saved from the designer, oldest first. */
export function SavedAvatarsTabbarScreen(): ReactNode {
  const navigator = useNavigator();
  // "contain" can leave part of a cell bare around the picture, and the grey shows there.
  return (
    <SavedItemsTab<SavedAvatarsModel>
      box={AvatarBox.getAvatarData()}
      label="Saved avatars"
      emptyLine="The avatars you will create will appear here"
      noMatchLine="No saved avatars match"
      cellFit="contain"
      cellBackground={greys[400]}
      onCreateNow={() => {
        navigator.push(<AvatarDetailedScreen />, { label: 'Abstract Avatar' });
      }}
      onOpen={(record) => {
        // The detail screen gets the record object itself, not its key.
        navigator.push(<AvatarDetailScreen record={record} />, { label: 'Avatar detail' });
      }}
    />
  );
}
