/**
 * The manifest of a library backup: which archive file holds which picture, with its prompt or name and
 * its saving time, and the avatar designer's last saved selection. docs/backup_format.md describes it for
 * people who open a backup with other tools.
 */

export const MANIFEST_NAME = 'manifest.json';
export const BACKUP_FORMAT = 'orvela-library-backup';
export const BACKUP_VERSION = 1;

export interface ManifestPicture {
  /** Path of the picture inside the archive. */
  file: string;
  /** The prompt of a picture, the name of an avatar; null when the record had none. */
  text: string | null;
  /** ISO 8601 in UTC, to the millisecond; null when the record had none. */
  savedOn: string | null;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** When the backup was made, ISO 8601 in UTC. */
  createdAt: string;
  pictures: ManifestPicture[];
  avatars: ManifestPicture[];
  /** The designer's last saved selection as the designer stores it; null when none was saved. */
  avatarDesignerSelection: string | null;
}

/** Why a backup cannot be restored; its message is meant for the user. */
export class BackupRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

export const notABackupMessage = 'This file is not a library backup.';
export const damagedBackupMessage = 'This backup is damaged and cannot be restored. Nothing was changed.';
export const newerBackupMessage =
  'This backup was made by a newer version of the app. Please update the app.';

/** The JSON of a manifest, as it is written into the archive. */
export function manifestText(manifest: BackupManifest): string {
  return JSON.stringify(
    {
      format: manifest.format,
      version: manifest.version,
      createdAt: manifest.createdAt,
      pictures: manifest.pictures.map(pictureFields),
      avatars: manifest.avatars.map(avatarFields),
      avatarDesignerSelection: manifest.avatarDesignerSelection,
    },
    null,
    2,
  );
}

function pictureFields(entry: ManifestPicture): Record<string, unknown> {
  return { file: entry.file, prompt: entry.text, savedOn: entry.savedOn };
}

function avatarFields(entry: ManifestPicture): Record<string, unknown> {
  return { file: entry.file, name: entry.text, savedOn: entry.savedOn };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function isSavedOn(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && !Number.isNaN(Date.parse(value)));
}

function readEntries(value: unknown, textField: 'prompt' | 'name'): ManifestPicture[] {
  if (!Array.isArray(value)) throw new BackupRefusedError(damagedBackupMessage);
  return value.map((item: unknown) => {
    if (!isRecord(item)) throw new BackupRefusedError(damagedBackupMessage);
    const { file, savedOn } = item;
    const text = item[textField];
    if (typeof file !== 'string' || file === '' || !isTextOrNull(text) || !isSavedOn(savedOn)) {
      throw new BackupRefusedError(damagedBackupMessage);
    }
    return { file, text, savedOn };
  });
}

/**
 * Reads a manifest's text. A text that is not this app's manifest is refused as foreign; one of a later
 * version as newer; one with a malformed list as damaged.
 */
export function parseManifest(text: string): BackupManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupRefusedError(notABackupMessage);
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) throw new BackupRefusedError(notABackupMessage);
  if (typeof parsed.version !== 'number' || !Number.isInteger(parsed.version) || parsed.version < 1) {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  if (parsed.version > BACKUP_VERSION) throw new BackupRefusedError(newerBackupMessage);
  const selection = parsed.avatarDesignerSelection ?? null;
  if (!isTextOrNull(selection) || typeof parsed.createdAt !== 'string') {
    throw new BackupRefusedError(damagedBackupMessage);
  }
  const pictures = readEntries(parsed.pictures, 'prompt');
  const avatars = readEntries(parsed.avatars, 'name');
  const files = new Set<string>();
  for (const entry of [...pictures, ...avatars]) {
    // Two records naming one file would restore one picture twice: not something a backup does.
    if (files.has(entry.file)) throw new BackupRefusedError(damagedBackupMessage);
    files.add(entry.file);
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: parsed.createdAt,
    pictures,
    avatars,
    avatarDesignerSelection: selection,
  };
}
