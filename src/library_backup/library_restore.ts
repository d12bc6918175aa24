/**
 * Restoring a backup into the library, as a merge: every picture and avatar of the archive that the
 * library does not hold yet (same bytes and same prompt or name) becomes a new record with a new file,
 * written the way every save writes them, keeping its saving time; nothing already there is changed.
 *
 * First every entry is read and checked (its place, size and checksum) and, when it is new, written to a
 * new picture file. Only once the whole archive has passed are the records added, so a damaged or foreign
 * file is refused with no record written (and the files written for it are removed again), and a restore
 * cut short leaves whole entries only: a record is added only for a file that is there.
 */
import { strFromU8 } from 'fflate';
import { crc32 } from '../box_store/crc32';
import type { ArchiveSource } from '../platform/archives/archives';
import { maxPictureBytes } from '../platform/downloads/picture_download';
import { knownPictureType } from '../platform/downloads/picture_type';
import { isStorageFull } from '../platform/files/files';
import {
  BackupRefusedError,
  damagedBackupMessage,
  MANIFEST_NAME,
  notABackupMessage,
  notEnoughSpaceMessage,
  parseManifest,
  type ManifestPicture,
} from './backup_manifest';
import { ByteBudget } from './byte_budget';
import type { Library, ProgressListener } from './library_source';
import { READ_CHUNK, readZipDirectory, readZipEntry, type ZipEntry } from './zip_directory';

export interface RestoreReport {
  pictures: number;
  avatars: number;
  /** Entries the library held already, left as they were. */
  alreadyThere: number;
  /** Whether the backup's designer selection became the saved one (only when none was saved). */
  selectionRestored: boolean;
}

type Kind = 'image' | 'avatar';

interface PlannedEntry {
  kind: Kind;
  listed: ManifestPicture;
  zip: ZipEntry;
}

interface WrittenEntry {
  kind: Kind;
  listed: ManifestPicture;
  path: string;
}

/**
 * Bytes of entries being read, checked and written at the same time. Reads of the browser's private file
 * system overlap well, so several small pictures go at once; a picture larger than this goes alone, so a
 * restore holds about the largest entry allowed at most, whatever the archive holds.
 */
const IN_FLIGHT_BYTES = 8 * 1024 * 1024;
/** A manifest lists tens of thousands of records in a few megabytes; more is not one of ours. */
export const MAX_MANIFEST_BYTES = 16 * 1024 * 1024;
/**
 * What an entry in flight costs at the least, whatever it declares: its reads, its inflater and its
 * promises. Tens of thousands of tiny entries so go a hundred or so at a time, not all at once.
 */
const MIN_ENTRY_COST = 64 * 1024;
/**
 * The most a restore writes. A backup stores its pictures as they are, so what it holds is about its own
 * size; a total far beyond that, or beyond this, is crafted to fill the device.
 */
export const MAX_RESTORE_BYTES = 16 * 1024 * 1024 * 1024;
/** How many times its own size the pictures of an archive may declare (re-zipped with compression). */
const MAX_EXPANSION = 4;

/** A restore that stopped for another reason than the archive itself; says whether records were added. */
export class RestoreStoppedError extends Error {
  /** Whether it stopped because the device's storage is full. */
  readonly storageFull: boolean;

  constructor(
    readonly restoredSome: boolean,
    options: { cause: unknown },
  ) {
    super(options.cause instanceof Error ? options.cause.message : String(options.cause), options);
    this.name = 'RestoreStoppedError';
    this.storageFull = isStorageFull(options.cause);
  }
}

export async function restoreLibrary(
  library: Library,
  source: ArchiveSource,
  options: { onProgress?: ProgressListener } = {},
): Promise<RestoreReport> {
  const { planned, selection } = await readPlan(source);
  // What an earlier restore left unfinished would otherwise take room for good.
  await library.store.cleanRestoreLeftovers();
  await checkRoom(library, planned);
  let restoredSome = false;
  try {
    return await restorePlanned(library, source, planned, selection, options, () => {
      restoredSome = true;
    });
  } catch (error) {
    if (error instanceof BackupRefusedError) throw error;
    throw new RestoreStoppedError(restoredSome, { cause: error });
  }
}

