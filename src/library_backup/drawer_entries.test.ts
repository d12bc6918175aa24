/*
 * Checks that a backup and a restore started from the drawer exclude each other, and that the
 * counts of a finished restore become the right sentence. The overlap cases run the real drawer
 * functions on a fake platform whose archives wait at a gate, so one job can be held open while
 * another is tapped. The order in which jobs reach their archive is the evidence: a tap that was
 * ignored leaves no trace in it. Each test starts from new fake files and reopened boxes holding
 * one recorded picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarBox } from '../boxes/avatar_box';
import { ImageBox } from '../boxes/image_box';
import { ImageFileStore } from '../boxes/image_file_store';
import { closeBoxes, openBoxes } from '../boxes/open_boxes';
import { SavedImagesModel } from '../models/saved_images_model';
import type { ArchiveSink, ArchiveSource } from '../platform/archives/archives';
import { FakeArchives } from '../platform/archives/fake';
import { FakeFiles } from '../platform/files/fake';
import { createFakePlatform } from '../platform/platform';
import { Navigator } from '../toolkit/navigator';
import { backUpFromDrawer, restoreFromDrawer, restoreMessage } from './drawer_entries';
import type { Library } from './library_source';

/** Archives whose backup file and picker answer only when the test lets them; each start is counted. */
class HeldArchives extends FakeArchives {
  readonly started: ('backup' | 'restore')[] = [];
  /**
   * Resolved from the start, so jobs pass straight through until `hold` puts an unresolved gate in
   * its place.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  hold(): void {
    // The executor runs at once, so `open` already belongs to the new gate when `hold` returns.
    // After `release` the gate stays resolved, and later jobs no longer wait.
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open();
  }

  override async create(fileName: string): Promise<ArchiveSink> {
    // Noted before the wait, so that a held job already counts as started.
    this.started.push('backup');
    await this.gate;
    return super.create(fileName);
  }

  override async pick(): Promise<ArchiveSource | null> {
    this.started.push('restore');
    await this.gate;
    // A closed picker: the restore ends there.
    return null;
  }
}

let files: FakeFiles;
let library: Library;

beforeEach(async () => {
  // `openBoxes` throws while a store is open, so one left over from earlier is closed first; with
  // none open this does nothing.
  await closeBoxes();
  files = new FakeFiles();
  await openBoxes('/documents', files);
  await files.createDirectory('/documents/images');
  await files.writeFile('/documents/images/1-0001.jpg', Uint8Array.of(0xff, 0xd8, 0xff, 1));
  await ImageBox.getImageData().add(
    new SavedImagesModel({
      id: '    1',
      prompt: 'a red fox',
      imagePath: '/documents/images/1-0001.jpg',
      createdAt: new Date(2025, 0, 1),
    }),
  );
  library = {
    files,
    images: () => ImageBox.getImageData().all(),
    avatars: () => AvatarBox.getAvatarData().all(),
    store: new ImageFileStore({
      files,
      gallery: { saveNetworkImageToAlbum: vi.fn(), saveFileToAlbum: vi.fn() },
      fetch: () => Promise.reject(new Error('no network here')),
      now: () => new Date(2025, 0, 2),
      random: () => 0.5,
      log: () => undefined,
    }),
    readSelection: () => Promise.resolve(null),
    adoptSelection: () => Promise.resolve(false),
  };
});

afterEach(async () => {
  await closeBoxes();
});

type Job = 'backup' | 'restore';

describe("the drawer's backup and restore", () => {
  // One flag guards both jobs, so the pairs of the same kind matter as much as the mixed ones.
  it.each<[Job, Job]>([
    ['backup', 'restore'],
    ['restore', 'backup'],
    ['backup', 'backup'],
    ['restore', 'restore'],
  ])(
    'a %s under way leaves a %s tapped meanwhile undone; once it ends, the tap works',
    async (first, second) => {
      const archives = new HeldArchives();
      const platform = createFakePlatform({ archives });
      const navigator = new Navigator();
      const run = (job: Job): Promise<void> =>
        job === 'backup'
          ? backUpFromDrawer(navigator, library, platform)
          : restoreFromDrawer(navigator, library, platform);

      archives.hold();
      const running = run(first);
      // The job gets to its archive only after some asynchronous steps, so its start is polled
      // for.
      await vi.waitFor(() => {
        expect(archives.started).toEqual([first]);
      });
      const tapped = run(second);
      // Long enough for the tapped job to reach its archive, had it started.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(archives.started).toEqual([first]);

      archives.release();
      // The first job must have ended before the next tap, or that tap would be ignored as well.
      await Promise.all([running, tapped]);
      // A tap that had been queued instead of dropped would show here as a third start.
      await run(second);
      expect(archives.started).toEqual([first, second]);
    },
  );
});

describe('the message of a finished restore', () => {
  it.each([
    [{ pictures: 3, avatars: 1, alreadyThere: 0 }, '3 pictures and 1 avatar restored, 0 already there'],
    [{ pictures: 1, avatars: 0, alreadyThere: 2 }, '1 picture and 0 avatars restored, 2 already there'],
    [
      { pictures: 0, avatars: 0, alreadyThere: 2 },
      'Nothing new to restore: all 2 are already in the library',
    ],
    [
      { pictures: 0, avatars: 0, alreadyThere: 0 },
      'Nothing to restore: the backup holds no pictures or avatars',
    ],
  ])('%j says "%s"', (counts, text) => {
    expect(restoreMessage({ ...counts, selectionRestored: false })).toBe(text);
  });
});
