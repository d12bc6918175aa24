/** The saved-image records that the file harness and the bench use, the same in every store they fill. */
import { encodeFrame } from '../../src/box_store/frames';
import { TypeRegistry } from '../../src/box_store/type_registry';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';

export interface SampleRecord {
  id: string;
  prompt: string;
  imagePath: string;
  createdAt: number;
}

export function sampleRecord(n: number): SampleRecord {
  return {
    id: String(n % 1000).padStart(5, ' '),
    prompt: `a watercolour portrait of a fox number ${n}, soft light, detailed`,
    imagePath: `/documents/images/${n % 1000}-${String(n % 10000).padStart(4, '0')}.jpg`,
    createdAt: 1_700_000_000_000 + n * 1000,
  };
}

export function sampleModel(n: number): SavedImagesModel {
  const record = sampleRecord(n);
  return new SavedImagesModel({ ...record, createdAt: new Date(record.createdAt) });
}

/**
 * A box file of `count` records, keys 0 to count - 1, followed by `resaved` frames that store the first
 * records again (each one making an earlier frame obsolete).
 */
export function sampleBoxFile(count: number, resaved = 0): Uint8Array {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  const frames: Uint8Array[] = [];
  for (let n = 0; n < count; n++) frames.push(encodeFrame(types, n, sampleModel(n)).slice());
  for (let n = 0; n < resaved; n++)
    frames.push(encodeFrame(types, n % count, sampleModel(n % count)).slice());
  const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
  let at = 0;
  for (const frame of frames) {
    bytes.set(frame, at);
    at += frame.length;
  }
  return bytes;
}