async function restorePlanned(
  library: Library,
  source: ArchiveSource,
  planned: readonly PlannedEntry[],
  selection: string | null,
  options: { onProgress?: ProgressListener },
  onRecordsAdded: () => void,
): Promise<RestoreReport> {
  const total = planned.length;
  const report: RestoreReport = { pictures: 0, avatars: 0, alreadyThere: 0, selectionRestored: false };
  let done = 0;
  const settled = (): void => {
    done += 1;
    options.onProgress?.({ stage: 'restoring', done, total });
  };
  const written = await writeNewFiles(
    library,
    source,
    planned,
    () => {
      report.alreadyThere += 1;
      settled();
    },
    settled,
  );
  for (const kind of ['image', 'avatar'] as const) {
    const restored = written
      .filter((entry) => entry.kind === kind)
      .map(({ listed, path }) => ({ imagePath: path, text: listed.text, createdAt: savedOnOf(listed) }));
    if (restored.length === 0) continue;
    // Either every record of the batch is added, or no file of it stays.
    await library.store.addRestoredRecords(kind, restored);
    onRecordsAdded();
    if (kind === 'image') report.pictures = restored.length;
    else report.avatars = restored.length;
  }
  if (selection !== null) report.selectionRestored = await library.adoptSelection(selection);
  return report;
}

/** The manifest's entries, each found in the archive's directory; a backup missing one is damaged. */
async function readPlan(
  source: ArchiveSource,
): Promise<{ planned: PlannedEntry[]; selection: string | null }> {
  const directory = await readZipDirectory(source);
  const manifestEntry = directory.get(MANIFEST_NAME);
  if (manifestEntry === undefined) throw new BackupRefusedError(notABackupMessage);
  const manifest = parseManifest(strFromU8(await readZipEntry(source, manifestEntry, MAX_MANIFEST_BYTES)));
  const planned: PlannedEntry[] = [];
  const add = (kind: Kind, listed: ManifestPicture): void => {
    const zip = directory.get(listed.file);
    // Refused before anything is written: no picture the library keeps may be larger.
    if (zip === undefined || zip.size > maxPictureBytes) throw new BackupRefusedError(damagedBackupMessage);
    planned.push({ kind, listed, zip });
  };
  for (const listed of manifest.pictures) add('image', listed);
  for (const listed of manifest.avatars) add('avatar', listed);
  const total = planned.reduce((sum, entry) => sum + entry.zip.size, 0);
  if (total > Math.min(MAX_RESTORE_BYTES, MAX_EXPANSION * source.size)) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  return { planned, selection: manifest.avatarDesignerSelection };
}

/**
 * Refuses a restore whose pictures need more room than the platform says is free, before anything is
 * written. Entries the library holds already are counted too: which ones they are shows only once read.
 */
async function checkRoom(library: Library, planned: readonly PlannedEntry[]): Promise<void> {
  const free = await library.freeBytes?.().catch(() => null);
  if (free === null || free === undefined) return;
  const needed = planned.reduce((sum, entry) => sum + entry.zip.size, 0);
  if (needed > free) throw new BackupRefusedError(notEnoughSpaceMessage);
}

/**
 * What an entry holds while it is read and written: its bytes, the compressed piece being inflated, and
 * a floor for the work of any entry, however little it declares.
 */
function inFlightCost(zip: ZipEntry): number {
  return Math.max(MIN_ENTRY_COST, zip.size + Math.min(zip.compressedSize, READ_CHUNK));
}

/** An entry's bytes once they pass as a picture the library could have saved, else damage. */
async function readPicture(source: ArchiveSource, entry: PlannedEntry): Promise<Uint8Array> {
  const bytes = await readZipEntry(source, entry.zip, maxPictureBytes);
  if (knownPictureType(bytes) === null) throw new BackupRefusedError(damagedBackupMessage);
  return bytes;
}

/**
 * Reads and checks every entry and writes a file for each new one, several at a time within a budget of
 * bytes; the written files in the archive's order. When any entry fails, the files written so far are
 * removed and the failure passed on: the library is as it was.
 */
