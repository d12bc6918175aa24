/*
 * Runs the local services with very small limits and checks what happens when stored data reaches
 * them. One server and one control client serve the whole suite, and the state is reset before
 * each test, so a test can count bytes from empty. Calls that write app data are expected to fail
 * with 413 and change nothing, while logged requests and crash reports are expected to stay within
 * their bytes and keep the newest entry. The last test checks that a reset brings the usage back
 * to its starting figures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServicesControl } from './control_client';
import { startServices, type RunningServices } from './server';

const bucket = 'demo-orvela.appspot.com';
const documents = 'projects/demo-orvela/databases/(default)/documents';
const key = 'k';
let services: RunningServices;
let control: ServicesControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from services.url. The
  // limits are small enough for a few calls to fill them: three uploads of the largest size, 3 ×
  // 1000, use up the 3000 object bytes exactly.
  services = await startServices({
    port: 0,
    apiKey: key,
    keyDocumentId: 'LocalTokenDocument01',
    maxUploadBytes: 1000,
    limits: { objectBytes: 3000, documentBytes: 2000, requestBytes: 5000, crashReportBytes: 3000 },
  });
  control = new ServicesControl(services.url);
});
afterAll(() => services.close());
beforeEach(() => control.reset());

/**
 * The body is raw bytes with no multipart wrapper, so the object name travels in the query and
 * exactly `size` bytes are stored.
 */
function upload(name: string, size: number): Promise<Response> {
  return fetch(`${services.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    body: new Uint8Array(size),
  });
}

/** Documents of hosted photos, of about 150 bytes each. */
function commit(...names: string[]): Promise<Response> {
  const address = `${services.url}/v0/b/${bucket}/o/images%2F1.jpg?alt=media&token=${'0'.repeat(64)}`;
  // Padding makes each id 20 characters long. Names that differ only in trailing zeros become one
  // id: b1 and b10 both end up as b1 followed by zeros.
  const writes = names.map((name) => ({
    update: {
      name: `${documents}/images/${name.padEnd(20, '0')}`,
      fields: { imageUrl: { stringValue: address } },
    },
  }));
  return fetch(`${services.url}/v1/${documents}:commit`, {
    method: 'POST',
    body: JSON.stringify({ writes }),
  });
}

function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${services.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('what the app writes', () => {
  it('answers 413 to an upload that does not fit beside the stored objects, and takes it after a delete', async () => {
    for (const name of ['1', '2', '3']) expect((await upload(`images/${name}.jpg`, 1000)).status).toBe(200);
    // The name is new on purpose. Uploading over an existing object is answered with 403, which
    // would hide the size check.
    const refused = await upload('images/4.jpg', 1000);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toHaveProperty('error.code', 413);
    expect((await control.objects()).map((object) => object.name)).toEqual([
      'images/1.jpg',
      'images/2.jpg',
      'images/3.jpg',
    ]);
    // Frees 1000 of the 3000 bytes, so the same upload that was just refused now fills the store
    // exactly.
    await fetch(`${services.url}/v0/b/${bucket}/o/images%2F1.jpg`, { method: 'DELETE' });
    expect((await upload('images/4.jpg', 1000)).status).toBe(200);
  });

  it('answers 413 to a commit whose documents do not fit, and applies none of its writes', async () => {
    expect((await commit('a')).status).toBe(200);
    // These writes name 19 different documents, about 2850 bytes against a limit of 2000. The
    // first dozen would fit alone, so a commit that applied writes one by one would leave some b
    // documents in the list below.
    const refused = await commit(...Array.from({ length: 20 }, (_, n) => `b${String(n)}`));
    expect(refused.status).toBe(413);
    expect((await control.documents()).map((document) => document.path)).toEqual([
      'tokens/LocalTokenDocument01',
      'images/a0000000000000000000',
    ]);
    // After a delete there is room again.
    const deleted = { writes: [{ delete: `${documents}/images/a0000000000000000000` }] };
    await fetch(`${services.url}/v1/${documents}:commit`, { method: 'POST', body: JSON.stringify(deleted) });
    expect((await commit('b')).status).toBe(200);
  });

  it.each([
    ['a seed of documents', 'seed', { documents: { 'images/a': { t: 'x'.repeat(3000) } } }],
    [
      'too many scripted replies',
      'script',
      { endpoint: 'picture', replies: Array.from({ length: 1001 }, () => ({})) },
    ],
  ])('answers 413 to %s past the limit', async (_case, path, body) => {
    // Usage is compared as a whole, so a refused call that had stored part of its input would show
    // up in one of the figures.
    const before = services.state.usage();
    expect((await post(`/_control/${path}`, body)).status).toBe(413);
    expect(services.state.usage()).toEqual(before);
  });
});

describe('what the services keep for themselves', () => {
  it('keeps the newest generation requests and crash reports within their bytes', async () => {
    // Each post is awaited, so entry 19 is surely the newest. The crash messages alone come to
    // over 6000 bytes against 3000, so older reports have to go.
    for (let i = 0; i < 20; i += 1) {
      await post('/api/v4/dreambooth', { key: 'wrong', prompt: `${i} ${'p'.repeat(200)}` });
      await post('/_control/crash-reports', {
        fatal: false,
        source: 's',
        message: `${i} ${'m'.repeat(300)}`,
        stack: null,
      });
    }
    const usage = services.state.usage();
    expect(usage.requestBytes).toBeLessThanOrEqual(5000);
    expect(usage.crashReportBytes).toBeLessThanOrEqual(3000);
    // The quote before 19 is the one that opens the prompt in the JSON body, which ties the match
    // to the start of the last prompt.
    expect((await control.requests()).at(-1)?.body).toContain('"19 p');
    expect((await control.crashReports()).at(-1)?.message).toMatch(/^19 m/);
  });
});

describe('reset', () => {
  it('lets go of everything kept since the start', async () => {
    // Taken right after the reset in beforeEach, as the baseline for the comparison at the end.
    const fresh = services.state.usage();
    await upload('images/a', 1000);
    await commit('a');
    await post('/api/v4/dreambooth', {
      key,
      model_id: 'm',
      prompt: 'a lighthouse',
      width: '512',
      height: '512',
    });
    await post('/_control/crash-reports', { fatal: true, source: 's', message: 'm', stack: 'at x' });
    // Queued after the dreambooth call, so no later call in this test can use the reply up before
    // it is counted.
    await control.script('dreambooth', { status: 'failed' });
    const filled = services.state.usage();
    // The upload accounts for exactly 1000 bytes, so a larger sum shows that the generation call
    // left something behind too.
    expect(filled.objectBytes + filled.pictureBytes + filled.requestBytes).toBeGreaterThan(1000);
    expect(filled.scriptedReplies).toBe(1);

    await control.reset();
    expect(services.state.usage()).toEqual(fresh);
    // Checks the baseline itself, since two equal but filled states would also pass the comparison
    // above.
    expect(fresh).toMatchObject({ objects: 0, objectBytes: 0, pictures: 0, pictureBytes: 0, requests: 0 });
    // The one document left is the key document, which has to survive a reset.
    expect(fresh.documents).toBe(1);
  });
});
