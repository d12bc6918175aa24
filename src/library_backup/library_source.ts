import type { SavedAvatarsModel } from '../models/saved_avatars_model';
import type { SavedImagesModel } from '../models/saved_images_model';
import type { ImageFileStore } from '../boxes/image_file_store';
import type { DeviceFiles } from '../platform/files/files';

/** What a backup reads and a restore adds to: the two boxes, the picture files and the designer's choice. */
export interface Library {
  files: Pick<DeviceFiles, 'readFile'> & { remove(path: string): Promise<void> };
  images: () => readonly SavedImagesModel[];
  avatars: () => readonly SavedAvatarsModel[];
  /** The file and record writer of every save. */
  store: Pick<ImageFileStore, 'writeRestoredFile' | 'addRestoredRecords' | 'cleanRestoreLeftovers'>;
  /** The avatar designer's last saved selection, as text; null when none was saved. */
  readSelection: () => Promise<string | null>;
  /** Makes `text` the designer's saved selection unless one is saved already; whether it did. */
  adoptSelection: (text: string) => Promise<boolean>;
  /** Bytes the device may still write, where the platform reports it. */
  freeBytes?: () => Promise<number | null>;
}

/** How far a long run has come: `done` of `total` pictures and avatars. */
export interface Progress {
  stage: 'backing up' | 'restoring';
  done: number;
  total: number;
}

export type ProgressListener = (progress: Progress) => void;
