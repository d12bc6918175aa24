/**
 * What the library screens need of a saved record, for both kinds: the box it lives in, its picture file,
 * its date and the text shown after "Prompt: " (a picture's prompt, an avatar's name).
 */
import type { Box } from '../../box_store';
import { SavedAvatarsModel } from '../../models/saved_avatars_model';
import type { SavedImagesModel } from '../../models/saved_images_model';

export type SavedItem = SavedImagesModel | SavedAvatarsModel;

/** The prompt of a picture, the name of an avatar; empty when the record lacks it. */
export function textOf(record: SavedItem): string {
  return (record instanceof SavedAvatarsModel ? record.name : record.prompt) ?? '';
}

/** Either of the two library boxes, seen through what both screens use. */
export type SavedItemBox<T extends SavedItem> = Pick<Box<T>, 'all' | 'isEmpty' | 'listen' | 'delete'>;
