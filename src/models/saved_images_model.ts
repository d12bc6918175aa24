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
  create: ({ text, ...fields }) => new SavedImagesModel({ ...fields, prompt: text }),
  text: (record) => record.prompt,
});
