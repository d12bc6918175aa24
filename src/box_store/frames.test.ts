/*
 * Pins the bytes of the box format from the checksum up to whole files, so a change to the
 * encoding shows up as a failed comparison. Expected frames are put together by hand from small
 * little-endian helpers, with zlib's CRC-32 as a second opinion on the store's own. Values are
 * written and read back through one type registry, while hand-made bodies reach the codes and
 * field orders the writers do not produce. The loading tests separate two outcomes: data that is
 * cut short or fails its checksum yields a recovery offset, but a body that cannot be decoded
 * behind a correct checksum throws.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SavedAvatarsModel, SavedAvatarsModelAdapter } from '../models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../models/saved_images_model';
import { ByteWriter } from './byte_writer';
import { crc32 } from './crc32';
import { BoxStoreError } from './errors';
import { encodeFrame, scanFrames, type Frame } from './frames';
import { TypeRegistry } from './type_registry';
import { BoxReferenceList, ValueReader, ValueWriter, type BoxValue } from './values';

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  types.register(SavedAvatarsModelAdapter);
  return types;
}

function scan(bytes: Uint8Array): { frames: Frame[]; recovery: number | null } {
  const frames: Frame[] = [];
  const recovery = scanFrames(bytes, registry(), (frame) => frames.push(frame));
  return { frames, recovery };
}

/** A frame with a correct checksum around whatever body bytes a test gives. */
function frameAround(body: number[]): Uint8Array {
  // The length field counts itself and the checksum: a body of 6 bytes gives a frame length of 14,
  // and the checksum covers the first 10 bytes, length field included.
  const length = 4 + body.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes.set(body, 4);
  view.setUint32(length - 4, zlibCrc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
/**
 * Little-endian, as the frames are: 300 becomes 44, 1, 0, 0. The masks also bring checksums above
 * 2^31 down to plain bytes.
 */
const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const f64 = (n: number): number[] => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, n, true);
  return [...bytes];
};

describe('crc32', () => {
  it('matches the IEEE 802.3 check value and zlib', () => {
    const check = new TextEncoder().encode('123456789');
    expect(crc32(check)).toBe(0xcbf43926);
    // 7919 is odd, so the product modulo 256 runs through all 256 byte values before repeating;
    // the 1000 bytes therefore include those outside ASCII.
    const random = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) % 256);
    expect(crc32(random)).toBe(zlibCrc32(random));
    // The end is exclusive, as in subarray: bytes 10 to 499 are summed.
    expect(crc32(random, 10, 500)).toBe(zlibCrc32(random.subarray(10, 500)));
  });
});

describe('golden frames', () => {
  it('a delete frame of key 0 is the 13 bytes of the format', () => {
    // 4 bytes of length, 1 of key kind and 4 of key, with 4 of checksum to follow: 13. A delete
    // has no value, not even the code for an absent one.
    const head = [13, 0, 0, 0, 0, 0, 0, 0, 0];
    const expected = [...head, ...u32(zlibCrc32(Uint8Array.from(head)))];
    expect([...encodeFrame(registry(), 0, undefined)]).toEqual(expected);
  });

  it('a saved image record frame is laid out byte for byte', () => {
    const createdAt = new Date(1_717_171_717_523);
    const record = new SavedImagesModel({
      id: '  523',
      prompt: 'a café',
      imagePath: '/documents/images/523-0042.jpg',
      createdAt,
    });
    // Lengths are in UTF-8 bytes, not characters: the prompt has 6 characters but 7 bytes, because
    // the é takes two.
    const [a, b, c] = [5, utf8('a café').length, utf8('/documents/images/523-0042.jpg').length];
    // The fixed 44 bytes are 11 up to the field count, 6 for each of the three texts (index, code,
    // length), 11 for the date-time field and 4 of checksum. With texts of 5, 7 and 30 bytes the
    // frame is 86 long.
    const head = [
      ...u32(44 + a + b + c),
      0,
      ...u32(7),
      32,
      4,
      0,
      4,
      ...u32(a),
      ...utf8('  523'),
      1,
      4,
      ...u32(b),
      ...utf8('a café'),
      2,
      4,
      ...u32(c),
      ...utf8('/documents/images/523-0042.jpg'),
      3,
      18,
      ...f64(1_717_171_717_523),
      0,
    ];
    const expected = [...head, ...u32(zlibCrc32(Uint8Array.from(head)))];
    expect([...encodeFrame(registry(), 7, record)]).toEqual(expected);
    expect(expected.length).toBe(49 + b + c);
  });

  it('an avatar record carries type code 33 and reads back with every field', () => {
    const record = new SavedAvatarsModel({
      id: '    7',
      name: '',
      imagePath: '/a/7-0001.png',
      createdAt: new Date(5),
    });
    const bytes = encodeFrame(registry(), 3, record);
    // Offset 9 is the first byte after the length (4), the key kind (1) and the integer key (4).
    expect(bytes[9]).toBe(33);
    const { frames } = scan(bytes);
    expect(frames).toHaveLength(1);
    expect(frames[0]?.value).toEqual(record);
    expect(frames[0]).toMatchObject({ key: 3, offset: 0, length: bytes.length });
  });
});

