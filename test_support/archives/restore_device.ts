/**
 * A device for restore tests: open boxes over an in-memory file system, the app's file store, and a
 * designer selection kept in memory. What a test asserts is what a user would see of its library.
 */
import { AvatarBox } from '../../src/boxes/avatar_box';
import { ImageBox } from '../../src/boxes/image_box';
import { ImageFileStore } from '../../src/boxes/image_file_store';
import { closeBoxes, openBoxes } from '../../src/boxes/open_boxes';
import type { Library } from '../../src/library_backup/library_source';
import { FakeFiles } from '../../src/platform/files/fake';
import type { PlatformFiles } from '../../src/platform/platform';
import { AvatarMakerController, MemorySelectionStore } from '../../src/widgets/avatar_maker';

export interface RestoreDevice<F extends PlatformFiles = FakeFiles> {
  files: F;
  library: Library;
  store: ImageFileStore;
  /** Where the designer keeps its selection on this device. */
  selection: MemorySelectionStore;
}

/**
 * Opens the boxes of a device over `files` (closing those of any earlier one); `selection` plays a
 * designer selection saved on it earlier.
 */
export async function restoreDevice<F extends PlatformFiles = FakeFiles>(
  files: F = new FakeFiles() as PlatformFiles as F,
  selection: string | null = null,
): Promise<RestoreDevice<F>> {
  await closeBoxes();
  await openBoxes(await files.documentsDirectory(), files);
  let draw = 0;
  const store = new ImageFileStore({
    files,
    gallery: { saveNetworkImageToAlbum: () => Promise.resolve(), saveFileToAlbum: () => Promise.resolve() },
    fetch: () => Promise.reject(new Error('no network in these tests')),
    now: () => new Date(2026, 5, 1, 12, 0, 0, 321),
    random: () => ((draw += 1) % 10000) / 10000,
    log: () => undefined,
  });
  const selectionStore = new MemorySelectionStore(selection);
  const designer = new AvatarMakerController(selectionStore);
  const library: Library = {
    files,
    images: () => ImageBox.getImageData().all(),
    avatars: () => AvatarBox.getAvatarData().all(),
    store,
    readSelection: () => designer.storedSelectionText(),
    adoptSelection: (text) => designer.adoptIfNoneSaved(text),
  };
  return { files, library, store, selection: selectionStore };
}

/** The same device after the app was closed and started again: its boxes read back from the files. */
export function reopened(device: RestoreDevice): Promise<RestoreDevice> {
  return restoreDevice(device.files);
}

/** The picture files of the library's directories and the records' texts: what a restore may change. */
export function librarySnapshot({ files }: RestoreDevice): { paths: string[]; texts: (string | null)[] } {
  return {
    paths: [...files.files.keys()].filter((path) => /^\/documents\/(images|avatars)\//.test(path)).sort(),
    texts: [
      ...ImageBox.getImageData()
        .all()
        .map((record) => record.prompt),
      ...AvatarBox.getAvatarData()
        .all()
        .map((record) => record.name),
    ],
  };
}

export { pngBytes } from './crafted_zip';
