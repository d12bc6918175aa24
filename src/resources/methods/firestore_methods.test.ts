/*
 * Exercises FirestoreMethods through the real Firebase SDK against a local services server,
 * started once and reset before each test. `control` arranges each case by seeding documents or
 * scripting an endpoint to fail, and reads back the objects and documents left behind. Messages
 * given to `showSnackBar` land in `shown`; console errors and warnings land in `consoleLines`,
 * which is checked after each test.
 */
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicesControl } from '../../../services/control_client';
import { startServices, type RunningServices } from '../../../services/server';
import { pngOf } from '../../../services/test_pictures';
import { createFirebase, type FirebaseServices } from '../../platform/firebase/firebase';
import { FirestoreMethods, type FirestoreMethodsDeps } from './firestore_methods';

/**
 * The client configuration and the lookups through `control.objectBytes` must name the same
 * bucket, so both take it from here.
 */
const bucket = 'demo-orvela.appspot.com';
let services: RunningServices;
let control: ServicesControl;
let firebase: FirebaseServices;
let shown: string[];
let consoleLines: string[];

beforeAll(async () => {
  services = await startServices({ port: 0, apiKey: 'seeded-key', keyDocumentId: 'LocalTokenDocument01' });
  control = new ServicesControl(services.url);
  firebase = createFirebase(
    {
      apiKey: 'local-development-key',
      projectId: 'demo-orvela',
      appId: '1:000000000000:web:0000000000000000000000',
      storageBucket: bucket,
      emulatorHost: `127.0.0.1:${String(services.port)}`,
    },
    { name: 'firestore-methods-test', maxRetryTimeMs: 300 },
  );
});
afterAll(async () => {
  // The client app is deleted before the server it talks to is closed.
  await deleteApp(firebase.app);
  await services.close();
});
beforeEach(async () => {
  // The callbacks that push into these arrays read the variables when called, so replacing the
  // arrays is enough to separate one test's lines from the next.
  shown = [];
  consoleLines = [];
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map(String).join(' '));
    });
  }
  // Several tests compare the complete lists of objects and documents, so each has to start from a
  // reset server.
  await control.reset();
});
afterEach(() => {
  // The recorded lines live in `consoleLines`, not in the spies, so restoring the console first
  // loses nothing.
  vi.restoreAllMocks();
  // The only console lines are the Firestore SDK's own reports of the failures scripted here, and they
  // never carry the generation key.
  for (const line of consoleLines) {
    expect(line).toContain('@firebase/firestore');
    expect(line).not.toContain('seeded-key');
  }
});

/**
 * Overrides are spread last, so a test can swap any dependency, such as the clock or the storage
 * handle, and keep the rest.
 */
function methods(overrides: Partial<FirestoreMethodsDeps> = {}): FirestoreMethods {
  return new FirestoreMethods({
    firestore: firebase.firestore,
    storage: firebase.storage,
    keyDocumentId: 'LocalTokenDocument01',
    showSnackBar: (message) => shown.push(message),
    // Stands in for the `console.log` default, which would print a line for each successful
    // upload.
    log: () => undefined,
    ...overrides,
  });
}

/**
 * Each pixel gets its own colour: for x and y from 0 to 3 the first two values run 0, 60, 120,
 * 180, which stays within a byte.
 */
const photo = pngOf(4, 4, (x, y) => [x * 60, y * 60, 90]);

