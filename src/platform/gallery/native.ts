import { MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import type { MediaPlugin } from '@capacitor-community/media';
import { pictureType, toFileUri } from '../downloads/picture_type';
import { appAlbumName, type Gallery, type GallerySaveReport } from './gallery';

type CameraPort = Pick<CameraPlugin, 'chooseFromGallery'>;
type MediaPort = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

/**
 * The camera plugin's codes for a pick that ends without a picture and without a fault: the picker closed
 * without a choice, and the user refusing the photo library (Android 9 and older ask for storage access
 * before the picker opens). Neither is worth a crash report; the next tap asks again.
 */
const noChoice = new Set(['OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0005']);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export interface NativeGalleryOptions {
  camera: CameraPort;
  media: MediaPort;
  /**
   * Reads the file the picker answered with, from its device address (file:// or content://). Through the
   * file plugin, not fetch: with native HTTP on, fetch would send the WebView's local address to the network.
   */
  readUri: (uri: string) => Promise<Uint8Array>;
}

/**
 * The phone's photo library: the system picker (original file, no resizing) and the media plugin, which
 * saves into a named album and takes a web address, a file address or a data address.
 */
export class NativeGallery implements Gallery {
  private readonly albums = new Map<string, Promise<string>>();

  constructor(private readonly options: NativeGalleryOptions) {}

  async pickImage(): Promise<Uint8Array | null> {
    try {
      const { results } = await this.options.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        editable: 'no',
        quality: 100,
      });
      const address = results[0]?.uri;
      return address === undefined ? null : await this.options.readUri(address);
    } catch (error) {
      const code = errorCode(error);
      if (typeof code === 'string' && noChoice.has(code)) return null;
      throw error;
    }
  }

  async saveNetworkImageToAlbum(url: string, album: string): Promise<void> {
    await this.options.media.savePhoto({ path: url, albumIdentifier: await this.album(album) });
  }

  async saveFileToAlbum(path: string, album: string): Promise<void> {
    await this.options.media.savePhoto({ path: toFileUri(path), albumIdentifier: await this.album(album) });
  }

  /** Android saves only into an album, so pictures without one go to the app's album. */
  async saveImageBytes(
    bytes: Uint8Array,
    options: { quality: number; name?: string },
  ): Promise<GallerySaveReport> {
    try {
      const { mime } = pictureType(bytes);
      const name = options.name?.trim();
      await this.options.media.savePhoto({
        path: `data:${mime};base64,${base64(bytes)}`,
        albumIdentifier: await this.album(appAlbumName),
        ...(name === undefined || name === '' ? {} : { fileName: name }),
      });
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  }

  /** The album's identifier, creating the album the first time it is missing. */
  private album(name: string): Promise<string> {
    let found = this.albums.get(name);
    if (found === undefined) {
      found = this.findOrCreate(name);
      // A failure is not remembered: the next save tries again.
      found.catch(() => this.albums.delete(name));
      this.albums.set(name, found);
    }
    return found;
  }

  private async findOrCreate(name: string): Promise<string> {
    const existing = (await this.options.media.getAlbums()).albums.find((album) => album.name === name);
    if (existing !== undefined) return existing.identifier;
    await this.options.media.createAlbum({ name });
    const created = (await this.options.media.getAlbums()).albums.find((album) => album.name === name);
    if (created === undefined) throw new Error(`The album ${name} could not be created`);
    return created.identifier;
  }
}
