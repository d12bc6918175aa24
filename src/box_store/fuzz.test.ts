/*
 * Feeds thousands of seeded, damaged copies of one small valid box file to a fresh store and
 * checks what survives the open. One test damages raw bytes, so the length or checksum tests of
 * the frame scan meet the damage and the file is cut; the other repairs the checksum afterwards,
 * so the damage reaches the decoder. Both go through one helper that opens a file in an in-memory
 * file system and returns the error, the loaded prompts and the file as it then stands. The
 * expected results come from the frame offsets and prompts recorded while the valid file was
 * built.
 */
import { describe, expect, it, vi } from 'vitest';
import { SavedAvatarsModelAdapter } from '../models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../models/saved_images_model';
import { FakeFiles } from '../platform/files/fake';
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
import { BoxStoreError } from './errors';
import { encodeFrame } from './frames';
import { TypeRegistry } from './type_registry';
import { seededRandom } from '../resources/seeded_random';

const BOX_FILE = '/documents/saved_images.sbox';
/**
 * Damaged files tried per test, each opened twice: a fixed count (the generator is seeded, so every run
 * tries the same files), whatever the speed of the machine.
 */
const RUNS = 3000;

/**
 * Writes keys 0 to 7 and then a delete of key 3, so `starts` has nine entries but `prompts` only
 * eight. The growing run of two-byte letters mixes plain ASCII text with text that needs real
 * UTF-8 decoding: prompt 2 is 11 characters but 13 bytes.
 */
function validFile(): { bytes: Uint8Array; starts: number[]; prompts: string[] } {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  const parts: Uint8Array[] = [];
  const prompts: string[] = [];
  for (let n = 0; n < 8; n++) {
    const prompt = `prompt ${n} ${'ü'.repeat(n)}`;
    prompts.push(prompt);
    parts.push(
      encodeFrame(
        types,
        n,
        new SavedImagesModel({ id: `${n}`, prompt, imagePath: `/i/${n}`, createdAt: new Date(n) }),
      ).slice(),
    );
  }
  parts.push(encodeFrame(types, 3, undefined).slice());
  const starts: number[] = [];
  let total = 0;
  for (const part of parts) {
    starts.push(total);
    total += part.length;
  }
  const bytes = new Uint8Array(total);
  parts.forEach((part, i) => {
    bytes.set(part, starts[i]);
  });
  return { bytes, starts, prompts };
}

/** One random change: flipped bytes, inserted or removed bytes, or a cut. */
function mutate(source: Uint8Array, random: () => number): Uint8Array {
  const at = Math.floor(random() * source.length);
  const bytes = Array.from(source);
  switch (Math.floor(random() * 4)) {
    case 0:
      // The bound is drawn again at each check, so one to three bytes are hit.
      for (let i = 0; i < 1 + Math.floor(random() * 3); i++) {
        const p = Math.min(bytes.length - 1, at + i);
        // The mask is 1 to 255, never 0, so each single XOR does change its byte.
        bytes[p] = (bytes[p] ?? 0) ^ (1 + Math.floor(random() * 255));
      }
      break;
    case 1:
      bytes.splice(
        at,
        0,
        ...Array.from({ length: 1 + Math.floor(random() * 8) }, () => Math.floor(random() * 256)),
      );
      break;
    case 2:
      bytes.splice(at, 1 + Math.floor(random() * 8));
      break;
    default:
      // `at` may be 0, which leaves an empty file.
      bytes.length = at;
  }
  return Uint8Array.from(bytes);
}

/** Changes bytes inside one frame and fixes its checksum, so that the decoder itself meets the damage. */
function mutateBehindChecksum(source: Uint8Array, starts: number[], random: () => number): Uint8Array {
  const bytes = Uint8Array.from(source);
  const index = Math.floor(random() * starts.length);
  const start = starts[index] ?? 0;
  // The frame's checksum starts four bytes before the next frame, or before the end of the file
  // for the last one.
  const end = (starts[index + 1] ?? source.length) - 4;
  for (let i = 0; i < 1 + Math.floor(random() * 3); i++) {
    // Skips the four length bytes and stays below the checksum, so the frame boundaries hold and
    // the scan reaches every frame.
    const p = start + 4 + Math.floor(random() * (end - start - 4));
    bytes[p] = Math.floor(random() * 256);
  }
  new DataView(bytes.buffer).setUint32(end, crc32(bytes, start, end), true);
  return bytes;
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(b);

interface Opened {
  error: unknown;
  prompts: (string | null)[];
  file: Uint8Array;
}

async function openWith(bytes: Uint8Array): Promise<Opened> {
  const files = new FakeFiles();
  await files.createDirectory('/documents');
  files.files.set(BOX_FILE, bytes);
  const boxes = new BoxStore(files);
  boxes.init('/documents');
  boxes.registerAdapter(SavedImagesModelAdapter);
  boxes.registerAdapter(SavedAvatarsModelAdapter);
  let error: unknown = null;
  let prompts: (string | null)[] = [];
  try {
    const box = await boxes.openBox('saved_images', SavedImagesModel);
    prompts = box.all().map((record) => record.prompt);
    await boxes.close();
  } catch (caught) {
    // A failed open has already closed its handle and released its lock, so no close is needed
    // here.
    error = caught;
  }
  return { error, prompts, file: files.files.get(BOX_FILE) ?? new Uint8Array() };
}

describe('fuzzing the box file', () => {
  it('random damage loads the records of the intact leading frames and cuts the file to them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { bytes, starts, prompts } = validFile();
    // The records after each whole number of leading frames, the delete of key 3 being the last frame.
    const boundaries = [...starts, bytes.length];
    // With 4 whole frames prompts 0 to 3 remain; with all 9, the delete has taken out prompt 3.
    const stateAfter = (frames: number): string[] =>
      frames <= 8 ? prompts.slice(0, frames) : prompts.filter((_, n) => n !== 3);
    const random = seededRandom(20240501);
    for (let run = 0; run < RUNS; run++) {
      const result = await openWith(mutate(bytes, random));
      expect(result.error).toBeNull();
      // The index of a boundary equals the number of whole frames before it; -1 means the file was
      // cut inside a frame.
      const frames = boundaries.findIndex((end) => end === result.file.length);
      expect(frames).toBeGreaterThanOrEqual(0);
      expect(sameBytes(result.file, bytes.subarray(0, result.file.length))).toBe(true);
      expect(result.prompts).toEqual(stateAfter(frames));
      // A repaired file must load the same records again and need no further cut.
      const again = await openWith(result.file);
      expect(again.prompts).toEqual(result.prompts);
      expect(sameBytes(again.file, result.file)).toBe(true);
    }
  });

  it('garbage behind a valid checksum fails the open only with the store error, never changing the file', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { bytes, starts } = validFile();
    const random = seededRandom(7);
    let failures = 0;
    for (let run = 0; run < RUNS; run++) {
      const damaged = mutateBehindChecksum(bytes, starts, random);
      const result = await openWith(damaged);
      // Some runs open without error, since a changed byte can still decode or be redrawn as the
      // same value.
      if (result.error !== null) {
        failures++;
        expect(result.error).toBeInstanceOf(BoxStoreError);
        // Decoding throws before the store gets to truncating, so the file keeps its damaged
        // bytes.
        expect(sameBytes(result.file, damaged)).toBe(true);
      }
    }
    // Without at least one failure the checks inside the loop would never have run.
    expect(failures).toBeGreaterThan(0);
  });
});
