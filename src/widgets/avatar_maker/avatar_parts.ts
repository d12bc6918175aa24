/**
 * The avatar's parts: one customizer tab each, in tab order, with the options the user can pick.
 * Option ids are the avatar style's own names (colours are six-digit hex without "#"), so a selection
 * can be handed to the renderer as it is. "none" is an explicit option for the parts that can be absent.
 */

export const NONE = 'none';

export type AvatarPartKey =
  | 'top'
  | 'hairColor'
  | 'facialHair'
  | 'facialHairColor'
  | 'clothing'
  | 'clothesColor'
  | 'eyes'
  | 'eyebrows'
  | 'mouth'
  | 'skinColor'
  | 'accessories';

export interface AvatarPart {
  key: AvatarPartKey;
  /** The tab's title. */
  title: string;
  /** The tab's icon, relative to the app's assets folder. */
  icon: string;
  /** A colour part shows swatches; a shape part shows small avatars wearing each option. */
  kind: 'shape' | 'colour';
  /** How a shape option's preview is framed: the whole figure, or the face for small details. */
  preview: 'whole' | 'face';
  options: readonly string[];
  defaultOption: string;
}

const hairColours = [
  '2c1b18',
  '4a312c',
  '724133',
  'a55728',
  'b58143',
  'd6b370',
  'c93305',
  'f59797',
  'ecdcbf',
  'e8e1e1',
] as const;

const fabricColours = [
  '262e33',
  '3c4f5c',
  '25557c',
  '5199e4',
  '65c9ff',
  'b1e2ff',
  'a7ffc4',
  'ffffb1',
  'ffafb9',
  'ff488e',
  'ff5c5c',
  '929598',
  'e6e6e6',
  'ffffff',
] as const;

export const avatarParts: readonly AvatarPart[] = [
  {
    key: 'top',
    title: 'Hairstyle',
    icon: 'attributeicons/hair.svg',
    kind: 'shape',
    preview: 'whole',
    options: [
      NONE,
      'shortFlat',
      'shortRound',
      'shortWaved',
      'shortCurly',
      'theCaesar',
      'theCaesarAndSidePart',
      'sides',
      'shavedSides',
      'frizzle',
      'shaggy',
      'shaggyMullet',
      'dreads01',
      'dreads02',
      'dreads',
      'fro',
      'froBand',
      'curly',
      'curvy',
      'bob',
      'bun',
      'bigHair',
      'frida',
      'longButNotTooLong',
      'miaWallace',
      'straight01',
      'straight02',
      'straightAndStrand',
      'hat',
      'hijab',
      'turban',
      'winterHat1',
      'winterHat02',
      'winterHat03',
      'winterHat04',
    ],
    defaultOption: 'shortFlat',
  },
  {
    key: 'hairColor',
    title: 'Hair Colour',
    icon: 'attributeicons/haircolor.svg',
    kind: 'colour',
    preview: 'whole',
    options: hairColours,
    defaultOption: '2c1b18',
  },
  {
    key: 'facialHair',
    title: 'Facial Hair',
    icon: 'attributeicons/beard.svg',
    kind: 'shape',
    preview: 'face',
    options: [NONE, 'beardLight', 'beardMedium', 'beardMajestic', 'moustacheFancy', 'moustacheMagnum'],
    defaultOption: NONE,
  },
  {
    key: 'facialHairColor',
    title: 'Facial Hair Colour',
    icon: 'attributeicons/beardcolor.svg',
    kind: 'colour',
    preview: 'whole',
    options: hairColours,
    defaultOption: '2c1b18',
  },
  {
    key: 'clothing',
    title: 'Outfit',
    icon: 'attributeicons/outfit.svg',
    kind: 'shape',
    preview: 'whole',
    options: [
      'hoodie',
      'shirtCrewNeck',
      'shirtScoopNeck',
      'shirtVNeck',
      'graphicShirt',
      'collarAndSweater',
      'blazerAndShirt',
      'blazerAndSweater',
      'overall',
    ],
    defaultOption: 'hoodie',
  },
  {
    key: 'clothesColor',
    title: 'Outfit Colour',
    icon: 'attributeicons/outfitcolor.svg',
    kind: 'colour',
    preview: 'whole',
    options: fabricColours,
    defaultOption: '5199e4',
  },
  {
    key: 'eyes',
    title: 'Eyes',
    icon: 'attributeicons/eyes.svg',
    kind: 'shape',
    preview: 'face',
    options: [
      'default',
      'happy',
      'wink',
      'winkWacky',
      'squint',
      'side',
      'eyeRoll',
      'surprised',
      'closed',
      'cry',
      'hearts',
      'xDizzy',
    ],
    defaultOption: 'default',
  },
  {
    key: 'eyebrows',
    title: 'Eyebrows',
    icon: 'attributeicons/eyebrow.svg',
    kind: 'shape',
    preview: 'face',
    options: [
      'default',
      'defaultNatural',
      'flatNatural',
      'raisedExcited',
      'raisedExcitedNatural',
      'upDown',
      'upDownNatural',
      'angry',
      'angryNatural',
      'sadConcerned',
      'sadConcernedNatural',
      'frownNatural',
      'unibrowNatural',
    ],
    defaultOption: 'default',
  },
  {
    key: 'mouth',
    title: 'Mouth',
    icon: 'attributeicons/mouth.svg',
    kind: 'shape',
    preview: 'face',
    options: [
      'smile',
      'default',
      'twinkle',
      'tongue',
      'eating',
      'serious',
      'concerned',
      'disbelief',
      'grimace',
      'sad',
      'screamOpen',
      'vomit',
    ],
    defaultOption: 'smile',
  },
  {
    key: 'skinColor',
    title: 'Skin',
    icon: 'attributeicons/skin.svg',
    kind: 'colour',
    preview: 'whole',
    options: ['ffdbb4', 'edb98a', 'd08b5b', 'ae5d29', '614335', 'fd9841', 'f8d25c'],
    defaultOption: 'edb98a',
  },
  {
    key: 'accessories',
    title: 'Accessories',
    icon: 'attributeicons/accessories.svg',
    kind: 'shape',
    preview: 'face',
    options: [
      NONE,
      'prescription01',
      'prescription02',
      'round',
      'kurt',
      'wayfarers',
      'sunglasses',
      'eyepatch',
    ],
    defaultOption: NONE,
  },
];

