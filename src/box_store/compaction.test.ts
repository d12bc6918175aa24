/*
 * Runs box compaction against in-memory files and checks both the live box and the bytes left on
 * disk. Helpers encode expected frames, plant them as the box file and open it through a new
 * BoxStore, so a test starts with known keys and can reopen to see what really persisted. Most
 * tests queue saves or deletes without awaiting them, then settle them with flush or compact
 * before asserting. Failures are injected through faultHook, which sees file operations and
 * returns an error to fail one or undefined to let it pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SavedImagesModel, SavedImagesModelAdapter } from '../models/saved_images_model';
import { FakeFiles, type FakeOperation } from '../platform/files/fake';
import { BoxStore } from './box_store';
import { encodeFrame } from './frames';
import { TypeRegistry } from './type_registry';

/**
 * Both paths must equal what BoxStore builds: home directory, separator, lower-case box name,
 * extension.
 */
const BOX_FILE = '/documents/saved_images.sbox';
const COMPACTION_FILE = '/documents/saved_images.sboxc';

/**
 * image(7) has the id "7" padded with spaces to five characters, prompt "p7" and a date 7 ms after
 * the epoch. Each call builds a new object, so expected bytes don't depend on records a test has
 * changed.
 */
const image = (n: number): SavedImagesModel =>
  new SavedImagesModel({
    id: `${n}`.padStart(5),
    prompt: `p${n}`,
    imagePath: `/i/${n}.jpg`,
    createdAt: new Date(n),
  });

