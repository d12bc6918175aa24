/**
 * The library on a simulated phone's disk, read and written as the app keeps it: the two box files and
 * the picture files in the app's files directory (Android `getFilesDir()`, iOS `Documents`).
 */
import { strToU8, zipSync } from 'fflate';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { runBoxTool } from '../../tools/box';
import { boxFileOf, pictureBytes, seededRecords, type SeededPicture } from '../support/seeded_library';
import type { PhoneRun } from './phone_run';

export { pictureBytes, type SeededPicture } from '../support/seeded_library';

function write(run: PhoneRun, nativePath: string, bytes: Uint8Array): void {
  const host = run.phone.disk.hostPath(nativePath);
  mkdirSync(dirname(host), { recursive: true });
  writeFileSync(host, bytes);
}

/** Writes a library onto the phone's disk before the app starts. */
export function seedPhoneLibrary(
  run: PhoneRun,
  images: readonly SeededPicture[],
  avatars: readonly SeededPicture[],
): void {
  const files = run.phone.disk.sandbox.files;
  const records = seededRecords(images, avatars, files, 'png');
  write(run, `${files}/saved_images.sbox`, boxFileOf(records.images));
  write(run, `${files}/saved_avatars.sbox`, boxFileOf(records.avatars));
  records.images.forEach((record, n) => {
    write(run, record.imagePath ?? '', pictureBytes(images[n] as SeededPicture));
  });
  records.avatars.forEach((record, n) => {
    write(run, record.imagePath ?? '', pictureBytes(avatars[n] as SeededPicture));
  });
}

export interface StoredRecord {
  readonly key: number;
  readonly imagePath: string | null;
  readonly text: string | null;
  /** Whether the record's picture file is on the disk. */
  readonly fileThere: boolean;
}

/** The records of one box as the box tool reads the file (nothing when there is no box yet). */
export async function storedRecords(
  run: PhoneRun,
  box: 'saved_images' | 'saved_avatars',
): Promise<StoredRecord[]> {
  const file = run.phone.disk.hostPath(`${run.phone.disk.sandbox.files}/${box}.sbox`);
  if (!existsSync(file)) return [];
  const lines: string[] = [];
  const errors: string[] = [];
  const code = await runBoxTool(['dump', file], {
    out: (line) => lines.push(line),
    err: (line) => errors.push(line),
  });
  if (code !== 0) throw new Error(`The box tool could not read ${box}: ${errors.join('; ')}`);
  return lines.map((line) => {
    const record = JSON.parse(line) as { key: number; imagePath?: unknown; prompt?: unknown; name?: unknown };
    const imagePath = typeof record.imagePath === 'string' ? record.imagePath : null;
    const text = record.prompt ?? record.name ?? null;
    return {
      key: record.key,
      imagePath,
      text: typeof text === 'string' ? text : null,
      fileThere: imagePath !== null && existsSync(run.phone.disk.hostPath(imagePath)),
    };
  });
}

/** A backup archive of these pictures, laid out as "Back up library" writes one (docs/backup_format.md). */
export function backupArchiveOf(images: SeededPicture[]): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 | 6 }]> = {};
  const pictures = images.map((picture, n) => {
    const file = `images/${String(n + 1).padStart(4, '0')} ${picture.text}.png`;
    files[file] = [pictureBytes(picture), { level: 0 }];
    return { file, prompt: picture.text, savedOn: picture.createdAt.toISOString() };
  });
  const manifest = {
    format: 'orvela-library-backup',
    version: 1,
    createdAt: new Date().toISOString(),
    pictures,
    avatars: [],
    avatarDesignerSelection: null,
  };
  files['manifest.json'] = [strToU8(JSON.stringify(manifest)), { level: 6 }];
  return zipSync(files);
}

/** Files in the app's files directory that are neither a box file nor the picture of a record. */
export async function filesWithoutRecord(run: PhoneRun): Promise<string[]> {
  const records = [
    ...(await storedRecords(run, 'saved_images')),
    ...(await storedRecords(run, 'saved_avatars')),
  ];
  const pictures = new Set(records.map((record) => record.imagePath));
  const root = run.phone.disk.sandbox.files;
  const found: string[] = [];
  const walk = (native: string): void => {
    const host = run.phone.disk.hostPath(native);
    if (!existsSync(host)) return;
    for (const entry of readdirSync(host, { withFileTypes: true })) {
      const path = `${native}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (
        !/\/saved_(images|avatars)\.(sbox|lock)$/.test(path) &&
        !pictures.has(path) &&
        // A record's picture has its thumbnail beside it (or the thumbnail's replacement, cut short).
        !pictures.has(path.replace(/\.thumb\.jpeg(\.new)?$/, ''))
      )
        found.push(path);
    }
  };
  walk(root);
  return found;
}
