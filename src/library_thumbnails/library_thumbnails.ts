/**
 * The small pictures the library's grid shows instead of the saved pictures themselves. They are derived
 * data, kept beside their pictures (`thumbnail_paths.ts`): no record names them and no backup holds them.
 * A thumbnail is made after its picture's record is written (a save, a restore), or in the background
 * for a picture that has none (a library from before thumbnails, one whose thumbnail went missing or
 * could not be read); the work waits for quiet moments (`quiet_times.ts`). At start, thumbnails left
 * without their picture are removed.
 *
 *   setLibraryThumbnails(new LibraryThumbnails({ files, shrinker, pictures }));
 *   void thumbnails.learn();                    // at start
 *   void thumbnails.catchUp();                  // a moment later
 *   libraryThumbnails()?.makeSoon([file]);      // after a save's record is in
 *   thumbnails.has(path) ? thumbnails.thumbnailOf(path) : path
 *   thumbnails.shown(path, { width, height }); // its decoded size, once on screen
 */
import type { DeviceFiles } from '../platform/files/files';
import { FileNotFoundError } from '../platform/files/files';
import type { PictureShrinker } from '../platform/thumbnails/picture_shrinker';
import { greys } from '../toolkit/theme';
import { quiet as quietTimes } from './quiet_times';
import {
  isThumbnailPath,
  madeTooLarge,
  pictureOfThumbnail,
  thumbnailLongSide,
  thumbnailPathOf,
} from './thumbnail_paths';

/**
 * The directories under the documents directory whose pictures get thumbnails, with the colour a
 * thumbnail shows where its picture is transparent: the card the grid shows it on (an avatar's grey).
 */
const pictureDirectories = [
  { directory: '/images', background: '#ffffff' },
  { directory: '/avatars', background: greys[400] },
];

export type ThumbnailFiles = Pick<
  DeviceFiles,
  'documentsDirectory' | 'exists' | 'readFile' | 'writeFile' | 'listDirectory'
> & { remove(path: string): Promise<void> };

export interface LibraryThumbnailsFacilities {
  files: ThumbnailFiles;
  shrinker: PictureShrinker;
  /** The picture paths of every record of the library, images and avatars. */
  pictures: () => readonly (string | null)[];
  /** Resolves when background work may run; `quiet_times.quiet` by default. */
  quiet?: () => Promise<void>;
}

export class LibraryThumbnails {
  /** Pictures whose thumbnail is on disk, as far as this run knows. */
  private readonly made = new Set<string>();
  /** Pictures no thumbnail could be made of in this run (undecodable): not tried again until restart. */
  private readonly failed = new Set<string>();
  /** Pictures whose thumbnail, made for another screen, is being made again: once per run. */
  private readonly remade = new Set<string>();
  private readonly queue: string[] = [];
  private readonly queued = new Set<string>();
  private pumping: Promise<void> | null = null;
  private learning: Promise<ReadonlySet<string>> | null = null;
  private readonly quiet: () => Promise<void>;

  constructor(private readonly facilities: LibraryThumbnailsFacilities) {
    this.quiet = facilities.quiet ?? quietTimes;
  }

  /** Whether the picture has a thumbnail to show. */
  has(picture: string): boolean {
    return this.made.has(picture);
  }

  thumbnailOf(picture: string): string {
    return thumbnailPathOf(picture);
  }

  /**
   * Thumbnails for pictures whose records were just written, ahead of the background's: never waited
   * for by the save.
   */
  makeSoon(pictures: readonly string[]): void {
    for (const picture of [...pictures].reverse()) this.enqueue(picture, true);
  }

  /** A thumbnail that could not be shown: it is made again, and the picture itself shows meanwhile. */
  unreadable(picture: string): void {
    if (!this.made.delete(picture)) return;
    this.enqueue(picture, true);
  }

