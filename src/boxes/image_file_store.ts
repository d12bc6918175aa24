import type { Box, BoxFilePort } from '../box_store';
import { SavedAvatarsModel } from '../models/saved_avatars_model';
import { SavedImagesModel } from '../models/saved_images_model';
import { FileExistsError, type DeviceFiles } from '../platform/files/files';
import type { Gallery } from '../platform/gallery/gallery';
import {
  downloadPicture,
  type PictureDownloadLimits,
  type PictureFetch,
} from '../platform/downloads/picture_download';
import type { Http } from '../platform/http/http';
import { baseName } from '../platform/files/paths';
import { thumbnailsSoon } from '../library_thumbnails/library_thumbnails';
import { AvatarBox } from './avatar_box';
import { ImageBox } from './image_box';

export const GALLERY_ALBUM = 'Orvela Art Generator';
export const IMAGES_DIRECTORY = '/images';
export const AVATARS_DIRECTORY = '/avatars';
/**
 * Where a restore writes its picture files until their records are added, and where a save notes the
 * picture file it writes until its record is in. Whatever is found here when no restore or save runs was
 * left by one that did not finish, and is removed.
 */
export const RESTORE_STAGING_DIRECTORY = '/restoring';
/** The files being moved in from the staging directory, listed before the first one moves. */
const MOVING_IN_LIST = 'moving-in.json';
/** A save's note of its new picture file (`saving-<file name>.json`), written before the file is. */
const SAVING_LIST_PREFIX = 'saving-';
const RENAMES_AT_ONCE = 16;

/** Names drawn for one picture before giving up; a clash needs the same millisecond and random piece. */
const MAX_NAME_DRAWS = 1000;

/** A picture of a backup whose file is written again: its record's fields. */
export interface RestoredPicture {
  imagePath: string;
  text: string | null;
  createdAt: Date | null;
}

/** A GET whose body comes back as raw bytes; `fetch` is one. */
export type FetchBytes = PictureFetch;
export {
  DownloadError,
  NotAPictureError,
  PictureTooLargeError,
} from '../platform/downloads/picture_download';

/** The files the store writes; a restore also moves and removes its own. */
export type LibraryFiles = DeviceFiles & Pick<BoxFilePort, 'remove' | 'rename'>;

export interface ImageFileStoreFacilities {
  files: LibraryFiles;
  gallery: Pick<Gallery, 'saveNetworkImageToAlbum' | 'saveFileToAlbum'>;
  fetch: FetchBytes;
  /** Time and size limits of a picture download (60 s, 50 MiB by default). */
  downloadLimits?: PictureDownloadLimits;
  /** The local clock. */
  now: () => Date;
  /** A uniform number in [0, 1), unseeded and not cryptographic. */
  random: () => number;
  /** Where console lines go; the console by default. */
  log?: (line: string) => void;
  imageBox?: () => Box<SavedImagesModel>;
  avatarBox?: () => Box<SavedAvatarsModel>;
}

/** The picture files of the library and the records that point to them. */
export class ImageFileStore {
  private readonly log: (line: string) => void;
  private readonly imageBox: () => Box<SavedImagesModel>;
  private readonly avatarBox: () => Box<SavedAvatarsModel>;
  /** The directories that restored files go to, each looked up (and made) once for a whole restore. */
  private readonly restoreDirectories = new Map<string, Promise<string>>();

  constructor(private readonly facilities: ImageFileStoreFacilities) {
    this.log =
      facilities.log ??
      ((line) => {
        console.log(line);
      });
    this.imageBox = facilities.imageBox ?? (() => ImageBox.getImageData());
    this.avatarBox = facilities.avatarBox ?? (() => AvatarBox.getAvatarData());
  }

  /**
   * Downloads a picture into a new file of the images directory; returns the file's path. A download
   * that fails, takes too long, is too large or is no picture rejects, and no file is written.
   */
  async storeImageToDirectory(url: string, beforeWrite?: (file: string) => Promise<void>): Promise<string> {
    const directory = await this.directory(IMAGES_DIRECTORY);
    const millis = this.facilities.now().getMilliseconds();
    this.log(`Timestamp given: ${millis}`);
    let name = this.drawName(millis, '.jpg', true);
    const bytes = await downloadPicture(this.facilities.fetch, url, this.facilities.downloadLimits);
    for (let draw = 1; ; draw++) {
      const file = `${directory}/${name}`;
      try {
        await beforeWrite?.(file);
        await this.facilities.files.writeFile(file, bytes, { exclusive: true });
        this.log(`File: ${file}`);
        return file;
      } catch (error) {
        // An earlier picture holds this name: it must survive, so this one takes another random piece.
        if (!(error instanceof FileExistsError) || draw >= MAX_NAME_DRAWS) throw error;
        name = this.drawName(millis, '.jpg', true);
      }
    }
  }

