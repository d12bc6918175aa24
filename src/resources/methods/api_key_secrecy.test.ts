/*
 * Runs the hosting and generation calls against a local services server while the console methods
 * are replaced by recorders, then checks that no recorded line contains the key. The server and
 * the Firebase app are started once for the suite. The key is fetched through the cloud methods
 * first and then passed into text, inpaint and image-to-image requests, some left to succeed and
 * some scripted to fail.
 */
import { format } from 'node:util';
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServicesControl } from '../../../services/control_client';
import { startServices, type RunningServices } from '../../../services/server';
import { pngOf } from '../../../services/test_pictures';
import { createFirebase, type FirebaseServices } from '../../platform/firebase/firebase';
import { FirestoreMethods } from './firestore_methods';
import { GenerationClient } from './generation_client';
import { flowMessages, settleGeneration } from './generation_reply';

const apiKey = 'sk-Secret-Generation-Key-9f3a';
let services: RunningServices;
let firebase: FirebaseServices;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `emulatorHost` below can only be built once this
  // call has resolved.
  services = await startServices({ port: 0, apiKey, keyDocumentId: 'LocalTokenDocument01' });
  firebase = createFirebase(
    {
      apiKey: 'local-development-key',
      projectId: 'demo-orvela',
      appId: '1:000000000000:web:0000000000000000000000',
      storageBucket: 'demo-orvela.appspot.com',
      emulatorHost: `127.0.0.1:${String(services.port)}`,
    },
    { name: 'api-key-secrecy-test', maxRetryTimeMs: 300 },
  );
});
afterAll(async () => {
  await deleteApp(firebase.app);
  await services.close();
});

describe('the API key', () => {
  it('appears in no console line through generations, hosting and their failures', async () => {
    const lines: string[] = [];
    const methodsToWatch = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = methodsToWatch.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // `format` renders arguments much as the console does, so a key held in a property of a
        // logged object or error can show up in the line; a plain `String` would hide it.
        lines.push(format(...args));
      }),
    );
    try {
      const control = new ServicesControl(services.url);
      // No `log` is passed, so FirestoreMethods falls back to `console.log` and its line about a
      // hosted picture is recorded too.
      const cloud = () =>
        new FirestoreMethods({
          firestore: firebase.firestore,
          storage: firebase.storage,
          keyDocumentId: 'LocalTokenDocument01',
          showSnackBar: (message) => {
            console.log('snack bar:', message);
          },
        });
      const client = new GenerationClient(services.url);
      const key = await cloud().getstableDiffusionApi();
      // Proves the real key is in play. With a fallback text in its place, the final check would
      // pass without testing anything.
      expect(key).toBe(apiKey);

      const text = await settleGeneration(
        client.textToImage({ key, modelId: 'midjourney', prompt: 'a cat', negativePrompt: null, size: 512 }),
        flowMessages.textToImage,
      );
      expect(text.kind).toBe('success');

      const photoId = await cloud().uploadImageToFirebase(pngOf(8, 8, () => [10, 20, 30]));
      const maskId = await cloud().uploadImageToFirebase(
        pngOf(8, 8, (x) => (x < 4 ? [255, 255, 255] : [0, 0, 0])),
      );
      const photoUrl = await cloud().getImageUrl(photoId);
      const maskUrl = await cloud().getImageUrl(maskId);
      const inpaint = await settleGeneration(
        client.inpaint({ key, prompt: 'a hat', initImage: photoUrl, maskImage: maskUrl }),
        flowMessages.inpaint,
      );
      expect(inpaint.kind).toBe('success');
      await cloud().removeHostedImage(photoId, photoUrl);
      await cloud().removeHostedImage(maskId, maskUrl);

      // Failure paths: a refused key, a dropped connection (its error logged as a screen might), a refused write.
      await control.script('img2img', { status: 'error' });
      await settleGeneration(
        client.imageToImage({ key, prompt: 'p', initImage: photoUrl }),
        flowMessages.imageToImage,
      );
      await control.script('dreambooth', { drop: true });
      await client
        .textToImage({ key, modelId: 'sdxl', prompt: 'p', negativePrompt: null, size: 1024 })
        .catch((error: unknown) => {
          // Logs the raw error object, so whatever a failed request attaches to its error is
          // searched for the key as well.
          console.error(error);
        });
      await control.script('firestore:commit', { httpStatus: 403 });
      // Needs no `catch`: a refused write resolves to the upload's failure text after showing a
      // message, which adds one more recorded line.
      await cloud().uploadImageToFirebase(pngOf(2, 2, () => [0, 0, 0]));
    } finally {
      // The console is restored before the assertions and also when a step throws, so a failure is
      // reported on the real console.
      for (const spy of spies) spy.mockRestore();
    }
    // Guards against a recording that caught nothing, for which the next check would hold
    // trivially.
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.filter((line) => line.includes(apiKey))).toEqual([]);
  });
});