  /**
   * A thumbnail on screen, at its decoded size: one made larger than this screen's grid needs (by an
   * earlier version, or for a denser screen) is made again in the background, and shows meanwhile.
   * Checked where it is shown rather than at start, which would read every thumbnail of the library.
   */
  shown(picture: string, size: { width: number; height: number }): void {
    if (!this.made.has(picture) || this.remade.has(picture)) return;
    const screen = this.facilities.shrinker.screen();
    const wanted = thumbnailLongSide(screen.width, screen.pixelRatio);
    if (!madeTooLarge(Math.max(size.width, size.height), wanted)) return;
    this.remade.add(picture);
    this.enqueue(picture, false, true);
  }

  /**
   * Learns which pictures have a thumbnail, and removes the thumbnails whose picture is gone; once per
   * run, early (a single listing of each directory), so that the grid shows thumbnails from its first
   * screen. Resolves with the picture files found.
   */
  learn(): Promise<ReadonlySet<string>> {
    this.learning ??= this.listAndClean();
    return this.learning;
  }

  /**
   * The background pass after start: queues a thumbnail for every picture of a record that has none.
   * Resumable: what it made stays, and the next start queues only what is still missing. Resolves once
   * the queue is empty.
   */
  async catchUp(): Promise<void> {
    const present = await this.learn();
    for (const picture of this.facilities.pictures()) {
      if (picture !== null && present.has(picture) && !this.made.has(picture)) this.enqueue(picture, false);
    }
    await this.idle();
  }

  private async listAndClean(): Promise<ReadonlySet<string>> {
    const { files } = this.facilities;
    const documents = await files.documentsDirectory();
    const present = new Set<string>();
    const thumbnails: string[] = [];
    for (const { directory } of pictureDirectories) {
      const path = documents + directory;
      if (!(await files.exists(path))) continue;
      for (const entry of await files.listDirectory(path)) {
        if (isThumbnailPath(entry)) thumbnails.push(entry);
        else present.add(entry);
      }
    }
    for (const thumbnail of thumbnails) {
      const picture = pictureOfThumbnail(thumbnail);
      if (present.has(picture)) this.made.add(picture);
      else await files.remove(thumbnail).catch(() => undefined);
    }
    return present;
  }

  /** Resolves once every queued thumbnail has been made or given up. */
  async idle(): Promise<void> {
    while (this.pumping !== null) await this.pumping;
  }

  private enqueue(picture: string, first: boolean, remake = false): void {
    if (this.failed.has(picture) || (this.made.has(picture) && !remake) || this.queued.has(picture)) return;
    this.queued.add(picture);
    if (first) this.queue.unshift(picture);
    else this.queue.push(picture);
    this.pumping ??= this.pump().finally(() => {
      this.pumping = null;
    });
  }

  private async pump(): Promise<void> {
    for (;;) {
      await this.quiet();
      const picture = this.queue.shift();
      if (picture === undefined) return;
      this.queued.delete(picture);
      try {
        await this.make(picture);
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) this.failed.add(picture);
      }
    }
  }

  private async make(picture: string): Promise<void> {
    const { files, shrinker } = this.facilities;
    const screen = shrinker.screen();
    const bytes = await files.readFile(picture);
    const documents = await files.documentsDirectory();
    const background =
      pictureDirectories.find(({ directory }) => picture.startsWith(`${documents}${directory}/`))
        ?.background ?? '#ffffff';
    const longSide = thumbnailLongSide(screen.width, screen.pixelRatio);
    const thumbnail = await shrinker.shrink(bytes, longSide, background);
    await files.writeFile(thumbnailPathOf(picture), thumbnail);
    // A picture removed meanwhile takes its new thumbnail with it.
    if (!(await files.exists(picture))) {
      await files.remove(thumbnailPathOf(picture)).catch(() => undefined);
      this.made.delete(picture);
      return;
    }
    this.made.add(picture);
  }
}

let current: LibraryThumbnails | null = null;

/** The app's thumbnails, once start-up has made them; none before (and in most unit tests). */
export function libraryThumbnails(): LibraryThumbnails | null {
  return current;
}

export function setLibraryThumbnails(thumbnails: LibraryThumbnails | null): void {
  current = thumbnails;
}

/** After a save or a restore has written its records: their thumbnails, in the background. */
export function thumbnailsSoon(pictures: readonly string[]): void {
  current?.makeSoon(pictures);
}
