/**
 * Every launcher icon and launch screen file of the web app and the two phone shells, with the pixel
 * size each platform expects, and the catalogue files that name them (iOS Contents.json). Paths are
 * relative to the repository's root.
 */
import { drawIcon, drawSplash, type IconStyle } from './app_icons';
import type { Canvas } from './canvas';

export interface IconFile {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Keeps the alpha channel (Android's layered and legacy icons); all others are opaque. */
  readonly transparent: boolean;
  readonly draw: () => Canvas;
}

function icon(path: string, size: number, style: IconStyle, transparent = false): IconFile {
  return { path, width: size, height: size, transparent, draw: () => drawIcon(size, style) };
}

function splash(path: string, width: number, height: number): IconFile {
  return { path, width, height, transparent: false, draw: () => drawSplash(width, height) };
}

/** The web app: manifest icons ("any" and "maskable"), the home-screen icon of iOS Safari. */
export const webIcons: readonly IconFile[] = [
  icon('public/icons/icon-192.png', 192, 'square'),
  icon('public/icons/icon-512.png', 512, 'square'),
  icon('public/icons/maskable-192.png', 192, 'maskable'),
  icon('public/icons/maskable-512.png', 512, 'maskable'),
  icon('public/icons/apple-touch-icon.png', 180, 'square'),
];

/** The browser tab's icon: one .ico holding these PNG sizes. */
export const faviconPath = 'public/favicon.ico';
export const faviconSizes: readonly number[] = [16, 32, 48];
export const drawFavicon = (size: number): Canvas => drawIcon(size, 'legacy');

const res = 'android/app/src/main/res';
/** Android's densities and their scale over mdpi. */
export const androidDensities: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const androidIcons: readonly IconFile[] = androidDensities.flatMap(([density, scale]) => [
  icon(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 'legacy', true),
  icon(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 'round', true),
  icon(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 'adaptiveForeground', true),
  icon(`${res}/mipmap-${density}/ic_launcher_background.png`, 108 * scale, 'adaptiveBackground'),
  icon(`${res}/mipmap-${density}/ic_launcher_monochrome.png`, 108 * scale, 'adaptiveMonochrome', true),
]);

/** The launch window's background picture, portrait and landscape, per density (and the fallback). */
const androidSplashes: readonly IconFile[] = [
  splash(`${res}/drawable/splash.png`, 480, 320),
  ...(
    [
      ['mdpi', 320, 480],
      ['hdpi', 480, 800],
      ['xhdpi', 720, 1280],
      ['xxhdpi', 960, 1600],
      ['xxxhdpi', 1280, 1920],
    ] as const
  ).flatMap(([density, short, long]) => [
    splash(`${res}/drawable-port-${density}/splash.png`, short, long),
    splash(`${res}/drawable-land-${density}/splash.png`, long, short),
  ]),
];

const appIconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

/** One slot of the iOS icon set: idiom, size in points and scale. */
interface IosIconSlot {
  readonly idiom: 'iphone' | 'ipad' | 'ios-marketing';
  readonly points: number;
  readonly scale: 1 | 2 | 3;
}

const iosIconSlots: readonly IosIconSlot[] = [
  ...[20, 29, 40, 60].flatMap((points) =>
    ([2, 3] as const).map((scale) => ({ idiom: 'iphone' as const, points, scale })),
  ),
  ...[20, 29, 40, 76].flatMap((points) =>
    ([1, 2] as const).map((scale) => ({ idiom: 'ipad' as const, points, scale })),
  ),
  { idiom: 'ipad', points: 83.5, scale: 2 },
  { idiom: 'ios-marketing', points: 1024, scale: 1 },
];

const pixelsOf = (slot: IosIconSlot): number => Math.round(slot.points * slot.scale);
const iosIconName = (pixels: number): string => `AppIcon-${String(pixels)}.png`;

/** One file per pixel size: several slots share a file (iPhone 40@2x and iPad 40@2x, …). */
const iosIcons: readonly IconFile[] = [...new Set(iosIconSlots.map(pixelsOf))].map((pixels) =>
  icon(`${appIconSet}/${iosIconName(pixels)}`, pixels, 'square'),
);

export const iosIconContents = {
  path: `${appIconSet}/Contents.json`,
  json: {
    images: iosIconSlots.map((slot) => ({
      filename: iosIconName(pixelsOf(slot)),
      idiom: slot.idiom,
      scale: `${String(slot.scale)}x`,
      size: `${String(slot.points)}x${String(slot.points)}`,
    })),
    info: { author: 'xcode', version: 1 },
  },
};

const splashSet = 'ios/App/App/Assets.xcassets/Splash.imageset';
/** The launch screen fills the phone's screen with this square, whatever the phone; one per scale. */
const iosSplashSize = 2732;
const iosSplashNames = ['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'];
let iosSplash: Canvas | null = null;
/** The three scales are the same picture: it is drawn once. */
const iosSplashes: readonly IconFile[] = iosSplashNames.map((name) => ({
  path: `${splashSet}/${name}`,
  width: iosSplashSize,
  height: iosSplashSize,
  transparent: false,
  draw: () => (iosSplash ??= drawSplash(iosSplashSize, iosSplashSize)),
}));

export const iosSplashContents = {
  path: `${splashSet}/Contents.json`,
  json: {
    images: iosSplashNames.map((filename, index) => ({
      idiom: 'universal',
      filename,
      scale: `${String(index + 1)}x`,
    })),
    info: { version: 1, author: 'xcode' },
  },
};

export const allIconFiles: readonly IconFile[] = [
  ...webIcons,
  ...androidIcons,
  ...androidSplashes,
  ...iosIcons,
  ...iosSplashes,
];

/** An .ico file holding PNG images (read by every current browser). */
export function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}
