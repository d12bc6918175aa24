/*
 * Runs the generation endpoints end to end against one real server, over HTTP and with request
 * bodies built partly by the app's own code. The server is started once and shared; a reset before
 * each test clears what the previous one left, and the tests count on that. Pictures are
 * downloaded and compared by their pixels or bytes, and ServicesControl seeds the key document,
 * queues scripted replies and reads back the request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StableDiffusion } from '../../src/models/stable_diffusion';
import { imageToImageBody, inpaintBody } from '../../src/resources/methods/generation_client';
import { ServicesControl } from '../control_client';
import { startServices, type RunningServices } from '../server';
import { meanLuminance, pngOf, readPng } from '../test_pictures';

/**
 * The server is started with this key and textBody sends it, so a request passes the key check
 * unless a test changes one of the two.
 */
const key = 'test-key-0001';
let services: RunningServices;
let control: ServicesControl;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real number is
  // in services.port afterwards.
  services = await startServices({ port: 0, apiKey: key, keyDocumentId: 'LocalTokenDocument01' });
  control = new ServicesControl(services.url);
});
afterAll(() => services.close());
// Also restores the key document, which one test removes; without this, the tests after it would
// be refused.
beforeEach(() => control.reset());

/**
 * Numbers go out as text, as in "512", which the endpoint accepts alongside JSON numbers.
 * Overrides are spread last and so win, and an override of undefined removes the field, because
 * JSON.stringify leaves it out.
 */
function textBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    key,
    model_id: 'midjourney',
    prompt: 'a lighthouse at dawn',
    negative_prompt: null,
    width: '512',
    height: '512',
    samples: '1',
    num_inference_steps: '30',
    seed: null,
    guidance_scale: 7.5,
    webhook: null,
    track_id: null,
    ...overrides,
  };
}

/**
 * A string body is sent exactly as given, which lets tests send broken JSON or compare the bytes
 * later; anything else is serialized. The reply must be JSON, so a test that expects other content
 * has to call fetch itself.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${services.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Checks the status first, so that an error page fails here and is not taken for picture bytes.
 */
async function download(address: unknown): Promise<Buffer> {
  const response = await fetch(String(address));
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Stores a picture through the Storage route and returns its download address. */
async function host(bytes: Buffer, name: string): Promise<string> {
  const bucket = 'demo-orvela.appspot.com';
  // Encoding turns "images/1.jpg" into "images%2F1.jpg", which keeps the object name a single
  // segment of the download path.
  const encoded = encodeURIComponent(name);
  const upload = await fetch(`${services.url}/v0/b/${bucket}/o?name=${encoded}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png' },
    body: new Uint8Array(bytes),
  });
  const metadata = (await upload.json()) as { downloadTokens: string };
  return `${services.url}/v0/b/${bucket}/o/${encoded}?alt=media&token=${metadata.downloadTokens}`;
}

/**
 * An empty list gives an empty text, so the check that uses the address fails; a reply without any
 * output list throws here.
 */
function output(json: Record<string, unknown>): string {
  const list = json.output as string[];
  return list[0] ?? '';
}

describe('text-to-image', () => {
  // 1024 is the largest side the endpoint accepts, so the second row covers the upper bound.
  it.each([512, 1024])('answers a success reply with a %i² PNG served by itself', async (side) => {
    const { status, json } = await post(
      '/api/v4/dreambooth',
      textBody({ width: String(side), height: String(side) }),
    );
    expect(status).toBe(200);
    expect(json.status).toBe('success');
    // The address must carry the port chosen at start, which shows that the picture comes from
    // this very server.
    expect(output(json)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${String(services.port)}/generated/`));
    // Read through the app's own model class, so a reply the app could not understand fails here.
    const reply = StableDiffusion.fromJson(json);
    expect(reply.meta?.W).toBe(side);
    expect(reply.meta?.model).toBe('midjourney');
    // The size is taken from the decoded PNG, since the figures in the reply alone would not prove
    // what was painted.
    const picture = readPng(await download(output(json)));
    expect([picture.width, picture.height]).toEqual([side, side]);
  });

  // Compares whole files, so both the painting and the PNG encoding have to be deterministic.
  it('paints from the prompt and the model: same request, same picture; another prompt or model, another', async () => {
    const first = await download(output((await post('/api/v4/dreambooth', textBody())).json));
    const again = await download(output((await post('/api/v4/dreambooth', textBody())).json));
    const otherPrompt = await download(
      output((await post('/api/v4/dreambooth', textBody({ prompt: 'a red fox' }))).json),
    );
    const otherModel = await download(
      output((await post('/api/v4/dreambooth', textBody({ model_id: 'anything-v4' }))).json),
    );
    expect(again.equals(first)).toBe(true);
    expect(otherPrompt.equals(first)).toBe(false);
    // A prompt of spaces only is a prompt, as the app sends it.
    expect((await post('/api/v4/dreambooth', textBody({ prompt: '   ' }))).json).toMatchObject({
      status: 'success',
    });
    expect(otherModel.equals(first)).toBe(false);
  });

  it('refuses a wrong key, and every key while the token document is missing', async () => {
    expect((await post('/api/v4/dreambooth', textBody({ key: 'other' }))).json).toMatchObject({
      status: 'error',
      message: 'Invalid Api Key',
    });
    // With the token document gone there is no key to compare with, so even the right one must be
    // refused.
    await control.seed({ apiKey: null });
    const { json } = await post('/api/v4/dreambooth', textBody());
    expect(json.status).toBe('error');
    expect(json).not.toHaveProperty('output');
  });

  // Each row breaks one thing only, so a failing row points to its rule. For example, "4096" is a
  // proper number but lies above the limit of 1024.
  it.each([
    ['not JSON', '{"key": '],
    ['not an object', '[1, 2]'],
    ['without prompt', textBody({ prompt: undefined })],
    ['with an empty prompt', textBody({ prompt: '' })],
    ['with a numeric prompt', textBody({ prompt: 5 })],
    ['without model_id', textBody({ model_id: undefined })],
    ['with a width that is no number', textBody({ width: 'wide' })],
    ['with a width too large', textBody({ width: '4096' })],
    ['with a negative prompt that is no text', textBody({ negative_prompt: ['x'] })],
  ])('answers an error reply with a message for a body %s', async (_case, body) => {
    const { status, json } = await post('/api/v4/dreambooth', body);
    // A refused body still answers 200; the failure shows only in the status field of the JSON.
    expect(status).toBe(200);
    expect(json.status).toBe('error');
    expect(typeof json.message).toBe('string');
  });

  it('logs each body byte for byte with its headers', async () => {
    // Accents, a dash, escaped quotes and a line break would reveal any decoding or re-serializing
    // on the way to the log.
    const text = JSON.stringify(textBody({ prompt: 'Zoë "quoted"\nnew line — ünïcode' }));
    await post('/api/v4/dreambooth', text);
    // Taking the first entry is enough because the reset before each test emptied the log.
    const [logged] = await control.requests();
    expect(logged?.endpoint).toBe('dreambooth');
    expect(logged?.body).toBe(text);
    // The base64 copy is compared as raw bytes, which catches encoding changes that the text
    // comparison might hide.
    expect(Buffer.from(logged?.bodyBase64 ?? '', 'base64').equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(logged?.headers['content-type']).toBe('application/json');
  });
});

