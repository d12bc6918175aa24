/*
 * Stands in for a hosted picture generator on three POST paths, painting locally and answering in
 * that service's JSON shape. A request is read and logged, then a scripted reply may take over;
 * otherwise the key is checked, the body becomes a plan, and each sample is painted, stored in the
 * shared state and returned as an address. Problems with the key or the fields are ordinary
 * replies with status "error", sent under HTTP 200 unless a script sets another code. Only a wrong
 * method or a failed body read sets an HTTP error code of its own.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { hashText } from '../art/seed';
import { HttpError, isRecord, readBody, sendJson } from '../http';
import { playScript, type ScriptedReply } from '../scripts';
import { now, type ServicesState } from '../state';
import { paint, type PaintJob } from './painter';
import { pictureBytesFor } from './picture_source';
import {
  type Body,
  BodyError,
  numberField,
  optionalText,
  pictureSide,
  requiredText,
  seedField,
} from './request_fields';

type GenerationEndpoint = 'dreambooth' | 'img2img' | 'inpaint';

const paths: Record<string, GenerationEndpoint> = {
  '/api/v4/dreambooth': 'dreambooth',
  '/api/v3/img2img': 'img2img',
  '/api/v3/inpaint': 'inpaint',
};

const maxBodyBytes = 1024 * 1024;

export interface GenerationContext {
  state: ServicesState;
  /**
   * Input pictures are accepted only from addresses with this port, while addresses in the reply
   * are built on publicHost.
   */
  port: number;
  /** host:port that picture addresses are built on (the one the caller used, when it is a loopback one). */
  publicHost: string;
}

/**
 * `meta` is sent back to the client as it stands, and generate also takes the first sample's seed
 * from it.
 */
interface Plan {
  job: PaintJob;
  samples: number;
  meta: Record<string, unknown>;
}

function errorReply(message: string): Record<string, unknown> {
  return { status: 'error', message };
}

/**
 * Fields are read in a fixed order and the first bad one throws a BodyError, so its message is the
 * only one the client sees.
 */
function plan(endpoint: GenerationEndpoint, body: Body, context: GenerationContext): Plan {
  const prompt = requiredText(body, 'prompt', { blankAllowed: true });
  const negativePrompt = optionalText(body, 'negative_prompt');
  // Only dreambooth insists on a model; the other endpoints fall back to a fixed name.
  const model =
    endpoint === 'dreambooth' ? requiredText(body, 'model_id') : (optionalText(body, 'model_id') ?? 'sd-1.5');
  const width = pictureSide(body, 'width');
  const height = pictureSide(body, 'height');
  const samples = numberField(body, 'samples', 1, 1, 4, true);
  const steps = numberField(body, 'num_inference_steps', 30, 1, 50, true);
  const guidance = numberField(body, 'guidance_scale', 7.5, 1, 20, false);
  // Checked for every endpoint, so a strength of 2 refuses a text request too, although only
  // img2img hands it to the job.
  const strength = numberField(body, 'strength', 0.7, 0, 1, false);
  const requestedSeed = seedField(body);
  // Without a seed, one is derived from the texts, so repeating a request repeats its pictures.
  // The null characters keep neighbouring texts apart: model "ab" with prompt "c" hashes different
  // input than "a" with "bc".
  const seed = requestedSeed ?? hashText(`${model}\u0000${prompt}\u0000${negativePrompt ?? ''}`);
  const recipe = { prompt, model, negativePrompt, seed: requestedSeed };
  const meta: Record<string, unknown> = {
    H: height,
    W: width,
    enable_attention_slicing: 'true',
    file_prefix: randomUUID(),
    guidance_scale: guidance,
    model,
    n_samples: samples,
    negative_prompt: negativePrompt ?? '',
    outdir: 'out',
    prompt,
    revision: 'fp16',
    safetychecker: typeof body.safety_checker === 'string' ? body.safety_checker : 'no',
    seed,
    steps,
    vae: 'stabilityai/sd-vae-ft-mse',
  };
  // Returns before the picture fields are looked at, so a text request may carry an init_image of
  // any kind.
  if (endpoint === 'dreambooth') return { job: { kind: 'text', recipe, width, height }, samples, meta };
  const initImage = requiredText(body, 'init_image');
  const input = pictureBytesFor(context.state, initImage, context.port, 'init_image');
  meta.init_image = initImage;
  meta.strength = strength;
  if (endpoint === 'img2img') {
    return { job: { kind: 'remix', recipe, width, height, input, strength }, samples, meta };
  }
  const maskImage = requiredText(body, 'mask_image');
  const mask = pictureBytesFor(context.state, maskImage, context.port, 'mask_image');
  meta.mask_image = maskImage;
  return { job: { kind: 'inpaint', recipe, width, height, input, mask }, samples, meta };
}

