/**
 * How the library comes back whole after the app was stopped at any moment: the one owner of the notes
 * that saves and restores leave in the staging directory, and of the cleaning that reads them.
 *
 * A picture file of the library is there to stay once a record has pointed to it: deleting a record keeps
 * its file (Undo puts the record back), and nothing else removes one. A file that never got its record is
 * waste, and the protocol below is what lets a later start tell the two apart.
 *
 * What is noted, and when, in `documents/restoring/`:
 *
 * - A save (a picture or an avatar) writes `saving-<file name>.json`, naming its new picture file, before
 *   that file is written. Its record is written next (add, then save); once it is in the box file the note
 *   is removed. A save whose file or record fails removes its file and its note itself.
 * - A restore writes every picture of the backup into the staging directory first. Once the whole archive
 *   has passed it writes `moving-in.json`, naming where each staged file goes in `images/` or `avatars/`,
 *   renames them there (a few at a time), adds all their records in one write of the box file, and
 *   removes the list. A restore whose records fail removes the files it moved and its list itself.
 *
 * The commit of each is its record write. A note still there after it (the app stopped before removing
 * it, or the removal failed) is harmless: the cleaning keeps every file a record points to.
 *
 * What a cleaning does (at every start, once the boxes are open, and before every restore; one at a time):
 * every file of the staging directory goes, except the notes of saves still under way in this run; a note
 * or list is read first, and each library file it names goes when no record points to it — unless a record
 * pointed to it at some time in this run (a delete, or a commit, that this run saw), which keeps the files
 * of deleted records whatever the notes say.
 *
 * The one case the records cannot decide is a note whose record was written, then deleted in the same
 * run, before the note was removed: the next start would take the file for waste. A delete therefore asks
 * `beforeDelete` first, which removes any note of this run that still names the record's file, and fails
 * the delete while it cannot.
 */
import type { BoxFilePort } from '../box_store';
import type { DeviceFiles } from '../platform/files/files';
import { baseName } from '../platform/files/paths';

const RESTORE_STAGING_DIRECTORY = '/restoring';
export const IMAGES_DIRECTORY = '/images';
export const AVATARS_DIRECTORY = '/avatars';
/** A restore's list of the files it moves in from the staging directory. */
const MOVING_IN_LIST = 'moving-in.json';
/** A save's note of its new picture file (`saving-<file name>.json`). */
const SAVING_NOTE_PREFIX = 'saving-';
const RENAMES_AT_ONCE = 16;

/** The files the library writes, moves and removes. */
export type RecoveryFiles = DeviceFiles & Pick<BoxFilePort, 'remove' | 'rename'>;

/** A staged file of a restore and the library path it moves to. */
interface MoveIn {
  staged: string;
  imagePath: string;
}

/** The library's recovery for one device's files; `libraryRecovery` hands out the one of each. */
export class LibraryRecovery {
  /** Notes of saves under way in this run, which a cleaning must not take for leftovers. */
  private readonly inFlight = new Set<string>();
  /** Library files that a record pointed to at some time in this run: never waste. */
  private readonly hadRecord = new Set<string>();
  /** Notes and lists whose records are in but which could not be removed: the library paths they name. */
  private readonly unsettled = new Map<string, readonly string[]>();
  private cleaning: Promise<void> = Promise.resolve();
  private staging: Promise<string> | null = null;

  constructor(
    private readonly files: RecoveryFiles,
    /** The picture paths of every record of both boxes, as they stand. */
    private readonly recordPaths: () => Iterable<string | null>,
  ) {}

  /** The staging directory, made once when missing. */
  stagingDirectory(): Promise<string> {
    if (this.staging === null) {
      const staging = (async () => {
        const directory = (await this.files.documentsDirectory()) + RESTORE_STAGING_DIRECTORY;
        if (!(await this.files.exists(directory))) await this.files.createDirectory(directory);
        return directory;
      })();
      this.staging = staging;
      // A failed look-up is tried again next time.
      staging.catch(() => {
        if (this.staging === staging) this.staging = null;
      });
    }
    return this.staging;
  }

  /** A new save's note; `write` it before each picture file the save tries to write. */
  savingNote(): SavingNote {
    return new SavingNote(this, this.files);
  }

  /**
   * A restore's commit: lists `moves`, renames each staged file to its library path, runs `addRecords`
   * and removes the list. When any of it fails, the files moved and the files still staged are removed
   * with the list, and the failure is passed on: no file of the batch stays without its record.
   */
  async moveIn(moves: readonly MoveIn[], addRecords: () => Promise<void>): Promise<void> {
    const { files } = this;
    const list = `${await this.stagingDirectory()}/${MOVING_IN_LIST}`;
    const paths = moves.map((move) => move.imagePath);
    const moved = new Set<string>();
    try {
      await files.writeFile(list, new TextEncoder().encode(JSON.stringify(paths)));
      // A few renames in flight at once: each is a round trip to the file worker or the plugin.
      for (let at = 0; at < moves.length; at += RENAMES_AT_ONCE) {
        await Promise.all(
          moves.slice(at, at + RENAMES_AT_ONCE).map(async (move) => {
            await files.rename(move.staged, move.imagePath);
            moved.add(move.staged);
          }),
        );
      }
      await addRecords();
    } catch (error) {
      await Promise.allSettled(
        moves.map((move) => files.remove(moved.has(move.staged) ? move.imagePath : move.staged)),
      );
      await files.remove(list).catch(() => undefined);
      throw error;
    }
    for (const path of paths) this.hadRecord.add(path);
    await this.settle(list, paths);
  }

