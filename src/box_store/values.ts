/*
 * Turns values into bytes and back, each value being a one-byte type code followed by a body whose
 * layout that code decides. The writer picks the code from the runtime type and the reader
 * switches on it, both calling themselves for nested lists and maps, so a layout changed on one
 * side must change on the other. Codes from 32 up belong to records, whose registered adapters are
 * handed the same reader or writer for the body. The reader knows more codes than the writer
 * emits: number, boolean and text lists and local date-times are read, but written back as general
 * lists and date-times.
 */
import type { AsciiTexts } from './ascii_texts';
import type { BoxRecord } from './box_record';
import { ByteReader } from './byte_reader';
import { ByteWriter } from './byte_writer';
import { BoxStoreError } from './errors';
import { readKey, writeKey, type BoxKey } from './keys';
import { RECORD_TYPE_CODE_BASE, type TypeRegistry } from './type_registry';

/** A list of references to records of another box, by key. */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/** Every value the store can hold. Date-times are `Date`s: the instant survives, shown as local time. */
export type BoxValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Date
  | Uint8Array
  | BoxValue[]
  | Map<BoxValue, BoxValue>
  | BoxRecord
  | BoxReferenceList;

/**
 * These numbers are stored with the data, so renumbering one would make existing data unreadable.
 * A new one must stay below 32, where the codes of record types begin.
 */
const TypeCode = {
  absent: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  localDateTime: 16,
  bigInteger: 17,
  dateTime: 18,
} as const;

/** Reads values; its registry decodes records. */
export class ValueReader extends ByteReader {
  constructor(
    bytes: Uint8Array,
    start: number,
    end: number,
    readonly registry: TypeRegistry,
    asciiTexts: AsciiTexts | null = null,
  ) {
    super(bytes, start, end, asciiTexts);
  }

  readValue(): BoxValue {
    const code = this.readUint8();
    switch (code) {
      case TypeCode.absent:
        return null;
      // Both codes are followed by a 64-bit float, so whole numbers beyond 2^53 may lose
      // precision.
      case TypeCode.integer:
      case TypeCode.double:
        return this.readFloat64();
      case TypeCode.boolean:
        return this.readUint8() !== 0;
      case TypeCode.text:
        return this.readUtf8WithLength();
      case TypeCode.byteList:
        return this.readBytes(this.readUint32());
      // Elements here carry no type code of their own: after the count, three numbers take 24
      // bytes, against 27 in a general list.
      case TypeCode.integerList:
      case TypeCode.doubleList:
        return this.readList(() => this.readFloat64());
      case TypeCode.booleanList:
        return this.readList(() => this.readUint8() !== 0);
      case TypeCode.textList:
        return this.readList(() => this.readUtf8WithLength());
      case TypeCode.list:
        return this.readList(() => this.readValue());
      case TypeCode.map: {
        const count = this.readUint32();
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          // A repeated key keeps its last value. Date and list keys compare by identity, so two
          // equal dates stay two entries.
          map.set(key, this.readValue());
        }
        return map;
      }
      case TypeCode.referenceList: {
        const boxName = this.readUtf8(this.readUint8());
        return new BoxReferenceList(
          boxName,
          this.readList(() => readKey(this)),
        );
      }
      case TypeCode.localDateTime:
        // No flag byte follows the milliseconds here, unlike dateTime below.
        return new Date(Math.trunc(this.readFloat64()));
      case TypeCode.bigInteger: {
        const digits = this.readUtf8(this.readUint8());
        // BigInt alone would accept an empty text as 0 and "0x10" as 16.
        if (!/^-?\d+$/.test(digits)) throw new BoxStoreError(`Malformed big integer "${digits}".`);
        return BigInt(digits);
      }
      case TypeCode.dateTime: {
        const millis = Math.trunc(this.readFloat64());
        // The UTC flag only says how the time was shown; a JS Date is the same instant either way.
        this.readUint8();
        return new Date(millis);
      }
      default: {
        // Codes 13 to 15 and 19 to 31 are unassigned and fail without asking the registry.
        const type = code >= RECORD_TYPE_CODE_BASE ? this.registry.forCode(code) : undefined;
        if (!type) throw new BoxStoreError(`Unknown type code ${code} at offset ${this.offset - 1}.`);
        // The adapter must consume exactly its own body, or the next value would start at the
        // wrong byte.
        return type.read(this);
      }
    }
  }

  /** A 4-byte count, then that many elements; grows as it reads so a bogus count cannot allocate. */
  private readList<E>(readElement: () => E): E[] {
    const count = this.readUint32();
    const list: E[] = [];
    for (let i = 0; i < count; i++) list.push(readElement());
    return list;
  }
}

/** Writes values; its registry encodes records. */
export class ValueWriter extends ByteWriter {
  constructor(readonly registry: TypeRegistry) {
    super();
  }

  writeValue(value: BoxValue): void {
    if (value === null) {
      this.writeUint8(TypeCode.absent);
    } else if (typeof value === 'number') {
      // 5 gets code 1, while 5.5, NaN and Infinity get code 2; the number itself is then written
      // the same way.
      this.writeUint8(Number.isInteger(value) ? TypeCode.integer : TypeCode.double);
      this.writeFloat64(value);
    } else if (typeof value === 'boolean') {
      this.writeUint8(TypeCode.boolean);
      this.writeUint8(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeUint8(TypeCode.text);
      this.writeUtf8WithLength(value);
    } else if (typeof value === 'bigint') {
      const digits = value.toString();
      // A minus sign counts too, since the one length byte covers the whole text: -12 has length
      // 3.
      if (digits.length > 255)
        throw new BoxStoreError('A big integer of more than 255 digits cannot be stored.');
      this.writeUint8(TypeCode.bigInteger);
      this.writeUint8(digits.length);
      this.writeBytes(new TextEncoder().encode(digits));
    } else if (value instanceof Date) {
      const millis = value.getTime();
      // A Date beyond ±8.64e15 ms is invalid (NaN), which no reader could turn back into a date.
      if (Number.isNaN(millis)) {
        throw new BoxStoreError('A date-time outside ±8.64e15 ms since 1970 cannot be stored.');
      }
      this.writeUint8(TypeCode.dateTime);
      this.writeFloat64(Math.trunc(millis));
      // Fills the flag byte that the reader consumes after the milliseconds.
      this.writeUint8(0);
    } else if (value instanceof Uint8Array) {
      this.writeUint8(TypeCode.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      this.writeUint8(TypeCode.list);
      this.writeUint32(value.length);
      for (const element of value) this.writeValue(element);
    } else if (value instanceof Map) {
      this.writeUint8(TypeCode.map);
      this.writeUint32(value.size);
      for (const [key, entry] of value) {
        this.writeValue(key);
        this.writeValue(entry);
      }
    } else if (value instanceof BoxReferenceList) {
      const name = new TextEncoder().encode(value.boxName);
      // The limit is on UTF-8 bytes, so a name with accented letters reaches it in fewer
      // characters.
      if (name.length > 255) throw new BoxStoreError('A box name of more than 255 bytes cannot be stored.');
      this.writeUint8(TypeCode.referenceList);
      this.writeUint8(name.length);
      this.writeBytes(name);
      this.writeUint32(value.keys.length);
      for (const key of value.keys) writeKey(this, key);
    } else {
      // An unregistered record throws here, before its type code is written. If several registered
      // types match, the one registered first wins.
      const { code, type } = this.registry.forRecord(value);
      this.writeUint8(code);
      type.write(this, value);
    }
  }
}
