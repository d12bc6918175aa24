/*
 * Checks the table of parts against the schema shipped with the avatar style, then the labels
 * built from it, and finally the text form of a selection. An option the style does not know is
 * thus caught here and not in a drawing.
 */
import { schema } from '@dicebear/avataaars';
import { describe, expect, it } from 'vitest';
import { avatarParts, NONE, optionLabel } from './avatar_parts';
import { decodeAvatarSelection, defaultSelection, encodeAvatarSelection, withOption } from './selection';

/** The style's own list of allowed values for an option. */
function styleValues(key: string): string[] {
  const property = (schema.properties as Record<string, { items?: { enum?: string[] }; default?: unknown }>)[
    key
  ];
  // An enum wins; a property without one gives its default list instead. An unknown key gives an
  // empty list, so each option offered for it, apart from "none", is reported as unknown.
  return property?.items?.enum ?? (property?.default as string[] | undefined) ?? [];
}

describe('avatar parts', () => {
  it('has the eleven tabs in order with their icons', () => {
    expect(avatarParts.map((part) => [part.title, part.icon])).toEqual([
      ['Hairstyle', 'attributeicons/hair.svg'],
      ['Hair Colour', 'attributeicons/haircolor.svg'],
      ['Facial Hair', 'attributeicons/beard.svg'],
      ['Facial Hair Colour', 'attributeicons/beardcolor.svg'],
      ['Outfit', 'attributeicons/outfit.svg'],
      ['Outfit Colour', 'attributeicons/outfitcolor.svg'],
      ['Eyes', 'attributeicons/eyes.svg'],
      ['Eyebrows', 'attributeicons/eyebrow.svg'],
      ['Mouth', 'attributeicons/mouth.svg'],
      ['Skin', 'attributeicons/skin.svg'],
      ['Accessories', 'attributeicons/accessories.svg'],
    ]);
  });

  it.each(avatarParts.map((part) => [part.title, part] as const))(
    '%s offers only values the avatar style knows, each once, the default among them',
    (_title, part) => {
      const known = styleValues(part.key);
      // "none" is the app's own marker, which the drawing turns into a probability of 0, so the
      // style need not list it.
      const offered = part.options.filter((option) => option !== NONE);
      // Comparing the leftovers with an empty list makes a failure show the offending options.
      expect(offered.filter((option) => !known.includes(option))).toEqual([]);
      expect(new Set(part.options).size).toBe(part.options.length);
      expect(part.options).toContain(part.defaultOption);
    },
  );

  it('offers "none" exactly for the parts that can be absent', () => {
    expect(avatarParts.filter((part) => part.options.includes(NONE)).map((part) => part.key)).toEqual([
      'top',
      'facialHair',
      'accessories',
    ]);
  });

  it.each([
    ['shortFlat', 'Short Flat'],
    ['winterHat02', 'Winter Hat 02'],
    ['prescription01', 'Prescription 01'],
    [NONE, 'None'],
  ])('labels %s as %s', (option, label) => {
    // The hairstyle part serves even for prescription01, because optionLabel looks only at the
    // part's kind. For winterHat02 it splits before "H" and before "0", then capitalises the first
    // word.
    const part = avatarParts[0];
    expect(part && optionLabel(part, option)).toBe(label);
  });

  it('names every colour swatch in words, each name once within its part', () => {
    for (const part of avatarParts.filter((candidate) => candidate.kind === 'colour')) {
      const names = part.options.map((option) => optionLabel(part, option));
      // One or two capitalised words pass. A colour missing from the names would be labelled like
      // "Colour 724133" and fail.
      expect(
        names.filter((name) => !/^[A-Z][a-z]+( [A-Z][a-z]+)?$/.test(name)),
        part.key,
      ).toEqual([]);
      expect(new Set(names).size, part.key).toBe(names.length);
    }
  });

  // The upper-case FFFFFF covers the lower-casing done before the name is looked up.
  it.each([
    ['hairColor', '724133', 'Auburn'],
    ['skinColor', 'ffdbb4', 'Pale'],
    ['clothesColor', 'FFFFFF', 'White'],
  ])('names the %s swatch %s "%s"', (key, option, name) => {
    const part = avatarParts.find((candidate) => candidate.key === key);
    expect(part && optionLabel(part, option)).toBe(name);
  });
});

describe('selection text', () => {
  it('round-trips a changed selection', () => {
    const selection = withOption(withOption(defaultSelection, 'top', 'bob'), 'skinColor', '614335');
    expect(decodeAvatarSelection(encodeAvatarSelection(selection))).toEqual(selection);
  });

  // The array and null are valid JSON, so they get past the parser and are turned away by the type
  // check after it.
  it.each([
    ['not JSON', '{top:'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['empty', ''],
  ])('falls back to the default for %s', (_case, text) => {
    expect(decodeAvatarSelection(text)).toEqual(defaultSelection);
  });

  it('keeps the known parts of a damaged text and defaults the rest', () => {
    // Covers three ways to lose a value: "laser" is not offered for eyes, 7 is not a string, and
    // the other parts are absent.
    const decoded = decodeAvatarSelection(
      JSON.stringify({ top: 'bob', eyes: 'laser', mouth: 7, accessories: 'round' }),
    );
    expect(decoded).toEqual({ ...defaultSelection, top: 'bob', accessories: 'round' });
  });

  it('refuses an option the part does not offer', () => {
    expect(() => withOption(defaultSelection, 'eyes', 'laser')).toThrow();
    // "none" is refused as well, since eyes cannot be absent.
    expect(() => withOption(defaultSelection, 'eyes', NONE)).toThrow();
  });
});
