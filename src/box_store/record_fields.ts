import { BoxStoreError } from './errors';
import type { BoxValue, ValueReader, ValueWriter } from './values';

/** A record's fields by field index; an index that did not occur is undefined. */
export type RecordFields = readonly (BoxValue | undefined)[];

/**
 * Reads a record body: a field count, then that many pairs of field index and value in any order. A later
 * pair replaces an earlier one with the same index.
 */
export function readRecordFields(reader: ValueReader): RecordFields {
  const count = reader.readUint8();
  const fields: (BoxValue | undefined)[] = [];
  for (let i = 0; i < count; i++) {
    const index = reader.readUint8();
    fields[index] = reader.readValue();
  }
  return fields;
}

/** Writes a record body whose field indexes are the positions in `fields`. */
export function writeRecordFields(writer: ValueWriter, fields: readonly BoxValue[]): void {
  writer.writeUint8(fields.length);
  fields.forEach((value, index) => {
    writer.writeUint8(index);
    writer.writeValue(value);
  });
}

/** A text field, null when absent; any other kind makes the record undecodable. */
export function textField(fields: RecordFields, index: number, recordName: string): string | null {
  const value = fields[index] ?? null;
  if (value === null || typeof value === 'string') return value;
  throw new BoxStoreError(`Field ${index} of ${recordName} must be a text.`);
}

/** A date-time field, null when absent; any other kind makes the record undecodable. */
export function dateTimeField(fields: RecordFields, index: number, recordName: string): Date | null {
  const value = fields[index] ?? null;
  if (value === null || value instanceof Date) return value;
  throw new BoxStoreError(`Field ${index} of ${recordName} must be a date-time.`);
}
