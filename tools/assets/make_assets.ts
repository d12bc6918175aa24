/**
 * Draws every picture the app ships and writes it under public/assets, under the exact names the
 * screens load. Deterministic: running it again rewrites the same bytes.
 *
 *   npx tsx tools/assets/make_assets.ts            all pictures
 *   npx tsx tools/assets/make_assets.ts avatars    only the files whose path contains "avatars"
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avatarPictures } from './avatars';
import { drawerBackground, mark, noInternet, splashImage, wordmark } from './branding';
import type { Canvas } from './canvas';
import { inspirationPictures } from './inspirations';
import { modelPictures } from './models';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

/** Channel rounding for opaque PNGs: keeps files small with no visible banding on these pictures. */
const PNG_STEP = 3;
const JPEG_QUALITY = 82;

interface Job {
  /** Path under public/, e.g. "assets/images/splash_image.png". */
  readonly path: string;
  readonly draw: () => Canvas;
  readonly transparent?: boolean;
}

export const jobs: readonly Job[] = [
  { path: 'assets/images/splash_image.png', draw: splashImage },
  { path: 'assets/images/Orvela.png', draw: wordmark, transparent: true },
  { path: 'assets/images/orvela_logo.png', draw: mark, transparent: true },
  { path: 'assets/images/cyan_white_app_drawer.png', draw: drawerBackground },
  { path: 'assets/images/no internet connection.png', draw: noInternet, transparent: true },
  ...modelPictures.map(({ file, draw }) => ({ path: `assets/images/model_images/${file}`, draw })),
  ...inspirationPictures.map(([file, draw]) => ({ path: `assets/images/display_images/${file}`, draw })),
  ...avatarPictures.map(([file, draw]) => ({ path: `assets/avatars/${file}`, draw })),
];

/** Encodes by the file's extension, whatever its letter case (".PNG", ".JPG" and ".jpeg" all occur). */
export function encode(job: Job, canvas: Canvas): Buffer {
  if (/\.png$/i.test(job.path)) return canvas.toPng(job.transparent ?? false, job.transparent ? 1 : PNG_STEP);
  if (/\.(jpe?g)$/i.test(job.path)) return canvas.toJpeg(JPEG_QUALITY);
  throw new Error(`no encoder for ${job.path}`);
}

function main(filter: string | undefined): void {
  let total = 0;
  for (const job of jobs) {
    if (filter && !job.path.includes(filter)) continue;
    const bytes = encode(job, job.draw());
    const target = join(PUBLIC, job.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
    console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} KB  ${job.path}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in total`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv[2]);
