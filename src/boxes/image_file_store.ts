import type { Box } from '../box_store';
import { SavedAvatarsModel } from '../models/saved_avatars_model';
import { SavedImagesModel } from '../models/saved_images_model';
import { FileExistsError } from '../platform/files/files';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting';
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
import {
  AVATARS_DIRECTORY,
  IMAGES_DIRECTORY,
  libraryRecovery,
  type LibraryRecovery,
  type RecoveryFiles,
} from './library_recovery';

export const GALLERY_ALBUM = 'Orvela Art Generator';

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
export type LibraryFiles = RecoveryFiles;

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
  /** Where a failure that the user is not told of goes (the crash report); nowhere by default. */
  report?: CrashReporting;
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

  /** The recovery of the library these files hold: every store of the run over them shares it. */
  get recovery(): LibraryRecovery {
    return libraryRecovery(this.facilities.files, () => recordPaths(this.imageBox(), this.avatarBox()));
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
    const note = this.recovery.savingNote();
    const file = await note.untilWritten(() =>
      this.storeImageToDirectory(imageUrl, (path) => note.write(path)),
    );
    const id = this.idNow();
    const record = new SavedImagesModel({ id, prompt, imagePath: file, createdAt: this.facilities.now() });
    await note.keepWith(file, () => addAndSave(this.imageBox(), record));
    thumbnailsSoon([file]);
    this.copyToGallery(file);
  }

  /**
   * The file side of the avatar designer's save: a new PNG file and its record, then its gallery copy.
   * Resolves once the record is in the box file, as `saveNetworkImage` does.
   */
  async saveAvatarImage(pngBytes: Uint8Array, name: string): Promise<void> {
    const directory = await this.directory(AVATARS_DIRECTORY);
    const millis = this.facilities.now().getMilliseconds();
    const note = this.recovery.savingNote();
    const file = await note.untilWritten(() =>
      this.writeNew(directory, millis, '.png', pngBytes, (path) => note.write(path)),
    );
    const id = this.idNow();
    const record = new SavedAvatarsModel({ id, name, imagePath: file, createdAt: this.facilities.now() });
    await note.keepWith(file, () => addAndSave(this.avatarBox(), record));
    thumbnailsSoon([file]);
    this.copyToGallery(file);
  }

  /**
   * A new file for a picture brought back from a backup, written into the staging directory under a name
   * like every saved picture's that is free in the images or avatars directory too; the path of the staged
   * file. `addRestoredRecords` moves it in once the whole backup has been checked. Several may be written
   * at once. The gallery is not copied to again.
   */
  async writeRestoredFile(kind: 'image' | 'avatar', bytes: Uint8Array): Promise<string> {
    const staging = await this.recovery.stagingDirectory();
    await this.restoreDirectory(kind === 'image' ? IMAGES_DIRECTORY : AVATARS_DIRECTORY);
    const millis = this.facilities.now().getMilliseconds();
    return this.writeNew(staging, millis, kind === 'image' ? '.jpg' : '.png', bytes);
  }

  /**
   * Moves the staged files of restored pictures into the images or avatars directory and adds their
   * records, in order: the box's next keys, new ids, the backup's saving times, in one write of the box
   * file. Resolves once they are in it. Each staged file takes a name free in the directory, so that no
   * picture there is replaced. When this fails, no file of the batch is left, staged or moved.
   */
  async addRestoredRecords(kind: 'image' | 'avatar', restored: readonly RestoredPicture[]): Promise<void> {
    const moves: (RestoredPicture & { staged: string })[] = [];
    try {
      const final = await this.restoreDirectory(kind === 'image' ? IMAGES_DIRECTORY : AVATARS_DIRECTORY);
      const extension = kind === 'image' ? '.jpg' : '.png';
      // Names taken in the directory now; a staged name that a saved picture holds gets another one.
      const taken = new Set(await this.facilities.files.listDirectory(final));
      for (const entry of restored) {
        let imagePath = `${final}/${baseName(entry.imagePath)}`;
        for (let draw = 1; taken.has(imagePath); draw++) {
          if (draw >= MAX_NAME_DRAWS) throw new FileExistsError(imagePath);
          imagePath = `${final}/${this.drawName(this.facilities.now().getMilliseconds(), extension, false)}`;
        }
        taken.add(imagePath);
        moves.push({ ...entry, staged: entry.imagePath, imagePath });
      }
    } catch (error) {
      await Promise.allSettled(restored.map((entry) => this.facilities.files.remove(entry.imagePath)));
      throw error;
    }
    await this.recovery.moveIn(moves, () => this.addRecords(kind, moves));
    thumbnailsSoon(moves.map((move) => move.imagePath));
  }

  /**
   * Removes what a restore or a save that did not finish left behind; runs at start and before every
   * restore (see `LibraryRecovery`).
   */
  cleanRestoreLeftovers(): Promise<void> {
    return this.recovery.cleanLeftovers();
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
      directory = this.directory(subdirectory);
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

  private async directory(subdirectory: string): Promise<string> {
    const { files } = this.facilities;
    const directory = (await files.documentsDirectory()) + subdirectory;
    if (!(await files.exists(directory))) {
      await files.createDirectory(directory);
      this.log(`New Directory created: ${directory}`);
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

  /**
   * Starts the gallery copy of a saved file. The save is done whatever becomes of it and the user is not
   * told; a failure goes to the console and the crash report, where a copy that never comes can be seen.
   */
  private copyToGallery(file: string): void {
    const failed = (error: unknown): void => {
      const message = error instanceof Error ? error.message : String(error);
      console.warn('The gallery copy failed:', message);
      void this.facilities.report?.recordError({
        fatal: false,
        source: 'caught',
        message: `The gallery copy failed: ${message}`,
        stack: error instanceof Error ? (error.stack ?? null) : null,
      });
    };
    try {
      this.facilities.gallery.saveFileToAlbum(file, GALLERY_ALBUM).catch(failed);
    } catch (error) {
      // Failing at once is a failure too.
      failed(error);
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

function recordPaths(images: Box<SavedImagesModel>, avatars: Box<SavedAvatarsModel>): (string | null)[] {
  return [...images.all(), ...avatars.all()].map((record) => record.imagePath);
}

/** The recovery of the app's library on `files` (the boxes that start-up opened). */
export function recoveryOf(files: LibraryFiles): LibraryRecovery {
  return libraryRecovery(files, () => recordPaths(ImageBox.getImageData(), AvatarBox.getAvatarData()));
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
  report?: CrashReporting,
): ImageFileStore {
  return new ImageFileStore({
    files,
    gallery,
    ...(report === undefined ? {} : { report }),
    fetch: (url, init) => http.fetch(url, init),
    now: () => new Date(),
    random: () => Math.random(),
  });
}
