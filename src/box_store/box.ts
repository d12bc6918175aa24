import {
  formerOwnerOf,
  ownerOf,
  tieRecord,
  untieRecord,
  type BoxRecord,
  type RecordOwner,
} from './box_record';
import { BoxStoreError } from './errors';
import type { BoxFileHandle, BoxFileLock, BoxFilePort } from './file_port';
import { encodeFrame, scanFrames, type Frame, type RecoveryOffset } from './frames';
import { KeyIndex } from './key_index';
import { isValidKey, MAX_INTEGER_KEY, type BoxKey } from './keys';
import type { RecordType, TypeRegistry } from './type_registry';

/** One applied change: the key and its new record, or null when the key was deleted. */
export interface BoxEvent<T> {
  readonly key: BoxKey;
  readonly record: T | null;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

/** The latest frame of a key: its record and, once written, where the frame lies in the box file. */
interface Entry<T> {
  readonly key: BoxKey;
  readonly record: T;
  offset: number;
  length: number;
}

/** The changes of one key still waiting for their writes, and the key's state as the file has it. */
interface PendingKey<T> {
  count: number;
  committed: Entry<T> | undefined;
}

/** Compaction copies through buffers of this size. */
const COMPACTION_BUFFER_SIZE = 64_000;
const COMPACTION_MIN_OBSOLETE = 60;
const COMPACTION_MAX_RATIO = 0.15;

/** What the store hands a box it has opened. */
export interface BoxFiles {
  readonly port: BoxFilePort;
  readonly boxPath: string;
  readonly compactionPath: string;
  readonly handle: BoxFileHandle;
  readonly lock: BoxFileLock;
}

/** An open box: every record in memory, every change appended to the box file in call order. */
export class Box<T extends BoxRecord> implements RecordOwner {
  private readonly index = new KeyIndex<Entry<T>>();
  private readonly pending = new Map<BoxKey, PendingKey<T>>();
  private readonly listeners = new Set<BoxListener<T>>();
  private highestKey = -1;
  private obsolete = 0;
  private appendPosition = 0;
  private handle: BoxFileHandle;
  private queue: Promise<unknown> = Promise.resolve();
  private compaction: Promise<void> | null = null;
  private closing: Promise<void> | null = null;
  private allRecords: readonly T[] | null = null;

  /** @internal Boxes are made by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    readonly recordType: RecordType<T>,
    private readonly registry: TypeRegistry,
    private readonly files: BoxFiles,
    private readonly onClosed: () => void,
  ) {
    this.handle = files.handle;
  }

  /** @internal Applies the frames of the file's bytes; returns where a damaged tail starts. */
  load(bytes: Uint8Array): RecoveryOffset {
    const recovery = scanFrames(bytes, this.registry, (frame) => {
      this.loadFrame(frame);
    });
    this.appendPosition = recovery ?? bytes.length;
    return recovery;
  }

  private loadFrame(frame: Frame): void {
    const { key, value, offset, length } = frame;
    const previous = this.index.get(key);
    if (previous) {
      this.obsolete++;
      untieRecord(previous.record);
    }
    if (value === undefined) {
      this.index.delete(key);
      return;
    }
    if (!(value instanceof this.recordType)) {
      throw new BoxStoreError(
        `Undecodable frame at offset ${offset}: box "${this.name}" holds only ${this.recordType.name} records.`,
      );
    }
    tieRecord(value, this, key);
    this.index.set(key, { key, record: value, offset, length });
    if (typeof key === 'number' && key > this.highestKey) this.highestKey = key;
  }

  /** Number of present keys. */
  count(): number {
    return this.index.size;
  }

  isEmpty(): boolean {
    return this.index.size === 0;
  }

  /** The records of all present keys, in key order. The same array is returned until the next change. */
  all(): readonly T[] {
    this.allRecords ??= Array.from(this.index.values(), (entry) => entry.record);
    return this.allRecords;
  }

