/**
 * The drawer's "Back up library" and "Restore library": each runs under a progress dialog and ends with
 * a message: a snack bar when all went well, a dialog when the user has something to read.
 */
import { useMemo } from 'react';
import { AvatarBox } from '../boxes/avatar_box';
import { createImageFileStore } from '../boxes/image_file_store';
import { ImageBox } from '../boxes/image_box';
import type { Platform } from '../platform/platform';
import { useAppServices } from '../provider/app_services';
import { showSnackBar } from '../resources/show_snack_bar';
import type { IconName } from '../toolkit/icon';
import type { Navigator } from '../toolkit/navigator';
import { defaultAvatarMaker } from '../widgets/avatar_maker';
import { BackupRefusedError } from './backup_manifest';
import { backUpLibrary, EmptyLibraryError, type BackupReport } from './library_backup';
import { restoreLibrary, RestoreStoppedError, type RestoreReport } from './library_restore';
import type { Library } from './library_source';
import { ProgressHolder, showMessageDialog, showProgressDialog } from './progress_dialog';

/**
 * The navigator comes in with the tap, so an entry is not tied to the one that was current when it
 * was built.
 */
export interface BackupDrawerEntry {
  label: string;
  icon: IconName;
  open: (navigator: Navigator) => void;
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 avatars".
 */
function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * With 3 pictures, 1 avatar and 2 unreadable files this gives "Library backed up: 3 pictures and 1
 * avatar; 2 picture files could not be read".
 */
function backupMessage(report: BackupReport): string {
  const saved = `Library backed up: ${count(report.pictures, 'picture', 'pictures')} and ${count(report.avatars, 'avatar', 'avatars')}`;
  return report.unreadable === 0
    ? saved
    : `${saved}; ${count(report.unreadable, 'picture file', 'picture files')} could not be read`;
}

export function restoreMessage(report: RestoreReport): string {
  if (report.pictures === 0 && report.avatars === 0) {
    return report.alreadyThere === 0
      ? 'Nothing to restore: the backup holds no pictures or avatars'
      : `Nothing new to restore: all ${String(report.alreadyThere)} are already in the library`;
  }
  return `${count(report.pictures, 'picture', 'pictures')} and ${count(report.avatars, 'avatar', 'avatars')} restored, ${report.alreadyThere} already there`;
}

/** Why a restore stopped part way, and what the library holds of it: something, or nothing at all. */
export function restoreStoppedMessage(error: unknown): string {
  // An error of any other class counts as nothing restored, so `restoreLibrary` has to report a
  // partly done restore as a `RestoreStoppedError` for the last sentence to be true. The reason is
  // chosen separately: a full storage after some records went in gives "The restore stopped before
  // the end: the storage is full. What was restored so far is in the library."
  const restoredSome = error instanceof RestoreStoppedError && error.restoredSome;
  const why =
    error instanceof RestoreStoppedError && error.storageFull
      ? 'The restore stopped before the end: the storage is full.'
      : 'The restore stopped before the end.';
  return restoredSome ? `${why} What was restored so far is in the library.` : `${why} Nothing was changed.`;
}

/** The library as the running app keeps it. */
function appLibrary(platform: Platform): Library {
  const designer = defaultAvatarMaker(platform.preferences);
  return {
    files: platform.files,
    // The box is looked up at each call, not when this object is built, so a library kept for long
    // still reads the records as they stand.
    images: () => ImageBox.getImageData().all(),
    avatars: () => AvatarBox.getAvatarData().all(),
    store: createImageFileStore(platform.files, platform.gallery, platform.http),
    readSelection: () => designer.storedSelectionText(),
    adoptSelection: (text) => designer.adoptIfNoneSaved(text),
    // `freeBytes` is optional on a platform's files; where it is missing the answer is a promise
    // of null, so callers can await it either way.
    freeBytes: () => platform.files.freeBytes?.() ?? Promise.resolve(null),
  };
}

/**
 * Kept at module level, so the guard holds across both jobs and every component that uses the
 * entries.
 */
let running = false;

/** Runs one job under the progress dialog; a second tap while one runs does nothing. */
async function underProgress<T>(
  navigator: Navigator,
  title: string,
  job: (holder: ProgressHolder) => Promise<T>,
): Promise<T> {
  const holder = new ProgressHolder();
  const dialog = showProgressDialog(navigator, title, holder);
  try {
    // The `await` is needed: returning the bare promise would run `finally`, and close the dialog,
    // while the job still works.
    return await job(holder);
  } finally {
    // Runs on success and failure alike, and before the caller shows its message, so the progress
    // dialog is closed by then.
    dialog.close();
  }
}

/** Backup and restore never run side by side: a tap while one of them runs does nothing. */
async function alone(job: () => Promise<void>): Promise<void> {
  // No `await` stands between this check and the next line, so two taps cannot both get past it.
  // The ignored tap's promise resolves at once; it neither waits for the running job nor runs
  // later.
  if (running) return;
  running = true;
  try {
    await job();
  } finally {
    // Cleared after a failure too; otherwise one failed job would block backup and restore until
    // the app restarts.
    running = false;
  }
}

export function backUpFromDrawer(navigator: Navigator, library: Library, platform: Platform): Promise<void> {
  return alone(async () => {
    try {
      const report = await underProgress(navigator, 'Back up library', (holder) =>
        backUpLibrary(library, platform.archives, { onProgress: holder.update }),
      );
      showSnackBar(backupMessage(report));
    } catch (error) {
      // An empty library is an expected outcome: its own message goes in a snack bar, and nothing
      // is logged.
      if (error instanceof EmptyLibraryError) showSnackBar(error.message);
      else {
        console.warn('Backup failed', error);
        showMessageDialog(navigator, 'Back up library', 'The backup could not be made. Nothing was saved.');
      }
    }
  });
}

export function restoreFromDrawer(navigator: Navigator, library: Library, platform: Platform): Promise<void> {
  return alone(async () => {
    try {
      // The picker opens inside `alone` but before the progress dialog, so a backup tapped while
      // the user is still choosing a file is ignored too.
      const source = await platform.archives.pick();
      // The user closed the picker: the job ends without a message, and `alone` clears its flag.
      if (source === null) return;
      const report = await underProgress(navigator, 'Restore library', (holder) =>
        restoreLibrary(library, source, { onProgress: holder.update }),
      );
      showSnackBar(restoreMessage(report));
    } catch (error) {
      // A refusal carries text written for the user and is shown as it is. Anything else, a
      // failing picker included, goes to the console, and the user gets a general sentence instead
      // of the raw error.
      if (error instanceof BackupRefusedError) showMessageDialog(navigator, 'Restore library', error.message);
      else {
        console.warn('Restore failed', error);
        showMessageDialog(navigator, 'Restore library', restoreStoppedMessage(error));
      }
    }
  });
}

/** The two entries, bound to the running app's library. */
export function useBackupDrawerEntries(): readonly BackupDrawerEntry[] {
  const { platform } = useAppServices();
  // The library and both entries are built once for each platform, so the array keeps its identity
  // between renders and both jobs work on the same `Library` object.
  return useMemo(() => {
    const library = appLibrary(platform);
    return [
      {
        label: 'Back up library',
        icon: 'backup',
        // The promise is dropped because the job turns its own failures into messages.
        open: (navigator) => void backUpFromDrawer(navigator, library, platform),
      },
      {
        label: 'Restore library',
        icon: 'settings_backup_restore',
        open: (navigator) => void restoreFromDrawer(navigator, library, platform),
      },
    ];
  }, [platform]);
}
