/*
 * Runs ShareModel against a simulated Android or iOS phone and checks what the receiving app gets
 * and how each call settles. Tests put files on the phone's disk, share them by file address, then
 * compare the promise's outcome with the sheet the model recorded. Both are checked because a
 * refused file rejects the call although a sheet still comes up. ShareModel reads file_paths.xml
 * under the working directory, so the Android file cases depend on the app's real provider roots.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PluginCallError } from '../plugin_model';
import { modelTestPhone, present, type ModelTestPhone } from './model_test_phone';
import { androidFileProviderRoots, ShareModel } from './share';

let phone: ModelTestPhone | undefined;
afterEach(() => phone?.dispose());

function put(nativePath: string, bytes: Uint8Array): void {
  const host = present(phone).context.disk.hostPath(nativePath);
  mkdirSync(dirname(host), { recursive: true });
  writeFileSync(host, bytes);
}

describe('the share sheet model', () => {
  it('reads the provider roots of a file_paths.xml as Android lays them out', () => {
    phone = modelTestPhone('android');
    // A path of "." or "./" is reduced to nothing and yields the base directory itself, while
    // "shared/" loses only its trailing slash and becomes cache/shared.
    const xml = `<paths>
      <external-path name="a" path="." />
      <cache-path name="b" path="shared/" />
      <files-path name="c" path="./" />
    </paths>`;
    expect(androidFileProviderRoots(phone.context, xml)).toEqual([
      '/storage/emulated/0',
      '/data/user/0/app.orvela.artgenerator/cache/shared',
      '/data/user/0/app.orvela.artgenerator/files',
    ]);
  });

  it.each([
    ['android', '/data/user/0/app.orvela.artgenerator/cache/image.png'],
    ['ios', '/var/mobile/Containers/Data/Application/5C1E2F4A-0B7D-4E1A-9C3B-2D6F8A1B0C9E/tmp/a b.png'],
  ] as const)('hands the receiving app the bytes of a shared file on %s', async (platform, path) => {
    phone = modelTestPhone(platform);
    const bytes = new Uint8Array([0x89, 0x50, 1, 2, 3]);
    put(path, bytes);
    const model = new ShareModel();
    // Encoding each segment apart keeps the slashes: "a b.png" travels as "a%20b.png", and the
    // model must decode it to find the file on the disk.
    const address = `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    const result = await model.call('share', { files: [address], title: 'A cat' }, phone.context);
    expect(result).toEqual({ activityType: 'app.example.receiver' });
    expect(model.lastSheet?.title).toBe('A cat');
    expect(model.lastSheet?.files.map((file) => [file.nativePath, file.bytes])).toEqual([[path, bytes]]);
  });

  it('refuses on Android a file outside every provider root, and the chooser gets no file', async () => {
    phone = modelTestPhone('android');
    const model = new ShareModel();
    const outside = 'file:///data/user/0/app.orvela.artgenerator/no_root/picture.png';
    const sharing = model.call('share', { files: [outside] }, phone.context);
    await expect(sharing).rejects.toThrow(
      'Failed to find configured root that contains /data/user/0/app.orvela.artgenerator/no_root/picture.png',
    );
    // An empty list, not undefined, shows that a sheet did come up: the model presents it before
    // it throws.
    expect(model.lastSheet?.files).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    'rejects a closed sheet with "Share canceled" on %s',
    async (platform) => {
      phone = modelTestPhone(platform);
      const model = new ShareModel();
      // Queued before the call, because the model takes its answer at the moment the sheet comes
      // up.
      model.answerNext('cancel');
      await expect(model.call('share', { text: 'hello' }, phone.context)).rejects.toEqual(
        new PluginCallError('Share canceled'),
      );
    },
  );

  it('refuses a second share while a sheet is up, and answers the first when it closes', async () => {
    phone = modelTestPhone('ios');
    const model = new ShareModel();
    // Without holding, a zero-delay timer would answer the sheet with the default receiver,
    // perhaps before closeSheet runs.
    model.holdSheets();
    // Left unawaited: the model marks the sheet as open before this call returns its promise, so
    // the second call already meets it.
    const first = model.call('share', { text: 'one' }, phone.context);
    await expect(model.call('share', { text: 'two' }, phone.context)).rejects.toThrow(
      "Can't share while sharing is in progress",
    );
    expect(model.closeSheet({ choose: 'files' })).toBe(true);
    await expect(first).resolves.toEqual({ activityType: 'files' });
  });
});

describe("the app's own file provider roots", () => {
  // If file_paths.xml stops covering one of these paths, its call rejects and the case fails.
  it.each([
    ['a saved library picture', '/data/user/0/app.orvela.artgenerator/files/pictures/1718000000000.png'],
    ['a temporary share copy', '/data/user/0/app.orvela.artgenerator/cache/image.png'],
    ['a backup archive', '/data/user/0/app.orvela.artgenerator/cache/orvela-library.zip'],
  ])('let Android share %s', async (_what, path) => {
    phone = modelTestPhone('android');
    put(path, new Uint8Array([1, 2, 3]));
    const model = new ShareModel();
    await expect(model.call('share', { files: [`file://${path}`] }, phone.context)).resolves.toBeDefined();
    expect(model.lastSheet?.files.map((file) => file.bytes)).toEqual([new Uint8Array([1, 2, 3])]);
  });
});
