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
export const notEnoughSpaceMessage =
  'There is not enough free storage on this device for this backup. Nothing was changed.';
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

/** The years a record's date may have: what the date line shows as a plain year of four digits. */
const MIN_YEAR = 1000;
const MAX_YEAR = 9999;

/** ISO 8601 as the backup writes it: a date, a time to the second or the millisecond, and a zone. */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * Whether the text is a date and time in ISO 8601, the one form the format documents. Engines read other
 * forms each their own way ("Tuesday 12" is a date to one and not to another), so none is taken. The year
 * must be one the library's date line shows as it is, in this device's time zone too.
 */
function isIsoDateTime(text: string): boolean {
  const parts = ISO_DATE_TIME.exec(text);
  if (parts === null) return false;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number);
  if (year === undefined || month === undefined || day === undefined) return false;
  if ((hours ?? 0) > 23 || (minutes ?? 0) > 59 || (seconds ?? 0) > 59) return false;
  // The day must exist in its month: the 30th of February is no date, whatever an engine makes of it.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return false;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return false;
  return year >= MIN_YEAR && at.getFullYear() >= MIN_YEAR && at.getFullYear() <= MAX_YEAR;
}

function isSavedOn(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && isIsoDateTime(value));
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
  if (!isTextOrNull(selection) || typeof parsed.createdAt !== 'string' || !isIsoDateTime(parsed.createdAt)) {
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
