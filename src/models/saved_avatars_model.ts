import type { RecordAdapter } from '../box_store';
import { SavedPictureRecord, savedPictureAdapter, type SavedPictureInit } from './saved_picture_record';

/** An avatar saved from the designer; its picture lies in the avatars directory. */
export class SavedAvatarsModel extends SavedPictureRecord {
  name: string | null;

  constructor(fields: SavedPictureInit & { name?: string | null } = {}) {
    super(fields);
    this.name = fields.name ?? null;
  }
}

/** Type id 1: stored with type code 33. */
export const SavedAvatarsModelAdapter: RecordAdapter<SavedAvatarsModel> = savedPictureAdapter({
  typeId: 1,
  recordType: SavedAvatarsModel,
  typeName: 'SavedAvatarsModel',
  // Field by field: object rest and spread cost more than the rest of a record's decoding at open.
  create: ({ id, text, imagePath, createdAt }) =>
    new SavedAvatarsModel({ id, imagePath, createdAt, name: text }),
  text: (record) => record.name,
});
