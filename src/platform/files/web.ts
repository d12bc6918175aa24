import {
  lockAndOpenInSteps,
  type BoxFileHandle,
  type BoxFileLock,
  type BoxFilePort,
  type LockedOpen,
} from '../../box_store';
import { DisplayUrls } from './display_urls';
import { PicturesAhead } from './pictures_ahead';
import type { DeviceFiles } from './files';
import { normalizePath } from './paths';
import { PrivateFiles } from './private_files';
import { isFencedLock, takeBoxLock, type FencedLock } from './single_opener';
import type { WebFilesBackend, WebStoreKind } from './web_backend';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';
const MAX_DISPLAY_URLS = 64;
/** A screenful of a grid. */
const MAX_PICTURES_AHEAD = 16;

/** What the browser offers, looked up once at start; tests hand in a narrower one. */
export interface WebFilesEnvironment {
  /** Starts the private-file-system worker; absent where the private file system or workers are. */
  startWorker?: () => Worker;
  indexedDB?: IDBFactory;
  locks?: LockManager;
  /** The origin's quota and usage, where the browser tells them. */
  storage?: Pick<StorageManager, 'estimate'>;
}

/** The browser's own facilities, by feature detection (never by the name of the browser). */
export function detectWebFilesEnvironment(startWorker: () => Worker): WebFilesEnvironment {
  const storage =
    typeof navigator === 'object' ? (navigator.storage as StorageManager | undefined) : undefined;
  const hasPrivateFiles = typeof storage?.getDirectory === 'function' && typeof Worker === 'function';
  const locks = typeof navigator === 'object' ? (navigator.locks as LockManager | undefined) : undefined;
  return {
    ...(hasPrivateFiles ? { startWorker } : {}),
    ...(typeof indexedDB === 'object' ? { indexedDB } : {}),
    ...(locks && typeof locks.request === 'function' ? { locks } : {}),
    ...(typeof storage?.estimate === 'function' ? { storage } : {}),
  };
}

async function chooseBackend(environment: WebFilesEnvironment): Promise<WebFilesBackend> {
  if (environment.startWorker) {
    // The worker itself confirms that it may take access handles; some engines and private modes refuse.
    const privateFiles = await PrivateFiles.start(environment.startWorker);
    if (privateFiles) return privateFiles;
  }
  if (environment.indexedDB) {
    // Loaded only where it is needed: most browsers never take this path.
    const { IndexedDbFiles } = await import('./indexed_db_files');
    return new IndexedDbFiles(environment.indexedDB);
  }
  throw new Error('This browser offers neither a private file system nor IndexedDB.');
}

/**
 * The browser's files behind the device files facility and the box file port: the private file system
 * through a worker where the browser has it, else a store in IndexedDB, both with the same paths under
 * "/documents" and "/tmp" and the same bytes. A box's lock is a Web Lock taken without waiting (a lease
 * where Web Locks are missing), so a second tab's open fails.
 */
export class WebFiles implements DeviceFiles, BoxFilePort {
  readonly separator = '/';
  private readonly backend: Promise<WebFilesBackend>;
  /** The store once chosen, for the calls that must not wait a turn for it. */
  private chosen: WebFilesBackend | null = null;
  private readonly displayUrls = new DisplayUrls(MAX_DISPLAY_URLS);
  private readonly picturesAhead = new PicturesAhead(MAX_PICTURES_AHEAD);
  /** Leases this tab holds (where Web Locks are missing): every write first makes sure of them. */
  private readonly leases = new Set<FencedLock>();

  constructor(private readonly environment: WebFilesEnvironment) {
    this.backend = chooseBackend(environment);
    this.backend.then(
      (chosen) => {
        this.chosen = chosen;
      },
      // A failure here surfaces at the first file operation, inside the start-up step that needs it.
      () => undefined,
    );
  }

  /** Which store was chosen. */
  async kind(): Promise<WebStoreKind> {
    return (await this.backend).kind;
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(TEMPORARY);
  }

  /** What the origin's quota leaves, as the browser estimates it; null where it does not say. */
  async freeBytes(): Promise<number | null> {
    const estimate = await this.environment.storage?.estimate().catch(() => null);
    if (estimate?.quota === undefined || estimate.usage === undefined) return null;
    return Math.max(0, estimate.quota - estimate.usage);
  }

  /**
   * Directories known to exist. Nothing in the app removes a directory, so once seen, one is known
   * without asking the store again (a box open asks for its home first).
   */
  private readonly directories = new Set<string>();

