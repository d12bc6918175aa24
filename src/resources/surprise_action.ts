import { assetImagesAndPrompts } from './prompts_and_images';

/** Anything whose text can be replaced: the app-wide prompt field, or a plain object in tests. */
export interface TextTarget {
  text: string;
}

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * Fisher–Yates in place: for n from the length down to 2, swap element n − 1 with a uniformly chosen
 * position below n. Every order is equally likely when `random` is uniform.
 */
export function shuffleInPlace(list: unknown[], random: RandomSource = Math.random): void {
  for (let n = list.length; n >= 2; n -= 1) {
    // Clamped so that a source returning exactly 1 (or a rounding slip) still picks a valid position.
    const k = Math.min(n - 1, Math.floor(random() * n));
    const last = list[n - 1];
    list[n - 1] = list[k];
    list[k] = last;
  }
}

/**
 * The lightbulb: shuffles `list` and puts its first entry into `target`, replacing whatever was typed.
 * An empty list leaves the target alone.
 */
export function surprisePrompt(list: string[], target: TextTarget, random: RandomSource = Math.random): void {
  shuffleInPlace(list, random);
  const first = list[0];
  if (first !== undefined) target.text = first;
}

/** "Try this": copies the caption of inspiration `index` into `target`, replacing whatever was typed. */
export function tryInspirationPrompt(index: number, target: TextTarget): void {
  const entry = assetImagesAndPrompts[index];
  if (entry !== undefined) target.text = entry.prompt;
}
