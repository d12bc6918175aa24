/**
 * What a saved picture record (a library image, a designed avatar) is made of, and its codec: four
 * fields — id, the record's own text (a prompt or a name), the picture's path, the saving time — written
 * and read in that order. Each record type keeps its own class, type id and field name.
 */
import {
  BoxRecord,
  dateTimeField,
  readRecordFields,
  textField,
  writeRecordFields,
  type RecordAdapter,
  type RecordType,
} from '../box_store';

export interface SavedPictureInit {
  id?: string | null;
  imagePath?: string | null;
  createdAt?: Date | null;
}

/** Every field may be absent in a record read from a file. */
export abstract class SavedPictureRecord extends BoxRecord {
  /** The millisecond of saving, blank-padded to 5 characters; a display value, not unique. */
  id: string | null;
  /** Absolute path of the picture file in its directory. */
  imagePath: string | null;
  createdAt: Date | null;

  constructor(fields: SavedPictureInit) {
    super();
    this.id = fields.id ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.createdAt = fields.createdAt ?? null;
  }
}

/** The stored fields in their order; `text` is field 1. */
interface SavedPictureFields {
  id: string | null;
  text: string | null;
  imagePath: string | null;
  createdAt: Date | null;
}

export interface SavedPictureType<T extends SavedPictureRecord> {
  typeId: number;
  recordType: RecordType<T>;
  /** Names the type in the error about a field of the wrong kind. */
  typeName: string;
  create: (fields: SavedPictureFields) => T;
  /** The record's own text field (field 1). */
  text: (record: T) => string | null;
}

export function savedPictureAdapter<T extends SavedPictureRecord>(
  type: SavedPictureType<T>,
): RecordAdapter<T> {
  return {
    typeId: type.typeId,
    recordType: type.recordType,
    read(reader) {
      const fields = readRecordFields(reader);
      return type.create({
        id: textField(fields, 0, type.typeName),
        text: textField(fields, 1, type.typeName),
        imagePath: textField(fields, 2, type.typeName),
        createdAt: dateTimeField(fields, 3, type.typeName),
      });
    },
    write(writer, record) {
      writeRecordFields(writer, [record.id, type.text(record), record.imagePath, record.createdAt]);
    },
  };
}
