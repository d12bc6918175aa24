import type { AppAssets } from './assets';

/** Assets held in memory by path; a path not given fails like a missing file. */
export class FakeAssets implements AppAssets {
  readonly files = new Map<string, Uint8Array>();

  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes === undefined ? Promise.reject(new Error(`No asset ${path}`)) : Promise.resolve(bytes);
  }
}
