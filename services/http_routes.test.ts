/*
 * Runs one real instance of the local services and checks, over HTTP, the statuses, headers and
 * stored state it answers with. The server and its control client are created once and shared; a
 * reset before each test restores the seeded start, so no test sees another's leftovers. Requests
 * go out through fetch, except where a test needs its own Host header and uses node:http instead.
 * Side effects are read back through the control client, which is how a refusal is shown to have
 * changed nothing.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServicesControl } from './control_client';
import { startServices, type RunningServices } from './server';

const bucket = 'demo-orvela.appspot.com';
const documents = 'projects/demo-orvela/databases/(default)/documents';
let services: RunningServices;
let control: ServicesControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from services.url or
  // services.port after this resolves. The 1000-byte upload limit keeps the size test small.
  services = await startServices({
    port: 0,
    apiKey: 'k',
    keyDocumentId: 'LocalTokenDocument01',
    maxUploadBytes: 1000,
  });
  control = new ServicesControl(services.url);
});
afterAll(() => services.close());
beforeEach(() => control.reset());

/**
 * A request with exactly these Host and Origin headers (fetch sets Host itself). `PORT` and `BUCKET`
 * stand for the services' port and the test bucket.
 */
function rawRequest(
  method: string,
  path: string,
  headers: { host?: string; origin?: string },
  body?: string,
): Promise<{ status: number; body: string }> {
  // The it.each tables are built before beforeAll has started the server, so they can't contain
  // the real port. The placeholders are filled in here, at call time; each replace changes the
  // first occurrence only.
  const fill = (text: string): string =>
    text.replace('PORT', String(services.port)).replace('BUCKET', bucket);
  return new Promise((resolve, reject) => {
    // Node adds its own Host only when the caller gave none. A browser may send text/plain across
    // origins without a preflight, so these requests resemble the ones the server itself has to
    // refuse.
    const call = request(
      {
        host: '127.0.0.1',
        port: services.port,
        method,
        path: fill(path),
        setHost: headers.host === undefined,
        headers: {
          ...(headers.host === undefined ? {} : { Host: fill(headers.host) }),
          ...(headers.origin === undefined ? {} : { Origin: headers.origin }),
          'Content-Type': 'text/plain',
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, body: text });
        });
      },
    );
    // A connection failure rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    call.on('error', reject);
    call.end(body);
  });
}

/** A download address of a hosted photo, as the stand-in gives them. */
const photoAddress = `http://127.0.0.1:1/v0/b/${bucket}/o/images%2F1.jpg?alt=media&token=0a-1b`;

/**
 * Encoding the name matters for the odd ones: URL parsing strips a raw newline, so an unencoded
 * "a\nb" would arrive as "ab" and test nothing.
 */
