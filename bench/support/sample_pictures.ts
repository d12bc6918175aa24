import jpeg from 'jpeg-js';

/**
 * `count` distinct 512 × 512 JPEGs in base64, as the generation service makes them; a seeded library
 * takes them in turn for its files.
 */
export function samplePictures(count: number): string[] {
  const size = 512;
  const made: string[] = [];
  for (let variant = 0; variant < count; variant++) {
    const data = Buffer.alloc(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (y * size + x) * 4;
        data[at] = (x + variant * 37) & 255;
        data[at + 1] = (y * 2 + variant * 71) & 255;
        data[at + 2] = ((x ^ y) + variant * 13) & 255;
        data[at + 3] = 255;
      }
    }
    made.push(Buffer.from(jpeg.encode({ data, width: size, height: size }, 80).data).toString('base64'));
  }
  return made;
}
