/**
 * The launcher icons and launch screens in the repository are the generator's, at the sizes each
 * platform declares: every file the catalogues (web manifest, iOS Contents.json, Android adaptive icon,
 * index.html) name exists with its pixel size, and the files are Orvela's drawing, not a framework's.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  allIconFiles,
  androidDensities,
  faviconPath,
  faviconSizes,
  iosIconContents,
  iosSplashContents,
  webIcons,
} from './app_icon_files';
import { splashGround, splashSparkCentre } from './app_icons';
import { hex } from './color';
import { encodeIcon, favicon } from './make_assets';

/**
 * Compares the image files on disk with what the code declares, in three ways: PNG headers are
 * read raw for size and alpha, small pictures are redrawn and compared as bytes, and large ones
 * are decoded and probed at a few pixels. The remaining tests start from the catalogues, the
 * manifest, the page, the .ico and the Android XML, and follow the names found there to the PNGs.
 * Paths resolve from two directories above this one, so the working directory does not matter. The
 * tests pass no state to one another and can run alone.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string): Buffer => readFileSync(join(root, path));

/** Width, height and whether the PNG carries alpha, from its header. */
function pngHeader(bytes: Buffer): { width: number; height: number; alpha: boolean } {
  // Byte 0 of a PNG is a non-text marker and the three letters follow it. Checking them first
  // makes a wrong file type fail here instead of yielding meaningless sizes below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the header chunk's length and type take 16 bytes, then come width,
  // height, bit depth (24) and colour type (25). Type 6 is RGB with alpha, the one type reported
  // as alpha here.
  const colourType = bytes.readUInt8(25);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 6 };
}