  /**
   * The file side of the result screen's Save: downloads and checks the picture, writes its file and adds
   * its record (add, then save), and only then starts the gallery copy, from that file. Resolves once the
   * record is in the box file; rejects, with nothing in the gallery and no record, when any of that
   * fails, so that neither "Image Saved" nor "Image failed to save" can be untrue.
   */
  async saveNetworkImage(imageUrl: string, prompt: string): Promise<void> {
    const note = new SavingNote(this.facilities.files, () =>
      this.restoreDirectory(RESTORE_STAGING_DIRECTORY),
    );
    const file = await note.untilWritten(() =>
      this.storeImageToDirectory(imageUrl, (path) => note.write(path)),
    );
    const id = this.idNow();
    const record = new SavedImagesModel({ id, prompt, imagePath: file, createdAt: this.facilities.now() });
    await note.keepWith(file, () => addAndSave(this.imageBox(), record));
    thumbnailsSoon([file]);
    startQuietly(() => this.facilities.gallery.saveFileToAlbum(file, GALLERY_ALBUM));
  }

  /**
   * The file side of the avatar designer's save: a new PNG file and its record, then its gallery copy.
   * Resolves once the record is in the box file, as `saveNetworkImage` does.
   */
  async saveAvatarImage(pngBytes: Uint8Array, name: string): Promise<void> {
    const directory = await this.directory(AVATARS_DIRECTORY);
    const millis = this.facilities.now().getMilliseconds();
    const note = new SavingNote(this.facilities.files, () =>
      this.restoreDirectory(RESTORE_STAGING_DIRECTORY),
    );
    const file = await note.untilWritten(() =>
      this.writeNew(directory, millis, '.png', pngBytes, (path) => note.write(path)),
    );
    const id = this.idNow();
    const record = new SavedAvatarsModel({ id, name, imagePath: file, createdAt: this.facilities.now() });
    await note.keepWith(file, () => addAndSave(this.avatarBox(), record));
    thumbnailsSoon([file]);
    startQuietly(() => this.facilities.gallery.saveFileToAlbum(file, GALLERY_ALBUM));
  }

  /**
   * A new file for a picture brought back from a backup, written into the staging directory under a name
   * like every saved picture's that is free in the images or avatars directory too; the path of the staged
   * file. `addRestoredRecords` moves it in once the whole backup has been checked. Several may be written
   * at once. The gallery is not copied to again.
   */
  async writeRestoredFile(kind: 'image' | 'avatar', bytes: Uint8Array): Promise<string> {
    const staging = await this.restoreDirectory(RESTORE_STAGING_DIRECTORY);
    await this.restoreDirectory(kind === 'image' ? IMAGES_DIRECTORY : AVATARS_DIRECTORY);
    const millis = this.facilities.now().getMilliseconds();
    return this.writeNew(staging, millis, kind === 'image' ? '.jpg' : '.png', bytes);
  }

  /**
   * Moves the staged files of restored pictures into the images or avatars directory and adds their
   * records, in order: the box's next keys, new ids, the backup's saving times, in one write of the box
   * file. Resolves once they are in it. The files to move are listed first, so that a restore cut short
   * between the moves and the records leaves nothing that `cleanRestoreLeftovers` cannot find again.
   */
  async addRestoredRecords(kind: 'image' | 'avatar', restored: readonly RestoredPicture[]): Promise<void> {
    const { files } = this.facilities;
    const final = await this.restoreDirectory(kind === 'image' ? IMAGES_DIRECTORY : AVATARS_DIRECTORY);
    const list = `${await this.restoreDirectory(RESTORE_STAGING_DIRECTORY)}/${MOVING_IN_LIST}`;
    const extension = kind === 'image' ? '.jpg' : '.png';
    // Names taken in the directory now; a staged name that a saved picture holds gets another one.
    const taken = new Set(await files.listDirectory(final));
    const moves: (RestoredPicture & { staged: string })[] = [];
    for (const entry of restored) {
      let imagePath = `${final}/${baseName(entry.imagePath)}`;
      for (let draw = 1; taken.has(imagePath); draw++) {
        if (draw >= MAX_NAME_DRAWS) throw new FileExistsError(imagePath);
        imagePath = `${final}/${this.drawName(this.facilities.now().getMilliseconds(), extension, false)}`;
      }
      taken.add(imagePath);
      moves.push({ ...entry, staged: entry.imagePath, imagePath });
    }
    await files.writeFile(
      list,
      new TextEncoder().encode(JSON.stringify(moves.map((move) => move.imagePath))),
    );
    const moved: string[] = [];
    try {
      // A few renames in flight at once: each is a round trip to the file worker or the plugin.
      for (let at = 0; at < moves.length; at += RENAMES_AT_ONCE) {
        await Promise.all(
          moves.slice(at, at + RENAMES_AT_ONCE).map(async (move) => {
            await files.rename(move.staged, move.imagePath);
            moved.push(move.imagePath);
          }),
        );
      }
      await this.addRecords(kind, moves);
    } catch (error) {
      await Promise.allSettled(moved.map((path) => files.remove(path)));
      await files.remove(list).catch(() => undefined);
      throw error;
    }
    await files.remove(list);
    thumbnailsSoon(moves.map((move) => move.imagePath));
  }