describe('image-to-image and inpainting', () => {
  // Left half black, right half white: a derived picture keeps that shape.
  const halves = pngOf(512, 512, (x) => (x < 256 ? [0, 0, 0] : [255, 255, 255]));

  // The bodies exactly as the app sends them.
  function remixBody(initImage: string): Record<string, unknown> {
    // The app's builder returns JSON text; it is parsed here so that post receives an object like
    // any other body.
    return JSON.parse(imageToImageBody({ key, prompt: 'as an oil painting', initImage })) as Record<
      string,
      unknown
    >;
  }

  it('derives the image-to-image picture from the hosted input', async () => {
    const address = await host(halves, 'images/1.jpg');
    const { json } = await post('/api/v3/img2img', remixBody(address));
    expect(json.status).toBe('success');
    const picture = readPng(await download(output(json)));
    expect([picture.width, picture.height]).toEqual([512, 512]);
    // Right half minus left half. The input differs by the full range from black to white, and a
    // gap above 40 shows that its shape survived the repainting.
    expect(meanLuminance(picture, 256, 0, 512, 512) - meanLuminance(picture, 0, 0, 256, 512)).toBeGreaterThan(
      40,
    );
    // Guards against the opposite fault, a server that simply hands the input back: at least one
    // byte must differ.
    expect(readPng(halves).data.every((value, index) => value === picture.data[index])).toBe(false);
  });

  // Generated pictures are looked up by their /generated/ path rather than among the storage
  // objects, so this covers the other way an input is found.
  it('accepts one of its own results as the input of a further generation', async () => {
    const first = output((await post('/api/v4/dreambooth', textBody())).json);
    const { json } = await post('/api/v3/img2img', remixBody(first));
    expect(json.status).toBe('success');
  });

  it('changes the inpainting photo only inside the white of the mask', async () => {
    // The colours change from pixel to pixel, so even a shift by one pixel outside the mask would
    // be noticed.
    const photo = pngOf(512, 512, (x, y) => [x % 256, y % 256, (x + y) % 256]);
    // White marks the part to repaint: the 200 leftmost columns.
    const mask = pngOf(512, 512, (x) => (x < 200 ? [255, 255, 255] : [0, 0, 0]));
    const body = inpaintBody({
      key,
      prompt: 'as an oil painting',
      initImage: await host(photo, 'images/2.jpg'),
      maskImage: await host(mask, 'images/3.jpg'),
    });
    const { json } = await post('/api/v3/inpaint', JSON.parse(body));
    expect(json.status).toBe('success');
    const result = readPng(await download(output(json)));
    const source = readPng(photo);
    let changedInside = 0;
    let changedOutside = 0;
    for (let y = 0; y < 512; y += 1) {
      for (let x = 0; x < 512; x += 1) {
        // Four bytes per pixel, row by row: the pixel at x 3, y 1 starts at (512 + 3) * 4 = 2060.
        const o = (y * 512 + x) * 4;
        // Compares red, green and blue; alpha is left out.
        const same = [0, 1, 2].every((k) => result.data[o + k] === source.data[o + k]);
        if (x < 200 && !same) changedInside += 1;
        if (x >= 200 && !same) changedOutside += 1;
      }
    }
    // Exactly zero: pixels outside the mask must be copied, not merely come out similar.
    expect(changedOutside).toBe(0);
    // The masked area has 102,400 pixels and more than 92,160 must change. The rest is room for
    // new colours that happen to equal the old ones.
    expect(changedInside).toBeGreaterThan(200 * 512 * 0.9);
  });

  it.each([
    ['an outside address', 'https://example.com/photo.png'],
    ['its own host on another port', 'OTHER_PORT'],
    ['a stored object with a wrong token', 'TOKEN'],
    ['a picture it never made', 'UNMADE'],
    ['no address at all', 'not an address'],
  ])('refuses %s as input without fetching it', async (_case, address) => {
    const hosted = await host(halves, 'images/4.jpg');
    // The service's own port is known only once it runs, so those addresses are made here.
    const own = `http://127.0.0.1:${String(services.port)}`;
    // Rows without an entry in this table, such as "not an address", are used as they stand.
    const initImage =
      {
        TOKEN: hosted.replace(/token=.*/, 'token=wrong'),
        OTHER_PORT: `http://127.0.0.1:${String(services.port + 1)}/generated/1-a.png`,
        UNMADE: `${own}/generated/99-none.png`,
      }[address] ?? address;
    const { json } = await post('/api/v3/img2img', remixBody(initImage));
    expect(json.status).toBe('error');
    expect(typeof json.message).toBe('string');
  });

  // The upload itself succeeds, although the text is labelled as a PNG, so the refusal has to come
  // from the generation request that tries to use it.
  it('answers an error reply for an input that is no picture', async () => {
    const address = await host(Buffer.from('plain text'), 'images/5.jpg');
    expect((await post('/api/v3/img2img', remixBody(address))).json.status).toBe('error');
  });
});

