/**
 * The avatar drawing itself. This module pulls in the avatar style (large), so it is only ever reached
 * through a dynamic import (see avatar_renderer.ts) and stays out of the start-up bundle.
 */
import { createAvatar } from '@dicebear/core';
import * as avataaars from '@dicebear/avataaars';
import { NONE } from './avatar_parts';
import type { AvatarSelection } from './selection';

/** The drawing's own frame: the style centres a 264 × 280 figure in a 280 × 280 square. */
export const avatarWidth = 264;
export const avatarHeight = 280;

function one(option: string): string[] {
  return [option];
}

/** Part that may be absent: the style decides presence by a probability, which is 0 or 100 here. */
function optional(option: string): { list: string[]; probability: number } {
  return option === NONE ? { list: [], probability: 0 } : { list: [option], probability: 100 };
}

/** Which part of the figure a picture shows: all of it, or the face alone for small previews of details. */
export type AvatarFrame = 'whole' | 'face';

const frames: Record<AvatarFrame, string> = {
  whole: `8 0 ${avatarWidth} ${avatarHeight}`,
  face: '60 38 176 176',
};

export function selectionToSvg(selection: AvatarSelection, frame: AvatarFrame = 'whole'): string {
  const top = optional(selection.top);
  const facialHair = optional(selection.facialHair);
  const accessories = optional(selection.accessories);
  const svg = createAvatar(avataaars, {
    // A fixed seed: every choice is pinned below, so equal selections draw equal pictures.
    seed: 'orvela',
    backgroundColor: ['transparent'],
    style: ['default'],
    top: top.list as avataaars.Options['top'],
    topProbability: top.probability,
    hairColor: one(selection.hairColor),
    // Hats and scarves take the outfit's colour, so the outfit tab dresses the whole avatar.
    hatColor: one(selection.clothesColor),
    facialHair: facialHair.list as avataaars.Options['facialHair'],
    facialHairProbability: facialHair.probability,
    facialHairColor: one(selection.facialHairColor),
    clothing: one(selection.clothing) as avataaars.Options['clothing'],
    clothesColor: one(selection.clothesColor),
    clothingGraphic: ['diamond'],
    eyes: one(selection.eyes) as avataaars.Options['eyes'],
    eyebrows: one(selection.eyebrows) as avataaars.Options['eyebrows'],
    mouth: one(selection.mouth) as avataaars.Options['mouth'],
    skinColor: one(selection.skinColor),
    accessories: accessories.list as avataaars.Options['accessories'],
    accessoriesProbability: accessories.probability,
    accessoriesColor: ['262e33'],
  }).toString();
  // Crop the square back to the figure's own 264 × 280 frame, the size the saved pictures have.
  const [, , width, height] = frames[frame].split(' ');
  return svg.replace(
    /^<svg ([^>]*?)viewBox="0 0 280 280"/,
    `<svg $1viewBox="${frames[frame]}" width="${width ?? ''}" height="${height ?? ''}"`,
  );
}

export function svgToDataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