  /**
   * Removes what a restore or a save that did not finish left behind: every file of the staging
   * directory, and the files they listed (moving in, or being saved) when no record points to them. Files
   * of deleted records are not touched: they were never listed. Runs at start and before every restore,
   * never beside a restore's own writing; the notes of saves under way in this tab are left alone.
   */
  cleanRestoreLeftovers(): Promise<void> {
    const clean = restoreCleaning.then(() => this.cleanLeftovers());
    restoreCleaning = clean.catch(() => undefined);
    return clean;
  }

  private async cleanLeftovers(): Promise<void> {
    const { files } = this.facilities;
    const documents = await files.documentsDirectory();
    const staging = documents + RESTORE_STAGING_DIRECTORY;
    const libraryFile = (path: string): boolean =>
      [IMAGES_DIRECTORY, AVATARS_DIRECTORY].some((directory) => path.startsWith(`${documents}${directory}/`));
    if (!(await files.exists(staging))) return;
    const isList = (path: string): boolean => {
      const name = baseName(path);
      return name === MOVING_IN_LIST || (name.startsWith(SAVING_LIST_PREFIX) && name.endsWith('.json'));
    };
    const left = (await files.listDirectory(staging)).filter((path) => !savingNotesInFlight.has(path));
    const lists = left.filter(isList);
    if (lists.length > 0) {
      const referenced = new Set(
        [...this.imageBox().all(), ...this.avatarBox().all()].map((record) => record.imagePath),
      );
      for (const list of lists) {
        for (const path of movedInPaths(await files.readFile(list))) {
          if (libraryFile(path) && !referenced.has(path)) await files.remove(path).catch(() => undefined);
        }
        await files.remove(list);
      }
    }
    await Promise.allSettled(left.filter((path) => !isList(path)).map((path) => files.remove(path)));
  }

  private async addRecords(kind: 'image' | 'avatar', restored: readonly RestoredPicture[]): Promise<void> {
    const id = this.idNow();
    if (kind === 'image') {
      await this.imageBox().addAll(
        restored.map(
          ({ imagePath, text, createdAt }) =>
            new SavedImagesModel({ id, prompt: text, imagePath, createdAt }),
        ),
      );
    } else {
      await this.avatarBox().addAll(
        restored.map(
          ({ imagePath, text, createdAt }) => new SavedAvatarsModel({ id, name: text, imagePath, createdAt }),
        ),
      );
    }
  }

  /** A directory of a restore, looked up (and made) once for the whole restore. */
  private restoreDirectory(subdirectory: string): Promise<string> {
    let directory = this.restoreDirectories.get(subdirectory);
    if (directory === undefined) {
      // The staging directory is the store's own business: its making is not told in the log.
      directory = this.directory(subdirectory, subdirectory !== RESTORE_STAGING_DIRECTORY);
      this.restoreDirectories.set(subdirectory, directory);
      // A failed look-up is tried again next time.
      directory.catch(() => this.restoreDirectories.delete(subdirectory));
    }
    return directory;
  }

  /** The ".jpg" files directly in the images directory (which is created when missing), as listed. */
  async getSavedImages(): Promise<string[]> {
    const { files } = this.facilities;
    const directory = (await files.documentsDirectory()) + IMAGES_DIRECTORY;
    if (!(await files.exists(directory))) await files.createDirectory(directory);
    return (await files.listDirectory(directory)).filter((path) => path.endsWith('.jpg'));
  }

  private async directory(subdirectory: string, logged = true): Promise<string> {
    const { files } = this.facilities;
    const directory = (await files.documentsDirectory()) + subdirectory;
    if (!(await files.exists(directory))) {
      await files.createDirectory(directory);
      if (logged) this.log(`New Directory created: ${directory}`);
    }
    return directory;
  }

  private drawName(millis: number, extension: string, logged: boolean): string {
    const piece = String(Math.floor(this.facilities.random() * 10000)).padStart(4, '0');
    const name = `${millis}-${piece}${extension}`;
    if (logged) {
      this.log(`Random: ${piece}`);
      this.log(`Filename: ${name}`);
    }
    return name;
  }