describe('values', () => {
  // The awkward cases are a character of four UTF-8 bytes, a leading U+FEFF, which a TextDecoder
  // drops by default, and an integer too large for a double to hold exactly.
  const cases: [string, BoxValue][] = [
    ['absent', null],
    ['true', true],
    ['false', false],
    ['integer', -42],
    ['double', 3.25],
    ['text', 'ünïcødé ✓ 𝄞'],
    ['empty text', ''],
    ['text led by U+FEFF', '\uFEFF\uFEFFbom'],
    ['byte list', Uint8Array.of(1, 2, 255)],
    ['list of values', [1, 'two', null, [false]]],
    [
      'map',
      new Map<BoxValue, BoxValue>([
        ['a', 1],
        [2, ['b']],
      ]),
    ],
    ['date-time', new Date(1_700_000_000_123)],
    ['big integer', -12345678901234567890n],
    ['reference list', new BoxReferenceList('saved_images', [0, 5, 'x'])],
  ];

  it.each(cases)('%s survives a write and a read', (_name, value) => {
    const types = registry();
    const writer = new ValueWriter(types);
    writer.writeValue(value);
    const bytes = writer.bytes();
    const reader = new ValueReader(bytes, 0, bytes.length, types);
    expect(reader.readValue()).toEqual(value);
    // The reader must use up exactly what was written; a byte left over would be taken for the
    // type code of the next value inside a list or record.
    expect(reader.remaining).toBe(0);
  });

  it('refuses a date-time no reader could read back', () => {
    const writer = new ValueWriter(registry());
    expect(() => {
      writer.writeValue(new Date(8_640_000_000_000_001));
    }).toThrow(new BoxStoreError('A date-time outside ±8.64e15 ms since 1970 cannot be stored.'));
    // The limit itself is still a valid date. The same writer can go on because the refusal came
    // before any byte was written.
    writer.writeValue(new Date(-8_640_000_000_000_000));
  });

  it('reads the store-registered codes it never writes', () => {
    const types = registry();
    const read = (bytes: number[]): BoxValue =>
      new ValueReader(Uint8Array.from(bytes), 0, bytes.length, types).readValue();
    // Code 16 has no flag byte after its 8 bytes, while code 18 has one, which is read and
    // dropped. Fractions of a millisecond are cut off, so 1234.9 gives 1234.
    expect(read([16, ...f64(86_400_000)])).toEqual(new Date(86_400_000));
    expect(read([18, ...f64(1234.9), 1])).toEqual(new Date(1234));
    expect(read([3, 7])).toBe(true);
    expect(read([9, ...u32(2), ...u32(1), 97, ...u32(0)])).toEqual(['a', '']);
  });

  // After 4096 bytes the buffer is exactly full. One more needs 4097, doubled 8194, which is just
  // over 8192 and so gives 16384. Then 24097 doubled is 48194, giving 65536.
  it('grows the encoding buffer to the power of two holding twice the bytes needed', () => {
    const writer = new ByteWriter();
    expect(writer.capacity).toBe(4096);
    writer.writeBytes(new Uint8Array(4096));
    expect(writer.capacity).toBe(4096);
    writer.writeUint8(1);
    expect(writer.capacity).toBe(16384);
    writer.writeBytes(new Uint8Array(20000));
    expect(writer.capacity).toBe(65536);
  });
});

