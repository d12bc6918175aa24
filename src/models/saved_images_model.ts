import type { RecordAdapter } from '../box_store';
import { SavedPictureRecord, savedPictureAdapter, type SavedPictureInit } from './saved_picture_record';

/** A generated picture saved into the library; its picture lies in the images directory. */
export class SavedImagesModel extends SavedPictureRecord {
  prompt: string | null;

  constructor(fields: SavedPictureInit & { prompt?: string | null } = {}) {
    super(fields);
    this.prompt = fields.prompt ?? null;
  }
}

/** Type id 0: stored with type code 32. */
export const SavedImagesModelAdapter: RecordAdapter<SavedImagesModel> = savedPictureAdapter({
  typeId: 0,
  recordType: SavedImagesModel,
  typeName: 'SavedImagesModel',
  // Field by field: object rest and spread cost more than the rest of a record's decoding at open.
  create: ({ id, text, imagePath, createdAt }) =>
    new SavedImagesModel({ id, imagePath, createdAt, prompt: text }),
  text: (record) => record.prompt,
});