describe('getstableDiffusionApi', () => {
  // A row holds the case name, the step that arranges the server, the expected result and the
  // expected messages. A missing or null field gives an empty string and no message, because the
  // document exists and `textForm` maps both to that; a missing document or a failed read gives a
  // fallback text and one message.
  it.each<[string, () => Promise<void>, string, string[]]>([
    ['the seeded key', () => Promise.resolve(), 'seeded-key', []],
    ['"" for a document without the field', () => control.seed({ tokenFields: {} }), '', []],
    ['"" for a null field', () => control.seed({ tokenFields: { 'Stable Diffusion API': null } }), '', []],
    [
      'the text form of a number',
      () => control.seed({ tokenFields: { 'Stable Diffusion API': 42 } }),
      '42',
      [],
    ],
    [
      'the fallback text when the document is missing',
      () => control.seed({ apiKey: null }),
      'Api key does not exists',
      ['API key does not exists: Please come back later'],
    ],
    [
      'the fallback text when the read is refused',
      () => control.script('firestore:batchGet', { httpStatus: 403 }),
      'Error Fetching Key: Please try later',
      ['Error Fetching key: Please come back later'],
    ],
    [
      'the fallback text when the connection drops',
      () => control.script('firestore:batchGet', { drop: true }),
      'Error Fetching Key: Please try later',
      ['Error Fetching key: Please come back later'],
    ],
  ])('returns %s', async (_case, arrange, result, messages) => {
    await arrange();
    await expect(methods().getstableDiffusionApi()).resolves.toBe(result);
    expect(shown).toEqual(messages);
  });
});