function upload(name: string, bytes: Uint8Array, bucketName = bucket): Promise<Response> {
  return fetch(`${services.url}/v0/b/${bucketName}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: new Uint8Array(bytes),
  });
}

describe('storage', () => {
  it('answers 413 to an upload above the size limit and keeps nothing', async () => {
    // One byte over the limit of 1000. It is still far below the factor of four at which readBody
    // destroys the connection, so the client can receive the 413.
    const response = await upload('images/1.jpg', new Uint8Array(1001));
    expect(response.status).toBe(413);
    expect(await response.json()).toHaveProperty('error.code', 413);
    expect(await control.objects()).toEqual([]);
    // Exactly 1000 bytes pass: the limit is inclusive, and the earlier refusal doesn't block the
    // same name.
    expect((await upload('images/1.jpg', new Uint8Array(1000))).status).toBe(200);
  });

  // Dot segments, a leading slash, a newline and a backslash are refused outright. The empty
  // object list shows that no tidied-up version of the name was stored either.
  it.each(['../escape.jpg', 'images/../../x.jpg', '/images/1.jpg', 'images/./1.jpg', 'a\nb', 'a\\b', ''])(
    'refuses the object name %j',
    async (name) => {
      const response = await upload(name, new Uint8Array(3));
      expect(response.status).toBe(400);
      expect(await control.objects()).toEqual([]);
    },
  );

  it('keeps objects inside their bucket', async () => {
    await upload('images/1.jpg', new Uint8Array([1]));
    // The state keys objects by bucket and name together, so the same name in a second bucket is a
    // different, absent object.
    const other = await fetch(`${services.url}/v0/b/other-bucket/o/${encodeURIComponent('images/1.jpg')}`);
    expect(other.status).toBe(404);
    expect((await upload('images/1.jpg', new Uint8Array([1]), 'Bad_Bucket!')).status).toBe(400);
  });

  it('serves the bytes only with the download token, and 404 after delete', async () => {
    const uploaded = (await (await upload('images/2.jpg', new Uint8Array([7, 8, 9]))).json()) as {
      downloadTokens: string;
      size: string;
    };
    // The size is answered as decimal text, not as a JSON number.
    expect(uploaded.size).toBe('3');
    const path = `${services.url}/v0/b/${bucket}/o/${encodeURIComponent('images/2.jpg')}`;
    expect((await fetch(`${path}?alt=media&token=wrong`)).status).toBe(403);
    const bytes = await fetch(`${path}?alt=media&token=${uploaded.downloadTokens}`);
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(new Uint8Array([7, 8, 9]));
    expect((await fetch(path, { method: 'DELETE' })).status).toBe(204);
    // The token was valid a moment ago, so this 404 comes from the missing object; a wrong token
    // on an existing object gives 403.
    expect((await fetch(`${path}?alt=media&token=${uploaded.downloadTokens}`)).status).toBe(404);
    expect((await fetch(path, { method: 'DELETE' })).status).toBe(404);
  });

  it('answers a scripted failure without storing', async () => {
    // A reply with only httpStatus isn't played by playScript; it hands the status back and the
    // route answers the error. The reply is taken from its queue, so it affects a single request.
    await control.script('storage:upload', { httpStatus: 403 });
    expect((await upload('images/3.jpg', new Uint8Array([1]))).status).toBe(403);
    expect(await control.objects()).toEqual([]);
  });
});

describe('firestore', () => {
  // A string body is sent as it is, which lets a test send broken JSON such as "{"; anything else
  // is serialised first.
  async function call(method: 'batchGet' | 'commit', body: unknown): Promise<Response> {
    return fetch(`${services.url}/v1/${documents}:${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  it('reads the seeded token document and reports a missing one as missing', async () => {
    const token = `${documents}/tokens/LocalTokenDocument01`;
    const missing = `${documents}/tokens/Other`;
    const answer = (await (await call('batchGet', { documents: [token, missing] })).json()) as unknown[];
    // toMatchObject tolerates extra fields inside an entry, but the number and order of the
    // answers must match the names asked for.
    expect(answer).toMatchObject([
      { found: { name: token, fields: { 'Stable Diffusion API': { stringValue: 'k' } } } },
      { missing },
    ]);
  });

  it('refuses to create a document twice and deletes missing ones quietly', async () => {
    const name = `${documents}/images/abcdefghijklmnopqrst`;
    // The exists: false precondition turns the update into a create, so repeating the same commit
    // conflicts with 409.
    const create = {
      writes: [
        {
          update: { name, fields: { imageUrl: { stringValue: photoAddress } } },
          currentDocument: { exists: false },
        },
      ],
    };
    expect((await call('commit', create)).status).toBe(200);
    expect((await call('commit', create)).status).toBe(409);
    // The seeded token document is listed too, hence toContainEqual. The control list shows plain
    // values, without the stringValue wrapper.
    expect(await control.documents()).toContainEqual({
      path: 'images/abcdefghijklmnopqrst',
      fields: { imageUrl: photoAddress },
    });
    expect((await call('commit', { writes: [{ delete: name }] })).status).toBe(200);
    // Deleting an absent document succeeds, unlike storage, where the second delete answers 404.
    expect((await call('commit', { writes: [{ delete: name }] })).status).toBe(200);
  });

  it.each([
    ['not JSON', '{'],
    ['no documents list', {}],
    ['a name of another database', { documents: ['projects/x/databases/y/documents/a/b'] }],
    ['a collection instead of a document', { documents: [`${documents}/tokens`] }],
  ])('answers 400 with a JSON error for %s', async (_case, body) => {
    const response = await call('batchGet', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error.status', 'INVALID_ARGUMENT');
  });
});

describe('browser access', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:8790', 'capacitor://localhost', 'https://localhost'])(
    'lets the page at %s call after a preflight',
    async (origin) => {
      const preflight = await fetch(`${services.url}/api/v4/dreambooth`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      // The lower-case spelling shows that the requested list is echoed; the fallback would be
      // "Content-Type".
      expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  it('gives other sites no access', async () => {
    const response = await fetch(`${services.url}/_control/documents`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A matching port doesn't rescue a foreign host name. Control paths are refused to foreign
  // origins even for GET. The origin "null" is a text, not a missing header, and names that merely
  // begin with a loopback name fail because the pattern is anchored at its end.
  it.each([
    ['a rebound name', 'GET', '/_control/documents', { host: 'attacker.example' }],
    ['a rebound name with a port', 'GET', '/_control/documents', { host: 'attacker.example:PORT' }],
    ['another site', 'GET', '/_control/documents', { origin: 'https://evil.example' }],
    ['another site', 'POST', '/_control/seed', { origin: 'https://evil.example' }],
    ['a sandboxed page', 'POST', '/_control/reset', { origin: 'null' }],
    [
      'another site',
      'POST',
      '/v0/b/BUCKET/o?name=images%2Fx.jpg',
      { origin: 'http://127.0.0.1.evil.example' },
    ],
    ['another site', 'POST', '/api/v4/dreambooth', { origin: 'http://localhost.evil.example:5173' }],
    ['another site', 'POST', `/v1/${documents}:batchGet`, { origin: 'https://evil.example' }],
  ])('refuses %s: %s %s', async (_case, method, path, headers) => {
    const answer = await rawRequest(method, path, headers, '{"apiKey":"stolen","documents":["x"]}');
    expect(answer.status).toBe(403);
    // The quotes matter: a bare k also occurs in the refusal text "The Host is not a loopback
    // name".
    expect(answer.body).not.toContain('"k"');
    // Had the seed call run, the key or the documents would differ here; the empty request log
    // shows the generation call was stopped before being recorded.
    expect(await control.documents()).toEqual([
      { path: 'tokens/LocalTokenDocument01', fields: { 'Stable Diffusion API': 'k' } },
    ]);
    expect(await control.objects()).toEqual([]);
    expect(await control.requests()).toEqual([]);
  });

  // Host names match in any letter case and with or without a port. The empty case has no Origin,
  // as a program's request would.
  it.each([
    [{ host: 'localhost:PORT' }],
    [{ host: '[::1]:PORT' }],
    [{ host: 'LOCALHOST' }],
    [{ origin: 'http://127.0.0.1:5173' }],
    [{ origin: 'http://localhost:5173' }],
    [{ origin: 'http://127.0.0.1:9851' }],
    [{ origin: 'capacitor://localhost' }],
    [{ origin: 'https://localhost' }],
    [{}],
  ])('lets the app and programs in: %j', async (headers) => {
    const seeded = await rawRequest('POST', '/_control/seed', headers, '{"documents":{"images/a":{"n":1}}}');
    expect(seeded.status).toBe(204);
    expect((await rawRequest('GET', '/_control/documents', headers)).body).toContain('images/a');
  });

  it('serves an uploaded page as an inert attachment, and a picture as a picture', async () => {
    const page = '<script>fetch("/_control/documents")</script>';
    // Each case holds the uploaded type, the bytes and the type expected back. SVG can carry
    // script, so it is served as plain bytes although its type begins with image/.
    const cases: [string, Uint8Array, string][] = [
      ['application/octet-stream', new TextEncoder().encode(page), 'application/octet-stream'],
      ['image/svg+xml', new TextEncoder().encode('<svg/>'), 'application/octet-stream'],
      ['image/png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47), 'image/png'],
    ];
    for (const [n, [type, bytes, served]] of cases.entries()) {
      const stored = await fetch(`${services.url}/v0/b/${bucket}/o?name=images%2F${String(n)}.jpg`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: new Uint8Array(bytes),
      });
      const { downloadTokens } = (await stored.json()) as { downloadTokens: string };
      const download = await fetch(
        `${services.url}/v0/b/${bucket}/o/images%2F${String(n)}.jpg?alt=media&token=${downloadTokens}`,
      );
      expect(download.headers.get('content-type')).toBe(served);
      expect(download.headers.get('x-content-type-options')).toBe('nosniff');
      expect(download.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      // The picture gets no disposition header at all, so get returns null and a browser may show
      // it inline.
      expect(download.headers.get('content-disposition')).toBe(served === 'image/png' ? null : 'attachment');
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    }
  });
});

describe('controls', () => {
  it('stores and lists crash reports, and refuses malformed ones', async () => {
    const report = { fatal: false, source: 'uncaught', message: 'boom', stack: null };
    const post = (body: unknown): Promise<Response> =>
      fetch(`${services.url}/_control/crash-reports`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post(report)).status).toBe(204);
    expect((await post({ message: 'no source' })).status).toBe(400);
    // The stored record also has a receivedAt, which toMatchObject ignores; the list length of one
    // shows the malformed report wasn't kept.
    expect(await control.crashReports()).toMatchObject([report]);
  });

  it('seeds documents and a token document without the key field', async () => {
    // Empty tokenFields leave the token document in place without its key, which is different from
    // having no document.
    await control.seed({ tokenFields: {}, documents: { 'images/x': { other: 1 } } });
    expect(await control.documents()).toEqual(
      expect.arrayContaining([
        { path: 'tokens/LocalTokenDocument01', fields: {} },
        { path: 'images/x', fields: { other: 1 } },
      ]),
    );
    await control.reset();
    expect(await control.documents()).toEqual([
      { path: 'tokens/LocalTokenDocument01', fields: { 'Stable Diffusion API': 'k' } },
    ]);
  });
});