  /** Present keys, in key order. */
  keys(): readonly BoxKey[] {
    return this.index.keys();
  }

  get(key: BoxKey): T | undefined {
    return this.index.get(key)?.record;
  }

  /** Frames in the box file that a later frame has replaced or deleted. */
  get obsoleteFrames(): number {
    return this.obsolete;
  }

  /** Where the next frame will be written; also the length of the box file as this box knows it. */
  get fileLength(): number {
    return this.appendPosition;
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /**
   * Stores a record under the next integer key. The key is assigned and the record tied to the box before
   * this returns; the promise settles when the frame has been written.
   */
  add(record: T): Promise<number> {
    this.checkOpen();
    if (record.isInBox) {
      throw new BoxStoreError('The same record cannot be stored in two boxes or under two keys.');
    }
    const key = this.highestKey + 1;
    if (key > MAX_INTEGER_KEY) throw new BoxStoreError(`Box "${this.name}" has run out of integer keys.`);
    return this.put(key, record).then(() => key);
  }

  /**
   * Stores records under the next integer keys, in order, as `add` does for each, but with one write of
   * all their frames: many records cost one file operation. Either every frame is written or, when the
   * write fails, none of the records stays in the box.
   */
  addAll(records: readonly T[]): Promise<number[]> {
    this.checkOpen();
    if (new Set(records).size !== records.length || records.some((record) => record.isInBox)) {
      throw new BoxStoreError('The same record cannot be stored in two boxes or under two keys.');
    }
    const first = this.highestKey + 1;
    if (first + records.length - 1 > MAX_INTEGER_KEY) {
      throw new BoxStoreError(`Box "${this.name}" has run out of integer keys.`);
    }
    const entries = records.map((record, n) => this.place(first + n, record));
    if (entries.length === 0) return Promise.resolve([]);
    return this.enqueue(() => this.writeAll(entries)).then(() => entries.map((entry) => entry.key as number));
  }

  /**
   * Stores a record under a key of the caller's choosing, replacing whatever the key holds: a deleted
   * record's copy goes back under its old key, and so into its old place in key order. The key is taken
   * and the record tied before this returns; the promise settles when the frame has been written.
   */
  putAt(key: BoxKey, record: T): Promise<void> {
    this.checkOpen();
    if (record.isInBox) {
      throw new BoxStoreError('The same record cannot be stored in two boxes or under two keys.');
    }
    if (!isValidKey(key)) throw new BoxStoreError(`Not a key a box can hold: ${String(key)}`);
    return this.put(key, record);
  }

  /** Stores a record of this box again under its own key. */
  save(record: T): Promise<void> {
    this.checkOpen();
    const key = this.keyOwnedHere(record);
    return this.put(key, record);
  }

  /**
   * Deletes a record's key. Deleting a record this box has already removed (a second tap on Delete)
   * changes nothing, notifies nobody and writes nothing.
   */
  delete(record: T): Promise<void> {
    this.checkOpen();
    if (!record.isInBox && formerOwnerOf(record) === this) return Promise.resolve();
    const key = this.keyOwnedHere(record);
    const previous = this.index.get(key);
    if (!previous) return Promise.resolve();
    this.index.delete(key);
    untieRecord(previous.record);
    this.markPending(key, previous);
    this.allRecords = null;
    this.notify({ key, record: null });
    return this.enqueueWrite(key, undefined);
  }

  /** Calls `listener` after every change applied to this box; returns the unsubscribe. */
  listen(listener: BoxListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Rewrites the box file with only the latest frame of each key. */
  compact(): Promise<void> {
    this.checkOpen();
    if (this.compaction) return this.compaction;
    // Queued writes may still make frames obsolete; the count is looked at again when the turn comes.
    if (this.obsolete === 0 && this.pending.size === 0) return Promise.resolve();
    const run = this.enqueue(() => this.runCompaction());
    this.compaction = run.finally(() => {
      this.compaction = null;
    });
    return this.compaction;
  }

  /** Settles once every file operation queued so far (writes, compaction) has finished. */
  async flush(): Promise<void> {
    for (let seen = this.queue; ; seen = this.queue) {
      await seen;
      // A write that finished may have queued a compaction behind it.
      if (seen === this.queue) return;
    }
  }

  /** Waits for every queued write, then closes the box file and releases the lock. */
  close(): Promise<void> {
    this.closing ??= this.flush()
      .then(async () => {
        await this.handle.close();
        await this.files.lock.release();
      })
      .finally(() => {
        this.onClosed();
      });
    return this.closing;
  }

  private checkOpen(): void {
    if (this.closing) throw new BoxStoreError(`Box "${this.name}" has already been closed.`);
  }

  private keyOwnedHere(record: T): BoxKey {
    const key = record.key;
    if (ownerOf(record) !== this || key === null) {
      throw new BoxStoreError(
        record.isInBox
          ? `The record belongs to another box than "${this.name}".`
          : 'The record is in no box: add it before saving or deleting it.',
      );
    }
    return key;
  }

  private put(key: BoxKey, record: T): Promise<void> {
    return this.enqueueWrite(key, this.place(key, record));
  }

  /** Applies a change in memory and tells the listeners; its write is queued by the caller. */
  private place(key: BoxKey, record: T): Entry<T> {
    const previous = this.index.get(key);
    if (previous && previous.record !== record) untieRecord(previous.record);
    const entry: Entry<T> = { key, record, offset: -1, length: 0 };
    tieRecord(record, this, key);
    this.index.set(key, entry);
    if (typeof key === 'number' && key > this.highestKey) this.highestKey = key;
    this.markPending(key, previous);
    this.allRecords = null;
    this.notify({ key, record });
    return entry;
  }

  private markPending(key: BoxKey, previous: Entry<T> | undefined): void {
    const pending = this.pending.get(key);
    // With no write in flight for the key, its current entry is exactly what the file holds.
    if (pending) pending.count++;
    else this.pending.set(key, { count: 1, committed: previous });
  }

  private notify(event: BoxEvent<T>): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // A failing listener must not stop the others or the write; it still surfaces as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private enqueueWrite(key: BoxKey, entry: Entry<T> | undefined): Promise<void> {
    return this.enqueue(() => this.write(key, entry));
  }

  private async write(key: BoxKey, entry: Entry<T> | undefined): Promise<void> {
    const start = this.appendPosition;
    let length: number;
    try {
      // Encoded only now, so the frame holds the record as it is when its turn comes.
      const bytes = encodeFrame(this.registry, key, entry?.record);
      length = bytes.length;
      await this.handle.write(start, bytes);
    } catch (error) {
      this.appendPosition = start;
      await this.cutTornWrite(start);
      this.rollBack(key);
      throw error;
    }
    if (entry) {
      entry.offset = start;
      entry.length = length;
    }
    this.appendPosition = start + length;
    this.commit(key, entry);
    if (this.closing === null && this.shouldCompact()) {
      // The write itself succeeded; a failed compaction leaves the file as it was and is retried later.
      this.compact().catch((error: unknown) => {
        console.warn(`Could not compact box "${this.name}".`, error);
      });
    }
  }

  private async writeAll(entries: readonly Entry<T>[]): Promise<void> {
    const start = this.appendPosition;
    const frames: Uint8Array[] = [];
    try {
      for (const entry of entries) frames.push(encodeFrame(this.registry, entry.key, entry.record));
      const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
      let at = 0;
      for (const frame of frames) {
        bytes.set(frame, at);
        at += frame.length;
      }
      await this.handle.write(start, bytes);
    } catch (error) {
      this.appendPosition = start;
      await this.cutTornWrite(start);
      for (const entry of entries) this.rollBack(entry.key);
      throw error;
    }
    let at = start;
    entries.forEach((entry, n) => {
      entry.offset = at;
      entry.length = frames[n]?.length ?? 0;
      at += entry.length;
      this.commit(entry.key, entry);
    });
    this.appendPosition = at;
  }

  /** A write that failed half-way may have left bytes behind; the next frame must follow the last good one. */
  private async cutTornWrite(start: number): Promise<void> {
    try {
      await this.handle.truncate(start);
    } catch {
      // The next write goes to `start` anyway, and an open cuts off whatever tail remains.
    }
  }

  private commit(key: BoxKey, entry: Entry<T> | undefined): void {
    const pending = this.pending.get(key);
    if (!pending) return;
    if (pending.committed) this.obsolete++;
    pending.committed = entry;
    if (--pending.count === 0) this.pending.delete(key);
  }

  /**
   * Undoes a change whose write failed. While later changes of the key are still queued, they decide the
   * key's state; once none is left, the key goes back to what the file holds.
   */
  private rollBack(key: BoxKey): void {
    const pending = this.pending.get(key);
    if (!pending || --pending.count > 0) return;
    this.pending.delete(key);
    const current = this.index.get(key);
    const restored = pending.committed;
    if (current === restored) return;
    if (current) untieRecord(current.record);
    if (restored) {
      tieRecord(restored.record, this, key);
      this.index.set(key, restored);
    } else {
      this.index.delete(key);
    }
    this.allRecords = null;
    this.notify({ key, record: restored?.record ?? null });
  }

  private shouldCompact(): boolean {
    const present = this.index.size;
    return this.obsolete > COMPACTION_MIN_OBSOLETE && this.obsolete / present > COMPACTION_MAX_RATIO;
  }

  /** The latest written frame of every key that the file holds, in file order. */
  private framesToKeep(): Entry<T>[] {
    const kept: Entry<T>[] = [];
    for (const entry of this.index.values()) {
      if (!this.pending.has(entry.key)) kept.push(entry);
    }
    // A key with a write still queued keeps its frame in the file until that write has succeeded.
    for (const pending of this.pending.values()) {
      if (pending.committed) kept.push(pending.committed);
    }
    return kept.sort((a, b) => a.offset - b.offset);
  }

  private async runCompaction(): Promise<void> {
    if (this.obsolete === 0) return;
    const { port, boxPath, compactionPath } = this.files;
    const kept = this.framesToKeep();
    const target = await port.open(compactionPath, { truncate: true });
    try {
      await copyFrames(this.handle, target, kept);
    } finally {
      await target.close();
    }
    await this.handle.close();
    try {
      await port.rename(compactionPath, boxPath);
    } finally {
      this.handle = await port.open(boxPath);
    }
    let offset = 0;
    for (const entry of kept) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.appendPosition = await this.handle.length();
    this.obsolete = 0;
  }
}

/** Copies the frames, byte for byte and in order, through fixed-size read and write buffers. */
async function copyFrames(
  source: BoxFileHandle,
  target: BoxFileHandle,
  frames: readonly { offset: number; length: number }[],
): Promise<void> {
  const out = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let outFill = 0;
  let written = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;

  const flush = async (): Promise<void> => {
    if (outFill === 0) return;
    await target.write(written, out.slice(0, outFill));
    written += outFill;
    outFill = 0;
  };

  for (const frame of frames) {
    let position = frame.offset;
    let remaining = frame.length;
    while (remaining > 0) {
      if (position < chunkStart || position >= chunkStart + chunk.length) {
        chunk = await source.read(position, COMPACTION_BUFFER_SIZE);
        chunkStart = position;
        if (chunk.length === 0) throw new BoxStoreError('Could not compact box: Unexpected EOF.');
      }
      const count = Math.min(remaining, chunkStart + chunk.length - position, out.length - outFill);
      const from = position - chunkStart;
      out.set(chunk.subarray(from, from + count), outFill);
      outFill += count;
      position += count;
      remaining -= count;
      if (outFill === out.length) await flush();
    }
  }
  await flush();
}
