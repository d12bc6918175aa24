/**
 * Draws every picture the app ships and writes it under public/assets, under the exact names the
 * screens load, and the launcher icons and launch screens of the web app and both phone shells (see
 * app_icon_files.ts). Deterministic: running it again rewrites the same bytes.
 *
 *   npx tsx tools/assets/make_assets.ts            all pictures
 *   npx tsx tools/assets/make_assets.ts avatars    only the files whose path contains "avatars"
 *   npx tsx tools/assets/make_assets.ts res/       only Android's icons and launch screens
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  allIconFiles,
  drawFavicon,
  faviconPath,
  faviconSizes,
  icoOf,
  iosIconContents,
  iosSplashContents,
  type IconFile,
} from './app_icon_files';
import { avatarPictures } from './avatars';
import { drawerBackground, mark, noInternet, splashImage, wordmark } from './branding';
import type { Canvas } from './canvas';
import { inspirationPictures } from './inspirations';
import { modelPictures } from './models';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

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

/** Every channel value is kept: rounding would show as rings in the launch screen's dark glow. */
export function encodeIcon(file: IconFile, canvas: Canvas): Buffer {
  return canvas.toPng(file.transparent);
}

export function favicon(): Buffer {
  return icoOf(faviconSizes.map((size) => ({ size, png: drawFavicon(size).toPng(true) })));
}

function main(filter: string | undefined): void {
  let total = 0;
  const write = (path: string, bytes: Buffer | string): void => {
    const target = join(ROOT, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
    console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} KB  ${path}`);
  };
  const wanted = (path: string): boolean => filter === undefined || path.includes(filter);
  for (const job of jobs) {
    if (wanted(job.path)) write(join('public', job.path), encode(job, job.draw()));
  }
  for (const file of allIconFiles) {
    if (wanted(file.path)) write(file.path, encodeIcon(file, file.draw()));
  }
  if (wanted(faviconPath)) write(faviconPath, favicon());
  for (const { path, json } of [iosIconContents, iosSplashContents]) {
    if (wanted(path)) write(path, `${JSON.stringify(json, null, 2)}\n`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in total`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv[2]);