  private async writeNew(
    directory: string,
    millis: number,
    extension: string,
    bytes: Uint8Array,
    beforeWrite?: (file: string) => Promise<void>,
  ): Promise<string> {
    for (let draw = 1; ; draw++) {
      const file = `${directory}/${this.drawName(millis, extension, false)}`;
      try {
        await beforeWrite?.(file);
        await this.facilities.files.writeFile(file, bytes, { exclusive: true });
        return file;
      } catch (error) {
        if (!(error instanceof FileExistsError) || draw >= MAX_NAME_DRAWS) throw error;
      }
    }
  }

  private idNow(): string {
    return String(this.facilities.now().getMilliseconds()).padStart(5, ' ');
  }
}

/**
 * A new record's two writes, in the box's order: `add` (its frame holds the record) and then `save` under
 * the key it got. The second waits for the first: queued together, a failed add would be followed by a
 * save that writes the record anyway. Once the add has landed the record stays, whatever the save does.
 */
async function addAndSave<T extends SavedImagesModel | SavedAvatarsModel>(
  box: Box<T>,
  record: T,
): Promise<void> {
  await box.add(record);
  try {
    await box.save(record);
  } catch (error) {
    // The box keeps the added frame when a rewrite fails, so the record is saved all the same.
    console.warn(
      'A saved record could not be written again:',
      error instanceof Error ? error.message : error,
    );
  }
}

/** The notes of the saves under way in this tab, which a cleaning must not take for leftovers. */
const savingNotesInFlight = new Set<string>();

/**
 * A save's note of the picture file it writes, in the staging directory: written before the file, and
 * removed once the file's record is in the box. A save cut short in between (the app killed) leaves the
 * note, and the next cleaning removes the file if no record points to it; a save whose record fails
 * removes its file at once, so that a failed save leaves nothing behind.
 */
class SavingNote {
  private path: string | null = null;

  constructor(
    private readonly files: LibraryFiles,
    private readonly stagingDirectory: () => Promise<string>,
  ) {}

  /** Notes `file` (again, for another name drawn after a clash) before it is written. */
  async write(file: string): Promise<void> {
    await this.drop();
    const path = `${await this.stagingDirectory()}/${SAVING_LIST_PREFIX}${baseName(file)}.json`;
    savingNotesInFlight.add(path);
    this.path = path;
    await this.files.writeFile(path, new TextEncoder().encode(JSON.stringify([file])));
  }

  /** Runs the file's writing; a failure (no file left by it) takes the note away too. */
  async untilWritten(writeFile: () => Promise<string>): Promise<string> {
    try {
      return await writeFile();
    } catch (error) {
      await this.drop();
      throw error;
    }
  }

  /** Runs the record's writes; a failure takes the file away with the note, a success only the note. */
  async keepWith(file: string, writeRecord: () => Promise<void>): Promise<void> {
    try {
      await writeRecord();
    } catch (error) {
      await this.files.remove(file).catch(() => undefined);
      await this.drop();
      throw error;
    }
    // A note left by a failed removal names a file that a record points to: the cleaning keeps it.
    await this.drop();
  }

  private async drop(): Promise<void> {
    const path = this.path;
    if (path === null) return;
    this.path = null;
    await this.files.remove(path).catch(() => undefined);
    savingNotesInFlight.delete(path);
  }
}

/** The one cleaning of restore leftovers that runs at a time, in this tab. */
let restoreCleaning: Promise<void> = Promise.resolve();

/** The paths of a moving-in list; a list cut short by a crash lists nothing, its files being staged still. */
function movedInPaths(bytes: Uint8Array): string[] {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string') : [];
  } catch {
    return [];
  }
}

/** Starts a step whose outcome nobody looks at, not even a failure. */
function startQuietly(step: () => Promise<unknown>): void {
  try {
    step().catch(() => undefined);
  } catch {
    // Failing at once is a failure too, and is ignored the same way.
  }
}

/**
 * The store as the app uses it: the platform's files, gallery and HTTP (native HTTP on a phone, so a
 * picture of the hosted service downloads without cross-origin limits), the device clock and an unseeded
 * generator.
 */
export function createImageFileStore(
  files: LibraryFiles,
  gallery: Pick<Gallery, 'saveNetworkImageToAlbum' | 'saveFileToAlbum'>,
  http: Http,
): ImageFileStore {
  return new ImageFileStore({
    files,
    gallery,
    fetch: (url, init) => http.fetch(url, init),
    now: () => new Date(),
    random: () => Math.random(),
  });
}