describe('scripted replies', () => {
  // Each row holds the script and the part of the reply it must produce. toMatchObject ignores
  // extra fields but compares arrays in full, so output: [] demands an empty list.
  it.each([
    ['processing', { status: 'processing' }, { status: 'processing', output: [] }],
    ['failed', { status: 'failed' }, { status: 'failed', output: [] }],
    ['error', { status: 'error' }, { status: 'error' }],
    ['an unknown status', { status: 'queued' }, { status: 'queued', output: [] }],
    [
      'a JSON body of its own',
      { body: { status: 'success', output: [] } },
      { status: 'success', output: [] },
    ],
  ])('answers %s once, then goes back to real replies', async (_case, reply, expected) => {
    await control.script('dreambooth', reply);
    expect((await post('/api/v4/dreambooth', textBody())).json).toMatchObject(expected);
    // Only one reply was queued and the first request used it up, so this one is answered for
    // real.
    expect((await post('/api/v4/dreambooth', textBody())).json.status).toBe('success');
  });

  // A script with nothing but a code changes only the code; the body is still a real generation.
  it('answers a real picture with another HTTP code', async () => {
    await control.script('dreambooth', { httpStatus: 201 });
    const { status, json } = await post('/api/v4/dreambooth', textBody());
    expect(status).toBe(201);
    expect(output(json)).toContain('/generated/');
  });

  it('answers a body that is not JSON', async () => {
    await control.script('inpaint', { httpStatus: 502, rawBody: '<html>Bad gateway</html>' });
    // The body {} has no key and no prompt, yet the scripted reply is what comes back. It calls
    // fetch directly because post would fail on parsing HTML.
    const response = await fetch(`${services.url}/api/v3/inpaint`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('<html>Bad gateway</html>');
  });

  it('waits before answering', async () => {
    await control.script('dreambooth', { delayMs: 250 });
    const started = Date.now();
    expect((await post('/api/v4/dreambooth', textBody())).json.status).toBe('success');
    // Ten milliseconds below the scripted delay, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('drops the connection', async () => {
    await control.script('dreambooth', { drop: true });
    // A dropped connection gives the client no response at all, so fetch itself rejects.
    await expect(post('/api/v4/dreambooth', textBody())).rejects.toThrow();
    // The request is logged even though it was never answered, which lets a test tell a dropped
    // call from one that was never made.
    expect(await control.requests()).toHaveLength(1);
  });

  it('refuses a script for an unknown endpoint or with a malformed reply', async () => {
    // The cast gets an unknown name past the type checker, so that the server's own check is
    // tested. ServicesControl puts the HTTP status into its error message, and that is where the
    // pattern finds 400.
    await expect(control.script('nowhere' as 'dreambooth', {})).rejects.toThrow(/400/);
    await expect(control.script('dreambooth', { httpStatus: 42 })).rejects.toThrow(/400/);
  });
});
