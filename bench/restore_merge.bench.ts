/**
 * A restore's merge, in Node over the in-memory file system: archives of 8,000, 16,000 and 32,000 small
 * pictures, all under one prompt and each under a prompt of its own. Every entry is compared with those
 * already known under its prompt, so one prompt shared by all must not cost more per entry as the archive
 * grows (target: 32,000 under one prompt at most twice the time of 32,000 distinct prompts).
 * The bench exits non-zero when the target is missed.
 */
import { deflateSync, strToU8 } from 'fflate';
import { crc32 } from '../src/box_store/crc32';
import { AvatarBox } from '../src/boxes/avatar_box';
import { ImageBox } from '../src/boxes/image_box';
import { ImageFileStore } from '../src/boxes/image_file_store';
import { closeBoxes, openBoxes } from '../src/boxes/open_boxes';
import { restoreLibrary } from '../src/library_backup/library_restore';
import type { Library } from '../src/library_backup/library_source';
import { memorySource } from '../src/platform/archives/archives';
import { FakeFiles } from '../src/platform/files/fake';
import { craftZip, pngBytes } from '../test_support/archives/crafted_zip';

const SIZES = [8_000, 16_000, 32_000];

function archiveOf(count: number, prompt: (n: number) => string): Uint8Array {
  const entries = Array.from({ length: count }, (_, n) => {
    const data = pngBytes(1, 24);
    new DataView(data.buffer).setUint32(8, n);
    return { name: `images/${String(n).padStart(5, '0')}.png`, data };
  });
  const manifest = strToU8(
    JSON.stringify({
      format: 'orvela-library-backup',
      version: 1,
      createdAt: '2026-12-20T11:49:06.040Z',
      pictures: entries.map((entry, n) => ({ file: entry.name, prompt: prompt(n), savedOn: null })),
      avatars: [],
      avatarDesignerSelection: null,
    }),
  );
  return craftZip([
    ...entries,
    {
      name: 'manifest.json',
      data: deflateSync(manifest),
      method: 8,
      size: manifest.length,
      crc: crc32(manifest),
    },
  ]);
}

async function newLibrary(): Promise<Library> {
  const files = new FakeFiles();
  await closeBoxes();
  await openBoxes(await files.documentsDirectory(), files);
  const store = new ImageFileStore({
    files,
    gallery: { saveNetworkImageToAlbum: () => Promise.resolve(), saveFileToAlbum: () => Promise.resolve() },
    fetch: () => Promise.reject(new Error('no network here')),
    now: () => new Date(),
    random: Math.random,
    log: () => undefined,
  });
  return {
    files,
    images: () => ImageBox.getImageData().all(),
    avatars: () => AvatarBox.getAvatarData().all(),
    store,
    readSelection: () => Promise.resolve(null),
    adoptSelection: () => Promise.resolve(false),
  };
}

async function timed(count: number, prompt: (n: number) => string): Promise<number> {
  const archive = archiveOf(count, prompt);
  const library = await newLibrary();
  const started = performance.now();
  const report = await restoreLibrary(library, memorySource(archive));
  const ms = performance.now() - started;
  if (report.pictures !== count) throw new Error(`${String(report.pictures)} of ${String(count)} restored`);
  return ms;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2).padStart(6)} s`;
let shared = 0;
let distinct = 0;
for (const size of SIZES) {
  shared = await timed(size, () => 'one prompt');
  distinct = await timed(size, (n) => `prompt ${String(n)}`);
  console.log(
    `${`${size.toLocaleString('en')} entries`.padEnd(16)} one prompt ${seconds(shared)}   distinct ${seconds(distinct)}`,
  );
}
await closeBoxes();
const ok = shared <= 2 * distinct;
console.log(
  `32,000 under one prompt / distinct: ${(shared / distinct).toFixed(2)}  target <= 2  ${ok ? 'ok' : 'OVER TARGET'}`,
);
process.exit(ok ? 0 : 1);
