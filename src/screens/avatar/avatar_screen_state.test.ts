/*
 * Checks how a sample avatar gets from the asset reader to the device gallery and how the user
 * hears of the outcome. Each test builds its own screen state around a fake gallery and recording
 * callbacks, runs one flow and compares what was recorded. A download closes the dialog before the
 * message shows, whether or not the save worked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGallery } from '../../platform/gallery/fake';
import { dummyAvatarList } from '../../resources/dummy_avatars';
import { AvatarScreenState } from './avatar_screen_state';

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 7, 7);
const pirate = dummyAvatarList[0] ?? { imageAsset: '', title: '' };

afterEach(() => {
  // Puts the real console.warn back, so a silenced one does not carry over into the next test.
  vi.restoreAllMocks();
});

function gallery(options: { refuse?: boolean; missingAsset?: boolean } = {}) {
  const fake = new FakeGallery();
  fake.refuseSaves = options.refuse ?? false;
  const read: string[] = [];
  const messages: string[] = [];
  const order: string[] = [];
  const state = new AvatarScreenState({
    gallery: fake,
    readAsset: (path) => {
      read.push(path);
      return options.missingAsset ? Promise.reject(new Error('404')) : Promise.resolve(JPEG);
    },
    showSnackBar: (message) => {
      messages.push(message);
      order.push('message');
    },
  });
  return { fake, state, read, messages, order };
}

describe('saveImageToGallery', () => {
  it("hands the sample's bytes to the gallery at quality 80 without a name", async () => {
    const { fake, state, read } = gallery();
    expect(await state.saveImageToGallery(pirate)).toBe(true);
    expect(read).toEqual(['assets/avatars/pirate.jpg']);
    expect(fake.saves).toEqual([{ kind: 'bytes', bytes: JPEG, quality: 80, name: undefined }]);
  });

  // A refusal comes back as an unsuccessful report and logs nothing; a rejected read lands in the
  // catch, which logs the error's message, '404', rather than the Error.
  it.each([
    ['the gallery refuses it', { refuse: true }, []],
    ['the asset cannot be read', { missingAsset: true }, [['The sample avatar could not be saved:', '404']]],
  ])('fails when %s', async (_, options, warnings) => {
    const { state } = gallery(options);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await state.saveImageToGallery(pirate)).toBe(false);
    expect(warn.mock.calls).toEqual(warnings);
  });
});

describe('Download in the enlarged view', () => {
  it.each([
    [{}, 'Image Saved'],
    [{ refuse: true }, 'Image failed to save'],
  ])('closes the dialog, then tells the outcome (%o)', async (options, message) => {
    const { state, messages, order } = gallery(options);
    // The close callback writes to the same list as the snack bar, so the list shows which came
    // first.
    await state.download(pirate, () => order.push('closed'));
    expect(order).toEqual(['closed', 'message']);
    expect(messages).toEqual([message]);
  });
});
