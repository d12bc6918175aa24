import { Box } from './box';
import type { BoxRecord } from './box_record';
import { BoxStoreError } from './errors';
import type { BoxFileHandle, BoxFileLock, BoxFilePort, LockedOpen } from './file_port';
import { TypeRegistry, type RecordAdapter, type RecordType } from './type_registry';

const BOX_EXTENSION = '.sbox';
const COMPACTION_EXTENSION = '.sboxc';
const LOCK_EXTENSION = '.lock';

/** What the store needs of an open box whatever its record type. */
interface OpenBox {
  readonly name: string;
  readonly recordType: RecordType<BoxRecord>;
  readonly isOpen: boolean;
  close(): Promise<void>;
}

/** The on-device key-value store: a home directory, the registered record types and the open boxes. */
export class BoxStore {
  private home: string | null = null;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, OpenBox>();
  private readonly opening = new Map<string, Promise<OpenBox>>();

  constructor(readonly port: BoxFilePort) {}

  /** Sets the directory the box files lie in; a trailing separator is dropped. */
  init(homeDirectory: string): void {
    const { separator } = this.port;
    this.home = homeDirectory.endsWith(separator) ? homeDirectory.slice(0, -separator.length) : homeDirectory;
  }

  get homeDirectory(): string | null {
    return this.home;
  }

  /** Registers a record type under its type id (0 to 223); a second registration of an id is refused. */
  registerAdapter<T extends BoxRecord>(adapter: RecordAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of that name; fails when it is not open. */
  box<T extends BoxRecord>(name: string, recordType: RecordType<T>): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new BoxStoreError(`Box "${name.toLowerCase()}" is not open.`);
    return this.typed(box, recordType);
  }

  /** Opens a box (or returns it when it is open or being opened), loading and repairing its file. */
  async openBox<T extends BoxRecord>(name: string, recordType: RecordType<T>): Promise<Box<T>> {
    const lowerName = name.toLowerCase();
    const open = this.boxes.get(lowerName);
    if (open?.isOpen) return this.typed(open, recordType);
    // A box still closing holds its lock until its last write is done; open it again after that.
    if (open) await open.close();
    let opening = this.opening.get(lowerName);
    if (!opening) {
      opening = this.load(lowerName, recordType).finally(() => {
        this.opening.delete(lowerName);
      });
      this.opening.set(lowerName, opening);
    }
    return this.typed(await opening, recordType);
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((opening) => opening.catch(() => undefined)));
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  private typed<T extends BoxRecord>(box: OpenBox, recordType: RecordType<T>): Box<T> {
    if (box.recordType !== recordType) {
      throw new BoxStoreError(
        `Box "${box.name}" holds ${box.recordType.name} records, not ${recordType.name}.`,
      );
    }
    // The check above is what makes this narrowing sound: the box was opened for this record type.
    return box as unknown as Box<T>;
  }

  private async load<T extends BoxRecord>(name: string, recordType: RecordType<T>): Promise<OpenBox> {
    const home = this.home;
    if (home === null) throw new BoxStoreError('The box store has no home directory: call init first.');
    if (!this.registry.hasRecordType(recordType)) {
      throw new BoxStoreError(`Register the record type ${recordType.name} before opening box "${name}".`);
    }
    const { port } = this;
    const base = home + port.separator + name;
    const boxPath = base + BOX_EXTENSION;
    const compactionPath = base + COMPACTION_EXTENSION;

    if (!(await port.exists(home))) await port.createDirectory(home);
    const lockPath = base + LOCK_EXTENSION;
    const found = port.lockAndOpen
      ? await port.lockAndOpen(lockPath, boxPath, compactionPath)
      : await lockAndOpenInSteps(port, lockPath, boxPath, compactionPath);
    const { lock } = found;
    let handle = found.handle;
    try {
      if (handle) {
        // An earlier holder's compaction file is gone again before it lets go of the lock, unless it died.
        if (found.alsoFound) await port.remove(compactionPath);
      } else {
        await chooseBoxFile(port, boxPath, compactionPath);
        handle = await port.open(boxPath);
      }
      const bytes = await handle.read(0, await handle.length());
      const box = new Box<T>(
        name,
        recordType,
        this.registry,
        { port, boxPath, compactionPath, handle, lock },
        () => {
          this.boxes.delete(name);
        },
      );
      const recovery = box.load(bytes);
      if (recovery !== null) {
        console.log('Recovering corrupted box.');
        await handle.truncate(recovery);
      }
      this.boxes.set(name, box);
      return box;
    } catch (error) {
      await closeQuietly(handle, lock);
      throw error;
    }
  }
}

/**
 * The lock and the open of a box file as steps of any port: which files are there is looked up while the
 * lock is being taken (each step may cross into another process), but the lock comes before any open or
 * repair, so that a second opener fails without touching the files. A compaction file seen before the lock
 * was ours is looked at again under it.
 */
export async function lockAndOpenInSteps(
  port: BoxFilePort,
  lockPath: string,
  boxPath: string,
  compactionPath: string,
): Promise<LockedOpen> {
  const boxFound = port.exists(boxPath);
  const compactionFound = port.exists(compactionPath);
  boxFound.catch(() => undefined);
  compactionFound.catch(() => undefined);
  const lock = await port.lock(lockPath);
  let handle: BoxFileHandle | null = null;
  try {
    if (!(await boxFound)) return { lock, handle: null, alsoFound: false };
    // A box file stays once written, so it is opened at once, while the compaction file is looked up.
    const opening = port.open(boxPath);
    let compactionSeen = false;
    try {
      compactionSeen = await compactionFound;
    } finally {
      handle = await opening;
    }
    return { lock, handle, alsoFound: compactionSeen && (await port.exists(compactionPath)) };
  } catch (error) {
    await closeQuietly(handle, lock);
    throw error;
  }
}

/** A leftover compaction file is dropped beside a box file, or becomes the box file when it is alone. */
async function chooseBoxFile(port: BoxFilePort, boxPath: string, compactionPath: string): Promise<void> {
  const [boxExists, compactionExists] = await Promise.all([
    port.exists(boxPath),
    port.exists(compactionPath),
  ]);
  if (boxExists) {
    if (compactionExists) await port.remove(compactionPath);
  } else if (compactionExists) {
    console.log('Restoring compacted file.');
    await port.rename(compactionPath, boxPath);
  } else {
    await (await port.open(boxPath)).close();
  }
}

async function closeQuietly(handle: BoxFileHandle | null, lock: BoxFileLock): Promise<void> {
  try {
    await handle?.close();
  } catch {
    // The open has failed already; that error is the one to report.
  }
  try {
    await lock.release();
  } catch {
    // As above.
  }
}
