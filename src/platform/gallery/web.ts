import type { DeviceFiles } from '../files/files';
import { downloadPicture } from '../downloads/picture_download';
import { WebHttp } from '../http/web';
import { baseName, pictureType } from '../downloads/picture_type';
import { downloadBlob, safeFileName } from '../downloads/web_download';
import type { Gallery, GallerySaveReport } from './gallery';

/** What was handed to the browser, for test builds that check the gallery copies. */
export interface WebGallerySave {
  album: string | null;
  fileName: string;
  size: number;
  type: string;
}

export interface WebGalleryOptions {
  files: Pick<DeviceFiles, 'readFile'>;
  fetch?: (url: string, init?: { timeoutMs?: number }) => Promise<Response>;
  clock?: () => number;
  onSaved?: (save: WebGallerySave) => void;
  document?: Document;
}

/**
 * A browser has no photo gallery: the picker is the browser's file chooser, and a picture saved "to the
 * gallery" is downloaded, named after the album so that the user can tell where it came from.
 */
export class WebGallery implements Gallery {
  private readonly doc: Document;
  private readonly fetchUrl: (url: string, init?: { timeoutMs?: number }) => Promise<Response>;
  private readonly clock: () => number;

  constructor(private readonly options: WebGalleryOptions) {
    this.doc = options.document ?? document;
    this.fetchUrl = options.fetch ?? new WebHttp().fetch;
    this.clock = options.clock ?? Date.now;
  }

  pickImage(): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (bytes: Uint8Array | null): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(bytes);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file === undefined) {
          finish(null);
          return;
        }
        // A file that cannot be read counts as no choice, like a closed picker.
        Promise.resolve()
          .then(() => file.arrayBuffer())
          .then(
            (buffer) => {
              finish(new Uint8Array(buffer));
            },
            () => {
              finish(null);
            },
          );
      });
      input.addEventListener('cancel', () => {
        finish(null);
      });
      this.doc.body.append(input);
      input.click();
    });
  }

  /** Only a picture is handed to the browser: a page or an error served at the address is not. */
  async saveNetworkImageToAlbum(url: string, album: string): Promise<void> {
    const bytes = await downloadPicture(this.fetchUrl, url);
    this.save(bytes, `${album} ${this.clock()}`, album);
  }

  async saveFileToAlbum(path: string, album: string): Promise<void> {
    const bytes = await this.options.files.readFile(path);
    const name = baseName(path)
      .replace(/\.[^.]*$/, '')
      .trim();
    this.save(bytes, `${album} ${name}`, album);
  }

  saveImageBytes(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveReport> {
    try {
      const name = options.name?.trim();
      this.save(bytes, name === undefined || name === '' ? `Orvela ${this.clock()}` : name, null);
      return Promise.resolve({ isSuccess: true });
    } catch {
      return Promise.resolve({ isSuccess: false });
    }
  }

  private save(bytes: Uint8Array, name: string, album: string | null): void {
    const { mime, extension } = pictureType(bytes);
    const fileName = `${safeFileName(name)}.${extension}`;
    downloadBlob(this.doc, new Blob([bytes.slice()], { type: mime }), fileName);
    this.options.onSaved?.({ album, fileName, size: bytes.length, type: mime });
  }
}