describe('hosting', () => {
  it('stores the bytes unchanged under images/<ms>.jpg and registers their address', async () => {
    // The fixed clock makes the object's name predictable, since the milliseconds become the file
    // name.
    const hosting = methods({ now: () => 1700000000123 });
    const id = await hosting.uploadImageToFirebase(photo);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(hosting.uploadRef?.fullPath).toBe('images/1700000000123.jpg');
    expect(Buffer.from(await control.objectBytes(bucket, 'images/1700000000123.jpg')).equals(photo)).toBe(
      true,
    );
    // A second instance reads the address back: the document id is all that has to be carried over
    // from the upload, not the instance or its `uploadRef`.
    const address = await methods().getImageUrl(id);
    expect(
      address.startsWith(
        `${services.url}/v0/b/demo-orvela.appspot.com/o/images%2F1700000000123.jpg?alt=media&token=`,
      ),
    ).toBe(true);
    // Uses plain `fetch` without the SDK, so the address by itself must be enough to get the
    // bytes.
    expect(Buffer.from(await (await fetch(address)).arrayBuffer()).equals(photo)).toBe(true);
    expect(await control.documents()).toContainEqual({ path: `images/${id}`, fields: { imageUrl: address } });
    expect(shown).toEqual([]);
  });

  it('gives two uploads in a row their own object and document', async () => {
    const first = await methods().uploadImageToFirebase(photo);
    const second = await methods().uploadImageToFirebase(photo);
    expect(second).not.toBe(first);
    expect(new Set((await control.objects()).map((object) => object.name)).size).toBe(2);
  });

  // The last column is the number of objects left. An upload stores the object, fetches its
  // address and then creates the document, so a refusal at the first step leaves 0, while one at
  // either later step leaves the 1 already stored; nothing rolls it back.
  it.each<[string, Parameters<ServicesControl['script']>[0], number]>([
    ['the upload is refused', 'storage:upload', 0],
    ['the address cannot be fetched', 'storage:metadata', 1],
    ['the document cannot be created', 'firestore:commit', 1],
  ])('reports an upload failure when %s, leaving what was stored', async (_case, endpoint, objectsLeft) => {
    await control.script(endpoint, { httpStatus: 403 });
    await expect(methods().uploadImageToFirebase(photo)).resolves.toBe('Error uploading image');
    expect(shown).toEqual(['Error uploading image: Please check your internet']);
    expect(await control.objects()).toHaveLength(objectsLeft);
    // Filtered by path because the key document is in the store as well.
    expect((await control.documents()).filter((document) => document.path.startsWith('images/'))).toEqual([]);
  });

  it('reports an upload above the size limit as an upload failure', async () => {
    // The limit is set when a server starts, so this case needs its own server and client. Ten
    // bytes are too few for any PNG, whose signature alone takes eight.
    const small = await startServices({ port: 0, maxUploadBytes: 10 });
    const limited = createFirebase(
      {
        apiKey: 'k',
        projectId: 'demo-orvela',
        appId: '1:0:web:0',
        storageBucket: bucket,
        emulatorHost: `127.0.0.1:${String(small.port)}`,
      },
      { name: 'size-limit-test', maxRetryTimeMs: 300 },
    );
    try {
      // Only the two handles are replaced, so messages still reach the shared `shown` array.
      const hosting = methods({ firestore: limited.firestore, storage: limited.storage });
      await expect(hosting.uploadImageToFirebase(photo)).resolves.toBe('Error uploading image');
      expect(shown).toEqual(['Error uploading image: Please check your internet']);
    } finally {
      await deleteApp(limited.app);
      await small.close();
    }
  });

  // The id comes from a function so that a row can arrange the server before returning it. The
  // failed upload's text serves as an ordinary id that matches no document, so it takes the
  // missing-document path. A document without `imageUrl` gives an empty string silently, because
  // `textForm` turns undefined into one.
  it.each<[string, () => Promise<string>, string[]]>([
    [
      'a missing document',
      () => Promise.resolve('NoSuchDocument000000'),
      ['Image fail to fetch and load, try again'],
    ],
    [
      "the failed upload's result",
      () => Promise.resolve('Error uploading image'),
      ['Image fail to fetch and load, try again'],
    ],
    [
      'a document without "imageUrl"',
      async () => {
        await control.seed({ documents: { 'images/WithoutAddress00000': { other: 'x' } } });
        return 'WithoutAddress00000';
      },
      [],
    ],
    [
      'a refused read',
      async () => {
        await control.script('firestore:batchGet', { httpStatus: 403 });
        return 'AnyDocument000000000';
      },
      ['Some fetching the file to process: Try again'],
    ],
  ])('getImageUrl yields "" for %s', async (_case, arrange, messages) => {
    const id = await arrange();
    await expect(methods().getImageUrl(id)).resolves.toBe('');
    expect(shown).toEqual(messages);
  });

  it('deleteImage lets a failure reach the caller', async () => {
    await control.script('firestore:commit', { httpStatus: 403 });
    // The delete has no `catch` of its own, so the rejection is the only signal and no message is
    // shown.
    await expect(methods().deleteImage('AnyDocument000000000')).rejects.toThrow();
    expect(shown).toEqual([]);
  });

  it('removes a hosted picture: its object, then its document', async () => {
    const id = await methods().uploadImageToFirebase(photo);
    // The address is read while the document still exists; it tells the removal which object to
    // delete, and the id tells it which document.
    await methods().removeHostedImage(id, await methods().getImageUrl(id));
    expect(await control.objects()).toEqual([]);
    expect((await control.documents()).map((document) => document.path)).toEqual([
      'tokens/LocalTokenDocument01',
    ]);
  });

  it('skips the object for an empty address and still deletes the document', async () => {
    await control.seed({ documents: { 'images/NeverHosted000000000': { other: 'x' } } });
    // Makes an unwanted object delete visible: had one been sent, the refusal would reject the
    // call and the document would stay.
    await control.script('storage:delete', { httpStatus: 403 });
    await methods().removeHostedImage('NeverHosted000000000', '');
    expect((await control.documents()).map((document) => document.path)).toEqual([
      'tokens/LocalTokenDocument01',
    ]);
  });

  it('keeps the document when deleting the object fails, and rejects', async () => {
    const id = await methods().uploadImageToFirebase(photo);
    const address = await methods().getImageUrl(id);
    await control.script('storage:delete', { httpStatus: 403 });
    await expect(methods().removeHostedImage(id, address)).rejects.toThrow();
    // The object goes first, so a failure there stops before `deleteImage`. The document still
    // holds the address, and the removal can be tried again with the same arguments.
    expect((await control.documents()).map((document) => document.path)).toContain(`images/${id}`);
  });
});
