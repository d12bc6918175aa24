import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarBox } from '../../boxes/avatar_box';
import { ImageBox } from '../../boxes/image_box';
import { closeBoxes, openBoxes } from '../../boxes/open_boxes';
import type { SavedAvatarsModel } from '../../models/saved_avatars_model';
import type { SavedImagesModel } from '../../models/saved_images_model';
import { FakeFiles } from '../../platform/files/fake';
import { FakeShare } from '../../platform/share/fake';
import { advertisingDateGate } from '../../resources/methods/advertising_date';
import { watchInterstitials } from '../../../test_support/adhelper/interstitial_watch';
import { avatar, picture } from '../../../test_support/screens/creations/library_test_fixture';
import type { SavedItem, SavedItemBox } from './saved_item';
import { SavedItemDetailState } from './saved_item_detail_state';

let files: FakeFiles;

beforeEach(async () => {
  await closeBoxes();
  files = new FakeFiles();
  await openBoxes('/documents', files);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeBoxes();
});

function detail<T extends SavedItem>(record: T, box: SavedItemBox<T>, deletedMessage = 'Image Deleted') {
  const share = new FakeShare();
  const seen = { messages: [] as string[], lines: [] as string[], closed: 0 };
  const state = new SavedItemDetailState<T>({
    record,
    box,
    share,
    deletedMessage,
    showMessage: (message) => seen.messages.push(message),
    close: () => (seen.closed += 1),
    log: (line) => seen.lines.push(line),
  });
  state.attach();
  return { state, share, seen };
}

describe('Delete on a detail screen', () => {
  it('removes only its own record, keeps the picture file, tells it in its own area and leaves', async () => {
    const box = ImageBox.getImageData();
    const records = [picture('one', 1), picture('two', 2), picture('three', 3)];
    for (const record of records) await box.add(record);
    await files.createDirectory('/documents/images');
    await files.writeFile('/documents/images/2-0002.jpg', Uint8Array.of(1, 2, 3));

    const { state, seen } = detail(records[1] as SavedImagesModel, box);
    state.delete();
    expect(box.all().map((record) => record.prompt)).toEqual(['one', 'three']);
    expect(seen).toEqual({ messages: ['Image Deleted'], lines: ['Data deleted'], closed: 1 });
    await box.flush();
    expect(files.files.get('/documents/images/2-0002.jpg')).toEqual(Uint8Array.of(1, 2, 3));

    // Written to the box file: a reopened box no longer has it.
    await closeBoxes();
    await openBoxes('/documents', files);
    expect(
      ImageBox.getImageData()
        .all()
        .map((record) => record.prompt),
    ).toEqual(['one', 'three']);
  });

  it.each([
    ['brings up an interstitial after 19 June 2022', true, 1],
    ['brings up none up to 19 June 2022', false, 0],
  ])('Delete %s', async (_, open, shown) => {
    vi.spyOn(advertisingDateGate, 'isOpen', 'get').mockReturnValue(open);
    const interstitials = await watchInterstitials();
    const box = ImageBox.getImageData();
    const record = picture('one', 1);
    await box.add(record);
    detail(record, box).state.delete();
    expect(interstitials.shown()).toBe(shown);
  });

  it('says "Avatar Deleted" for an avatar and leaves a failed write unreported', async () => {
    const box = AvatarBox.getAvatarData();
    const record = avatar('Ada', 1);
    await box.add(record);
    files.faultHook = (operation) => (operation.kind === 'write' ? new Error('disk full') : undefined);
    const { state, seen } = detail<SavedAvatarsModel>(record, box, 'Avatar Deleted');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    state.delete();
    expect(seen.messages).toEqual(['Avatar Deleted']);
    await box.flush().catch(() => undefined);
    await vi.waitFor(() => {
      expect(warn).toHaveBeenCalledWith('The delete could not be written:', 'disk full');
    });
    warn.mockRestore();
    // The box undid the delete; the screen had already gone without an error.
    expect(box.all()).toEqual([record]);
  });
});

describe('Share on a detail screen', () => {
  it.each([
    [
      'a picture, with its prompt',
      () => picture('a red fox', 1),
      '/documents/images/1-0001.jpg',
      'a red fox',
    ],
    [
      'an avatar, with its name',
      () => avatar('Captain Teal', 2),
      '/documents/avatars/2-0002.png',
      'Captain Teal',
    ],
  ])('shares %s as subject', async (_, make, path, subject) => {
    const record = make();
    const { state, share } = detail(record, {
      all: () => [],
      isEmpty: () => true,
      listen: () => () => undefined,
      delete: () => Promise.resolve(),
    });
    await state.share();
    expect(share.shared).toEqual([{ paths: [path], subject }]);
  });

  it('shows nothing when the sheet fails', async () => {
    const { state, share, seen } = detail(picture('p', 1), ImageBox.getImageData());
    share.failWith = new Error('no share target');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(state.share()).resolves.toBeUndefined();
    expect(seen.messages).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Sharing failed:', expect.any(String));
    warn.mockRestore();
  });
});
