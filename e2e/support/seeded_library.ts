/**
 * A library to seed before the app starts, as the app keeps it: the records of the two boxes, encoded as
 * their box files, and a small picture of its own colour for each record. The browser tests write it into
 * the page's private file system, the simulated phones onto their disk.
 */
import { encodeFrame } from '../../src/box_store/frames';
import { TypeRegistry } from '../../src/box_store/type_registry';
import { SavedAvatarsModel, SavedAvatarsModelAdapter } from '../../src/models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import { pngOf } from '../../services/test_pictures';

export interface SeededPicture {
  readonly text: string;
  readonly createdAt: Date;
  /** A colour that tells the pictures apart. */
  readonly colour: readonly [number, number, number];
}

export function pictureBytes(picture: SeededPicture): Uint8Array {
  const [r, g, b] = picture.colour;
  return new Uint8Array(pngOf(48, 48, (x, y) => [(r + x) & 255, (g + y) & 255, b]));
}

export interface SeededRecords {
  images: SavedImagesModel[];
  avatars: SavedAvatarsModel[];
}

/**
 * The records of `images` and `avatars`, their pictures under `directory` (the app's documents
 * directory), each picture named as the app names it with `imageExtension` for the generated ones.
 */
export function seededRecords(
  images: readonly SeededPicture[],
  avatars: readonly SeededPicture[],
  directory: string,
  imageExtension: 'jpg' | 'png',
): SeededRecords {
  return {
    images: images.map(
      (picture, n) =>
        new SavedImagesModel({
          id: String(n).padStart(5, ' '),
          prompt: picture.text,
          imagePath: `${directory}/images/${String(n)}-000${String(n)}.${imageExtension}`,
          createdAt: picture.createdAt,
        }),
    ),
    avatars: avatars.map(
      (picture, n) =>
        new SavedAvatarsModel({
          id: String(n).padStart(5, ' '),
          name: picture.text,
          imagePath: `${directory}/avatars/${String(n)}-000${String(n)}.png`,
          createdAt: picture.createdAt,
        }),
    ),
  };
}

/** A box file holding `records` under the keys 0, 1, 2… */
export function boxFileOf(records: readonly (SavedImagesModel | SavedAvatarsModel)[]): Uint8Array {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  types.register(SavedAvatarsModelAdapter);
  return new Uint8Array(records.flatMap((record, key) => Array.from(encodeFrame(types, key, record))));
}
