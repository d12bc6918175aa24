/*
 * Tests the generation client from two sides: against a fake fetch that records what it is handed,
 * and against a local service reached over HTTP. One table of calls, matched with expected body
 * texts, drives both request checks, so a body is compared first as text and then as the bytes
 * that arrived. The reply tests feed in raw text and look at the decoded result. The time limit
 * tests mostly follow a request on through `settleGeneration`, to the outcome a flow would see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServicesControl } from '../../../services/control_client';
import { startServices, type RunningServices } from '../../../services/server';
import { servicesAroundTests } from '../../../test_support/local_services';
import { TimeLimitError } from '../../platform/http/time_limit';
import { type FetchFunction, GenerationClient, GenerationNetworkError, notJson } from './generation_client';
import { flowMessages, networkFailure, settleGeneration } from './generation_reply';

/**
 * Quote, line break, tab and backslash need escapes in JSON, while "ë" takes two bytes in UTF-8
 * and the dash and "日本" three per character. A wrong escape shows in the text comparison, a wrong
 * encoding in the byte comparison.
 */
const prompt = 'He said "hi"\nthen Zoë left — 日本\ttab \\ slash';
// The prompt as JSON text: quotes, line break, tab and backslash escaped; other letters as they are.
const promptJson = '"He said \\"hi\\"\\nthen Zoë left — 日本\\ttab \\\\ slash"';

/**
 * Kept as text, not as objects, so that key order and number types count: `samples` is the number
 * 1 for image-to-image but the text "1" in the other three.
 */
const expectedBodies = {
  textToImage:
    `{"key":"K1","model_id":"midjourney","prompt":${promptJson},"negative_prompt":null,"width":"512",` +
    '"height":"512","samples":"1","num_inference_steps":"30","seed":null,"guidance_scale":7.5,"webhook":null,' +
    '"track_id":null}',
  sdxlNegative:
    `{"key":"K1","model_id":"sdxl","prompt":${promptJson},"negative_prompt":"blurry, \\"ugly\\"","width":"1024",` +
    '"height":"1024","samples":"1","num_inference_steps":"30","seed":null,"guidance_scale":7.5,"webhook":null,' +
    '"track_id":null}',
  imageToImage:
    `{"key":"K1","prompt":${promptJson},"negative_prompt":null,"init_image":"http://h/a.jpg?alt=media&token=t",` +
    '"width":"512","height":"512","samples":1,"num_inference_steps":"30","safety_checker":"no",' +
    '"enhance_prompt":"yes","guidance_scale":7.5,"strength":0.7,"seed":null,"webhook":null,"track_id":null}',
  inpaint:
    `{"key":"K1","prompt":${promptJson},"negative_prompt":null,"init_image":"http://h/a.jpg",` +
    '"mask_image":"http://h/m.jpg","width":"512","height":"512","samples":"1","num_inference_steps":"30",' +
    '"safety_checker":"no","enhance_prompt":"yes","guidance_scale":7.5,"strength":0.7,"seed":null,' +
    '"webhook":null,"track_id":null}',
};

type Call = (client: GenerationClient) => Promise<unknown>;
/**
 * Each row holds the test's name, its key in `expectedBodies`, the path and the call. The key's
 * type ties it to that table, so a misspelt one fails the type check.
 */
const calls: [string, keyof typeof expectedBodies, string, Call][] = [
  [
    'text-to-image',
    'textToImage',
    '/api/v4/dreambooth',
    (client) =>
      client.textToImage({ key: 'K1', modelId: 'midjourney', prompt, negativePrompt: null, size: 512 }),
  ],
  [
    'SDXL with a negative prompt',
    'sdxlNegative',
    '/api/v4/dreambooth',
    (client) =>
      client.textToImage({
        key: 'K1',
        modelId: 'sdxl',
        prompt,
        negativePrompt: 'blurry, "ugly"',
        size: 1024,
      }),
  ],
  [
    'image-to-image',
    'imageToImage',
    '/api/v3/img2img',
    (client) => client.imageToImage({ key: 'K1', prompt, initImage: 'http://h/a.jpg?alt=media&token=t' }),
  ],
  [
    'inpainting',
    'inpaint',
    '/api/v3/inpaint',
    (client) =>
      client.inpaint({ key: 'K1', prompt, initImage: 'http://h/a.jpg', maskImage: 'http://h/m.jpg' }),
  ],
];

/**
 * Answers any number of calls with the same reply. `seen` is filled as calls come in, so read it
 * only after the client's promise has settled.
 */
function recordingFetch(reply: { status: number; text: string }) {
  const seen: { url: string; init: Parameters<FetchFunction>[1] }[] = [];
  const fetchFunction: FetchFunction = (url, init) => {
    seen.push({ url, init });
    return Promise.resolve({ status: reply.status, text: () => Promise.resolve(reply.text) });
  };
  return { seen, fetchFunction };
}

