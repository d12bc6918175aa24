import type { BoxFilePort } from '../../box_store';
import type { DeviceFiles } from './files';
import type { EntryKind } from './private_files_protocol';

/**
 * What a browser store offers the web files facility: the plain file operations and box file handles.
 * The facility adds the directories, the display addresses and the box locks, the same over every store.
 */
export interface WebFilesBackend
  extends
    Pick<DeviceFiles, 'createDirectory' | 'writeFile' | 'readFile' | 'listDirectory'>,
    Pick<BoxFilePort, 'remove' | 'rename' | 'open'> {
  /** Which store this is, for the start-up log and the tests. */
  readonly kind: WebStoreKind;
  /** What stands at the path, if anything. */
  entryKind(path: string): Promise<EntryKind>;
  /** The file's bytes as a blob, for a display address. */
  blob(path: string): Promise<Blob>;
  /** Creates a box's lock file empty when it is missing; nothing ever writes into one. */
  prepareLockFile(path: string): Promise<void>;
  /**
   * For a store that can check a lease inside its own writes: from now on every write checks that the
   * lease of `lockPath` is still at `generation` (see the IndexedDB store). Without it, the facility asks
   * the lease before each write, a step apart.
   */
  raiseFence?(lockPath: string, generation: number, stillHeld: () => Promise<void>): Promise<void>;
  dropFence?(lockPath: string): void;
}

export type WebStoreKind = 'private-files' | 'indexeddb';
