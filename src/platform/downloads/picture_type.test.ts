/*
 * Runs knownPictureType over real signatures and near misses, then checks the JPEG fallback that
 * only pictureType has.
 */
import { describe, expect, it } from 'vitest';
import { knownPictureType, pictureType } from './picture_type';

const ascii = (text: string): number[] => Array.from(new TextEncoder().encode(text));

describe('knownPictureType', () => {
  it.each<[string, number[], string | null]>([
    ['PNG', [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')], 'image/webp'],
    ['GIF', ascii('GIF89a'), 'image/gif'],
    ['a WAVE sound', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVEfmt ')], null],
    ['JSON', ascii('{"status":"error"}'), null],
    ['an HTML page', ascii('<!doctype html>'), null],
    ['a lone JPEG start', [0xff, 0xd8], null],
    ['nothing', [], null],
  ])('tells %s', (_case, bytes, mime) => {
    // An unknown type has no mime, so the undefined becomes the null used in the table. The WAVE
    // row shares RIFF and the W at byte 8 with WebP and is told apart at byte 9, A against E.
    expect(knownPictureType(Uint8Array.from(bytes))?.mime ?? null).toBe(mime);
  });

  it('leaves pictureType naming unknown bytes JPEG, as the gallery and share sheet expect', () => {
    expect(pictureType(Uint8Array.from(ascii('?'))).mime).toBe('image/jpeg');
  });
});
