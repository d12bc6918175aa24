/*
 * Looks up the box of avatar records in the shared store on each call and keeps none itself.
 */
import type { Box } from '../box_store';
import { SavedAvatarsModel } from '../models/saved_avatars_model';
import { appBoxStore, AVATAR_BOX_NAME } from './open_boxes';

export const AvatarBox = {
  /** The "saved_avatars" box, opened at start-up. */
  getAvatarData(): Box<SavedAvatarsModel> {
    return appBoxStore().box(AVATAR_BOX_NAME, SavedAvatarsModel);
  },
};