describe('the app icons and launch screens', () => {
  it('exist at every declared path with their pixel size; only the layered Android icons have alpha', () => {
    // A missing file becomes an entry of its own instead of an exception from read, so one failing
    // run lists every absent path together with the wrong sizes.
    const found = allIconFiles.map((file) =>
      existsSync(join(root, file.path))
        ? { path: file.path, ...pngHeader(read(file.path)) }
        : { path: file.path, missing: true },
    );
    expect(found).toEqual(
      allIconFiles.map((file) => ({
        path: file.path,
        width: file.width,
        height: file.height,
        alpha: file.transparent,
      })),
    );
  });

  it('are the generator’s drawing, byte for byte (every icon up to 512 pixels, and the favicon)', () => {
    // The limit is on area, not side: the 480 × 320 launch picture (153,600 pixels) is redrawn,
    // the 480 × 800 one (384,000) is left to the next test.
    const small = allIconFiles.filter((file) => file.width * file.height <= 512 * 512);
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty. The present tables give 45 files.
    expect(small.length).toBeGreaterThan(30);
    for (const file of small)
      expect(read(file.path).equals(encodeIcon(file, file.draw())), file.path).toBe(true);
    expect(read(faviconPath).equals(favicon())).toBe(true);
  });

  it('show the mark on the night ground in the large launch screens and the 1024 icon', () => {
    const ground = hex(splashGround).slice(0, 3);
    const large = allIconFiles.filter((file) => file.width * file.height > 512 * 512);
    for (const file of large) {
      const png = PNG.sync.read(read(file.path));
      const pixel = (x: number, y: number): number[] =>
        Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
      // Only the icon branch uses this point. With the mark at 0.94 of the side, the spark's
      // centre is at 0.03 + 0.47 × 0.94 = 0.472 across, about two pixels from the probe at 1024,
      // well inside the spark.
      const centre = pixel(Math.round(png.width * 0.47), Math.round(png.height * 0.48));
      if (file.path.includes('splash')) {
        // The corners are the launch picture's ground; the spark above the middle is near white.
        expect(pixel(0, 0), file.path).toEqual(ground);
        expect(pixel(png.width - 1, png.height - 1), file.path).toEqual(ground);
        // The spark's place depends on the picture's proportions, so it comes from the layout
        // code. For 2732 × 2732 it is about (1347, 1278), above and left of the middle.
        const [sx, sy] = splashSparkCentre(png.width, png.height);
        const spark = pixel(Math.round(sx), Math.round(sy));
        expect(Math.min(...spark), file.path).toBeGreaterThan(200);
      } else {
        expect(Math.min(...centre), file.path).toBeGreaterThan(200);
        // Near the top left corner the ground is violet, whose strongest channel is 0x6E, 110. An
        // empty white corner would exceed the limit.
        expect(Math.max(...pixel(4, 4)), file.path).toBeLessThan(160);
      }
    }
  });

  it('fill the iOS catalogues: every slot names an existing file of its points × scale', () => {
    const onDisk = JSON.parse(read(iosIconContents.path).toString('utf8')) as typeof iosIconContents.json;
    // Parsed values are compared, so whitespace and key order are free, but the order of the
    // images must match the slots.
    expect(onDisk).toEqual(iosIconContents.json);
    const directory = iosIconContents.path.replace(/\/Contents\.json$/, '');
    const slots = onDisk.images.map((image) => {
      // Pixels are worked out again from the catalogue's text, not from the slot table:
      // "83.5x83.5" at "2x" gives 167.
      const points = Number(image.size.split('x')[0]);
      const pixels = Math.round(points * Number(image.scale.replace('x', '')));
      const { width, height } = pngHeader(read(`${directory}/${image.filename}`));
      return [image.idiom, image.size, image.scale, width === pixels && height === pixels];
    });
    // These slots are spelled out because one dropped from the table would also disappear from a
    // regenerated catalogue, and the comparison above would still pass.
    expect(slots).toContainEqual(['ios-marketing', '1024x1024', '1x', true]);
    expect(slots).toContainEqual(['iphone', '60x60', '3x', true]);
    expect(slots).toContainEqual(['ipad', '83.5x83.5', '2x', true]);
    expect(slots.every((slot) => slot[3])).toBe(true);

    const splash = JSON.parse(read(iosSplashContents.path).toString('utf8')) as typeof iosSplashContents.json;
    expect(splash).toEqual(iosSplashContents.json);
    const splashDirectory = iosSplashContents.path.replace(/\/Contents\.json$/, '');
    for (const image of splash.images)
      expect(pngHeader(read(`${splashDirectory}/${image.filename}`))).toMatchObject({
        width: 2732,
        height: 2732,
      });
  });

  it('give the web manifest 192 and 512 icons for "any" and "maskable", as named', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8')) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    const icons = manifest.icons.map((entry) => {
      const { width, height } = pngHeader(read(`public${entry.src}`));
      return {
        purpose: entry.purpose,
        sizes: entry.sizes,
        type: entry.type,
        actual: `${String(width)}x${String(height)}`,
      };
    });
    // Order counts as well: "any" at 192 and 512, then "maskable" at 192 and 512. Comparing actual
    // with sizes ties the declared text to the pixels in the file.
    expect(icons).toEqual(
      ['any', 'maskable'].flatMap((purpose) =>
        ['192x192', '512x512'].map((sizes) => ({ purpose, sizes, type: 'image/png', actual: sizes })),
      ),
    );
    // The src values must start with a slash for the joined path to equal a generated one, such as
    // public/icons/icon-192.png.
    expect(
      manifest.icons
        .map((entry) => `public${entry.src}`)
        .every((path) => webIcons.some((file) => file.path === path)),
    ).toBe(true);
  });

  it('link the favicon (16, 32 and 48 pixels) and the home-screen icon from the page', () => {
    const html = read('index.html').toString('utf8');
    // The pattern needs rel directly followed by href, one space apart. A tag with another
    // attribute between them is not found, and the comparison below then fails.
    const links = [...html.matchAll(/<link rel="(icon|apple-touch-icon)" href="([^"]+)"/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(links).toEqual([
      ['icon', '/favicon.ico'],
      ['apple-touch-icon', '/icons/apple-touch-icon.png'],
    ]);
    expect(pngHeader(read('public/icons/apple-touch-icon.png'))).toMatchObject({
      width: 180,
      height: 180,
      alpha: false,
    });

    const ico = read(faviconPath);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([
      0,
      1,
      faviconSizes.length,
    ]);
    const images = faviconSizes.map((_, index) => {
      // A 6-byte header is followed by 16-byte entries with the PNG's length at +8 and its offset
      // at +12. The 32-pixel entry starts at 22, and with three entries the first PNG starts at
      // 54.
      const entry = 6 + 16 * index;
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      // The entry's size byte can be compared directly because these sizes are below 256, which
      // icoOf stores as 0.
      return [ico.readUInt8(entry), pngHeader(png).width];
    });
    expect(images).toEqual(faviconSizes.map((size) => [size, size]));
  });

  it('make Android’s adaptive icon from layers present at every density', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`).toString('utf8');
      // Captures the tag and the drawable's name in document order, so an added, missing or
      // reordered layer fails the comparison.
      const layers = [...xml.matchAll(/<(\w+) android:drawable="@mipmap\/(\w+)"/g)].map((m) => [m[1], m[2]]);
      expect(layers).toEqual([
        ['background', 'ic_launcher_background'],
        ['foreground', 'ic_launcher_foreground'],
        ['monochrome', 'ic_launcher_monochrome'],
      ]);
      for (const [, layer] of layers)
        for (const [density, scale] of androidDensities) {
          const path = `android/app/src/main/res/mipmap-${density}/${layer ?? ''}.png`;
          // At hdpi the side is 108 × 1.5 = 162 pixels, at xxxhdpi 432.
          expect(pngHeader(read(path)), path).toMatchObject({ width: 108 * scale, height: 108 * scale });
        }
    }
  });
});
