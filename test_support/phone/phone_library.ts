/**
 * The app's library as it lies on a simulated phone's disk: the records of the pictures box, read as an
 * open reads them (frames up to the first damaged one), and the picture files they name.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { scanFrames } from '../../src/box_store/frames';
import type { BoxValue } from '../../src/box_store/values';
import { TypeRegistry } from '../../src/box_store/type_registry';
import { SavedAvatarsModelAdapter } from '../../src/models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import type { HostPhoneDisk } from './phone_disk';

export interface SavedPicture {
  id: string | null;
  prompt: string | null;
  imagePath: string | null;
  /** Whether the picture file the record names is on the disk, with some bytes. */
  fileThere: boolean;
}

export interface LibraryOnDisk {
  pictures: SavedPicture[];
  /** Where the box file stops being readable (a torn frame), or null when it reads to its end. */
  damagedAt: number | null;
  /** Every file under the app's data directory, as native paths. */
  files: string[];
}

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  types.register(SavedAvatarsModelAdapter);
  return types;
}

function filesUnder(host: string, native: string): string[] {
  if (!existsSync(host)) return [];
  return readdirSync(host).flatMap((name) => {
    const full = join(host, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${native}/${name}`) : [`${native}/${name}`];
  });
}

export function libraryOnDisk(disk: HostPhoneDisk): LibraryOnDisk {
  const files = filesUnder(disk.hostPath(disk.sandbox.files), disk.sandbox.files);
  const boxFile = disk.hostPath(`${disk.sandbox.files}/saved_images.sbox`);
  const bytes = existsSync(boxFile) ? new Uint8Array(readFileSync(boxFile)) : new Uint8Array(0);
  const present = new Map<unknown, BoxValue>();
  const damaged = scanFrames(bytes, registry(), (frame) => {
    if (frame.value === undefined) present.delete(frame.key);
    else present.set(frame.key, frame.value);
  });
  const pictures: SavedPicture[] = [];
  for (const value of present.values()) {
    if (!(value instanceof SavedImagesModel)) continue;
    const host = value.imagePath === null ? null : disk.hostPath(value.imagePath);
    pictures.push({
      id: value.id,
      prompt: value.prompt,
      imagePath: value.imagePath,
      fileThere: host !== null && existsSync(host) && statSync(host).size > 0,
    });
  }
  return { pictures, damagedAt: damaged, files };
}