  async exists(path: string): Promise<boolean> {
    const normal = normalizePath(path);
    if (this.directories.has(normal)) return true;
    const kind = await (await this.backend).entryKind(normal);
    if (kind === 'directory') this.directories.add(normal);
    return kind !== null;
  }

  async createDirectory(path: string): Promise<void> {
    const normal = normalizePath(path);
    await this.fence();
    await (await this.backend).createDirectory(normal);
    this.directories.add(normal);
  }

  async writeFile(path: string, bytes: Uint8Array, options?: { exclusive?: boolean }): Promise<void> {
    await this.fence();
    const normal = normalizePath(path);
    await (await this.backend).writeFile(normal, bytes, options);
    this.displayUrls.forget(normal);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.backend).readFile(normalizePath(path));
  }

  async listDirectory(path: string): Promise<string[]> {
    return (await this.backend).listDirectory(normalizePath(path));
  }

  async displayUrl(path: string): Promise<string> {
    const normal = normalizePath(path);
    // A grid asks for a screenful of pictures at once: once the store is known, each file is asked for
    // within the call, not after whatever else the task has queued (a layout forced by an observer).
    const backend = this.chosen ?? (await this.backend);
    return this.displayUrls.get(normal, () => backend.blob(normal));
  }

  readyDisplayUrl(path: string): string | null {
    return this.displayUrls.ready(normalizePath(path));
  }

  async displayAhead(path: string): Promise<void> {
    await this.picturesAhead.load(await this.displayUrl(path));
  }

  async remove(path: string): Promise<void> {
    await this.fence();
    const normal = normalizePath(path);
    await (await this.backend).remove(normal);
    this.displayUrls.forget(normal);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.fence();
    const [source, target] = [normalizePath(from), normalizePath(to)];
    await (await this.backend).rename(source, target);
    this.displayUrls.forget(source);
    this.displayUrls.forget(target);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    if (options?.truncate === true) await this.fence();
    const handle = await (await this.backend).open(normalizePath(path), options);
    return this.leases.size === 0 ? handle : new FencedHandle(handle, () => this.fence());
  }

  /** Refuses to go on once another tab has taken a lease of this tab; nothing to do under Web Locks. */
  private async fence(): Promise<void> {
    for (const lease of this.leases) await lease.assertHeld();
  }

  /**
   * Over the private file system with Web Locks, the worker takes the lock and opens the file in one round
   * trip; elsewhere the steps follow one another.
   */
  async lockAndOpen(lockPath: string, path: string, alsoLookUp: string): Promise<LockedOpen> {
    const backend = await this.backend;
    if (backend instanceof PrivateFiles && backend.locksInWorker && this.environment.locks) {
      return backend.lockAndOpen(normalizePath(lockPath), normalizePath(path), normalizePath(alsoLookUp));
    }
    return lockAndOpenInSteps(this, lockPath, path, alsoLookUp);
  }

  async lock(path: string): Promise<BoxFileLock> {
    const normal = normalizePath(path);
    const backend = await this.backend;
    // The lock file only keeps the layout of a phone's documents; making sure it is there changes nothing
    // another opener relies on, so it runs beside the lock rather than after it.
    const [lock, prepared] = await Promise.allSettled([
      takeBoxLock(normal, this.environment.locks),
      backend.prepareLockFile(normal),
    ]);
    if (lock.status === 'rejected') throw lock.reason;
    if (prepared.status === 'rejected') {
      await lock.value.release();
      throw prepared.reason;
    }
    const held = lock.value;
    if (!isFencedLock(held)) return held;
    if (backend.raiseFence) {
      try {
        await backend.raiseFence(normal, held.generation, () => held.assertHeld());
      } catch (error) {
        await held.release();
        throw error;
      }
    }
    this.leases.add(held);
    return {
      release: async () => {
        this.leases.delete(held);
        backend.dropFence?.(normal);
        await held.release();
      },
    };
  }
}

/** A box file whose writes each wait for the tab's leases to be confirmed first. */
class FencedHandle implements BoxFileHandle {
  constructor(
    private readonly handle: BoxFileHandle,
    private readonly fence: () => Promise<void>,
  ) {}

  get path(): string {
    return this.handle.path;
  }

  length(): Promise<number> {
    return this.handle.length();
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.handle.read(position, length);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    await this.fence();
    await this.handle.write(position, bytes);
  }

  async truncate(length: number): Promise<void> {
    await this.fence();
    await this.handle.truncate(length);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