describe('request bodies', () => {
  it.each(calls)('%s posts its body with the one header', async (_name, body, path, call) => {
    const { seen, fetchFunction } = recordingFetch({ status: 200, text: '{}' });
    await call(new GenerationClient('https://gen.example', fetchFunction));
    // Comparing the whole list also catches a second request or an extra header. The client was
    // given no options, so 120_000 is its default limit.
    expect(seen).toEqual([
      {
        url: `https://gen.example${path}`,
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: expectedBodies[body],
          timeoutMs: 120_000,
        },
      },
    ]);
  });

  describe('as they arrive at the service', () => {
    let services: RunningServices;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address is known only once this has
      // resolved.
      services = await startServices({ port: 0, apiKey: 'K1' });
    });
    afterAll(() => services.close());

    it('are the exact UTF-8 bytes of each body', async () => {
      const client = new GenerationClient(services.url);
      // Sent one after another because the log is compared with the table by position; requests in
      // parallel could arrive in another order.
      for (const [, , , call] of calls) await call(client);
      const logged = await new ServicesControl(services.url).requests();
      expect(logged.map((entry) => Buffer.from(entry.bodyBase64, 'base64'))).toEqual(
        calls.map(([, body]) => Buffer.from(expectedBodies[body], 'utf8')),
      );
      // Compared as a whole text, so a charset added on the way, as in "application/json;
      // charset=utf-8", would fail.
      expect(logged.map((entry) => entry.headers['content-type'])).toEqual(
        calls.map(() => 'application/json'),
      );
    });
  });
});

describe('replies', () => {
  // The codes 500 and 502 resolve like 200 does: judging the code is left to the caller. An empty
  // body is no valid JSON, so it becomes `notJson` even with 200.
  it.each([
    ['a JSON object', 200, '{"status":"success","output":["u"]}', { status: 'success', output: ['u'] }],
    ['JSON with another code', 500, '{"status":"error"}', { status: 'error' }],
    ['an HTML page', 502, '<html>Bad gateway</html>', notJson],
    ['an empty body', 200, '', notJson],
  ])('resolve %s to its code and decoded body', async (_case, status, text, body) => {
    const { fetchFunction } = recordingFetch({ status, text });
    const client = new GenerationClient('https://gen.example', fetchFunction);
    await expect(client.imageToImage({ key: 'K', prompt: 'p', initImage: 'i' })).resolves.toEqual({
      statusCode: status,
      body,
    });
  });

  // The two rows fail at different awaits inside `post`: the first on sending, the second on
  // reading the text after a 200 has come in. Both must end in the same error class.
  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body cannot be read',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('terminated')) }),
    ],
  ])('reject with a network error when %s, naming no key', async (_case, fetchFunction: FetchFunction) => {
    const client = new GenerationClient('https://gen.example', fetchFunction);
    const attempt = client.textToImage({
      key: 'SECRET-KEY',
      modelId: 'm',
      prompt: 'p',
      negativePrompt: null,
      size: 512,
    });
    await expect(attempt).rejects.toBeInstanceOf(GenerationNetworkError);
    // Reads the error from the same settled promise; no second request is made.
    const error = (await attempt.catch((caught: unknown) => caught)) as Error;
    expect(`${error.message} ${error.stack ?? ''}`).not.toContain('SECRET-KEY');
  });
});

describe('time limit', () => {
  const local = servicesAroundTests({ apiKey: 'K1' });

  // `as const` keeps `size` the literal 512; widened to `number` it would not fit the request's
  // `512 | 1024`.
  const request = { key: 'K1', modelId: 'm', prompt: 'p', negativePrompt: null, size: 512 } as const;

  // A delay of 1500 ms is five times the 300 ms limit set below, so the delayed rows run into the
  // limit, while the plain drop fails before it.
  it.each([
    ['answers after the limit', { delayMs: 1500 }],
    ['drops the connection', { drop: true }],
    ['waits, then drops the connection', { delayMs: 1500, drop: true }],
  ])('a generation whose service %s ends as a network failure', async (_case, reply) => {
    // The count of one at the end holds only if the log starts empty here.
    await local.control.reset();
    await local.control.script('dreambooth', reply);
    // Passing `undefined` selects the default parameter, so the request goes through the
    // platform's real fetch.
    const client = new GenerationClient(local.services.url, undefined, { timeLimitMs: 300 });
    const outcome = await settleGeneration(client.textToImage(request), flowMessages.sdxl);
    expect(outcome).toEqual(networkFailure);
    // Nothing was re-sent in the meantime.
    expect(await local.control.requests()).toHaveLength(1);
  });

  it('lets a slow answer within the limit through', async () => {
    await local.control.reset();
    // Only a delay is scripted, and the outcome can be a success only if the service still answers
    // 200 with an address in "output".
    await local.control.script('dreambooth', { delayMs: 200 });
    const client = new GenerationClient(local.services.url, undefined, { timeLimitMs: 5000 });
    const outcome = await settleGeneration(client.textToImage(request), flowMessages.sdxl);
    expect(outcome.kind).toBe('success');
  });

  // These fakes ignore `timeoutMs` and never settle, so only the client's own race can end the
  // attempt. The second row shows that the limit covers reading the body as well as waiting for
  // the answer.
  it.each<[string, FetchFunction]>([
    ['no answer comes', () => new Promise(() => undefined)],
    ['the body never ends', () => Promise.resolve({ status: 200, text: () => new Promise(() => undefined) })],
  ])(
    'ends with a network error naming the limit when %s, whatever the platform does',
    async (_case, fetchFunction) => {
      const client = new GenerationClient('https://gen.example', fetchFunction, { timeLimitMs: 50 });
      const error = await client.textToImage(request).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(GenerationNetworkError);
      // A failed connection is wrapped in the same error class; the cause tells that it was the
      // limit that ended this attempt.
      expect((error as Error).cause).toBeInstanceOf(TimeLimitError);
    },
  );
});
