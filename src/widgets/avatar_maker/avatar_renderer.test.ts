/*
 * Follows a selection text through renderSvg to the finished SVG, with the real avatar style
 * loaded. The cases compare SVG text, which works because equal selections draw equal pictures;
 * the first case proves that by drawing twice. The rest change a part or damage the text.
 */
import { describe, expect, it } from 'vitest';
import { avatarParts } from './avatar_parts';
import { renderSvg } from './avatar_renderer';
import { defaultSelection, encodeAvatarSelection, withOption } from './selection';

describe('renderSvg', () => {
  it('draws a 264 × 280 avatar, the same for the same selection', async () => {
    const text = encodeAvatarSelection(defaultSelection);
    const svg = await renderSvg(text);
    // The view box starts at 8 because (280 - 264) / 2 = 8 units are cut from each side of the
    // style's square.
    expect(svg).toMatch(/^<svg [^>]*viewBox="8 0 264 280" width="264" height="280"/);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
    expect(await renderSvg(text)).toBe(svg);
  });

  it.each(avatarParts.map((part) => [part.title, part] as const))(
    'changes the picture when %s changes',
    async (_title, part) => {
      // Facial hair colour only shows on facial hair, hair colour only on hair.
      const base = withOption(withOption(defaultSelection, 'facialHair', 'beardMedium'), 'top', 'shortFlat');
      // The first option the base does not already wear: for the hairstyle, "none" instead of
      // shortFlat.
      const other = part.options.find((option) => option !== base[part.key]) ?? '';
      const before = await renderSvg(encodeAvatarSelection(base));
      const after = await renderSvg(encodeAvatarSelection(withOption(base, part.key, other)));
      expect(after).not.toBe(before);
    },
  );

  it('leaves out a part set to none', async () => {
    const withGlasses = withOption(defaultSelection, 'accessories', 'sunglasses');
    const plain = await renderSvg(encodeAvatarSelection(defaultSelection));
    const glasses = await renderSvg(encodeAvatarSelection(withGlasses));
    // The default accessory is "none", so the glasses are the one extra thing drawn.
    expect(glasses.length).toBeGreaterThan(plain.length);
  });

  it('draws the default avatar for a damaged selection text', async () => {
    expect(await renderSvg('garbage')).toBe(await renderSvg(encodeAvatarSelection(defaultSelection)));
  });
});