/** What a screen reader says for each colour swatch: a name a person would use, never its code. */
const colourNames: Readonly<Record<string, string>> = {
  // Hair
  '2c1b18': 'Black',
  '4a312c': 'Dark Brown',
  '724133': 'Auburn',
  a55728: 'Chestnut',
  b58143: 'Light Brown',
  d6b370: 'Blonde',
  c93305: 'Red',
  f59797: 'Pink',
  ecdcbf: 'Platinum',
  e8e1e1: 'Silver Grey',
  // Fabric
  '262e33': 'Charcoal',
  '3c4f5c': 'Slate',
  '25557c': 'Navy',
  '5199e4': 'Blue',
  '65c9ff': 'Sky Blue',
  b1e2ff: 'Pale Blue',
  a7ffc4: 'Mint',
  ffffb1: 'Pale Yellow',
  ffafb9: 'Light Pink',
  ff488e: 'Hot Pink',
  ff5c5c: 'Coral',
  '929598': 'Grey',
  e6e6e6: 'Light Grey',
  ffffff: 'White',
  // Skin
  ffdbb4: 'Pale',
  edb98a: 'Light',
  d08b5b: 'Tan',
  ae5d29: 'Brown',
  '614335': 'Dark',
  fd9841: 'Orange',
  f8d25c: 'Yellow',
};

/** A readable name for an option: "shortFlat" gives "Short Flat", colour "724133" gives "Auburn". */
export function optionLabel(part: AvatarPart, option: string): string {
  if (part.kind === 'colour') return colourNames[option.toLowerCase()] ?? `Colour ${option}`;
  if (option === NONE) return 'None';
  const words = option
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .replace(/([0-9])([a-zA-Z])/g, '$1 $2')
    .split(' ');
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}
