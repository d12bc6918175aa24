/** Reading the generation bodies the way a forgiving hosted service would, but never crashing on them. */

export class BodyError extends Error {
  override name = 'BodyError';
}

export type Body = Record<string, unknown>;

/** A required text; `blankAllowed` takes one made only of spaces (the app sends such a prompt as it is). */
export function requiredText(body: Body, key: string, options: { blankAllowed?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BodyError(`"${key}" is required and must be a text`);
  if (value === '' || (options.blankAllowed !== true && value.trim() === '')) {
    throw new BodyError(`"${key}" must not be empty`);
  }
  return value;
}

export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BodyError(`"${key}" must be a text or null`);
  return value;
}

/** A number given as a JSON number or as its text form ("512"), within bounds. */
export function numberField(
  body: Body,
  key: string,
  fallback: number,
  min: number,
  max: number,
  integer: boolean,
): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number) || (integer && !Number.isInteger(number)) || number < min || number > max) {
    throw new BodyError(`"${key}" must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}`);
  }
  return number;
}

export function pictureSide(body: Body, key: string): number {
  const side = numberField(body, key, 512, 64, 1024, true);
  if (side % 8 !== 0) throw new BodyError(`"${key}" must be a multiple of 8`);
  return side;
}

export function seedField(body: Body): number | null {
  const value = body.seed;
  if (value === undefined || value === null) return null;
  return numberField(body, 'seed', 0, 0, 4_294_967_295, true);
}
