import type { PictureShrinker } from './picture_shrinker';

/**
 * A shrinker for unit tests: a "thumbnail" is the text `thumb:<long side>:` and the picture's first
 * bytes, so a test can tell which picture it came from. Bytes starting with `not a picture` are refused,
 * as an engine refuses what it cannot decode.
 */
export class FakePictureShrinker implements PictureShrinker {
  readonly shrunk: { bytes: Uint8Array; longSide: number; background: string }[] = [];
  screenSize = { width: 360, pixelRatio: 2 };

  shrink(bytes: Uint8Array, longSide: number, background: string): Promise<Uint8Array> {
    const text = new TextDecoder().decode(bytes.slice(0, 24));
    if (text.startsWith('not a picture')) return Promise.reject(new Error('Undecodable'));
    this.shrunk.push({ bytes, longSide, background });
    return Promise.resolve(new TextEncoder().encode(`thumb:${longSide}:${text}`));
  }

  screen(): { width: number; pixelRatio: number } {
    return this.screenSize;
  }
}
