/*
 * Decodes sample replies and writes them back, then checks the result against the sample itself.
 * The cases spread one full reply or its meta and change a key at a time, so a failure points at
 * that key. Refused replies must raise the decoder's own error class and name the offending key.
 */
import { describe, expect, it } from 'vitest';
import { Meta, ReplyDecodeError, StableDiffusion } from './stable_diffusion';

/**
 * The keys stand in the order Meta.toJson writes them, and the cases below compare against that
 * order, so moving a key here breaks them.
 */
const meta = {
  H: 512,
  W: 512,
  enable_attention_slicing: 'true',
  file_prefix: 'f0e1',
  guidance_scale: 7.5,
  model: 'midjourney',
  n_samples: 1,
  negative_prompt: '',
  outdir: 'out',
  prompt: 'a cat',
  revision: 'fp16',
  safetychecker: 'no',
  seed: 1234,
  steps: 30,
  vae: 'stabilityai/sd-vae-ft-mse',
};
const reply = { status: 'success', generationTime: 1.25, id: 77, output: ['http://x/1.png'], meta };

describe('StableDiffusion', () => {
  it('decodes a full reply and writes it back with the keys in order', () => {
    const decoded = StableDiffusion.fromJson({
      ...reply,
      extra: 'ignored',
      meta: { ...meta, init_image: 'u' },
    });
    expect(decoded.meta?.seed).toBe(1234);
    // Comparing serialized texts also checks key order, which toEqual ignores, and shows that
    // "extra" and "init_image" were dropped.
    expect(JSON.stringify(decoded.toJson())).toBe(JSON.stringify(reply));
  });

  it('writes nulls for absent fields and leaves "meta" out when there is none', () => {
    expect(StableDiffusion.fromJson({ output: [] }).toJson()).toEqual({
      status: null,
      generationTime: null,
      id: null,
      output: [],
    });
    // Key names are checked because toEqual would accept a "meta" that is present but undefined.
    expect(Object.keys(StableDiffusion.fromJson({ output: [], meta: null }).toJson())).not.toContain('meta');
  });

  it('accepts a whole number as a real number', () => {
    expect(StableDiffusion.fromJson({ output: [], generationTime: 2 }).generationTime).toBe(2);
  });

  it.each([
    ['no "output"', { status: 'error' }, 'output'],
    ['a null "output"', { output: null }, 'output'],
    ['an "output" that is a text', { output: 'http://x/1.png' }, 'output'],
    ['an "output" holding a number', { output: ['http://x/1.png', 3] }, 'output'],
    ['a numeric "status"', { output: [], status: 200 }, 'status'],
    ['a "generationTime" as text', { output: [], generationTime: '1.2' }, 'generationTime'],
    ['a fractional "id"', { output: [], id: 1.5 }, 'id'],
    ['a "meta" that is a list', { output: [], meta: [] }, 'meta'],
    ['a "meta" with "H" as text', { output: [], meta: { ...meta, H: '512' } }, 'H'],
    ['a "meta" with a fractional "seed"', { output: [], meta: { ...meta, seed: 0.5 } }, 'seed'],
    [
      'a "meta" with "guidance_scale" as text',
      { output: [], meta: { ...meta, guidance_scale: '7.5' } },
      'guidance_scale',
    ],
    ['a reply that is no object', 'success', 'reply'],
  ])('refuses %s', (_case, json, key) => {
    expect(() => StableDiffusion.fromJson(json)).toThrow(ReplyDecodeError);
    // The message quotes the innermost key: a bad "H" inside "meta" is reported as "H", not as
    // "meta".
    expect(() => StableDiffusion.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('Meta', () => {
  it('writes all fifteen keys in order, nulls included', () => {
    // Entries form a list of pairs, so their order counts in the comparison.
    expect(Object.entries(new Meta({ model: 'sdxl' }).toJson())).toEqual(
      Object.keys(meta).map((key) => [key, key === 'model' ? 'sdxl' : null]),
    );
  });

  it('round-trips', () => {
    expect(Meta.fromJson(meta).toJson()).toEqual(meta);
  });
});
