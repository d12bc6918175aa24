import {
  BoxRecord,
  dateTimeField,
  readRecordFields,
  textField,
  writeRecordFields,
  type RecordAdapter,
} from '../box_store';

/** An avatar saved from the designer. Every field may be absent in a record read from a file. */
export class SavedAvatarsModel extends BoxRecord {
  /** The millisecond of saving, blank-padded to 5 characters; a display value, not unique. */
  id: string | null;
  name: string | null;
  /** Absolute path of the picture file in the avatars directory. */
  imagePath: string | null;
  createdAt: Date | null;

  constructor(
    fields: {
      id?: string | null;
      name?: string | null;
      imagePath?: string | null;
      createdAt?: Date | null;
    } = {},
  ) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.createdAt = fields.createdAt ?? null;
  }
}

/** Type id 1: stored with type code 33. */
export const SavedAvatarsModelAdapter: RecordAdapter<SavedAvatarsModel> = {
  typeId: 1,
  recordType: SavedAvatarsModel,
  read(reader) {
    const fields = readRecordFields(reader);
    return new SavedAvatarsModel({
      id: textField(fields, 0, 'SavedAvatarsModel'),
      name: textField(fields, 1, 'SavedAvatarsModel'),
      imagePath: textField(fields, 2, 'SavedAvatarsModel'),
      createdAt: dateTimeField(fields, 3, 'SavedAvatarsModel'),
    });
  },
  write(writer, record) {
    writeRecordFields(writer, [record.id, record.name, record.imagePath, record.createdAt]);
  },
};