/** Checks the body and the key, paints the pictures and builds the hosted service's success reply. */
function generate(
  endpoint: GenerationEndpoint,
  bytes: Buffer,
  context: GenerationContext,
): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    return errorReply('The request body is not valid JSON');
  }
  if (!isRecord(body)) return errorReply('The request body must be a JSON object');
  const key = body.key;
  if (typeof key !== 'string' || key === '') return errorReply('"key" is required');
  // The key is settled before the other fields, so a caller with a wrong key learns nothing about
  // them. null means that no key is accepted at all.
  const validKey = context.state.validApiKey;
  if (validKey === null || key !== validKey) {
    return { status: 'error', message: 'Invalid Api Key', tip: 'Check the key of your account' };
  }
  const started = performance.now();
  let planned: Plan;
  try {
    planned = plan(endpoint, body, context);
  } catch (error) {
    // Only a BodyError is the client's doing; other errors are passed on to the caller.
    if (error instanceof BodyError) return errorReply(error.message);
    throw error;
  }
  const output: string[] = [];
  let firstId = 0;
  for (let sample = 0; sample < planned.samples; sample += 1) {
    // Each sample gets its own copy with the next seed, so that the pictures differ: seed 7 with
    // three samples paints 7, 8 and 9. This also replaces the null seed that plan leaves in the
    // recipe when none was requested.
    const job = {
      ...planned.job,
      recipe: { ...planned.job.recipe, seed: Number(planned.meta.seed) + sample },
    };
    let png: Buffer;
    try {
      png = paint(job);
    } catch (error) {
      // Painting can refuse its input as well; the whole request then fails, whichever sample it
      // was.
      if (error instanceof BodyError) return errorReply(error.message);
      throw error;
    }
    const { id, fileName } = context.state.addPicture({ bytes: png, width: job.width, height: job.height });
    // The reply has room for one id, so it names the first sample.
    if (sample === 0) firstId = id;
    output.push(`http://${context.publicHost}/generated/${fileName}`);
  }
  // Rounds to whole milliseconds, then gives seconds: 1234.6 ms becomes 1.235.
  const generationTime = Math.round(performance.now() - started) / 1000;
  return { status: 'success', generationTime, id: firstId, output, meta: planned.meta };
}

/** A reply of the scripted status, shaped like the hosted service's. */
function statusReply(status: string, context: GenerationContext): Record<string, unknown> {
  switch (status) {
    case 'error':
      return { status, message: 'Scripted error' };
    case 'failed':
      return { status, id: 1, message: 'Scripted failure', output: [] };
    case 'processing':
      // The picture is not ready in this state, so `output` is empty and the client gets an
      // address to ask again.
      return {
        status,
        tip: 'Your image is processing in background',
        eta: 10,
        id: 1,
        fetch_result: `http://${context.publicHost}/api/v4/dreambooth/fetch/1`,
        output: [],
      };
    // Any other scripted status is echoed with no pictures, so a test can try one the client does
    // not know.
    default:
      return { status, output: [] };
  }
}

async function answer(
  endpoint: GenerationEndpoint,
  bytes: Buffer,
  scripted: ScriptedReply | undefined,
  request: IncomingMessage,
  response: ServerResponse,
  context: GenerationContext,
): Promise<void> {
  const outcome = await playScript(scripted, request, response);
  // The script has already dealt with the response, so nothing more may be sent.
  if (outcome.handled) return;
  const httpStatus = outcome.httpStatus ?? 200;
  // A scripted status other than success skips generate altogether, key check included. A script
  // that sets only an HTTP status still runs it: with 500, the real reply goes out under that
  // code.
  if (scripted?.status !== undefined && scripted.status !== 'success') {
    sendJson(response, httpStatus, statusReply(scripted.status, context));
    return;
  }
  sendJson(response, httpStatus, generate(endpoint, bytes, context));
}

/** Answers a generation call; returns false when the path is not one. */
export async function handleGeneration(
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
  context: GenerationContext,
): Promise<boolean> {
  const endpoint = paths[path];
  if (endpoint === undefined) return false;
  if (request.method !== 'POST') {
    sendJson(response, 405, errorReply('Only POST is supported'));
    return true;
  }
  let bytes: Buffer;
  try {
    bytes = await readBody(request, maxBodyBytes);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendJson(response, error.statusCode, errorReply(error.message));
    return true;
  }
  // Node gives some repeated headers as arrays; joining them leaves one text per name for the log.
  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.join(', ') : (value ?? ''),
    ]),
  );
  // Logged before the script or the key is considered, so refused requests show up as well.
  // Decoding to text replaces invalid UTF-8, while the base64 form keeps the exact bytes.
  context.state.logRequest({
    endpoint,
    receivedAt: now(),
    headers,
    body: bytes.toString('utf8'),
    bodyBase64: bytes.toString('base64'),
  });
  await answer(endpoint, bytes, context.state.scripts.take(endpoint), request, response, context);
  return true;
}
