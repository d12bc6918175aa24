import type { BoxRecord } from './box_record';
import { BoxStoreError } from './errors';
import type { ValueReader, ValueWriter } from './values';

/** The first type code of record types; codes below it belong to the store's own value types. */
export const RECORD_TYPE_CODE_BASE = 32;
const MAX_TYPE_ID = 223;

/** A record type's constructor, used to recognise its instances. */
export type RecordType<T extends BoxRecord> = abstract new (...args: never[]) => T;

/** Encoder and decoder of one record type, registered under a type id (its type code is 32 + id). */
export interface RecordAdapter<T extends BoxRecord> {
  readonly typeId: number;
  readonly recordType: RecordType<T>;
  /** Reads the record's body (what follows its type code). */
  read(reader: ValueReader): T;
  /** Writes the record's body (what follows its type code). */
  write(writer: ValueWriter, record: T): void;
}

interface RegisteredType {
  readonly typeId: number;
  readonly recordType: RecordType<BoxRecord>;
  read(reader: ValueReader): BoxRecord;
  write(writer: ValueWriter, record: BoxRecord): void;
}

/** The record types a store can read and write. */
export class TypeRegistry {
  private readonly byCode = new Map<number, RegisteredType>();

  register<T extends BoxRecord>(adapter: RecordAdapter<T>): void {
    const { typeId, recordType } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxStoreError(`Type id ${typeId} is outside 0 to ${MAX_TYPE_ID}.`);
    }
    const code = RECORD_TYPE_CODE_BASE + typeId;
    if (this.byCode.has(code)) {
      throw new BoxStoreError(`There is already a record type registered with type id ${typeId}.`);
    }
    this.byCode.set(code, {
      typeId,
      recordType,
      read: (reader) => adapter.read(reader),
      write: (writer, record) => {
        if (!(record instanceof recordType)) {
          throw new BoxStoreError(`A ${record.constructor.name} is not a ${recordType.name}.`);
        }
        adapter.write(writer, record);
      },
    });
  }

  isRegistered(typeId: number): boolean {
    return this.byCode.has(RECORD_TYPE_CODE_BASE + typeId);
  }

  forCode(code: number): RegisteredType | undefined {
    return this.byCode.get(code);
  }

  /** The registered type of a record and its type code. */
  forRecord(record: BoxRecord): { code: number; type: RegisteredType } {
    for (const [code, type] of this.byCode) {
      if (record instanceof type.recordType) return { code, type };
    }
    throw new BoxStoreError(`Cannot write a ${record.constructor.name}: its record type is not registered.`);
  }

  /** Whether a record type (by its constructor) has been registered. */
  hasRecordType(recordType: RecordType<BoxRecord>): boolean {
    for (const type of this.byCode.values()) if (type.recordType === recordType) return true;
    return false;
  }
}
