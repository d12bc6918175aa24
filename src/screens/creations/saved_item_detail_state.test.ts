/*
 * Exercises the detail screens' state object without rendering: delete, undo and share run against
 * real boxes kept on an in-memory file system. Each test starts with new files and newly opened
 * boxes. `detail` builds the state around recording callbacks, so a test reads messages, log lines
 * and closings from `seen` and triggers an undo through `offers`. Write failures come from the
 * fake files' fault hook, and `reopenedPrompts` reads the boxes back from those files to check
 * what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarBox } from '../../boxes/avatar_box';
import { ImageBox } from '../../boxes/image_box';
import { recoveryOf } from '../../boxes/image_file_store';
import { closeBoxes, openBoxes } from '../../boxes/open_boxes';
import type { SavedAvatarsModel } from '../../models/saved_avatars_model';
import { SavedImagesModel } from '../../models/saved_images_model';
import { FakeFiles } from '../../platform/files/fake';
import { FakeShare } from '../../platform/share/fake';
import { advertisingDateGate } from '../../resources/methods/advertising_date';
import { watchInterstitials } from '../../../test_support/adhelper/interstitial_watch';
import { avatar, picture } from '../../../test_support/screens/creations/library_test_fixture';
import { textOf, type SavedItem, type SavedItemBox } from './saved_item';
import { SavedItemDetailState, type DeleteMessages } from './saved_item_detail_state';

/**
 * Replaced before each test; the helpers below read it when called, so they always work on the
 * current test's files.
 */
let files: FakeFiles;

beforeEach(async () => {
  // The boxes are shared by the whole module, so they are closed before being opened again over
  // the new files.
  await closeBoxes();
  files = new FakeFiles();
  await openBoxes('/documents', files);
});

afterEach(async () => {
  // Without this, a mocked date gate or a silenced console would carry over into the next test.
  vi.restoreAllMocks();
  await closeBoxes();
});

const imageMessages: DeleteMessages = {
  deleted: 'Image Deleted',
  notDeleted: 'Image could not be deleted',
  restored: 'Image restored',
  notRestored: 'Image could not be restored',
};

function detail<T extends SavedItem>(record: T, box: SavedItemBox<T>, messages = imageMessages) {
  const share = new FakeShare();
  const seen = { messages: [] as string[], lines: [] as string[], closed: 0 };
  const offers: { message: string; undo: () => void }[] = [];
  // An object rather than a plain function: `close` looks the hook up at call time, so a test can
  // replace it after the state is built.
  const hooks = { onClose: (): void => undefined };
  const state = new SavedItemDetailState<T>({
    record,
    box,
    share,
    files,
    recovery: recoveryOf(files),
    messages,
    showSnackBar: (message) => seen.messages.push(message),
    offerUndo: (message, undo) => {
      // Offers go into the same list as plain messages, marked by a suffix, so one assertion
      // covers both the wording and the order.
      seen.messages.push(`${message} [Undo]`);
      offers.push({ message, undo });
    },
    close: () => {
      seen.closed += 1;
      hooks.onClose();
    },
    log: (line) => seen.lines.push(line),
  });
  // No screen hosts the state here, so the helper attaches it itself.
  state.attach();
  return { state, share, seen, offers, hooks };
}

/**
 * Fails writes and lets other operations through. It lasts until the hook is cleared or the next
 * test gets new files.
 */
const failWrites = (): void => {
  files.faultHook = (operation) => (operation.kind === 'write' ? new Error('disk full') : undefined);
};

/**
 * Reopens over the same files, so the prompts come from what was written and not from the records
 * held in memory. The box is fetched again after opening.
 */
async function reopenedPrompts(): Promise<(string | null)[]> {
  await closeBoxes();
  await openBoxes('/documents', files);
  return ImageBox.getImageData()
    .all()
    .map((record) => record.prompt);
}

