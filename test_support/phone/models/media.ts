/**
 * `@capacitor-community/media`: the phone's photo albums.
 * - Android (MediaPlugin.java): without the plugin's gallery mode (this app leaves it off) no permission
 *   is asked. Albums are the folders of the app's media directory (`getExternalMediaDirs()[0]`,
 *   `/storage/emulated/0/Android/media/<appId>`): getAlbums lists them as `{ name, identifier }` with
 *   the folder's path as identifier; createAlbum makes one ("Album already exists" when it is there).
 *   savePhoto takes a data URL (decoded into a temporary file in the cache directory, which stays
 *   there), an http(s) address (downloaded) or a file address, and copies it into the album folder as
 *   `<fileName or IMG_yyyyMMdd_HHmmssSSS>.<extension>`, answering `{ filePath }`.
 * - iOS (MediaPlugin.swift): the Photos library. getAlbums and createAlbum need read-write access,
 *   savePhoto add-only access (asked the first time; "Access to photos not allowed by user" when
 *   refused). Albums are the smart albums plus the user's own, `{ name, identifier, type }`. savePhoto
 *   loads the address (data, file or web) and adds the picture to the library and the album, answering
 *   `{ identifier }`; an unknown album is "Unable to find that album", a smart album cannot take content.
 * Every gallery copy is recorded ("gallery-copy": album, file name, bytes) and kept on the disk.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { posix } from 'node:path';
import { PluginCallError, type PluginContext } from '../plugin_model';
import { modelOf } from './simple_model';

const EC_ACCESS_DENIED = 'accessDenied';
const EC_ARG_ERROR = 'argumentError';
const EC_DOWNLOAD_ERROR = 'downloadError';
const EC_FS_ERROR = 'filesystemError';

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export interface GalleryCopy {
  album: string;
  fileName: string;
  bytes: Buffer;
}

/** What the gallery holds, for the tests (Android: the album folders; iOS: the library). */
export function galleryCopies(context: PluginContext): GalleryCopy[] {
  const copies: GalleryCopy[] = [];
  if (context.platform === 'android') {
    const root = context.disk.hostPath(androidAlbumsPath(context));
    if (!existsSync(root)) return copies;
    for (const album of readdirSync(root)) {
      for (const file of readdirSync(`${root}/${album}`)) {
        copies.push({ album, fileName: file, bytes: readFileSync(`${root}/${album}/${file}`) });
      }
    }
    return copies;
  }
  const library = readLibrary(context);
  for (const asset of library.assets) {
    const album = library.albums.find((a) => a.assets.includes(asset.identifier))?.name ?? '';
    copies.push({
      album,
      fileName: asset.identifier,
      bytes: readFileSync(context.disk.hostPath(asset.path)),
    });
  }
  return copies;
}

function androidAlbumsPath(context: PluginContext): string {
  return `/storage/emulated/0/Android/media/${context.appId}`;
}

