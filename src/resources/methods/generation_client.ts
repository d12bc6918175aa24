/**
 * The generation service's three requests. Each operation builds its body with the keys in the order
 * and with the JSON types the service expects (numbers as texts where it wants texts, explicit nulls),
 * posts it with the one header "Content-Type: application/json", and resolves to the HTTP status code
 * with the decoded body: the parsed JSON value, or `notJson` when the body is not JSON. A failure to reach
 * the service or to read the reply rejects with a `GenerationNetworkError`, whose message never holds the
 * body (and so never the API key).
 */

export const textToImagePath = '/api/v4/dreambooth';
export const imageToImagePath = '/api/v3/img2img';
export const inpaintPath = '/api/v3/inpaint';

/** Marks a reply body that could not be decoded as JSON. */
export const notJson: unique symbol = Symbol('not JSON');

export interface GenerationResult {
  statusCode: number;
  /** The decoded JSON value, or `notJson`. */
  body: unknown;
}

/** The subset of `fetch` the client needs, so tests can hand in a fake. */
export type FetchFunction = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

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

export function textToImageBody(request: TextToImageRequest): string {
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

  /** `baseUrl`: scheme and host of the service, without a trailing slash. */
  constructor(
    private readonly baseUrl: string,
    fetchFunction: FetchFunction = (url, init) => fetch(url, init),
  ) {
    this.fetchFunction = fetchFunction;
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
    let statusCode: number;
    let text: string;
    try {
      const response = await send(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      statusCode = response.status;
      text = await response.text();
    } catch (error) {
      throw new GenerationNetworkError(path, error);
    }
    return { statusCode, body: decode(text) };
  }
}