describe('Delete on a detail screen', () => {
  it('removes only its own record, keeps the picture file, and says so once written, with Undo', async () => {
    const box = ImageBox.getImageData();
    const records = [picture('one', 1), picture('two', 2), picture('three', 3)];
    for (const record of records) await box.add(record);
    await files.createDirectory('/documents/images');
    await files.writeFile('/documents/images/2-0002.jpg', Uint8Array.of(1, 2, 3));

    const { state, seen } = detail(records[1] as SavedImagesModel, box);
    // Deliberately not awaited: the record must leave the box at once, while the message, the log
    // line and the closing wait for the write.
    const deleting = state.delete();
    expect(box.all().map((record) => record.prompt)).toEqual(['one', 'three']);
    // Nothing is claimed before the write is done.
    expect(seen).toEqual({ messages: [], lines: [], closed: 0 });
    await deleting;
    expect(seen).toEqual({ messages: ['Image Deleted [Undo]'], lines: ['Data deleted'], closed: 1 });
    // The picture file has to outlive its record, since an undo puts back a record pointing to the
    // same path.
    expect(files.files.get('/documents/images/2-0002.jpg')).toEqual(Uint8Array.of(1, 2, 3));
    expect(await reopenedPrompts()).toEqual(['one', 'three']);
  });

  it('ignores a second tap while the first delete is being written', async () => {
    const box = ImageBox.getImageData();
    const record = picture('one', 1);
    await box.add(record);
    const { state, seen } = detail(record, box);
    // Both calls start before either settles. The second must add no message, log line or closing,
    // so each is seen once.
    await Promise.all([state.delete(), state.delete()]);
    expect(seen).toEqual({ messages: ['Image Deleted [Undo]'], lines: ['Data deleted'], closed: 1 });
  });

  it.each([
    ['brings up an interstitial after 19 June 2022', true, 1],
    ['brings up none up to 19 June 2022', false, 0],
  ])('Delete %s', async (_, open, shown) => {
    // `isOpen` is a getter, hence the 'get' spy; both sides of the date are covered without
    // touching the clock.
    vi.spyOn(advertisingDateGate, 'isOpen', 'get').mockReturnValue(open);
    const interstitials = await watchInterstitials();
    const box = ImageBox.getImageData();
    const record = picture('one', 1);
    await box.add(record);
    await detail(record, box).state.delete();
    expect(interstitials.shown()).toBe(shown);
  });

  it('brings up the interstitial before the screen leaves', async () => {
    vi.spyOn(advertisingDateGate, 'isOpen', 'get').mockReturnValue(true);
    const interstitials = await watchInterstitials();
    const box = ImageBox.getImageData();
    const record = picture('one', 1);
    await box.add(record);
    const { state, hooks } = detail(record, box);
    const shownWhenClosed: number[] = [];
    // Records the count at the moment of closing: [1] proves one closing with the interstitial
    // already up, where [0] would mean the screen left first.
    hooks.onClose = () => shownWhenClosed.push(interstitials.shown());
    await state.delete();
    expect(shownWhenClosed).toEqual([1]);
  });

  it('claims nothing when the write fails: the avatar stays, and so does the screen', async () => {
    const box = AvatarBox.getAvatarData();
    const record = avatar('Ada', 1);
    await box.add(record);
    // Set after the add, which has to be written normally for there to be a record to delete.
    failWrites();
    const { state, seen, offers } = detail<SavedAvatarsModel>(record, box, {
      ...imageMessages,
      deleted: 'Avatar Deleted',
      notDeleted: 'Avatar could not be deleted',
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await state.delete();
    expect(warn).toHaveBeenCalledWith('The delete could not be written:', 'disk full');
    expect(seen).toEqual({ messages: ['Avatar could not be deleted'], lines: [], closed: 0 });
    expect(offers).toEqual([]);
    expect(box.all()).toEqual([record]);
    // A later try, once the disk takes writes again, goes through.
    files.faultHook = null;
    // Uses the same state object, so this also shows that a failed delete lifts the guard against
    // second taps.
    await state.delete();
    expect(box.all()).toEqual([]);
  });
});

describe('Undo of a delete', () => {
  it('puts the record back as it was, in its place, and a reopened box still has it', async () => {
    const box = ImageBox.getImageData();
    const records = [picture('one', 1), picture('two', 2), picture('three', 3)];
    for (const record of records) await box.add(record);
    const deleted = records[1] as SavedImagesModel;
    const { state, seen, offers } = detail(deleted, box);
    await state.delete();
    // `undo` returns nothing to await, so the test polls for the message that follows the write.
    offers[0]?.undo();
    await vi.waitFor(() => {
      expect(seen.messages).toEqual(['Image Deleted [Undo]', 'Image restored']);
    });
    // Keys count from 0, so the second record returns under key 1, between its old neighbours. It
    // is a new object with equal fields, not the deleted instance.
    const back = box.get(1);
    expect(back).not.toBe(deleted);
    expect(back).toMatchObject({
      id: deleted.id,
      prompt: 'two',
      imagePath: deleted.imagePath,
      createdAt: deleted.createdAt,
    });
    expect(await reopenedPrompts()).toEqual(['one', 'two', 'three']);
    const [, reopened] = ImageBox.getImageData().all();
    expect(reopened?.createdAt?.getTime()).toBe(deleted.createdAt?.getTime());
  });

  it('says the record could not be restored when the write fails, and leaves it deleted', async () => {
    const box = ImageBox.getImageData();
    const record = picture('one', 1);
    await box.add(record);
    const { state, seen, offers } = detail(record, box);
    await state.delete();
    // Writes start failing once the delete is stored, so the undo alone is hit.
    failWrites();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    offers[0]?.undo();
    await vi.waitFor(() => {
      expect(seen.messages).toEqual(['Image Deleted [Undo]', 'Image could not be restored']);
    });
    expect(warn).toHaveBeenCalledWith('The undo could not be written:', 'disk full');
    expect(box.all()).toEqual([]);
  });

  it('adds the copy at the end rather than replace a record that took the key meanwhile', async () => {
    const box = ImageBox.getImageData();
    const first = picture('one', 1);
    await box.add(first);
    const { state, offers } = detail(first, box);
    await state.delete();
    const other = picture('other', 2);
    // The deleted record held key 0, and another now takes it. The undo must not overwrite that
    // one, so the copy is appended and the order becomes 'other', 'one'.
    await box.putAt(0, other);
    offers[0]?.undo();
    await vi.waitFor(() => {
      expect(box.all().map((record) => record.prompt)).toEqual(['other', 'one']);
    });
  });
});

/**
 * The bytes, not the file name, decide how a picture is shared: the same '.jpg' record goes out as
 * its own file with JPEG and as a copy with PNG.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1);
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 2);

describe('Share on a detail screen', () => {
  // An inert box for the sharing cases: it holds nothing, and its type accepts pictures and
  // avatars alike, as the table below mixes both.
  const noBox: SavedItemBox<SavedItem> = {
    all: () => [],
    isEmpty: () => true,
    listen: () => () => undefined,
    delete: () => Promise.resolve(),
    get: () => undefined,
    add: () => Promise.resolve(0),
    putAt: () => Promise.resolve(),
  };

  it.each([
    ['a JPEG picture as its own file', () => picture('a red fox', 1), JPEG, '/documents/images/1-0001.jpg'],
    [
      'a PNG picture saved as ".jpg" as a copy named "image.png"',
      () => picture('a red fox', 1),
      PNG,
      '/tmp/image.png',
    ],
    ['an avatar as its own file', () => avatar('Captain Teal', 2), PNG, '/documents/avatars/2-0002.png'],
    [
      'a JPEG picture named ".jpeg" as its own file',
      () =>
        new SavedImagesModel({
          id: '    3',
          prompt: 'a red fox',
          imagePath: '/documents/images/3-0003.jpeg',
          createdAt: new Date(2024, 0, 3),
        }),
      JPEG,
      '/documents/images/3-0003.jpeg',
    ],
  ])('shares %s, with its prompt or name as subject', async (_, make, bytes, sharedPath) => {
    const record = make();
    const path = record.imagePath ?? '';
    // Everything before the last slash is the folder: '/documents/images/1-0001.jpg' gives
    // '/documents/images'.
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await files.writeFile(path, bytes);
    const { state, share } = detail<SavedItem>(record, noBox);
    await state.share();
    expect(share.shared).toEqual([{ paths: [sharedPath], subject: textOf(record) }]);
    // When a copy is shared, this checks the copy and the next assertion the original; in the
    // other cases both look at the same file.
    expect(files.files.get(sharedPath)).toEqual(bytes);
    // The library's file keeps its name and bytes.
    expect(files.files.get(path)).toEqual(bytes);
  });

  it('opens the sheet for a record whose file is gone, like any other', async () => {
    const record = picture('a lighthouse', 1);
    const { state, share } = detail(record, ImageBox.getImageData());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A missing file does not stop the share: the record's own path is still passed on.
    await state.share();
    expect(share.shared).toEqual([{ paths: [record.imagePath], subject: 'a lighthouse' }]);
  });

  it.each([
    ['the sheet fails', 'sheet'],
    ['the file is gone and the sheet cannot take it', 'file'],
  ])('shows nothing when %s', async (_, fault) => {
    const record = picture('p', 1);
    // One case has the file and the other lacks it; the sheet is made to fail in both, and the
    // outcome must be the same.
    if (fault === 'sheet') {
      await files.createDirectory('/documents/images');
      await files.writeFile(record.imagePath ?? '', JPEG);
    }
    const { state, share, seen } = detail(record, ImageBox.getImageData());
    share.failWith = new Error('no share target');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The Share button discards this promise, so a failure has to end in a console warning and not
    // in a rejection.
    await expect(state.share()).resolves.toBeUndefined();
    expect(seen.messages).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Sharing failed:', expect.any(String));
    warn.mockRestore();
  });
});
