/*
 * Asks the shared store for the box of picture records on each call, without holding it here.
 */
import type { Box } from '../box_store';
import { SavedImagesModel } from '../models/saved_images_model';
import { appBoxStore, IMAGE_BOX_NAME } from './open_boxes';

export const ImageBox = {
  /** The "saved_images" box, opened at start-up. */
  getImageData(): Box<SavedImagesModel> {
    return appBoxStore().box(IMAGE_BOX_NAME, SavedImagesModel);
  },
};
