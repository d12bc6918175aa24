import { avatarParts, type AvatarPartKey } from './avatar_parts';

/** Which option is chosen for each part. */
export type AvatarSelection = Readonly<Record<AvatarPartKey, string>>;

export const defaultSelection: AvatarSelection = Object.fromEntries(
  avatarParts.map((part) => [part.key, part.defaultOption]),
) as Record<AvatarPartKey, string>;

/** The selection as text: a JSON object with the parts in tab order, so equal selections give equal text. */
export function encodeAvatarSelection(selection: AvatarSelection): string {
  const ordered: Record<string, string> = {};
  for (const part of avatarParts) ordered[part.key] = selection[part.key];
  return JSON.stringify(ordered);
}

/**
 * Reads a selection text. The text may come from an older build or a damaged store, so anything that is
 * not a known option of its part falls back to that part's default instead of failing.
 */
export function decodeAvatarSelection(text: string): AvatarSelection {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaultSelection;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return defaultSelection;
  const fields = parsed as Record<string, unknown>;
  const selection: Partial<Record<AvatarPartKey, string>> = {};
  for (const part of avatarParts) {
    const value = fields[part.key];
    selection[part.key] =
      typeof value === 'string' && part.options.includes(value) ? value : part.defaultOption;
  }
  return selection as AvatarSelection;
}

/** The selection with one part changed; an option that the part does not offer is refused. */
export function withOption(selection: AvatarSelection, key: AvatarPartKey, option: string): AvatarSelection {
  const part = avatarParts.find((candidate) => candidate.key === key);
  if (part === undefined || !part.options.includes(option)) {
    throw new Error(`Unknown avatar option ${option} for ${key}`);
  }
  return { ...selection, [key]: option };
}

export function sameSelection(a: AvatarSelection, b: AvatarSelection): boolean {
  return avatarParts.every((part) => a[part.key] === b[part.key]);
}
