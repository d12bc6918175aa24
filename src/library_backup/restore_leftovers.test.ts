import { afterEach, describe, expect, it } from 'vitest';
import { craftZip } from '../../test_support/archives/crafted_zip';
import { pngBytes, restoreDevice } from '../../test_support/archives/restore_device';
import { browserDevice, phoneDevice, type KillableDevice } from '../../test_support/files/killable_device';
import { AvatarBox } from '../boxes/avatar_box';
import { ImageBox } from '../boxes/image_box';
import { closeBoxes } from '../boxes/open_boxes';
import { SavedImagesModel } from '../models/saved_images_model';
import { memorySource } from '../platform/archives/archives';
import type { PlatformFiles } from '../platform/platform';
import { crc32 } from '../box_store/crc32';
import { restoreLibrary } from './library_restore';

const utf8 = new TextEncoder();

/** A backup of four pictures and two avatars. */
function backup(): Uint8Array {
  const images = [1, 2, 3, 4].map((n) => ({ name: `images/000${n} p${n}.png`, data: pngBytes(n) }));
  const avatars = [5, 6].map((n) => ({ name: `avatars/000${n} a${n}.png`, data: pngBytes(n) }));
  const manifest = utf8.encode(
    JSON.stringify({
      format: 'orvela-library-backup',
      version: 1,
      createdAt: '2026-12-20T11:49:06.040Z',
      pictures: images.map(({ name }, n) => ({ file: name, prompt: `p${n + 1}`, savedOn: null })),
      avatars: avatars.map(({ name }, n) => ({ file: name, name: `a${n + 5}`, savedOn: null })),
      avatarDesignerSelection: null,
    }),
  );
  return craftZip([...images, ...avatars, { name: 'manifest.json', data: manifest, crc: crc32(manifest) }]);
}

/** Every record's file, and every file of the library's directories with whether a record points to it. */
async function libraryFiles(files: PlatformFiles) {
  const documents = await files.documentsDirectory();
  const listed: string[] = [];
  for (const directory of ['/images', '/avatars', '/restoring']) {
    if (await files.exists(documents + directory))
      listed.push(...(await files.listDirectory(documents + directory)));
  }
  const records = [...ImageBox.getImageData().all(), ...AvatarBox.getAvatarData().all()];
  const missing: string[] = [];
  for (const record of records)
    if (!(await files.exists(record.imagePath ?? ''))) missing.push(record.imagePath ?? '');
  const referenced = new Set(records.map((record) => record.imagePath));
  return {
    missing,
    unreferenced: listed.filter((path) => !referenced.has(path)).map((path) => path.slice(documents.length)),
    records: records.length,
  };
}

/** One kept picture and the file of a deleted one, which must stay where it is. */
async function seed(files: PlatformFiles): Promise<void> {
  const documents = await files.documentsDirectory();
  await files.createDirectory(`${documents}/images`);
  await files.writeFile(`${documents}/images/1-0001.jpg`, pngBytes(9));
  await files.writeFile(`${documents}/images/2-0002.jpg`, pngBytes(10));
  await restoreDevice(files);
  await ImageBox.getImageData().add(
    new SavedImagesModel({ prompt: 'kept', imagePath: `${documents}/images/1-0001.jpg` }),
  );
  await closeBoxes();
}

afterEach(async () => {
  await closeBoxes();
});

/** The app started over the device's disk, dying after `killAfter` steps, restoring the backup. */
async function runRestore(device: KillableDevice, archive: Uint8Array, killAfter?: number): Promise<void> {
  try {
    const app = await restoreDevice(device.start(killAfter));
    await restoreLibrary(app.library, memorySource(archive));
  } catch {
    // Killed: whatever the app was doing stops here.
  } finally {
    await closeBoxes().catch(() => undefined);
  }
}

describe.each([browserDevice, phoneDevice])('a restore killed part way', (makeDevice) => {
  it(`on ${makeDevice().name}: at every step, the next start leaves no file of it without a record`, async () => {
    const archive = backup();
    const whole = makeDevice();
    await seed(whole.start());
    await runRestore(whole, archive);
    // Every step of a start and a whole restore can be the last one.
    const steps = whole.steps();
    expect(steps).toBeGreaterThan(20);
    const outcomes = new Set<number>();
    for (let kill = 0; kill < steps; kill++) {
      const device = makeDevice();
      await seed(device.start());
      await runRestore(device, archive, kill);
      const restarted = await restoreDevice(device.start());
      await restarted.store.cleanRestoreLeftovers();
      const { missing, unreferenced, records } = await libraryFiles(restarted.files);
      expect({ kill, missing, unreferenced }).toEqual({
        kill,
        missing: [],
        unreferenced: ['/images/2-0002.jpg'],
      });
      outcomes.add(records);
      await closeBoxes();
    }
    // Kills before any record, after all of them, and in between (a box write cut short keeps its whole
    // records, which on the phone may be part of a batch).
    expect(Math.min(...outcomes)).toBe(1);
    expect(Math.max(...outcomes)).toBe(7);
    expect(outcomes.size).toBeGreaterThanOrEqual(3);
  });
});