describe('loading frames', () => {
  const record = (key: number): Uint8Array =>
    encodeFrame(
      registry(),
      key,
      new SavedImagesModel({ id: `${key}`, prompt: 'p', imagePath: '/x', createdAt: new Date(key) }),
    );
  const two = Uint8Array.from([...record(0), ...record(1)]);
  // Also the offset of the second frame, where recovery must point when that frame is the damaged
  // one.
  const firstLength = record(0).length;

  it.each([
    ['fewer than 4 bytes left', Uint8Array.from([...two, 1, 2, 3]), two.length],
    ['a frame length below 8', Uint8Array.from([...two, 7, 0, 0, 0, 1, 2, 3, 4]), two.length],
    ['a frame longer than the data', two.subarray(0, two.length - 1), firstLength],
    [
      'a checksum that differs',
      Uint8Array.from(two).map((b, i) => (i === two.length - 1 ? b ^ 1 : b)),
      firstLength,
    ],
  ])('stops at %s', (_name, bytes, recovery) => {
    const result = scan(bytes);
    expect(result.recovery).toBe(recovery);
    // Recovery at or past the end of both frames means the damage lies behind them, so both keys
    // load; otherwise only key 0 does.
    expect(result.frames.map((frame) => frame.key)).toEqual(recovery >= two.length ? [0, 1] : [0]);
  });

  it('loads everything and reports no recovery for intact data', () => {
    expect(scan(two)).toMatchObject({ recovery: null, frames: [{ key: 0 }, { key: 1 }] });
  });

  it('accepts text keys and skips bytes after the value', () => {
    // The last two body bytes belong to no value. They are covered by the checksum but skipped,
    // since the next frame is found by the length field.
    const frame = frameAround([1, 3, ...utf8('abc'), 4, ...u32(2), ...utf8('hi'), 99, 98]);
    expect(scan(frame).frames[0]).toMatchObject({ key: 'abc', value: 'hi' });
  });

  // A body with integer key 0 and type code 32, holding one field, or none when `fields` is empty.
  const image = (fields: number[]): number[] => [0, ...u32(0), 32, fields.length === 0 ? 0 : 1, ...fields];
  it.each([
    ['an unknown key kind', [2, ...u32(0), 0]],
    ['an unassigned type code', [0, ...u32(0), 13]],
    ['an unregistered record type', [0, ...u32(0), 40, 0]],
    ['malformed UTF-8', [0, ...u32(0), 4, ...u32(2), 0xc3, 0x28]],
    ['bytes running out inside the value', [0, ...u32(0), 4, ...u32(10), 65]],
    ['a key cut short', [0, 0, 0]],
    ['a text field holding a number', image([1, 1, ...f64(5)])],
    ['a date field holding a text', image([3, 4, ...u32(0)])],
  ])('fails with the store error on %s', (_name, body) => {
    // The checksum is correct here, so the scan gets as far as decoding and must throw instead of
    // returning an offset, even with an intact frame in front.
    const bytes = Uint8Array.from([...record(0), ...frameAround(body)]);
    expect(() => scan(bytes)).toThrow(BoxStoreError);
  });

  it('reads record fields in any order, keeps the last of a repeated index and drops unknown ones', () => {
    // Five fields: index 2 as "a", the unknown index 9 as a number, index 2 again as "b", then 0
    // and 3 absent. Only "b" is left, as the image path.
    const body = [0, ...u32(0), 32, 5, 2, 4, ...u32(1), 97, 9, 1, ...f64(1), 2, 4, ...u32(1), 98, 0, 0, 3, 0];
    const value = scan(frameAround(body)).frames[0]?.value;
    expect(value).toEqual(new SavedImagesModel({ imagePath: 'b' }));
  });
});
