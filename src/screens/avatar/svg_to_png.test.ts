// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { svgTpPng, type RasterFacilities } from './svg_to_png';

// jsdom's Blob cannot be read back; the canvas fakes hand out Node's, as a browser's canvas would a readable one.
function bytes(...parts: (string | number[])[]): Blob {
  // Strings go in as text and number arrays as raw bytes, so bytes(pngStart, 'IHDR') is 8 + 4 = 12
  // bytes long.
  return new NodeBlob(parts.map((part) => (typeof part === 'string' ? part : new Uint8Array(part)))) as Blob;
}

/**
 * The converter builds its SVG with jsdom's Blob, so jsdom's own FileReader is what reads it back.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      resolve(typeof reader.result === 'string' ? reader.result : '');
    };
    reader.onerror = () => {
      reject(new Error('unreadable'));
    };
    reader.readAsText(blob);
  });
}

const pngStart = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Has no viewBox, color or font-size, so the converter has to supply all three.
 */
const square =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';

/** A raster whose decoding works and whose canvas gives what `png` says. */
function fakeRaster(png: () => Promise<Blob | null>, drawn: unknown[] = []): RasterFacilities {
  return {
    decodeSvg: (svg) => {
      // One list keeps the order of events: the SVG handed to the decoder comes first, and
      // 'released' must come last.
      drawn.push(svg);
      return Promise.resolve({ image: {} as CanvasImageSource, release: () => drawn.push('released') });
    },
    createSurface: () => ({ context: { drawImage: () => undefined }, toPng: png }),
  };
}

describe('svgTpPng failures', () => {
  // Null and an empty blob both end as zero bytes. The GIF text is long enough but differs at the
  // first byte, and the bare signature fails because 8 bytes are not more than 8. The encoder's
  // own error is wrapped, so callers see one message for all five.
  it.each([
    ['no blob', () => Promise.resolve(null)],
    ['an empty blob', () => Promise.resolve(bytes())],
    ['bytes that are not PNG', () => Promise.resolve(bytes('GIF89a not a png at all'))],
    ['a bare PNG signature', () => Promise.resolve(bytes(pngStart))],
    ['a failing encoder', () => Promise.reject(new Error('canvas lost'))],
  ])('throws the conversion error when the canvas gives %s', async (_case, png) => {
    const drawn: unknown[] = [];
    await expect(svgTpPng(square, fakeRaster(png, drawn))).rejects.toThrow('Unable to convert SVG to PNG');
    // Release sits in the converter's finally block, so it has run by the time the promise
    // settles, on failure as on success.
    expect(drawn.at(-1)).toBe('released');
  });

  it('gives the canvas bytes when they are PNG', async () => {
    const drawn: unknown[] = [];
    // Twelve bytes pass although they are no complete picture: the converter checks the signature
    // and that something follows it, nothing more.
    const png = await svgTpPng(
      square,
      fakeRaster(() => Promise.resolve(bytes(pngStart, 'IHDR')), drawn),
    );
    expect(Array.from(png.subarray(0, 8))).toEqual(pngStart);
    expect(drawn.at(-1)).toBe('released');
  });

  it.each([
    ['text that is not XML', 'not an svg'],
    ['a document that is not SVG', '<html xmlns="http://www.w3.org/1999/xhtml"></html>'],
  ])('throws the conversion error for %s', async (_case, text) => {
    // What the canvas would give does not matter here: the text is refused before the decoder is
    // called.
    const raster = fakeRaster(() => Promise.resolve(null));
    await expect(svgTpPng(text, raster)).rejects.toThrow('Unable to convert SVG to PNG');
  });

  it('hands the decoder the SVG sized 264 × 280 with the default theme', async () => {
    const drawn: unknown[] = [];
    // The null blob makes this conversion fail, which is ignored: the decoder has the SVG by then,
    // and that is all this test looks at.
    await svgTpPng(
      square,
      fakeRaster(() => Promise.resolve(null), drawn),
    ).catch(() => undefined);
    const svg = drawn[0];
    if (!(svg instanceof Blob)) throw new Error('nothing was decoded');
    const root = new DOMParser().parseFromString(await readText(svg), 'image/svg+xml').documentElement;
    expect(root.getAttribute('width')).toBe('264');
    expect(root.getAttribute('height')).toBe('280');
    // Taken from the original width and height before 264 and 280 replace them; without it the
    // drawing would keep its 10 × 10 size in a corner.
    expect(root.getAttribute('viewBox')).toBe('0 0 10 10');
    expect(root.getAttribute('color')).toBe('black');
    expect(root.getAttribute('font-size')).toBe('14');
  });
});
