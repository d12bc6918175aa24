/*
 * Moves pictures between PNG or JPEG files and a flat RGBA byte array, and scales them in that
 * form. Decoding picks the codec by the leading bytes, not by a file name or content type, and
 * reports refused or unreadable input as a PictureError. The pixel at column x and row y starts at
 * byte (y * width + x) * 4, a layout that painting and remixing index directly.
 */
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

/** An 8-bit RGBA picture, row by row. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

export class PictureError extends Error {
  override name = 'PictureError';
}

/** Larger inputs are refused before decoding, so that a hostile file cannot exhaust memory. */
const maxInputPixels = 24_000_000;

export function blankRaster(width: number, height: number): Raster {
  // The array starts out zeroed, so a pixel is transparent black until its alpha byte is written
  // too.
  return { width, height, data: new Uint8Array(width * height * 4) };
}

function isPng(bytes: Uint8Array): boolean {
  // The length test also guarantees that the two size reads at bytes 16 to 23 in decodePicture
  // stay inside the buffer.
  return (
    bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47
  );
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Decodes a PNG or JPEG picture into RGBA. */
export function decodePicture(bytes: Uint8Array): Raster {
  // A view on the same memory, not a copy; offset and length matter because `bytes` may be a slice
  // of a larger buffer.
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (isPng(bytes)) {
    // The 8-byte signature and the first chunk's length and type come before the width, so the
    // size is known before any pixel is unpacked. 6000 × 4000 is exactly 24,000,000 and still
    // passes.
    const width = buffer.readUInt32BE(16);
    const height = buffer.readUInt32BE(20);
    if (width === 0 || height === 0 || width * height > maxInputPixels) {
      throw new PictureError('the picture is too large');
    }
    try {
      const png = PNG.sync.read(buffer);
      return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
    } catch {
      throw new PictureError('the PNG picture cannot be read');
    }
  }
  if (isJpeg(bytes)) {
    try {
      // The JPEG size is not read here: the decoder gets the same pixel limit, in millions, and
      // its refusal ends up in the catch below.
      const decoded = decodeJpeg(buffer, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: maxInputPixels / 1_000_000,
        maxMemoryUsageInMB: 512,
      });
      return { width: decoded.width, height: decoded.height, data: decoded.data };
    } catch {
      throw new PictureError('the JPEG picture cannot be read');
    }
  }
  throw new PictureError('the picture is neither PNG nor JPEG');
}

/** Encodes as an opaque RGB PNG; the filter and level are chosen for speed over size. */
export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength);
  // Colour type 2 writes three channels, while inputHasAlpha tells the encoder that the data still
  // holds four bytes per pixel.
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, filterType: 1, deflateLevel: 3 });
}

/** Bilinear resampling to the given size; a picture already of that size is copied unchanged. */
export function resize(source: Raster, width: number, height: number): Raster {
  if (source.width === width && source.height === height) {
    // The copy matters: remixPicture paints into the result and would otherwise change its input.
    return { width, height, data: new Uint8Array(source.data) };
  }
  const target = blankRaster(width, height);
  const sx = source.width / width;
  const sy = source.height / height;
  const src = source.data;
  const out = target.data;
  for (let y = 0; y < height; y += 1) {
    // Pixel centres are mapped, not corners. From 2 rows to 4, row 1 gives 1.5 * 0.5 - 0.5 = 0.25,
    // three quarters of row 0 and one quarter of row 1; row 0 gives -0.25 and is clamped to 0.
    const fy = Math.min(Math.max((y + 0.5) * sy - 0.5, 0), source.height - 1);
    const y0 = Math.floor(fy);
    // On the last row y1 equals y0, so the row is mixed with itself and no read passes the end.
    const y1 = Math.min(y0 + 1, source.height - 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x += 1) {
      const fx = Math.min(Math.max((x + 0.5) * sx - 0.5, 0), source.width - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(x0 + 1, source.width - 1);
      const wx = fx - x0;
      const a = (y0 * source.width + x0) * 4;
      const b = (y0 * source.width + x1) * 4;
      const c = (y1 * source.width + x0) * 4;
      const d = (y1 * source.width + x1) * 4;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k += 1) {
        const top = (src[a + k] ?? 0) * (1 - wx) + (src[b + k] ?? 0) * wx;
        const bottom = (src[c + k] ?? 0) * (1 - wx) + (src[d + k] ?? 0) * wx;
        out[o + k] = Math.round(top * (1 - wy) + bottom * wy);
      }
    }
  }
  return target;
}
