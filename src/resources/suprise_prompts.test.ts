/*
 * Pins the two prompt lists by size, distinctness and the texts at either end, so a dropped or
 * added entry fails here. The checks read the module-level copies, because `shuffleInPlace`
 * reorders the exported arrays themselves and would make any check on position meaningless.
 */
import { describe, expect, it } from 'vitest';
import { image_to_image_prompts, text_to_image_prompts } from './suprise_prompts';

// Shuffling the lists is their normal use, so look at them through copies taken at import.
const textPrompts = [...text_to_image_prompts];
const imagePrompts = [...image_to_image_prompts];

describe('text_to_image_prompts', () => {
  it('holds 152 one-sentence texts, 151 of them distinct', () => {
    expect(textPrompts).toHaveLength(152);
    // A set drops repeats, so 152 entries against 151 distinct texts leaves room for exactly one
    // surplus copy.
    expect(new Set(textPrompts).size).toBe(151);
    for (const text of textPrompts) {
      // Fails on a space or line break at either end, which would otherwise be copied into the
      // prompt field with the text.
      expect(text.trim()).toBe(text);
      expect(text.length).toBeGreaterThan(10);
    }
  });

  it('starts and ends with the shipped texts', () => {
    expect(textPrompts.slice(0, 5)).toEqual([
      "A bird's eye view of a city at night",
      'A field of sunflowers with a rainbow in the background',
      'A lighthouse on a rocky coast',
      'A snow-covered mountain range at dawn',
      'A waterfall cascading down a rocky cliff',
    ]);
    expect(textPrompts.at(-1)).toBe(
      'A cyberpunk hacker sitting in front of a futuristic computer interface, manipulating virtual reality with their gestures',
    );
  });

  it('repeats only "A cat wearing a hat and holding a book", in two neighbouring entries', () => {
    // `indexOf` gives the first position of a text, so the filter keeps an entry only if an equal
    // one stands earlier. A text present three times would be listed twice.
    const twice = textPrompts.filter((text, i) => textPrompts.indexOf(text) !== i);
    expect(twice).toEqual(['A cat wearing a hat and holding a book']);
    const first = textPrompts.indexOf('A cat wearing a hat and holding a book');
    expect(textPrompts[first + 1]).toBe('A cat wearing a hat and holding a book');
  });
});

describe('image_to_image_prompts', () => {
  it('holds 37 distinct texts that share nothing with the text-to-image list', () => {
    expect(imagePrompts).toHaveLength(37);
    expect(new Set(imagePrompts).size).toBe(37);
    // The 'only ever yields its own texts' test of `surprisePrompt` needs this: with a shared
    // text, a correct pick could also be found in the other list.
    expect(imagePrompts.filter((text) => textPrompts.includes(text))).toEqual([]);
  });

  it('starts and ends with the shipped texts', () => {
    expect(imagePrompts.slice(0, 3)).toEqual([
      'Zooming in on the canvas, the image unveils a microcosm of delicate threads, where particles weave an intricate tapestry of interconnection.',
      'From chaos to coherence, the image captures the gentle choreography of molecules as they journey towards a symphony of equilibrium.',
      'A snapshot frozen in time reveals the ballet of matter, each particle harmonizing with its surroundings, crafting a mesmerizing visual harmony.',
    ]);
    expect(imagePrompts.at(-1)).toBe(
      'The canvas reveals the delicate ballet of molecules, as they intertwine to create a captivating tableau of harmony.',
    );
  });
});