async function writeNewFiles(
  library: Library,
  source: ArchiveSource,
  planned: readonly PlannedEntry[],
  onAlreadyThere: () => void,
  onWritten: () => void,
): Promise<WrittenEntry[]> {
  const known = new KnownPictures(library);
  const budget = new ByteBudget(IN_FLIGHT_BYTES);
  const written: (WrittenEntry | undefined)[] = [];
  const writing = new Set<Promise<void>>();
  // One slot per entry; emptied once its bytes are taken, so that they can go once written.
  const loads: (Settled<Uint8Array> | null)[] = planned.map(() => settleLater<Uint8Array>());
  // Reads start in the archive's order as the budget lets them; the loop below takes them in that order.
  const reading = (async () => {
    for (const [index, entry] of planned.entries()) {
      try {
        await budget.take(inFlightCost(entry.zip));
      } catch (error) {
        // The restore has failed: what was not started never will be.
        for (const load of loads.slice(index)) load?.reject(error);
        return;
      }
      const load = loads[index] as Settled<Uint8Array>;
      void readPicture(source, entry).then(load.resolve, load.reject);
    }
  })();
  try {
    for (const [index, entry] of planned.entries()) {
      const bytes = await (loads[index] as Settled<Uint8Array>).promise;
      loads[index] = null;
      const digest = await digestOf(bytes);
      const text = asStored(entry.listed.text);
      if (await known.holds(entry.kind, text, digest)) {
        budget.give(inFlightCost(entry.zip));
        onAlreadyThere();
        continue;
      }
      known.add(entry.kind, text, digest);
      const slot = written.length;
      written.push(undefined);
      const write = library.store
        .writeRestoredFile(entry.kind, bytes)
        .then((path) => {
          written[slot] = { kind: entry.kind, listed: entry.listed, path };
          onWritten();
        })
        .finally(() => {
          budget.give(inFlightCost(entry.zip));
        });
      writing.add(write);
      write.then(
        () => writing.delete(write),
        () => undefined,
      );
      // A failed write ends the restore now, not after every later entry has been read.
      write.catch((error: unknown) => {
        budget.close(error instanceof Error ? error : new Error(String(error)));
      });
    }
    await Promise.all(writing);
  } catch (error) {
    budget.close(error instanceof Error ? error : new Error(String(error)));
    await reading;
    await Promise.allSettled(writing);
    await Promise.allSettled(
      written.flatMap((entry) => (entry === undefined ? [] : [library.files.remove(entry.path)])),
    );
    throw error;
  }
  return written.filter((entry): entry is WrittenEntry => entry !== undefined);
}

interface Settled<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise settled from outside; nobody is unhandled should it fail before its turn comes. */
function settleLater<T>(): Settled<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * A text as the box keeps it: the box writes UTF-8, where a lone surrogate (which no keyboard makes, but a
 * hand-edited manifest can hold) becomes U+FFFD. Texts are compared in that form, else the same record
 * would not be found again after it was written.
 */
export function asStored(text: string | null): string | null {
  return text === null
    ? null
    : text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function savedOnOf(listed: ManifestPicture): Date | null {
  return listed.savedOn === null ? null : new Date(listed.savedOn);
}

async function digestOf(bytes: Uint8Array): Promise<string> {
  // Pages served over plain HTTP have no subtle crypto; the length and checksum still tell pictures apart.
  if (typeof crypto === 'undefined' || typeof crypto.subtle === 'undefined') {
    return `${bytes.length}:${crc32(bytes)}`;
  }
  // The bytes always come from reads into plain ArrayBuffers, never from shared memory.
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The pictures of the library by kind and text. A library file is read and hashed only when an entry of
 * the same kind and text comes along, and only once; an unreadable file matches nothing. Digests known
 * are kept in a set per key, so many entries under one prompt each cost one look-up, not one per entry
 * before them.
 */
class KnownPictures {
  private readonly byKey = new Map<string, { digests: Set<string>; unread: string[] }>();

  constructor(private readonly library: Library) {
    for (const record of library.images()) this.indexFile('image', asStored(record.prompt), record.imagePath);
    for (const record of library.avatars()) this.indexFile('avatar', asStored(record.name), record.imagePath);
  }

  async holds(kind: Kind, text: string | null, digest: string): Promise<boolean> {
    const known = this.byKey.get(keyOf(kind, text));
    if (known === undefined) return false;
    if (known.digests.has(digest)) return true;
    // One file at a time, up to the first that matches: a library may hold thousands under one prompt.
    for (let path = known.unread.pop(); path !== undefined; path = known.unread.pop()) {
      const read = await this.library.files.readFile(path).then(digestOf, () => null);
      if (read === null) continue;
      known.digests.add(read);
      if (read === digest) return true;
    }
    return false;
  }

  add(kind: Kind, text: string | null, digest: string): void {
    this.entryOf(keyOf(kind, text)).digests.add(digest);
  }

  private indexFile(kind: Kind, text: string | null, path: string | null): void {
    if (path !== null) this.entryOf(keyOf(kind, text)).unread.push(path);
  }

  private entryOf(key: string): { digests: Set<string>; unread: string[] } {
    let known = this.byKey.get(key);
    if (known === undefined) {
      known = { digests: new Set(), unread: [] };
      this.byKey.set(key, known);
    }
    return known;
  }
}

function keyOf(kind: Kind, text: string | null): string {
  return `${kind}:${JSON.stringify(text)}`;
}
