/*
 * Exercises the access rules over HTTP against a running instance of the local services. One
 * server on its own port serves the whole file, and its state is reset before each test. Small
 * helpers build the raw Firestore and Storage requests, while the control client reads back what
 * is stored. That lets a refusal be checked twice: by its status and by the state it leaves
 * unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServicesControl } from './control_client';
import { startServices, type RunningServices } from './server';

const bucket = 'demo-orvela.appspot.com';
const documents = 'projects/demo-orvela/databases/(default)/documents';
const imageId = 'AbCdEfGhIjKlMnOpQrSt';
let services: RunningServices;
let control: ServicesControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every request is built from services.url. The
  // limit of 1000 bytes keeps the oversized upload small: 1001 bytes already exceed it.
  services = await startServices({
    port: 0,
    apiKey: 'k',
    keyDocumentId: 'LocalTokenDocument01',
    maxUploadBytes: 1000,
  });
  control = new ServicesControl(services.url);
});
afterAll(() => services.close());
// Tests reuse names, and an upload over an existing photo is refused, so leftovers would change
// results. The last test also expects images/1.jpg to be the only object, although earlier cases
// store other/x.jpg.
beforeEach(() => control.reset());

/**
 * Has to be called after beforeAll, since it reads services.url. The slash after "images" is
 * written as %2F because the object name is a single path segment, and the default token keeps to
 * the hex digits and hyphens the rules accept.
 */
const address = (name = '1736000000000.jpg', token = '3f2a-91bc'): string =>
  `${services.url}/v0/b/${bucket}/o/images%2F${name}?alt=media&token=${token}`;

function firestore(method: 'batchGet' | 'commit', body: unknown): Promise<Response> {
  return fetch(`${services.url}/v1/${documents}:${method}`, { method: 'POST', body: JSON.stringify(body) });
}

const read = (path: string) => firestore('batchGet', { documents: [`${documents}/${path}`] });
/**
 * The exists: false precondition marks the write as a creation; the update case further down sends
 * its own commit with an updateMask instead.
 */
const create = (path: string, fields: Record<string, unknown>) =>
  firestore('commit', {
    writes: [{ update: { name: `${documents}/${path}`, fields }, currentDocument: { exists: false } }],
  });
const remove = (path: string) => firestore('commit', { writes: [{ delete: `${documents}/${path}` }] });

/**
 * The body is zero bytes of the given length, so only name, size and type can decide the outcome.
 * The default type is one the rules accept.
 */
function upload(name: string, bytes = 10, type = 'application/octet-stream'): Promise<Response> {
  return fetch(`${services.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: new Uint8Array(bytes),
  });
}

/**
 * Without alt=media, a GET asks for the object's metadata rather than its content.
 */
const object = (name: string, method = 'GET') =>
  fetch(`${services.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}`, { method });

describe('what a client may do', () => {
  it("lets through every call of the app's own, in the app's order", async () => {
    expect((await read('tokens/LocalTokenDocument01')).status).toBe(200);
    const uploaded = await upload('images/1736000000000.jpg');
    expect(uploaded.status).toBe(200);
    const { downloadTokens } = (await uploaded.json()) as { downloadTokens: string };
    expect((await object('images/1736000000000.jpg')).status).toBe(200);
    // The token issued by the upload goes into the address, which must then both satisfy the
    // pattern for a new document and fetch the photo. The fetch therefore has to come before the
    // delete.
    const url = address('1736000000000.jpg', downloadTokens);
    expect((await create(`images/${imageId}`, { imageUrl: { stringValue: url } })).status).toBe(200);
    expect((await read(`images/${imageId}`)).status).toBe(200);
    expect((await fetch(url)).status).toBe(200);
    expect((await object('images/1736000000000.jpg', 'DELETE')).status).toBe(204);
    expect((await remove(`images/${imageId}`)).status).toBe(200);
  });

  const url = { imageUrl: { stringValue: '' } };
  // Calls are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has set the services.
  it.each<[string, () => Promise<Response>]>([
    [
      'a write to the key document',
      () => create('tokens/LocalTokenDocument01', { 'Stable Diffusion API': {} }),
    ],
    ['a delete of the key document', () => remove('tokens/LocalTokenDocument01')],
    ['a read of another collection', () => read('users/AbCdEfGhIjKlMnOpQrSt')],
    ['a document in another collection', () => create('notes/AbCdEfGhIjKlMnOpQrSt', url)],
    [
      'an "images" document with a field more',
      () =>
        create(`images/${imageId}`, { imageUrl: { stringValue: address() }, owner: { stringValue: 'x' } }),
    ],
    ['an "images" document without its address', () => create(`images/${imageId}`, {})],
    [
      'an "images" address that is a number',
      () => create(`images/${imageId}`, { imageUrl: { integerValue: '1' } }),
    ],
    [
      'an "images" address of another path',
      () =>
        create(`images/${imageId}`, {
          imageUrl: { stringValue: address().replace('images%2F', 'other%2F') },
        }),
    ],
    [
      'an "images" address of another site',
      () => create(`images/${imageId}`, { imageUrl: { stringValue: 'javascript:alert(1)' } }),
    ],
    [
      'an update of an "images" document',
      () =>
        firestore('commit', {
          writes: [
            {
              update: {
                name: `${documents}/images/${imageId}`,
                fields: { imageUrl: { stringValue: address() } },
              },
              updateMask: { fieldPaths: ['imageUrl'] },
            },
          ],
        }),
    ],
    ['an upload outside "images/"', () => upload('other/1736000000000.jpg')],
    ['an upload of another name', () => upload('images/index.html')],
    ['an upload of a page', () => upload('images/1736000000000.jpg', 10, 'text/html')],
    ['an empty upload', () => upload('images/1736000000000.jpg', 0)],
    ['the metadata of another path', () => object('other/x.jpg')],
    ['a delete of another path', () => object('other/x.jpg', 'DELETE')],
  ])('refuses %s', async (_case, call) => {
    // Stored directly in the server's state, as a client could not upload to this path. With the
    // object present, the metadata and delete cases meet something real, and a 403 cannot be
    // mistaken for a missing object.
    services.state.putObject(bucket, 'other/x.jpg', Buffer.from('x'), 'image/jpeg');
    const before = [await control.documents(), await control.objects()];
    expect((await call()).status).toBe(403);
    // A refused call must also leave no trace: after the refused delete, for example, other/x.jpg
    // is still listed.
    expect([await control.documents(), await control.objects()]).toEqual(before);
  });

  it('refuses an upload over an existing photo, and one above the size limit', async () => {
    expect((await upload('images/1.jpg', 10)).status).toBe(200);
    expect((await upload('images/1.jpg', 20)).status).toBe(403);
    expect((await upload('images/2.jpg', 1001)).status).toBe(413);
    // The size of 10 shows that the refused 20-byte upload did not replace the first photo, and
    // the missing images/2.jpg that the oversized one was not kept.
    expect((await control.objects()).map((stored) => [stored.name, stored.size])).toEqual([
      ['images/1.jpg', 10],
    ]);
  });
});
