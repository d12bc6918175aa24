/**
 * Backing up the library: every saved picture and avatar with its record, and the designer's last saved
 * selection, into one zip archive. Pictures are stored as they are (they are compressed already), one
 * after another: each file is read, handed to the archive and written out before the next is read, so
 * the backup holds about one picture in memory whatever the size of the library.
 */
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { SavedPictureRecord } from '../models/saved_picture_record';
import type { ArchiveSink, Archives } from '../platform/archives/archives';
import { archiveName, backupFileName } from './archive_names';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  manifestText,
  MANIFEST_NAME,
  type ManifestPicture,
} from './backup_manifest';
import type { Library, ProgressListener } from './library_source';
import { readAhead } from './read_ahead';

/** Picture files read ahead of the one being added; a few megabytes at most. */
const READ_AHEAD = 6;

export interface BackupReport {
  pictures: number;
  avatars: number;
  /** Records whose picture file is missing or unreadable: listed nowhere in the archive. */
  unreadable: number;
}

export const emptyLibraryMessage = 'The library is empty: there is nothing to back up.';

export class EmptyLibraryError extends Error {
  constructor() {
    super(emptyLibraryMessage);
    this.name = 'EmptyLibraryError';
  }
}

/** Zip dates run from 1980 to 2107; fflate takes them up to 2099. */
function zipTime(savedOn: Date | null, fallback: Date): Date {
  const year = savedOn?.getFullYear() ?? NaN;
  return savedOn !== null && year >= 1980 && year <= 2099 ? savedOn : fallback;
}

/** The zip library's output, passed on to the sink in order; its callbacks run synchronously. */
class ZipToSink {
  private readonly zip: Zip;
  private waiting: Uint8Array[] = [];
  private failure: Error | null = null;

  constructor(private readonly sink: ArchiveSink) {
    this.zip = new Zip((error, chunk) => {
      if (error !== null) this.failure = error;
      else this.waiting.push(chunk);
    });
  }

  async add(file: ZipPassThrough | ZipDeflate, bytes: Uint8Array): Promise<void> {
    this.zip.add(file);
    file.push(bytes, true);
    await this.drain();
  }

  async end(): Promise<void> {
    this.zip.end();
    await this.drain();
  }

  private async drain(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    const chunks = this.waiting;
    this.waiting = [];
    for (const chunk of chunks) await this.sink.write(chunk);
  }
}

export async function backUpLibrary(
  library: Library,
  archives: Pick<Archives, 'create'>,
  options: { now?: () => Date; onProgress?: ProgressListener } = {},
): Promise<BackupReport> {
  const now = options.now ?? (() => new Date());
  const images = [...library.images()];
  const avatars = [...library.avatars()];
  const total = images.length + avatars.length;
  if (total === 0) throw new EmptyLibraryError();
  const selection = await library.readSelection();
  const started = now();
  const sink = await archives.create(backupFileName(started));
  const report: BackupReport = { pictures: 0, avatars: 0, unreadable: 0 };
  let done = 0;
  try {
    const zip = new ZipToSink(sink);
    const addAll = async <T extends SavedPictureRecord>(
      records: readonly T[],
      folder: 'images' | 'avatars',
      text: (record: T) => string | null,
    ): Promise<ManifestPicture[]> => {
      const listed: ManifestPicture[] = [];
      const reads = readAhead(records, READ_AHEAD, (record) =>
        record.imagePath === null ? Promise.resolve(null) : readOrNull(library, record.imagePath),
      );
      for await (const [record, bytes] of reads) {
        if (bytes === null) {
          report.unreadable += 1;
        } else {
          const file = archiveName(folder, listed.length, text(record), bytes);
          const entry = new ZipPassThrough(file);
          entry.mtime = zipTime(record.createdAt, started);
          await zip.add(entry, bytes);
          listed.push({ file, text: text(record), savedOn: record.createdAt?.toISOString() ?? null });
        }
        done += 1;
        options.onProgress?.({ stage: 'backing up', done, total });
      }
      return listed;
    };
    const pictures = await addAll(images, 'images', (record) => record.prompt);
    const avatarList = await addAll(avatars, 'avatars', (record) => record.name);
    report.pictures = pictures.length;
    report.avatars = avatarList.length;
    const manifest = new ZipDeflate(MANIFEST_NAME, { level: 6 });
    manifest.mtime = started;
    const text = manifestText({
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: started.toISOString(),
      pictures,
      avatars: avatarList,
      avatarDesignerSelection: selection,
    });
    await zip.add(manifest, strToU8(text));
    await zip.end();
    await sink.finish();
  } catch (error) {
    await sink.discard();
    throw error;
  }
  return report;
}

async function readOrNull(library: Library, path: string): Promise<Uint8Array | null> {
  try {
    return await library.files.readFile(path);
  } catch {
    return null;
  }
}
