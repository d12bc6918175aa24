/** Seeded randomness, so that running the generator twice writes the same pictures. */

export type Random = () => number;

export { seededRandom } from '../../src/resources/seeded_random';

export function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random();
}

/**
 * Mixes a grid corner and the seed in wrapping 32-bit arithmetic, so the same three integers give
 * the same number on every run.
 */
function hash(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // The unsigned shift has to come before the division by 2^32: a negative h would otherwise give
  // a result below 0.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Flat at both ends, so neighbouring cells meet without a crease; 0.25 becomes 0.15625.
 */
const smooth = (t: number): number => t * t * (3 - 2 * t);

/** Smooth value noise in [0, 1). */
function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = smooth(x - ix);
  const fy = smooth(y - iy);
  const a = hash(ix, iy, seed);
  const b = hash(ix + 1, iy, seed);
  const c = hash(ix, iy + 1, seed);
  const d = hash(ix + 1, iy + 1, seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** Fractal noise: a few octaves of value noise, in [0, 1). */
export function fbm(x: number, y: number, seed: number, octaves = 4): number {
  let sum = 0;
  let amplitude = 0.5;
  let frequency = 1;
  let total = 0;
  for (let i = 0; i < octaves; i += 1) {
    sum += amplitude * valueNoise(x * frequency, y * frequency, seed + i * 101);
    total += amplitude;
    amplitude *= 0.5;
    frequency *= 2;
  }
  // Four octaves have amplitudes adding up to 0.9375, so dividing by that total restores the full
  // range.
  return sum / total;
}
