import type { Gallery, GallerySaveReport } from './gallery';

export type FakeGallerySave =
  | { kind: 'network'; url: string; album: string }
  | { kind: 'file'; path: string; album: string }
  | { kind: 'bytes'; bytes: Uint8Array; quality: number; name: string | undefined };

/** A gallery whose picker answers from a script and whose saves are recorded. */
export class FakeGallery implements Gallery {
  /** What the next picks answer, in turn; an empty script answers null (the picker was closed). */
  readonly picks: (Uint8Array | null)[] = [];
  readonly saves: FakeGallerySave[] = [];
  pickCount = 0;
  /** When true, every save fails (network and file saves reject, byte saves answer isSuccess false). */
  refuseSaves = false;

  pickImage(): Promise<Uint8Array | null> {
    this.pickCount += 1;
    return Promise.resolve(this.picks.shift() ?? null);
  }

  saveNetworkImageToAlbum(url: string, album: string): Promise<void> {
    if (this.refuseSaves) return Promise.reject(new Error('The gallery refused the picture'));
    this.saves.push({ kind: 'network', url, album });
    return Promise.resolve();
  }

  saveFileToAlbum(path: string, album: string): Promise<void> {
    if (this.refuseSaves) return Promise.reject(new Error('The gallery refused the picture'));
    this.saves.push({ kind: 'file', path, album });
    return Promise.resolve();
  }

  saveImageBytes(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveReport> {
    if (this.refuseSaves) return Promise.resolve({ isSuccess: false });
    this.saves.push({ kind: 'bytes', bytes, quality: options.quality, name: options.name });
    return Promise.resolve({ isSuccess: true });
  }
}
