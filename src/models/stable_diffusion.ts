/**
 * The typed form of a generation reply. Decoding is strict: a key whose value has another JSON type than
 * its field fails the decode, so a malformed reply is noticed where it is read. A null value counts as
 * an absent key, except for "output", which every reply must carry.
 */

export class ReplyDecodeError extends Error {
  /**
   * The key is kept as a readable property next to the message. For a nested value it is the inner
   * key alone, without a path.
   */
  constructor(
    readonly key: string,
    expected: string,
  ) {
    // The value itself is left out: a reply may echo what was sent, and that is no message text.
    super(`Reply key "${key}" must be ${expected}`);
    this.name = 'ReplyDecodeError';
  }
}

type JsonObject = Record<string, unknown>;

/**
 * A null and an array both have typeof 'object', so each needs its own test. The name in `what`
 * takes the place of a key in the error, which is how a reply that is a bare text gets reported as
 * "reply".
 */
function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new ReplyDecodeError(what, 'an object');
  return json as JsonObject;
}

/**
 * An absent key and a null both become null, but an empty text is a value and comes back as ''.
 */
function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReplyDecodeError(key, 'a text');
  return value;
}

/**
 * Nothing is converted: 2 and 1.25 pass unchanged, while the text "1.2" is refused.
 */
function real(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new ReplyDecodeError(key, 'a number');
  return value;
}

/**
 * Integrality is judged by value, since a parsed 2.0 is the same number as 2; 1.5 is refused. No
 * range is checked, so zero and negative numbers pass.
 */
function integer(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ReplyDecodeError(key, 'an integer');
  return value;
}

/**
 * The names are the JSON keys themselves, for reading as well as writing, so renaming one changes
 * the wire form.
 */
export interface MetaFields {
  H: number | null;
  W: number | null;
  enable_attention_slicing: string | null;
  file_prefix: string | null;
  guidance_scale: number | null;
  model: string | null;
  n_samples: number | null;
  negative_prompt: string | null;
  outdir: string | null;
  prompt: string | null;
  revision: string | null;
  safetychecker: string | null;
  seed: number | null;
  steps: number | null;
  vae: string | null;
}

/** The "meta" of a reply: the parameters the service used. */
export class Meta implements MetaFields {
  H: number | null;
  W: number | null;
  enable_attention_slicing: string | null;
  file_prefix: string | null;
  guidance_scale: number | null;
  model: string | null;
  n_samples: number | null;
  negative_prompt: string | null;
  outdir: string | null;
  prompt: string | null;
  revision: string | null;
  safetychecker: string | null;
  seed: number | null;
  steps: number | null;
  vae: string | null;

  /**
   * The `??` replaces just undefined and null, so a seed of 0 or an empty negative prompt
   * survives; `||` would turn both into null.
   */
  constructor(fields: Partial<MetaFields> = {}) {
    this.H = fields.H ?? null;
    this.W = fields.W ?? null;
    this.enable_attention_slicing = fields.enable_attention_slicing ?? null;
    this.file_prefix = fields.file_prefix ?? null;
    this.guidance_scale = fields.guidance_scale ?? null;
    this.model = fields.model ?? null;
    this.n_samples = fields.n_samples ?? null;
    this.negative_prompt = fields.negative_prompt ?? null;
    this.outdir = fields.outdir ?? null;
    this.prompt = fields.prompt ?? null;
    this.revision = fields.revision ?? null;
    this.safetychecker = fields.safetychecker ?? null;
    this.seed = fields.seed ?? null;
    this.steps = fields.steps ?? null;
    this.vae = fields.vae ?? null;
  }

