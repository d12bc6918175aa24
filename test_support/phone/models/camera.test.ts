/*
 * Runs the camera model against a simulated phone and checks the three outcomes the app depends
 * on: a picked photo copied to the phone's disk, a rejection code, and the reported permissions.
 * Tests create their own phone in the shared `phone` variable, which is disposed after each one.
 * `CameraModel` is built without a root, so it reads the Android manifest under the working
 * directory, and the tests must run from the repository root.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { CameraModel } from './camera';
import { modelTestPhone, present, type ModelTestPhone } from './model_test_phone';
import { nativePathOf } from './native_call';

let phone: ModelTestPhone | undefined;
afterEach(() => phone?.dispose());

/**
 * Starts with the PNG signature, because the copy's extension comes from the bytes and the
 * expected names end in `.png`.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const pickOptions = { mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no', quality: 100 };

describe('the camera model', () => {
  it.each([
    ['android', /^\/data\/user\/0\/app\.orvela\.artgenerator\/cache\/IMG_\d+_1\.png$/],
    ['ios', /^file:\/\/\/var\/mobile\/.+\/tmp\/IMG_\d+_1\.png$/],
  ] as const)(
    'hands back on %s an untouched copy of the picked photo and its web address',
    async (platform, uri) => {
      phone = modelTestPhone(platform);
      const model = new CameraModel();
      model.pickNext({ bytes: png });
      const { results } = (await model.call('chooseFromGallery', pickOptions, phone.context)) as {
        results: { uri: string; webPath: string; type: number; saved: boolean }[];
      };
      expect(results).toHaveLength(1);
      const [result] = results;
      expect(result?.uri).toMatch(uri);
      expect(result).toMatchObject({ type: 0, saved: false });
      const path = present(nativePathOf(present(result).uri));
      expect(result?.webPath).toMatch(new RegExp(`/_capacitor_file_${path.replace(/[.]/g, '\\.')}$`));
      expect(new Uint8Array(readFileSync(phone.context.disk.hostPath(path)))).toEqual(png);
    },
  );

  // Only Android below API 29 asks for `saveGallery`, so a refusal there gives 0005 before the
  // picker opens. Elsewhere the empty queue counts as a cancel and gives 0020.
  it.each([
    // Android 10 and later: the system photo picker needs no permission at all.
    ['android', 34, 'denied', 'OS-PLUG-CAMR-0020'],
    ['android', 28, 'granted', 'OS-PLUG-CAMR-0020'],
    ['android', 28, 'denied', 'OS-PLUG-CAMR-0005'],
    ['ios', 34, 'denied', 'OS-PLUG-CAMR-0020'],
  ] as const)(
    'on %s (API %i) with storage %s, a closed picker rejects with %s',
    async (platform, api, answer, code) => {
      phone = modelTestPhone(platform);
      phone.answers.set('saveGallery', answer);
      phone.answers.set('photos', answer);
      const model = new CameraModel();
      model.androidApiLevel = api;
      await expect(model.call('chooseFromGallery', pickOptions, phone.context)).rejects.toMatchObject({
        code,
      });
    },
  );

  // Depends on the repository's manifest: once it declares the camera permission, the denied
  // answer would be asked for.
  it('reports Android’s camera as granted while the manifest does not declare it', async () => {
    phone = modelTestPhone('android');
    phone.answers.set('camera', 'denied');
    const model = new CameraModel();
    await expect(model.call('requestPermissions', {}, phone.context)).resolves.toMatchObject({
      camera: 'granted',
      photos: 'granted',
    });
  });
});