/** The frames of the given keys and records, one after the other. */
function framesOf(records: readonly [number, SavedImagesModel][]): Uint8Array {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  // The slice copies each frame before the next is encoded; a view of a reused writer buffer would
  // be overwritten.
  const parts = records.map(([key, record]) => encodeFrame(types, key, record).slice());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Keys run from 0 to count - 1, key n holding image(n); a count of 0 gives an empty file.
 */
function frames(count: number): Uint8Array {
  return framesOf(Array.from({ length: count }, (_, n) => [n, image(n)]));
}

async function open(files: FakeFiles) {
  const boxes = new BoxStore(files);
  boxes.init('/documents');
  boxes.registerAdapter(SavedImagesModelAdapter);
  return { boxes, box: await boxes.openBox('saved_images', SavedImagesModel) };
}

async function filesWith(count: number): Promise<FakeFiles> {
  const files = new FakeFiles();
  await files.createDirectory('/documents');
  // Planting the bytes directly gives a box with no obsolete frames, so a test's own writes make
  // up the whole count.
  files.files.set(BOX_FILE, frames(count));
  return files;
}

/**
 * Prompts come back in key order, not file order. Closing before returning lets the same files be
 * opened again.
 */
async function reopenPrompts(files: FakeFiles): Promise<(string | null)[]> {
  const { boxes, box } = await open(files);
  const result = box.all().map((record) => record.prompt);
  await boxes.close();
  return result;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('compaction rule', () => {
  // The cases fit two conditions that must both hold: more than 60 obsolete frames, and more than
  // 15 percent of the record count. With 500 records, 75 is exactly 15 percent and stays, while 76
  // compacts; 61 passes the first condition but is only 12.2 percent.
  it.each([
    [100, 61, true],
    [500, 61, false],
    [500, 75, false],
    [500, 76, true],
    [0, 60, false],
  ])('%i records with %i obsolete frames: compacted %s', async (records, obsolete, compacted) => {
    const files = await filesWith(records);
    const { box } = await open(files);
    if (records === 0) {
      // An empty box: obsolete frames come from adds that were deleted again.
      for (let n = 0; n < obsolete; n++) {
        const record = image(n);
        void box.add(record);
        void box.delete(record);
      }
    } else {
      for (let n = 0; n < obsolete; n++) void box.save(box.get(n % records) as SavedImagesModel);
    }
    await box.flush();
    expect(box.obsoleteFrames).toBe(compacted ? 0 : obsolete);
    // Saving an unchanged record appends a frame of the same size as its old one, so the file
    // returns to its starting length only if the obsolete frames were dropped.
    expect(files.files.get(BOX_FILE)?.length === frames(records).length).toBe(compacted);
  });

  it('compacts an empty box once more than 60 frames are obsolete', async () => {
    const files = await filesWith(0);
    const { box } = await open(files);
    for (let n = 0; n < 61; n++) {
      const record = image(n);
      void box.add(record);
      void box.delete(record);
    }
    await box.flush();
    expect(box.obsoleteFrames).toBe(0);
    expect(files.files.get(BOX_FILE)).toEqual(new Uint8Array(0));
  });
});

describe('compaction', () => {
  // The file grows to keys 0, 1, 2, 3, 4, then the new 2 and the deletion of 0. Compaction leaves
  // 1, 3, 4, 2.
  it('keeps the latest frame of each key in file order, with new offsets for later writes', async () => {
    const files = await filesWith(5);
    const { boxes, box } = await open(files);
    const third = box.get(2) as SavedImagesModel;
    third.prompt = 'changed';
    void box.save(third);
    void box.delete(box.get(0) as SavedImagesModel);
    await box.compact();
    expect(box.obsoleteFrames).toBe(0);
    expect(files.files.has(COMPACTION_FILE)).toBe(false);
    const after = box.all();
    const changed = image(2);
    changed.prompt = 'changed';
    // The saved frame of key 2 was the last in the file, and stays after the others.
    const kept = framesOf([
      [1, image(1)],
      [3, image(3)],
      [4, image(4)],
      [2, changed],
    ]);
    expect(files.files.get(BOX_FILE)).toEqual(kept);
    expect(box.fileLength).toBe(kept.length);
    // These writes land after compaction, so a stale file length or frame offset would show up
    // when the box is reopened.
    await box.add(image(9));
    await box.delete(box.get(1) as SavedImagesModel);
    await boxes.close();
    expect(await reopenPrompts(files)).toEqual(['changed', 'p3', 'p4', 'p9']);
    expect(after.map((record) => record.prompt)).toEqual(['p1', 'changed', 'p3', 'p4']);
  });

  it('does nothing with no obsolete frame, and gives a second request the running one', async () => {
    const files = await filesWith(3);
    const { box } = await open(files);
    const renames: FakeOperation[] = [];
    files.faultHook = (op) => {
      if (op.kind === 'rename') renames.push(op);
      return undefined;
    };
    await box.compact();
    expect(renames).toHaveLength(0);
    void box.save(box.get(0) as SavedImagesModel);
    const first = box.compact();
    // toBe compares the promise objects themselves, so compact must hand back the stored promise;
    // an async method would wrap it in a new one each time.
    expect(box.compact()).toBe(first);
    await first;
    expect(renames).toHaveLength(1);
  });

  it('stops on a box file that ends before a frame, leaving it untouched', async () => {
    const files = await filesWith(3);
    const { box } = await open(files);
    void box.save(box.get(2) as SavedImagesModel);
    await box.flush();
    const cut = (files.files.get(BOX_FILE) ?? new Uint8Array()).slice(0, 100);
    // The file shrinks behind the open box, which still holds the offsets of frames past the cut.
    files.files.set(BOX_FILE, cut);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(files.files.get(BOX_FILE)).toEqual(cut);
  });

  // Each entry names a step, picks the operation that fails there and, for the torn write, says
  // how many bytes still reach the file.
  const interruptions: [string, (op: FakeOperation) => boolean, Partial<{ writtenBytes: number }>][] = [
    ['creating the compaction file', (op) => op.kind === 'open' && op.path === COMPACTION_FILE, {}],
    [
      'copying (a torn write)',
      (op) => op.kind === 'write' && op.path === COMPACTION_FILE,
      { writtenBytes: 30 },
    ],
    ['renaming', (op) => op.kind === 'rename', {}],
  ];

  it.each(interruptions)(
    'interrupted while %s loses no record, then or at the next open',
    async (_step, at, torn) => {
      const files = await filesWith(70);
      const { box } = await open(files);
      files.faultHook = (op) =>
        at(op)
          ? torn.writtenBytes
            ? { error: new Error('crash'), writtenBytes: torn.writtenBytes }
            : new Error('crash')
          : undefined;
      // Twenty obsolete frames stay below the automatic threshold, so the explicit compact call is
      // the one that meets the fault.
      for (let n = 0; n < 20; n++) void box.save(box.get(n) as SavedImagesModel);
      await expect(box.compact()).rejects.toThrow('crash');
      files.faultHook = null;
      const expected = Array.from({ length: 70 }, (_, n) => `p${n}`);
      expect(box.all().map((record) => record.prompt)).toEqual(expected);

      // The process dies here: the next open sees the files exactly as they were left.
      const left = new FakeFiles();
      await left.createDirectory('/documents');
      // Copied bytes in separate files let the first box stay open and be used again below.
      for (const [path, bytes] of files.files) left.files.set(path, bytes.slice());
      expect(await reopenPrompts(left)).toEqual(expected);
      expect(left.files.has(COMPACTION_FILE)).toBe(false);

      // And the box that stayed open still writes where it should.
      await box.add(image(99));
      await box.close();
      expect(await reopenPrompts(files)).toEqual([...expected, 'p99']);
    },
  );

  it('recovers when the box file was removed but the compaction file not yet renamed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = await filesWith(0);
    // With only the compaction file present, opening must rename it into place instead of creating
    // an empty box.
    files.files.delete(BOX_FILE);
    files.files.set(COMPACTION_FILE, frames(4));
    expect(await reopenPrompts(files)).toEqual(['p0', 'p1', 'p2', 'p3']);
  });

  it('keeps the written frame of a key whose newer write is still queued, in case that write fails', async () => {
    const files = await filesWith(3);
    const { boxes, box } = await open(files);
    // One obsolete frame is needed, or compact would return without doing anything.
    void box.save(box.get(1) as SavedImagesModel);
    await box.flush();
    let compacted = false;
    // Box file writes succeed until the rename is requested and fail from then on, which hits the
    // delete queued during compaction.
    files.faultHook = (op) => {
      if (op.kind === 'rename') compacted = true;
      return op.kind === 'write' && op.path === BOX_FILE && compacted ? new Error('io') : undefined;
    };
    // Not awaited, so that the delete is requested while compaction is still running.
    const compaction = box.compact();
    const first = box.get(0) as SavedImagesModel;
    await expect(box.delete(first)).rejects.toThrow('io');
    await compaction;
    expect(compacted).toBe(true);
    // The failed delete puts the same object back in memory, and the reopen below shows that
    // compaction kept its frame on disk too.
    expect(box.get(0)).toBe(first);
    files.faultHook = null;
    await boxes.close();
    expect(await reopenPrompts(files)).toEqual(['p0', 'p1', 'p2']);
  });
});
