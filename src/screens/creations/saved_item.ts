/**
 * What the library screens need of a saved record, for both kinds: the box it lives in, its picture file,
 * its date and the text shown after "Prompt: " (a picture's prompt, an avatar's name).
 */
import type { Box } from '../../box_store';
import { SavedAvatarsModel } from '../../models/saved_avatars_model';
import { SavedImagesModel } from '../../models/saved_images_model';

export type SavedItem = SavedImagesModel | SavedAvatarsModel;

/** The prompt of a picture, the name of an avatar; empty when the record lacks it. */
export function textOf(record: SavedItem): string {
  return (record instanceof SavedAvatarsModel ? record.name : record.prompt) ?? '';
}

/** A new record with the same fields, in no box: what an undone delete puts back. */
export function copyOf<T extends SavedItem>(record: T): T {
  const createdAt = record.createdAt === null ? null : new Date(record.createdAt.getTime());
  const fields = { id: record.id, imagePath: record.imagePath, createdAt };
  // The casts only restate what the instanceof test established for T.
  return (
    record instanceof SavedAvatarsModel
      ? new SavedAvatarsModel({ ...fields, name: record.name })
      : new SavedImagesModel({ ...fields, prompt: record.prompt })
  ) as T;
}

/** Either of the two library boxes, seen through what both screens use. */
export type SavedItemBox<T extends SavedItem> = Pick<
  Box<T>,
  'all' | 'isEmpty' | 'listen' | 'delete' | 'get' | 'add' | 'putAt'
>;
