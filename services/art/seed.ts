/** Deterministic randomness, so that the same request always paints the same picture. */

/** A 32-bit FNV-1a hash of the UTF-16 code units of `text`. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export { seededRandom as randomFrom } from '../../src/resources/seeded_random';