/** The bytes at a data, web or file address, with the extension each platform would give them. */
async function load(path: string, context: PluginContext): Promise<{ bytes: Buffer; extension: string }> {
  if (path.startsWith('data:')) {
    const mime = (path.split(';', 1)[0] ?? '').split(':')[1] ?? '';
    const extension = extensions[mime];
    if (extension === undefined)
      throw new PluginCallError('Cannot identify media type to save image.', EC_ARG_ERROR);
    return { bytes: Buffer.from(path.slice(path.indexOf(',') + 1), 'base64'), extension };
  }
  if (path.startsWith('http://') || path.startsWith('https://')) {
    let response: Response;
    try {
      response = await fetch(path);
    } catch {
      throw new PluginCallError('Download failed', EC_DOWNLOAD_ERROR);
    }
    if (!response.ok) throw new PluginCallError('Download failed', EC_DOWNLOAD_ERROR);
    const fromUrl = /\.([a-z0-9]+)$/i.exec(new URL(path).pathname)?.[1];
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
    const extension = fromUrl ?? extensions[type];
    if (extension === undefined)
      throw new PluginCallError('Cannot identify media type to save image.', EC_ARG_ERROR);
    return { bytes: Buffer.from(await response.arrayBuffer()), extension };
  }
  const nativePath = decodeURIComponent(path.replace(/^file:\/\//, ''));
  const host = context.disk.hostPath(nativePath);
  if (!existsSync(host) || !statSync(host).isFile()) {
    throw new PluginCallError(
      `Error occurred: java.lang.RuntimeException: Source file not found: ${nativePath}`,
      EC_ARG_ERROR,
    );
  }
  const dot = nativePath.lastIndexOf('.');
  return { bytes: readFileSync(host), extension: dot >= 0 ? nativePath.slice(dot + 1) : '' };
}

function timestamp(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear())}${two(date.getMonth() + 1)}${two(date.getDate())}_${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}${String(date.getMilliseconds()).padStart(3, '0')}`;
}

function fullDisk(context: PluginContext, bytes: number): boolean {
  return !context.disk.reserve(bytes);
}

const android = {
  getAlbums: (_options: Record<string, unknown>, context: PluginContext) => {
    const root = context.disk.hostPath(androidAlbumsPath(context));
    mkdirSync(root, { recursive: true });
    const albums = readdirSync(root)
      .filter((name) => statSync(`${root}/${name}`).isDirectory())
      .map((name) => ({ name, identifier: `${androidAlbumsPath(context)}/${name}` }));
    return { albums };
  },
  createAlbum: (options: Record<string, unknown>, context: PluginContext): undefined => {
    if (typeof options.name !== 'string')
      throw new PluginCallError('Album name must be given!', EC_ARG_ERROR);
    const folder = context.disk.hostPath(`${androidAlbumsPath(context)}/${options.name}`);
    if (existsSync(folder)) throw new PluginCallError('Album already exists', EC_FS_ERROR);
    mkdirSync(folder, { recursive: true });
    return undefined;
  },
  savePhoto: async (options: Record<string, unknown>, context: PluginContext) => {
    if (typeof options.path !== 'string')
      throw new PluginCallError('Input file path is required', EC_ARG_ERROR);
    const { bytes, extension } = await load(options.path, context);
    if (!options.path.startsWith('data:') && !options.path.startsWith('http')) {
      // A file address is copied as it is.
    } else {
      // The download or the data URL lands in a temporary file of the cache directory first, and stays.
      if (fullDisk(context, bytes.length)) {
        throw new PluginCallError('Temporary file creation from data URL failed', EC_FS_ERROR);
      }
      const temporary = `${context.disk.sandbox.cache}/tmp${String(Date.now())}${String(Math.floor(Math.random() * 1e6))}.${extension}`;
      writeFileSync(context.disk.hostPath(temporary), bytes);
    }
    if (typeof options.albumIdentifier !== 'string')
      throw new PluginCallError('Album identifier required', EC_ARG_ERROR);
    const albumDir = context.disk.hostPath(options.albumIdentifier);
    if (!existsSync(albumDir) || !statSync(albumDir).isDirectory()) {
      throw new PluginCallError('Album identifier does not exist, use getAlbums() to get', EC_ARG_ERROR);
    }
    const fileName = typeof options.fileName === 'string' ? options.fileName : `IMG_${timestamp()}`;
    const target = `${options.albumIdentifier}/${fileName}.${extension}`;
    if (fullDisk(context, bytes.length)) {
      throw new PluginCallError(
        'Error occurred: java.lang.RuntimeException: Error transfering file, error: write failed: ENOSPC (No space left on device)',
        EC_ARG_ERROR,
      );
    }
    writeFileSync(context.disk.hostPath(target), bytes);
    context.record('gallery-copy', {
      album: posix.basename(options.albumIdentifier),
      fileName: posix.basename(target),
      size: bytes.length,
    });
    return { filePath: target };
  },
};

interface IosAlbum {
  name: string;
  identifier: string;
  type: 'smart' | 'user';
  assets: string[];
}

interface IosLibrary {
  albums: IosAlbum[];
  assets: { identifier: string; path: string }[];
}

const smartAlbums: IosAlbum[] = [
  { name: 'Recents', identifier: '8A3C1D2E-0000-4000-8000-000000000201/L0/040', type: 'smart', assets: [] },
  { name: 'Favorites', identifier: '8A3C1D2E-0000-4000-8000-000000000203/L0/040', type: 'smart', assets: [] },
];

const libraryFile = '/var/mobile/Media/PhotoData/library.json';

function readLibrary(context: PluginContext): IosLibrary {
  const host = context.disk.hostPath(libraryFile);
  if (!existsSync(host)) return { albums: [], assets: [] };
  return JSON.parse(readFileSync(host, 'utf8')) as IosLibrary;
}

function writeLibrary(context: PluginContext, library: IosLibrary): void {
  const host = context.disk.hostPath(libraryFile);
  mkdirSync(posix.dirname(host), { recursive: true });
  writeFileSync(host, JSON.stringify(library));
}

/** `checkAuthorization`: the status of that access level, asking the user when not yet decided. */
function authorized(context: PluginContext, level: 'photosReadWrite' | 'photosAddOnly'): boolean {
  const now = context.permissions.current(level);
  if (now === 'granted') return true;
  if (now === 'denied' || now === 'limited') return false;
  return context.permissions.request(level) === 'granted';
}

const denied = () => new PluginCallError('Access to photos not allowed by user', EC_ACCESS_DENIED);

const ios = {
  getAlbums: (_options: Record<string, unknown>, context: PluginContext) => {
    if (!authorized(context, 'photosReadWrite')) throw denied();
    const albums = [...smartAlbums, ...readLibrary(context).albums].map(({ name, identifier, type }) => ({
      name,
      identifier,
      type,
    }));
    return { albums };
  },
  createAlbum: (options: Record<string, unknown>, context: PluginContext): undefined => {
    if (typeof options.name !== 'string') throw new PluginCallError('Must provide a name', EC_ARG_ERROR);
    if (!authorized(context, 'photosReadWrite')) throw denied();
    const library = readLibrary(context);
    library.albums.push({
      name: options.name,
      identifier: `${randomUUID().toUpperCase()}/L0/040`,
      type: 'user',
      assets: [],
    });
    writeLibrary(context, library);
    return undefined;
  },
  savePhoto: async (options: Record<string, unknown>, context: PluginContext) => {
    if (typeof options.path !== 'string')
      throw new PluginCallError('Must provide the data path', EC_ARG_ERROR);
    const library = readLibrary(context);
    let album: IosAlbum | undefined;
    if (typeof options.albumIdentifier === 'string') {
      const id = options.albumIdentifier;
      if (smartAlbums.some((a) => a.identifier === id)) {
        throw new PluginCallError(
          "Album doesn't support adding content (is this a smart album?)",
          EC_ARG_ERROR,
        );
      }
      album = library.albums.find((a) => a.identifier === id);
      if (album === undefined) throw new PluginCallError('Unable to find that album', EC_ARG_ERROR);
    }
    if (!authorized(context, 'photosAddOnly')) throw denied();
    let bytes: Buffer;
    try {
      bytes = (await load(options.path, context)).bytes;
    } catch {
      throw new PluginCallError('Unable to download image from URL', EC_DOWNLOAD_ERROR);
    }
    if (fullDisk(context, bytes.length))
      throw new PluginCallError('Unable to save image to album', EC_FS_ERROR);
    const identifier = `${randomUUID().toUpperCase()}/L0/001`;
    const path = `/var/mobile/Media/DCIM/100APPLE/${identifier.slice(0, 36)}`;
    mkdirSync(posix.dirname(context.disk.hostPath(path)), { recursive: true });
    writeFileSync(context.disk.hostPath(path), bytes);
    library.assets.push({ identifier, path });
    album?.assets.push(identifier);
    writeLibrary(context, library);
    context.record('gallery-copy', { album: album?.name ?? '', fileName: identifier, size: bytes.length });
    return { identifier };
  },
};

export function mediaModel() {
  const table = {
    getAlbums: (options: Record<string, unknown>, context: PluginContext) =>
      context.platform === 'android' ? android.getAlbums(options, context) : ios.getAlbums(options, context),
    createAlbum: (options: Record<string, unknown>, context: PluginContext) => {
      if (context.platform === 'android') android.createAlbum(options, context);
      else ios.createAlbum(options, context);
      return undefined;
    },
    savePhoto: (options: Record<string, unknown>, context: PluginContext) =>
      context.platform === 'android' ? android.savePhoto(options, context) : ios.savePhoto(options, context),
  };
  return modelOf(
    'Media',
    [
      '@capacitor-community/media/android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java',
      '@capacitor-community/media/ios/Sources/MediaPlugin/MediaPlugin.swift',
      '@capacitor-community/media/dist/esm/definitions.d.ts',
    ],
    table,
  );
}
