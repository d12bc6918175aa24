/*
 * Checks the shuffle and the two functions that put a prompt into a text field. Scripted draws fix
 * the exact order a shuffle must give, a seeded source checks that orders are evenly spread, and
 * the default random source is used where only the set of entries matters. Fields are plain
 * objects, an accessor pair or the real `TextEditingController`, since the functions need nothing
 * but a `text` property.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { image_to_image_prompts, text_to_image_prompts } from './suprise_prompts';
import { shuffleInPlace, surprisePrompt, tryInspirationPrompt, type RandomSource } from './surprise_action';
import { seededRandom } from './seeded_random';

/** Replays the given numbers, then fails loudly: a shuffle asking for more than n − 1 draws is wrong. */
function scripted(values: number[]): RandomSource {
  let i = 0;
  return () => {
    const value = values[i];
    i += 1;
    // `i` has already moved on, so the message counts the failing call: with three values, the
    // fourth call reports 4. Values left unused are not noticed.
    if (value === undefined) throw new Error(`random source asked ${i} times`);
    return value;
  };
}

describe('shuffleInPlace', () => {
  it.each([
    // n = 4 swaps 3↔0, n = 3 swaps 2↔1, n = 2 swaps 1↔1.
    [
      [0, 0.5, 0.9],
      ['d', 'c', 'b', 'a'],
    ],
    // Every draw just below 1 swaps each element with itself.
    [
      [0.99, 0.99, 0.99],
      ['a', 'b', 'c', 'd'],
    ],
    // n = 4 swaps 3↔2, n = 3 swaps 2↔0, n = 2 swaps 1↔0.
    [
      [0.6, 0.1, 0.2],
      ['b', 'd', 'a', 'c'],
    ],
  ])('with draws %j gives %j', (draws, expected) => {
    // Draws 0.6, 0.1, 0.2 trace as floor(0.6 × 4) = 2, giving a b d c; floor(0.1 × 3) = 0, giving
    // d b a c; floor(0.2 × 2) = 0, giving b d a c.
    const list = ['a', 'b', 'c', 'd'];
    shuffleInPlace(list, scripted(draws));
    expect(list).toEqual(expected);
  });

  it('draws once per position from the last down to the second, and never for short lists', () => {
    const list = [1, 2, 3, 4, 5];
    // Five elements need draws for n = 5, 4, 3 and 2, so a fifth draw would throw.
    shuffleInPlace(list, scripted([0.1, 0.1, 0.1, 0.1]));
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(() => {
      shuffleInPlace([1], scripted([]));
      shuffleInPlace([], scripted([]));
    }).not.toThrow();
  });

  it('stays within the list when the source returns its upper bound', () => {
    const list = ['a', 'b', 'c'];
    // Unclamped, floor(1 × 3) = 3 would read past the end and put undefined into the list. The
    // clamp gives n − 1, so each element is swapped with itself.
    shuffleInPlace(list, () => 1);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('keeps the whole list, duplicates included', () => {
    const list = [...text_to_image_prompts];
    shuffleInPlace(list);
    expect(list).toHaveLength(text_to_image_prompts.length);
    expect([...list].sort()).toEqual([...text_to_image_prompts].sort());
  });

  it('makes every order of three about equally likely', () => {
    const counts = new Map<string, number>();
    // The fixed seed makes the counts repeatable. 6000 runs over 6 orders average 1000 each, and
    // the bounds allow 150 either way.
    const random = seededRandom(7);
    for (let run = 0; run < 6000; run += 1) {
      const list = ['a', 'b', 'c'];
      shuffleInPlace(list, random);
      const key = list.join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });
});

describe('surprisePrompt', () => {
  it('replaces the whole text with the first entry of the shuffled list', () => {
    const list = ['one', 'two', 'three'];
    const field = { text: 'something the user typed' };
    // n = 3 swaps 2↔0 → three two one; n = 2 swaps 1↔1.
    surprisePrompt(list, field, scripted([0, 0.9]));
    expect(field.text).toBe('three');
    expect(list).toEqual(['three', 'two', 'one']);
  });

  it('writes through a setter, as the app-wide prompt field exposes it', () => {
    // Collects every write, so the final check also proves that the setter ran exactly once.
    const written: string[] = [];
    const field = {
      get text() {
        return written.at(-1) ?? '';
      },
      set text(value: string) {
        written.push(value);
      },
    };
    surprisePrompt(['only'], field);
    expect(written).toEqual(['only']);
  });

  it('replaces the text of the app-wide field model and tells its listeners', () => {
    const controller = new TextEditingController('a half-typed prompt');
    let notified = 0;
    controller.addListener(() => {
      notified += 1;
    });
    // floor(0.9 × 2) = 1 swaps the second entry with itself, so 'alpha' stays first.
    surprisePrompt(['alpha', 'beta'], controller, scripted([0.9]));
    expect(controller.text).toBe('alpha');
    expect(notified).toBe(1);
  });

  it('leaves the field alone for an empty list', () => {
    const field = { text: 'kept' };
    surprisePrompt([], field);
    expect(field.text).toBe('kept');
  });

  it.each([
    ['text-to-image', text_to_image_prompts, image_to_image_prompts],
    ['image-to-image', image_to_image_prompts, text_to_image_prompts],
  ])('the %s list only ever yields its own texts', (_name, own, other) => {
    const field = { text: '' };
    // Each press shuffles the exported list itself, so later tests in this module must not rely on
    // its order.
    for (let press = 0; press < 50; press += 1) {
      surprisePrompt(own, field);
      expect(own).toContain(field.text);
      expect(other).not.toContain(field.text);
    }
  });
});

describe('tryInspirationPrompt', () => {
  it('puts the caption of the entry into the field, replacing its text', () => {
    const field = { text: 'old text' };
    tryInspirationPrompt(15, field);
    expect(field.text).toBe('Sandy Bur-Khalifa');
  });

  it('ignores an index outside the catalog', () => {
    const field = { text: 'kept' };
    // Index 18 has to lie past the end of the catalog, so this test needs a new index once the
    // catalog grows beyond 18 entries.
    tryInspirationPrompt(18, field);
    expect(field.text).toBe('kept');
  });
});
