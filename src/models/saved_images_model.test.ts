/*
 * Sends saved picture records through the box's frame encoder and scanner, and checks both the
 * restored objects and single bytes of the stored layout. The byte positions pin the format, so a
 * change that still round-trips but moves fields or type codes fails here too.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, scanFrames, type Frame } from '../box_store/frames';
import { TypeRegistry } from '../box_store/type_registry';
import { SavedAvatarsModel, SavedAvatarsModelAdapter } from './saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from './saved_images_model';

/**
 * Both adapters share one registry, so reading has to pick the right class from the stored type
 * code.
 */
const types = new TypeRegistry();
types.register(SavedImagesModelAdapter);
types.register(SavedAvatarsModelAdapter);

function roundTrip(record: SavedImagesModel | SavedAvatarsModel): {
  bytes: Uint8Array;
  read: Frame['value'];
} {
  const bytes = encodeFrame(types, 0, record).slice();
  // Stays undefined if the scan delivers no frame, which then fails the comparisons with the
  // record.
  let read: Frame['value'];
  scanFrames(bytes, types, (frame) => {
    read = frame.value;
  });
  return { bytes, read };
}

describe('saved records', () => {
  // Between them, the two rows leave each of the four stored fields absent at least once.
  it.each([
    ['an image', new SavedImagesModel({ prompt: 'only a prompt' })],
    ['an avatar', new SavedAvatarsModel({ id: '   12', createdAt: new Date(3) })],
  ])('write absent fields as code 0 and read them back absent: %s', (_kind, record) => {
    const { bytes, read } = roundTrip(record);
    expect(read).toEqual(record);
    // toEqual ignores classes, so the type needs a check of its own.
    expect(read).toBeInstanceOf(record.constructor);
    // Four pairs of field index and value follow the type code and the field count.
    expect(bytes[10]).toBe(4);
    expect(bytes[11]).toBe(0);
  });

  it('keep the avatar name in field 1 and tell the two types apart by type code', () => {
    const avatar = new SavedAvatarsModel({
      id: '    1',
      name: 'Zoë',
      imagePath: '/a/1-0001.png',
      createdAt: new Date(1),
    });
    const { bytes, read } = roundTrip(avatar);
    expect(bytes[9]).toBe(33);
    // Fields start at byte 11. The id takes an index byte, a type code byte, a four-byte length
    // and its five characters, so the name's pair starts at 22.
    const nameAt = 11 + 1 + 1 + 4 + 5;
    expect([...bytes.subarray(nameAt, nameAt + 2)]).toEqual([1, 4]);
    expect(read).toBeInstanceOf(SavedAvatarsModel);
    expect(read).toEqual(avatar);
  });

  it('start with every field absent', () => {
    expect(new SavedImagesModel()).toMatchObject({
      id: null,
      prompt: null,
      imagePath: null,
      createdAt: null,
      key: null,
    });
    expect(new SavedAvatarsModel()).toMatchObject({
      id: null,
      name: null,
      imagePath: null,
      createdAt: null,
      isInBox: false,
    });
  });
});