  /**
   * Each key is looked up by name, so unknown keys are dropped without an error. The lookups run
   * in the order written and the first bad one throws before a Meta exists: with both "H" and
   * "seed" malformed, the error names "H".
   */
  static fromJson(json: unknown): Meta {
    const object = asObject(json, 'meta');
    return new Meta({
      H: integer(object, 'H'),
      W: integer(object, 'W'),
      enable_attention_slicing: text(object, 'enable_attention_slicing'),
      file_prefix: text(object, 'file_prefix'),
      guidance_scale: real(object, 'guidance_scale'),
      model: text(object, 'model'),
      n_samples: integer(object, 'n_samples'),
      negative_prompt: text(object, 'negative_prompt'),
      outdir: text(object, 'outdir'),
      prompt: text(object, 'prompt'),
      revision: text(object, 'revision'),
      safetychecker: text(object, 'safetychecker'),
      seed: integer(object, 'seed'),
      steps: integer(object, 'steps'),
      vae: text(object, 'vae'),
    });
  }

  /** All fifteen keys in their order, nulls included. */
  toJson(): MetaFields {
    // Serialization follows the order of this literal, so a new field belongs at the position its
    // key should have in the output.
    return {
      H: this.H,
      W: this.W,
      enable_attention_slicing: this.enable_attention_slicing,
      file_prefix: this.file_prefix,
      guidance_scale: this.guidance_scale,
      model: this.model,
      n_samples: this.n_samples,
      negative_prompt: this.negative_prompt,
      outdir: this.outdir,
      prompt: this.prompt,
      revision: this.revision,
      safetychecker: this.safetychecker,
      seed: this.seed,
      steps: this.steps,
      vae: this.vae,
    };
  }
}

export interface StableDiffusionFields {
  status: string | null;
  generationTime: number | null;
  id: number | null;
  output: string[] | null;
  meta: Meta | null;
}

/**
 * Here "meta" is optional rather than nullable, unlike the other keys: a reply without it is
 * written with the key missing, not as null.
 */
export interface StableDiffusionJson {
  status: string | null;
  generationTime: number | null;
  id: number | null;
  output: string[] | null;
  meta?: MetaFields;
}

/** A generation reply. */
export class StableDiffusion implements StableDiffusionFields {
  status: string | null;
  generationTime: number | null;
  id: number | null;
  output: string[] | null;
  meta: Meta | null;

  /**
   * The list and the Meta are kept by reference, so a caller that goes on changing its array
   * changes this record too; fromJson passes a copy.
   */
  constructor(fields: Partial<StableDiffusionFields> = {}) {
    this.status = fields.status ?? null;
    this.generationTime = fields.generationTime ?? null;
    this.id = fields.id ?? null;
    this.output = fields.output ?? null;
    this.meta = fields.meta ?? null;
  }

  /**
   * "output" is checked before the other keys, so a reply without it that also has a numeric
   * "status" is reported for "output".
   */
  static fromJson(json: unknown): StableDiffusion {
    const object = asObject(json, 'reply');
    const output = object.output;
    // An empty list passes, because `every` holds for no items. A missing or null "output" fails
    // the array test, which makes this the one key that cannot be absent.
    if (!Array.isArray(output) || !output.every((item) => typeof item === 'string')) {
      throw new ReplyDecodeError('output', 'a list of texts');
    }
    const meta = object.meta;
    // The copy detaches the record from the parsed JSON. "meta" is decoded last, so a bad "status"
    // or "id" is reported before anything inside it.
    return new StableDiffusion({
      status: text(object, 'status'),
      generationTime: real(object, 'generationTime'),
      id: integer(object, 'id'),
      output: [...output],
      meta: meta === undefined || meta === null ? null : Meta.fromJson(meta),
    });
  }

  /** "status", "generationTime", "id" and "output" always (null when absent); "meta" only when present. */
  toJson(): StableDiffusionJson {
    // The list is copied on the way out as well, so editing the written object leaves this record
    // unchanged.
    const json: StableDiffusionJson = {
      status: this.status,
      generationTime: this.generationTime,
      id: this.id,
      output: this.output === null ? null : [...this.output],
    };
    // Added after the literal, which makes "meta" the last key of the output.
    if (this.meta !== null) json.meta = this.meta.toJson();
    return json;
  }
}