  /**
   * Removes what a save or a restore that did not finish left behind (see the protocol above). Runs at
   * start and before every restore, one cleaning at a time.
   */
  cleanLeftovers(): Promise<void> {
    const clean = this.cleaning.then(() => this.cleanOnce());
    this.cleaning = clean.catch(() => undefined);
    return clean;
  }

  /**
   * To be called before the record of `imagePath` is deleted: from then on its file is a deleted record's,
   * which no cleaning of this run removes. Null when the delete may be written at once; else a promise
   * that removes the notes of this run still naming the file (so that the next start cannot take it for
   * waste), and rejects, when the delete must not be written, while one cannot be removed.
   */
  beforeDelete(imagePath: string | null): Promise<void> | null {
    if (imagePath === null) return null;
    this.hadRecord.add(imagePath);
    const naming = [...this.unsettled].filter(([, paths]) => paths.includes(imagePath));
    if (naming.length === 0) return null;
    return (async () => {
      for (const [note] of naming) await this.removeNote(note);
    })();
  }

  /** Called by a save's note; see `SavingNote`. */
  noteInFlight(note: string, inFlight: boolean): void {
    if (inFlight) this.inFlight.add(note);
    else this.inFlight.delete(note);
  }

  /** The record of `paths` is in: the note can go, and until it has, the files are kept in this run. */
  async settle(note: string, paths: readonly string[]): Promise<void> {
    for (const path of paths) this.hadRecord.add(path);
    this.unsettled.set(note, paths);
    try {
      await this.removeNote(note);
    } catch (error) {
      // The record is in, and a delete of it waits for this note to go: nothing is lost by waiting.
      console.warn('A note of the library could not be removed:', messageOf(error));
    }
  }

  private async removeNote(note: string): Promise<void> {
    await this.files.remove(note);
    this.unsettled.delete(note);
  }

  private isKept(path: string): boolean {
    if (this.hadRecord.has(path)) return true;
    for (const recorded of this.recordPaths()) if (recorded === path) return true;
    return false;
  }

  private async cleanOnce(): Promise<void> {
    const { files } = this;
    const documents = await files.documentsDirectory();
    const staging = documents + RESTORE_STAGING_DIRECTORY;
    if (!(await files.exists(staging))) return;
    const libraryFile = (path: string): boolean =>
      [IMAGES_DIRECTORY, AVATARS_DIRECTORY].some((directory) => path.startsWith(`${documents}${directory}/`));
    const left = (await files.listDirectory(staging)).filter((path) => !this.inFlight.has(path));
    const notes = left.filter(isNote);
    for (const note of notes) {
      for (const path of notedPaths(await files.readFile(note))) {
        if (libraryFile(path) && !this.isKept(path)) await files.remove(path).catch(() => undefined);
      }
      await this.removeNote(note);
    }
    await Promise.allSettled(left.filter((path) => !isNote(path)).map((path) => files.remove(path)));
  }
}

/**
 * A save's note of the picture file it writes: written before the file, removed once the file's record is
 * in the box. A save cut short in between leaves the note for the next cleaning; a save whose file or
 * record fails takes its file and note away at once, so that a failed save leaves nothing behind.
 */
class SavingNote {
  private path: string | null = null;

  constructor(
    private readonly recovery: LibraryRecovery,
    private readonly files: RecoveryFiles,
  ) {}

  /** Notes `file` (again, for another name drawn after a clash) before it is written. */
  async write(file: string): Promise<void> {
    await this.drop();
    const path = `${await this.recovery.stagingDirectory()}/${SAVING_NOTE_PREFIX}${baseName(file)}.json`;
    this.recovery.noteInFlight(path, true);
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
    const path = this.path;
    this.path = null;
    if (path === null) return;
    await this.recovery.settle(path, [file]);
    this.recovery.noteInFlight(path, false);
  }

  private async drop(): Promise<void> {
    const path = this.path;
    if (path === null) return;
    this.path = null;
    await this.files.remove(path).catch(() => undefined);
    this.recovery.noteInFlight(path, false);
  }
}

const owners = new WeakMap<RecoveryFiles, LibraryRecovery>();

/**
 * The recovery of the library kept on `files`: one for each device's files, whichever store or screen
 * asks, so that what one save notes is known to every cleaning of the run.
 */
export function libraryRecovery(
  files: RecoveryFiles,
  recordPaths: () => Iterable<string | null>,
): LibraryRecovery {
  let owner = owners.get(files);
  if (owner === undefined) {
    owner = new LibraryRecovery(files, recordPaths);
    owners.set(files, owner);
  }
  return owner;
}

function isNote(path: string): boolean {
  const name = baseName(path);
  return name === MOVING_IN_LIST || (name.startsWith(SAVING_NOTE_PREFIX) && name.endsWith('.json'));
}

/** The paths of a note or list; one cut short by a crash names nothing, its files being staged still. */
function notedPaths(bytes: Uint8Array): string[] {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string') : [];
  } catch {
    return [];
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
