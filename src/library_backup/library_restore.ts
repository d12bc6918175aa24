/**
 * Restoring a backup into the library, as a merge: every picture and avatar of the archive that the
 * library does not hold yet (same bytes and same prompt or name) becomes a new record with a new file,
 * written the way every save writes them, keeping its saving time; nothing already there is changed.
 *
 * The whole archive is checked first, its manifest and the checksum of every entry, so a damaged or
 * foreign file is refused before anything is written. Then each picture file is written before its
 * record, so a restore cut short leaves whole entries only.
 */
import { strFromU8 } from 'fflate';
import type { ArchiveSource } from '../platform/archives/archives';
import {
  BackupRefusedError,
  damagedBackupMessage,
  MANIFEST_NAME,
  notABackupMessage,
  parseManifest,
  type ManifestPicture,
} from './backup_manifest';
import type { Library, ProgressListener } from './library_source';
import { readZipDirectory, readZipEntry, type ZipEntry } from './zip_directory';

export interface RestoreReport {
  pictures: number;
  avatars: number;
  /** Entries the library held already, left as they were. */
  alreadyThere: number;
  /** Whether the backup's designer selection became the saved one (only when none was saved). */
  selectionRestored: boolean;
}

type Kind = 'picture' | 'avatar';

interface PlannedEntry {
  kind: Kind;
  listed: ManifestPicture;
  zip: ZipEntry;
}

export async function restoreLibrary(
  library: Library,
  source: ArchiveSource,
  options: { onProgress?: ProgressListener } = {},
): Promise<RestoreReport> {
  const directory = await readZipDirectory(source);
  const manifestEntry = directory.get(MANIFEST_NAME);
  if (manifestEntry === undefined) throw new BackupRefusedError(notABackupMessage);
  const manifest = parseManifest(strFromU8(await readZipEntry(source, manifestEntry)));
  const planned: PlannedEntry[] = [];
  const plan = (kind: Kind, listed: ManifestPicture): void => {
    const zip = directory.get(listed.file);
    if (zip === undefined) throw new BackupRefusedError(damagedBackupMessage);
    planned.push({ kind, listed, zip });
  };
  for (const listed of manifest.pictures) plan('picture', listed);
  for (const listed of manifest.avatars) plan('avatar', listed);

  const total = planned.length;
  for (const [index, entry] of planned.entries()) {
    await readZipEntry(source, entry.zip);
    options.onProgress?.({ stage: 'checking', done: index + 1, total });
  }

  const known = new KnownPictures(library);
  const report: RestoreReport = { pictures: 0, avatars: 0, alreadyThere: 0, selectionRestored: false };
  for (const [index, { kind, listed, zip }] of planned.entries()) {
    const bytes = await readZipEntry(source, zip);
    let digest: Promise<string> | null = null;
    const digestOnce = (): Promise<string> => (digest ??= digestOf(bytes));
    if (await known.holds(kind, listed.text, digestOnce)) {
      report.alreadyThere += 1;
    } else {
      const savedOn = listed.savedOn === null ? null : new Date(listed.savedOn);
      const path =
        kind === 'picture'
          ? await library.store.addRestoredImage(bytes, listed.text, savedOn)
          : await library.store.addRestoredAvatar(bytes, listed.text, savedOn);
      known.add(kind, listed.text, path, digest);
      if (kind === 'picture') report.pictures += 1;
      else report.avatars += 1;
    }
    options.onProgress?.({ stage: 'restoring', done: index + 1, total });
  }
  if (manifest.avatarDesignerSelection !== null) {
    report.selectionRestored = await library.adoptSelection(manifest.avatarDesignerSelection);
  }
  return report;
}

async function digestOf(bytes: Uint8Array): Promise<string> {
  // The bytes always come from reads into plain ArrayBuffers, never from shared memory.
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The pictures of the library by kind and text. A file is read and hashed only when an entry of the same
 * kind and text comes along, and only once; an unreadable file matches nothing.
 */
class KnownPictures {
  private readonly pathsByKey = new Map<string, string[]>();
  private readonly digests = new Map<string, Promise<string | null>>();

  constructor(private readonly library: Library) {
    for (const record of library.images()) this.index('picture', record.prompt, record.imagePath);
    for (const record of library.avatars()) this.index('avatar', record.name, record.imagePath);
  }

  /** `digest` is asked for only when the library has a picture of the same kind and text. */
  async holds(kind: Kind, text: string | null, digest: () => Promise<string>): Promise<boolean> {
    for (const path of this.pathsByKey.get(keyOf(kind, text)) ?? []) {
      if ((await this.digestAt(path)) === (await digest())) return true;
    }
    return false;
  }

  add(kind: Kind, text: string | null, path: string, digest: Promise<string> | null): void {
    this.index(kind, text, path);
    if (digest !== null) this.digests.set(path, digest);
  }

  private index(kind: Kind, text: string | null, path: string | null): void {
    if (path === null) return;
    const key = keyOf(kind, text);
    const paths = this.pathsByKey.get(key);
    if (paths === undefined) this.pathsByKey.set(key, [path]);
    else if (!paths.includes(path)) paths.push(path);
  }

  private digestAt(path: string): Promise<string | null> {
    let digest = this.digests.get(path);
    if (digest === undefined) {
      digest = this.library.files.readFile(path).then(digestOf, () => null);
      this.digests.set(path, digest);
    }
    return digest;
  }
}

function keyOf(kind: Kind, text: string | null): string {
  return `${kind}:${JSON.stringify(text)}`;
}
