/**
 * The behaviour every files port owes the box store and the picture savers, as a table of cases that runs
 * anywhere: in Vitest over the Node and in-memory ports, and inside a browser page over the web ports.
 * Each case gets a fresh directory and reports a failure as text, so that a page can hand the results back.
 */
import {
  BoxLockedError,
  BoxStore,
  type BoxFileHandle,
  type BoxFileLock,
  type BoxFilePort,
} from '../../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import { FakeFiles } from '../../src/platform/files/fake';
import type { DeviceFiles } from '../../src/platform/files/files';
import { sampleBoxFile, sampleModel } from './harness_records';

/**
 * The cases mix both halves: they write through box handles or a store and read the result back
 * with `readFile`, so one object must show the same files through both interfaces.
 */
export type ContractPort = DeviceFiles & BoxFilePort;

export interface ContractResult {
  name: string;
  /** What went wrong, or null when the case passed. */
  failure: string | null;
}

/**
 * It sets no name of its own, so its `name` is still "Error" and a failed check is reported as
 * "Error: " followed by the text.
 */
class ContractFailure extends Error {}

function check(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/**
 * Compares the JSON text of both values, so a Uint8Array equals a plain array of the same numbers,
 * and the order of array items and object keys counts.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const shown = (value: unknown): string =>
    JSON.stringify(value instanceof Uint8Array ? Array.from(value) : value);
  const [got, wanted] = [shown(actual), shown(expected)];
  if (got === wanted) return;
  // Finds the first character that differs. It stops at the end of `got` at the latest, which
  // covers the case where one text is the start of the other.
  let at = 0;
  while (at < got.length && got[at] === wanted[at]) at++;
  // Both texts are cut around the same position, so the excerpts line up: a difference at 500
  // shows characters 460 to 579 of each. Texts of up to 120 characters are shown whole.
  const around = (text: string): string =>
    text.length > 120 ? `…${text.slice(Math.max(0, at - 40), at + 80)}…` : text;
  throw new ContractFailure(
    `${what}: got ${around(got)} (${got.length} characters), expected ${around(wanted)}`,
  );
}

/**
 * Turns an expected failure into a value to compare. A step that succeeds gives "none", so a
 * refusal that never came fails the comparison instead of passing unnoticed.
 */
async function failureName(step: () => Promise<unknown>): Promise<string> {
  try {
    await step();
    return 'none';
  } catch (error) {
    return error instanceof Error ? error.name : typeof error;
  }
}

type WriteFault = 'tear' | 'fail' | undefined;

/**
 * A port that passes everything through to a real one, except the writes a test marks: a torn write puts
 * the first half of its bytes into the real file and then fails, a failing write fails with nothing
 * written. Truncation can be made to fail as well, as when the app dies right after a torn write.
 */
class FaultyPort implements BoxFilePort {
  readonly separator: string;
  /**
   * A test swaps this function while a box is open. It is asked on each write, not at open, so
   * handles already handed out follow the change.
   */
  faultOf: (path: string) => WriteFault = () => undefined;
  failTruncate = false;

  constructor(private readonly port: BoxFilePort) {
    this.separator = port.separator;
  }

  exists(path: string): Promise<boolean> {
    return this.port.exists(path);
  }
  createDirectory(path: string): Promise<void> {
    return this.port.createDirectory(path);
  }
  remove(path: string): Promise<void> {
    return this.port.remove(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.port.rename(from, to);
  }
  lock(path: string): Promise<BoxFileLock> {
    return this.port.lock(path);
  }

  /**
   * Wraps the real handle so that only `write` and `truncate` can fail. The `truncate` option goes
   * straight to the real port, and `failTruncate` does not affect it.
   */
  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const handle = await this.port.open(path, options);
    return {
      path: handle.path,
      length: () => handle.length(),
      read: (position, length) => handle.read(position, length),
      close: () => handle.close(),
      write: async (position, bytes) => {
        const fault = this.faultOf(path);
        if (fault === 'fail') throw new Error('write failed');
        if (fault === 'tear') {
          // The half is awaited before the throw, so it is already in the file when the caller
          // sees the error. A write of 5 bytes leaves 2, and a write of 1 byte leaves none.
          await handle.write(position, bytes.subarray(0, Math.floor(bytes.length / 2)));
          throw new Error('write torn');
        }
        await handle.write(position, bytes);
      },
      truncate: async (length) => {
        if (this.failTruncate) throw new Error('truncate failed');
        await handle.truncate(length);
      },
    };
  }
}

/**
 * The store comes back with no box open. The adapter is registered here because opening a box
 * needs it, and the caller must close the store before another one opens the same box.
 */
function boxStore(port: BoxFilePort, directory: string): BoxStore {
  const store = new BoxStore(port);
  store.init(directory);
  store.registerAdapter(SavedImagesModelAdapter);
  return store;
}

/**
 * Adds samples `from` up to but not including `to`, and leaves the box open so that the caller can
 * fetch it again with `store.box`.
 */
async function addSamples(store: BoxStore, from: number, to: number): Promise<void> {
  const box = await store.openBox('saved_images', SavedImagesModel);
  // The adds are started in order without waiting for each one; the flush below waits for their
  // writes.
  for (let n = from; n < to; n++) void box.add(sampleModel(n));
  await box.flush();
}

/**
 * Reads through a new store, so the answer comes from the file and not from an earlier store's
 * memory. Any store that had the box open must be closed first.
 */
async function prompts(port: BoxFilePort, directory: string): Promise<(string | null)[]> {
  const store = boxStore(port, directory);
  try {
    return (await store.openBox('saved_images', SavedImagesModel)).all().map((record) => record.prompt);
  } finally {
    await store.close();
  }
}

const samplePrompts = (count: number): (string | null)[] =>
  Array.from({ length: count }, (_, n) => sampleModel(n).prompt);

/** Adds, saves again (enough to set off a compaction), deletes and closes: a box's usual life. */
async function boxLife(port: BoxFilePort, directory: string): Promise<void> {
  const store = boxStore(port, directory);
  const box = await store.openBox('saved_images', SavedImagesModel);
  for (let n = 0; n < 100; n++) void box.add(sampleModel(n));
  // These saves store 70 of the 100 records a second time, so 70 earlier frames become obsolete
  // while the number of records stays 100.
  for (const record of box.all().slice(0, 70)) void box.save(record);
  await box.flush();
  for (const record of box.all().slice(10, 15)) void box.delete(record);
  void box.add(sampleModel(500));
  // The deletes and the last add were not awaited, so the expected result depends on `close`
  // finishing writes that are still pending.
  await store.close();
}

/** The reference that other ports' box files are compared with. */
async function inMemory(): Promise<FakeFiles> {
  const files = new FakeFiles();
  await files.createDirectory('/documents');
  return files;
}

/**
 * Adds exactly one separator and normalises nothing, so `directory` must not end with one.
 */
const join = (port: ContractPort, directory: string, name: string): string =>
  directory + port.separator + name;

/**
 * A case passes when `run` resolves and fails when it rejects. The directory it is given already
 * exists.
 */
interface ContractCase {
  name: string;
  run(port: ContractPort, directory: string): Promise<void>;
}

/**
 * A case's position in this table gives its directory its number, so the cases share no files and
 * need no particular order.
 */
export const FILE_PORT_CONTRACT: readonly ContractCase[] = [
  {
    name: 'a handle writes in place, appends, reads short at the end and truncates',
    async run(port, directory) {
      const path = join(port, directory, 'f.bin');
      const handle = await port.open(path);
      same(await handle.length(), 0, 'a new file');
      await handle.write(0, Uint8Array.of(1, 2, 3, 4));
      await handle.write(4, Uint8Array.of(5, 6));
      // Overwrites offsets 1 and 2 without changing the length: 1 2 3 4 5 6 becomes 1 9 9 4 5 6.
      await handle.write(1, Uint8Array.of(9, 9));
      same(await handle.read(0, 100), Uint8Array.of(1, 9, 9, 4, 5, 6), 'the whole file');
      same(await handle.read(4, 10), Uint8Array.of(5, 6), 'a read past the end');
      same(await handle.read(6, 10), new Uint8Array(0), 'a read at the end');
      // Leaves 1 9 9. The write at offset 3 then makes the file four bytes long, and the old 4 5 6
      // must not come back.
      await handle.truncate(3);
      same(await handle.length(), 3, 'the truncated length');
      await handle.write(3, Uint8Array.of(7));
      await handle.close();
      const again = await port.open(path);
      same(await again.length(), 4, 'the length on a second open');
      same(await again.read(0, 4), Uint8Array.of(1, 9, 9, 7), 'the bytes on a second open');
      await again.close();
      const emptied = await port.open(path, { truncate: true });
      same(await emptied.length(), 0, 'an open that truncates');
      await emptied.close();
      same(await port.readFile(path), new Uint8Array(0), 'the truncated file');
    },
  },
  {
    name: 'a write across many chunks and a large file read back byte for byte',
    async run(port, directory) {
      const path = join(port, directory, 'big.bin');
      // The pattern repeats every 251 bytes, a prime, so a block moved by a power of two would not
      // match the bytes expected there.
      const bytes = Uint8Array.from({ length: 100_003 }, (_, n) => (n * 7) % 251);
      const handle = await port.open(path);
      await handle.write(0, bytes.subarray(0, 40_000));
      await handle.write(40_000, bytes.subarray(40_000));
      // Covers offsets 16,380 to 16,387, four bytes on each side of 16,384, so a port that stores
      // blocks of that size, or of a smaller power of two, must change two of them.
      await handle.write(16_380, Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8));
      // The expected bytes get the same patch, since both checks below compare the file with
      // `bytes`.
      bytes.set(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8), 16_380);
      same(await handle.read(16_000, 1000), bytes.subarray(16_000, 17_000), 'a read across a boundary');
      await handle.truncate(50_001);
      await handle.close();
      const read = await port.readFile(path);
      // The length is checked first because `every` visits only the bytes that were read, so a
      // file cut too short would pass the comparison below.
      check(read.length === 50_001, `read ${read.length} bytes, expected 50001`);
      check(
        read.every((value, n) => value === bytes[n]),
        'the file differs from what was written',
      );
    },
  },
  {
    name: 'whole files: written, replaced, refused when exclusive and taken, read back',
    async run(port, directory) {
      const path = join(port, directory, 'a.jpg');
      await port.writeFile(path, Uint8Array.of(1, 2, 3));
      // The new content is shorter than the old, so a port that overwrote without cutting would
      // leave 4 5 3.
      await port.writeFile(path, Uint8Array.of(4, 5));
      same(
        await failureName(() => port.writeFile(path, Uint8Array.of(9), { exclusive: true })),
        'FileExistsError',
        'an exclusive write over a file',
      );
      same(await port.readFile(path), Uint8Array.of(4, 5), 'the file after the refused write');
      const fresh = join(port, directory, 'b.jpg');
      await port.writeFile(fresh, Uint8Array.of(6), { exclusive: true });
      same(await port.readFile(fresh), Uint8Array.of(6), 'an exclusive write of a new file');
      same(
        await failureName(() => port.readFile(join(port, directory, 'none.jpg'))),
        'FileNotFoundError',
        'a missing file',
      );
      // The directory `no` was never made: a whole-file write must fail there and not create the
      // parent itself.
      same(
        await failureName(() => port.writeFile(join(port, directory, 'no/such.jpg'), Uint8Array.of(1))),
        'FileNotFoundError',
        'a write into a missing directory',
      );
    },
  },
  {
    name: 'directories: created with their parents, listed by direct entries, known to exist',
    async run(port, directory) {
      const nested = join(port, join(port, directory, 'images'), 'deep');
      await port.createDirectory(nested);
      // Creating a directory that already exists must succeed quietly.
      await port.createDirectory(nested);
      await port.writeFile(join(port, join(port, directory, 'images'), '1.jpg'), Uint8Array.of(1));
      // Entries are full paths and include subdirectories. Both sides are sorted because the
      // contract sets no listing order.
      same(
        (await port.listDirectory(join(port, directory, 'images'))).sort(),
        [join(port, join(port, directory, 'images'), '1.jpg'), nested].sort(),
        'the listing',
      );
      same(
        [
          await port.exists(nested),
          await port.exists(join(port, directory, 'images/1.jpg'.replace('/', port.separator))),
          await port.exists(join(port, directory, 'none')),
        ],
        [true, true, false],
        'exists for a directory, a file and nothing',
      );
      same(
        await failureName(() => port.listDirectory(join(port, directory, 'none'))),
        'FileNotFoundError',
        'listing a missing directory',
      );
    },
  },
  {
    name: 'rename replaces the destination, remove deletes',
    async run(port, directory) {
      const box = join(port, directory, 'b.sbox');
      const compacted = join(port, directory, 'b.sboxc');
      await port.writeFile(box, Uint8Array.of(1, 1));
      await port.writeFile(compacted, Uint8Array.of(7));
      // The destination already exists here, so a port whose rename refuses to overwrite fails the
      // case.
      await port.rename(compacted, box);
      same(await port.readFile(box), Uint8Array.of(7), 'the renamed file');
      same(await port.exists(compacted), false, 'the old name after the rename');
      await port.remove(box);
      same(await port.exists(box), false, 'a removed file');
    },
  },
  {
    name: 'a lock is exclusive until released, and leaves an empty lock file',
    async run(port, directory) {
      const path = join(port, directory, 'saved_images.lock');
      const lock = await port.lock(path);
      let second: BoxFileLock | null = null;
      try {
        second = await port.lock(path);
      } catch (error) {
        check(error instanceof BoxLockedError, `a second lock failed with ${String(error)}`);
      }
      // A second lock granted by mistake is released before the check below throws, so the failed
      // case does not keep it.
      await second?.release();
      check(second === null, 'a second lock was granted while the first was held');
      // Read while the first lock is still held, so holding it must not stop others from reading
      // the file.
      same(await port.readFile(path), new Uint8Array(0), 'the lock file');
      await lock.release();
      await (await port.lock(path)).release();
    },
  },
  {
    name: "a box's file holds the format's bytes, the same as any other port writes",
    async run(port, directory) {
      const store = boxStore(port, directory);
      await addSamples(store, 0, 40);
      await store.close();
      // The expected bytes are built frame by frame by the format code, with keys 0 to 39 and no
      // store or port involved.
      same(
        await port.readFile(join(port, directory, 'saved_images.sbox')),
        sampleBoxFile(40),
        'the box file',
      );
    },
  },
  {
    name: 'a box that saves, compacts, deletes and reopens ends with the same bytes as in memory',
    async run(port, directory) {
      const reference = await inMemory();
      await boxLife(reference, '/documents');
      await boxLife(port, directory);
      same(
        await port.readFile(join(port, directory, 'saved_images.sbox')),
        await reference.readFile('/documents/saved_images.sbox'),
        'the box file',
      );
      same(await port.exists(join(port, directory, 'saved_images.sboxc')), false, 'a compaction file left');
      // 100 records added, 5 deleted and 1 more added make 96; the 70 repeated saves add none.
      same((await prompts(port, directory)).length, 96, 'the records after reopening');
    },
  },
  {
    name: 'a torn write is cut off: the box keeps its records and the next write follows them',
    async run(port, directory) {
      const tornAdd = async (files: BoxFilePort, home: string): Promise<number> => {
        const faulty = new FaultyPort(files);
        const store = boxStore(faulty, home);
        await addSamples(store, 0, 5);
        const box = store.box('saved_images', SavedImagesModel);
        faulty.faultOf = () => 'tear';
        const torn = await failureName(() => box.add(sampleModel(5)));
        faulty.faultOf = () => undefined;
        // Counted before the retry: the failed add must already be gone from memory, leaving 5.
        const count = box.count();
        await box.add(sampleModel(5));
        await store.close();
        // Returns -1 when the torn add did not fail with a plain error, so the single comparison
        // with 5 checks both the failure and the count.
        return torn === 'Error' ? count : -1;
      };
      same(await tornAdd(port, directory), 5, 'records after the torn add');
      same(await prompts(port, directory), samplePrompts(6), 'records after reopening');
      const reference = await inMemory();
      // The reference goes through the same torn write and retry, so the two files are compared
      // after identical histories.
      await tornAdd(reference, '/documents');
      same(
        await port.readFile(join(port, directory, 'saved_images.sbox')),
        await reference.readFile('/documents/saved_images.sbox'),
        'the box file',
      );
    },
  },
  {
    name: 'a torn write that could not be cut leaves a tail that the next open repairs',
    async run(port, directory) {
      const faulty = new FaultyPort(port);
      const store = boxStore(faulty, directory);
      await addSamples(store, 0, 4);
      faulty.faultOf = () => 'tear';
      faulty.failTruncate = true;
      await failureName(() => store.box('saved_images', SavedImagesModel).add(sampleModel(4)));
      // Both faults are still on during the close, so nothing can cut the half-written frame
      // before the next open.
      await store.close();
      const boxPath = join(port, directory, 'saved_images.sbox');
      // Proves that the tail is really there; without it the repair checks below would pass with
      // nothing to repair. It must come before `prompts`, whose open does the repair.
      check((await port.readFile(boxPath)).length > sampleBoxFile(4).length, 'the torn tail is missing');
      same(await prompts(port, directory), samplePrompts(4), 'records after the repairing open');
      same(await port.readFile(boxPath), sampleBoxFile(4), 'the repaired box file');
    },
  },
  {
    name: 'a write that fails outright changes neither the box nor its file',
    async run(port, directory) {
      const faulty = new FaultyPort(port);
      const store = boxStore(faulty, directory);
      await addSamples(store, 0, 3);
      const box = store.box('saved_images', SavedImagesModel);
      const record = box.all()[1];
      if (!record) throw new ContractFailure('the box lost a record');
      faulty.faultOf = () => 'fail';
      const deleted = await failureName(() => box.delete(record));
      faulty.faultOf = () => undefined;
      // The delete must report its error and the record must still count, so the box holds 3 and
      // not 2.
      same([deleted, box.count()], ['Error', 3], 'the failed delete and the records after it');
      await store.close();
      same(await port.readFile(join(port, directory, 'saved_images.sbox')), sampleBoxFile(3), 'the box file');
    },
  },
];

/**
 * Runs every case, each in a fresh directory made under `root` (which must exist), and reports each.
 * `only` picks cases by a part of their name.
 */
export async function runFilePortContract(
  port: ContractPort,
  root: string,
  only?: string,
): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  // The number comes from the full table, even when `only` skips cases, so a case uses the same
  // directory name in a partial run.
  for (const [n, contractCase] of FILE_PORT_CONTRACT.entries()) {
    if (only !== undefined && !contractCase.name.includes(only)) continue;
    const directory = join(port, root, `case-${n}`);
    try {
      // Inside the try, so a directory that cannot be made fails only its own case and the run
      // goes on. An existing directory is accepted, so a repeated run needs a new or emptied
      // `root` to start fresh.
      await port.createDirectory(directory);
      await contractCase.run(port, directory);
      results.push({ name: contractCase.name, failure: null });
    } catch (error) {
      const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      results.push({ name: contractCase.name, failure });
    }
  }
  // Skipped cases leave no entry, so an `only` that matches no name gives an empty list, which a
  // caller should not take for a pass.
  return results;
}
