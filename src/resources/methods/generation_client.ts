/**
 * The generation service's three requests. Each operation builds its body with the keys in the order
 * and with the JSON types the service expects (numbers as texts where it wants texts, explicit nulls),
 * posts it with the one header "Content-Type: application/json", and resolves to the HTTP status code
 * with the decoded body: the parsed JSON value, or `notJson` when the body is not JSON. A failure to reach
 * the service or to read the reply, and a reply not complete within the time limit (120 s unless the
 * client is given another), reject with a `GenerationNetworkError`, whose message never holds the body
 * (and so never the API key).
 */
import { holdWhile } from '../../library_thumbnails/quiet_times';
import { WebHttp } from '../../platform/http/web';
import { generationTimeLimitMs, withinTimeLimit } from '../../platform/http/time_limit';

const textToImagePath = '/api/v4/dreambooth';
const imageToImagePath = '/api/v3/img2img';
const inpaintPath = '/api/v3/inpaint';

/** Marks a reply body that could not be decoded as JSON. */
export const notJson: unique symbol = Symbol('not JSON');

export interface GenerationResult {
  statusCode: number;
  /** The decoded JSON value, or `notJson`. */
  body: unknown;
}

/**
 * The subset of the platform's `fetch` the client needs, so tests can hand in a fake. `timeoutMs` asks
 * the platform to give up on the connection too (see `HttpRequestInit`).
 */
export type FetchFunction = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; timeoutMs: number },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface GenerationClientOptions {
  /** How long one request may take, reply included, before it ends as a network failure. */
  timeLimitMs?: number;
}

export class GenerationNetworkError extends Error {
  constructor(path: string, cause: unknown) {
    super(`The generation request to ${path} did not complete`, { cause });
    this.name = 'GenerationNetworkError';
  }
}

export interface TextToImageRequest {
  key: string;
  modelId: string;
  prompt: string;
  negativePrompt: string | null;
  size: 512 | 1024;
}

export interface ImageToImageRequest {
  key: string;
  prompt: string;
  initImage: string;
}

export interface InpaintRequest {
  key: string;
  prompt: string;
  initImage: string;
  maskImage: string;
}

function textToImageBody(request: TextToImageRequest): string {
  const side = String(request.size);
  return JSON.stringify({
    key: request.key,
    model_id: request.modelId,
    prompt: request.prompt,
    negative_prompt: request.negativePrompt,
    width: side,
    height: side,
    samples: '1',
    num_inference_steps: '30',
    seed: null,
    guidance_scale: 7.5,
    webhook: null,
    track_id: null,
  });
}

export function imageToImageBody(request: ImageToImageRequest): string {
  return JSON.stringify({
    key: request.key,
    prompt: request.prompt,
    negative_prompt: null,
    init_image: request.initImage,
    width: '512',
    height: '512',
    samples: 1,
    num_inference_steps: '30',
    safety_checker: 'no',
    enhance_prompt: 'yes',
    guidance_scale: 7.5,
    strength: 0.7,
    seed: null,
    webhook: null,
    track_id: null,
  });
}

export function inpaintBody(request: InpaintRequest): string {
  return JSON.stringify({
    key: request.key,
    prompt: request.prompt,
    negative_prompt: null,
    init_image: request.initImage,
    mask_image: request.maskImage,
    width: '512',
    height: '512',
    samples: '1',
    num_inference_steps: '30',
    safety_checker: 'no',
    enhance_prompt: 'yes',
    guidance_scale: 7.5,
    strength: 0.7,
    seed: null,
    webhook: null,
    track_id: null,
  });
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return notJson;
  }
}

export class GenerationClient {
  private readonly fetchFunction: FetchFunction;
  private readonly timeLimitMs: number;

  /** `baseUrl`: scheme and host of the service, without a trailing slash. */
  constructor(
    private readonly baseUrl: string,
    fetchFunction: FetchFunction = new WebHttp().fetch,
    options: GenerationClientOptions = {},
  ) {
    this.fetchFunction = fetchFunction;
    this.timeLimitMs = options.timeLimitMs ?? generationTimeLimitMs;
  }

  textToImage(request: TextToImageRequest): Promise<GenerationResult> {
    return this.post(textToImagePath, textToImageBody(request));
  }

  imageToImage(request: ImageToImageRequest): Promise<GenerationResult> {
    return this.post(imageToImagePath, imageToImageBody(request));
  }

  inpaint(request: InpaintRequest): Promise<GenerationResult> {
    return this.post(inpaintPath, inpaintBody(request));
  }

  private async post(path: string, body: string): Promise<GenerationResult> {
    // Called unbound: a browser's fetch refuses to run with another object as `this`.
    const send = this.fetchFunction;
    const timeoutMs = this.timeLimitMs;
    let reply: { statusCode: number; text: string };
    try {
      // Raced here as well: whatever the platform does, the attempt ends when the limit is up. The
      // library's background work waits meanwhile.
      reply = await holdWhile(
        withinTimeLimit(timeoutMs, async () => {
          const response = await send(`${this.baseUrl}${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
            timeoutMs,
          });
          return { statusCode: response.status, text: await response.text() };
        }),
      );
    } catch (error) {
      throw new GenerationNetworkError(path, error);
    }
    return { statusCode: reply.statusCode, body: decode(reply.text) };
  }
}
