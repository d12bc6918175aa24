/*
 * Runs the file picker model against a throwaway test phone. Each picker test queues a choice with
 * pickNext, calls pickFiles, then compares the answer with what lies on the phone's disk: a
 * content address on Android, a caches copy on iOS. The last test needs no phone and checks the
 * address mapping alone.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FilePickerModel } from './file_picker';
import { modelTestPhone, present, type ModelTestPhone } from './model_test_phone';
import { contentUriToNativePath, nativePathOf } from './native_call';

let phone: ModelTestPhone | undefined;
// The variable keeps the latest phone made, so dispose has to bear a repeated call after a test
// that makes none.
afterEach(() => phone?.dispose());

const archive = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9]);

describe('the file picker model', () => {
  it('answers on Android with the document’s content address, its bytes behind it', async () => {
    phone = modelTestPhone('android');
    const model = new FilePickerModel();
    model.pickNext({ name: 'orvela-backup.zip', bytes: archive });
    const { files } = (await model.call(
      'pickFiles',
      { types: ['application/zip'], limit: 1 },
      phone.context,
    )) as {
      files: { path: string; webPath: string; name: string; size: number; mimeType: string; data?: string }[];
    };
    const [file] = files;
    expect(file).toMatchObject({
      name: 'orvela-backup.zip',
      size: archive.length,
      mimeType: 'application/zip',
    });
    expect(file?.data).toBeUndefined();
    expect(file?.path).toMatch(/^content:\/\/com\.android\.providers\.downloads\.documents\/document\//);
    const { path } = present(file);
    expect(file?.webPath).toBe(`https://localhost${path.replace('content:/', '/_capacitor_content_')}`);
    const stored = phone.context.disk.hostPath(present(contentUriToNativePath(path)));
    expect(new Uint8Array(readFileSync(stored))).toEqual(archive);
  });

  it('copies the file into the app’s caches on iOS, and a full disk leaves no copy', async () => {
    phone = modelTestPhone('ios');
    const model = new FilePickerModel();
    model.pickNext({ name: 'orvela backup.zip', bytes: archive });
    const { files } = (await model.call('pickFiles', { readData: true }, phone.context)) as {
      files: { path: string; data: string }[];
    };
    // The name holds a space, so this also checks that the native path carries the space itself
    // and no escape.
    const copy = present(nativePathOf(present(files[0]).path));
    expect(copy).toMatch(/\/Library\/Caches\/[0-9A-F-]{36}\/orvela backup\.zip$/);
    expect(files[0]?.data).toBe(Buffer.from(archive).toString('base64'));

    // Six bytes of room for a seven-byte file: one short is enough to make the copy fail.
    phone.room = archive.length - 1;
    model.pickNext({ name: 'second.zip', bytes: archive });
    await expect(model.call('pickFiles', {}, phone.context)).rejects.toThrow(
      'An unknown error occurred while creating a temporary copy of the file.',
    );
    const caches = phone.context.disk.hostPath(phone.context.disk.sandbox.cache);
    const written = readdirSync(caches, { recursive: true }).map(String);
    // The copy's folder has a random name, so the search goes by ending through the whole tree.
    expect(written.filter((name) => name.endsWith('second.zip'))).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    'rejects a closed picker with "pickFiles canceled." on %s',
    async (platform) => {
      phone = modelTestPhone(platform);
      const model = new FilePickerModel();
      model.pickNext('cancel');
      await expect(model.call('pickFiles', {}, phone.context)).rejects.toThrow('pickFiles canceled.');
      // The visit is recorded before the rejection, with the defaults of a call without options.
      expect(model.visits).toEqual([{ types: undefined, limit: 0, chosen: null }]);
      // A cancelled pick throws before any file is placed.
      expect(existsSync(phone.context.disk.hostPath('/.content-providers'))).toBe(false);
    },
  );

  it('names the same stored file for an encoded and a plain content address', () => {
    expect(contentUriToNativePath('content://a.b/document/msf%3A12')).toBe(
      contentUriToNativePath('content://a.b/document/msf:12'),
    );
    expect(contentUriToNativePath('file:///x')).toBeNull();
  });
});
