import {
  BoxRecord,
  dateTimeField,
  readRecordFields,
  textField,
  writeRecordFields,
  type RecordAdapter,
} from '../box_store';

/** A generated picture saved into the library. Every field may be absent in a record read from a file. */
export class SavedImagesModel extends BoxRecord {
  /** The millisecond of saving, blank-padded to 5 characters; a display value, not unique. */
  id: string | null;
  prompt: string | null;
  /** Absolute path of the picture file in the images directory. */
  imagePath: string | null;
  createdAt: Date | null;

  constructor(
    fields: {
      id?: string | null;
      prompt?: string | null;
      imagePath?: string | null;
      createdAt?: Date | null;
    } = {},
  ) {
    super();
    this.id = fields.id ?? null;
    this.prompt = fields.prompt ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.createdAt = fields.createdAt ?? null;
  }
}

/** Type id 0: stored with type code 32. */
export const SavedImagesModelAdapter: RecordAdapter<SavedImagesModel> = {
  typeId: 0,
  recordType: SavedImagesModel,
  read(reader) {
    const fields = readRecordFields(reader);
    return new SavedImagesModel({
      id: textField(fields, 0, 'SavedImagesModel'),
      prompt: textField(fields, 1, 'SavedImagesModel'),
      imagePath: textField(fields, 2, 'SavedImagesModel'),
      createdAt: dateTimeField(fields, 3, 'SavedImagesModel'),
    });
  },
  write(writer, record) {
    writeRecordFields(writer, [record.id, record.prompt, record.imagePath, record.createdAt]);
  },
};
