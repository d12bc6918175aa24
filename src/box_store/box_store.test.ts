/*
 * Exercises a box store end to end over an in-memory file system, checking both what a box reports
 * and the exact bytes left in its file. Helpers build expected frames independently of the store,
 * seed a box file before an open, and reopen it afterwards with a new store to see what was
 * persisted. A reopen needs the earlier box closed first, because an open box holds a lock.
 * Failures are injected through a hook on the file system, and damage by editing the seeded bytes.
 * Many tests call the box without awaiting, since memory changes at once while writes wait in a
 * queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SavedAvatarsModel, SavedAvatarsModelAdapter } from '../models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../models/saved_images_model';
import { FakeFiles } from '../platform/files/fake';
import { BoxStore } from './box_store';
import { BoxLockedError, BoxStoreError } from './errors';
import { encodeFrame } from './frames';
import type { BoxKey } from './keys';
import { TypeRegistry } from './type_registry';

const HOME = '/documents';
const BOX_FILE = '/documents/saved_images.sbox';
const COMPACTION_FILE = '/documents/saved_images.sboxc';

/**
 * Each call gives a separate store over the same files, which stands for a second run or a
 * competing opener. The home path is passed with a trailing slash, yet the files must still land
 * at the single-slash paths above.
 */
function store(files: FakeFiles): BoxStore {
  const boxes = new BoxStore(files);
  boxes.init(`${HOME}/`);
  boxes.registerAdapter(SavedImagesModelAdapter);
  boxes.registerAdapter(SavedAvatarsModelAdapter);
  return boxes;
}

/**
 * Deterministic in `n`: two calls with the same number give distinct instances with equal fields,
 * so a fresh `image(7)` encodes to the same bytes as one already stored. The number also becomes
 * the millisecond offset of the date, so `image(1)` carries 1_700_000_000_001.
 */
function image(n: number): SavedImagesModel {
  return new SavedImagesModel({
    id: `${n}`.padStart(5, ' '),
    prompt: `prompt ${n}`,
    imagePath: `/documents/images/${n}-0000.jpg`,
    createdAt: new Date(1_700_000_000_000 + n),
  });
}

/**
 * Encodes one frame with a registry of its own, so expected bytes do not depend on the store under
 * test. An undefined record gives the frame that deletes the key.
 */
function frameOf(key: BoxKey, record: SavedImagesModel | undefined): Uint8Array {
  const types = new TypeRegistry();
  types.register(SavedImagesModelAdapter);
  return encodeFrame(types, key, record);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Seeds keys 0 to `records` - 1, where key n holds `image(n)`. With 0 records the box file exists
 * but is empty, which differs from having no file. `setup` runs last, so it can replace or delete
 * what was seeded.
 */
async function withFiles(records: number, setup?: (files: FakeFiles) => void): Promise<FakeFiles> {
  const files = new FakeFiles();
  await files.createDirectory(HOME);
  files.files.set(BOX_FILE, concat(...Array.from({ length: records }, (_, n) => frameOf(n, image(n)))));
  setup?.(files);
  return files;
}

/**
 * Reads the box through a new store, then closes it to release the lock. Opening may itself change
 * the files: it cuts damaged tails and clears or restores compaction files, and tests inspect the
 * files after this call for that reason.
 */
async function reopen(files: FakeFiles): Promise<SavedImagesModel[]> {
  const boxes = store(files);
  const box = await boxes.openBox('saved_images', SavedImagesModel);
  const all = [...box.all()];
  await boxes.close();
  return all;
}

const prompts = (records: readonly SavedImagesModel[]): (string | null)[] => records.map((r) => r.prompt);

// Puts back the `console.log` spies, so a silenced log or its recorded calls cannot carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('creates the home directory, the box file and a held lock file, with lower-cased names', async () => {
    const files = new FakeFiles();
    const boxes = store(files);
    const box = await boxes.openBox('Saved_IMAGES', SavedImagesModel);
    expect(box.name).toBe('saved_images');
    expect(files.files.get(BOX_FILE)).toEqual(new Uint8Array(0));
    expect(files.isLocked('/documents/saved_images.lock')).toBe(true);
    expect(boxes.box('SAVED_images', SavedImagesModel)).toBe(box);
    expect(await boxes.openBox('saved_images', SavedImagesModel)).toBe(box);
    await boxes.close();
    expect(files.isLocked('/documents/saved_images.lock')).toBe(false);
  });

  // The loop and `close` run without an await between them, so the box is already closing when the
  // first queued write starts. The 80 saves would leave 80 obsolete frames for 80 records, beyond
  // both compaction limits (more than 60 frames, ratio above 0.15), but `write` starts no
  // compaction once `closing` is set.
  it('finishes queued writes on close, and reopens a closing box once it has closed', async () => {
    const files = new FakeFiles();
    const boxes = store(files);
    const box = await boxes.openBox('saved_images', SavedImagesModel);
    // Enough obsolete frames to call for a compaction, which must not run into the closing box.
    for (let n = 0; n < 80; n++) {
      const record = image(n);
      void box.add(record);
      void box.save(record);
    }
    const closing = box.close();
    // The refusal is thrown by the call itself, not delivered through a rejected promise, hence
    // the wrapping arrow function.
    expect(() => box.add(image(99))).toThrow('closed');
    const again = await boxes.openBox('saved_images', SavedImagesModel);
    await closing;
    expect(again).not.toBe(box);
    expect(again.count()).toBe(80);
    await boxes.close();
  });

  it('gives concurrent opens the same box and refuses the wrong record type', async () => {
    const boxes = store(new FakeFiles());
    const [a, b] = await Promise.all([
      boxes.openBox('saved_images', SavedImagesModel),
      boxes.openBox('saved_images', SavedImagesModel),
    ]);
    expect(a).toBe(b);
    expect(() => boxes.box('saved_images', SavedAvatarsModel)).toThrow(BoxStoreError);
    expect(() => boxes.box('saved_avatars', SavedAvatarsModel)).toThrow('Box "saved_avatars" is not open.');
    await boxes.close();
  });

  // Spreading the adapter changes just its id, so each refusal is due to the id alone: 223 is the
  // highest accepted and 224 the first one refused.
  it('refuses type ids outside 0 to 223, a second registration, and opening an unregistered type', async () => {
    const boxes = new BoxStore(new FakeFiles());
    boxes.init(HOME);
    for (const typeId of [-1, 224, 1.5]) {
      expect(() => {
        boxes.registerAdapter({ ...SavedImagesModelAdapter, typeId });
      }).toThrow(BoxStoreError);
    }
    // Has to come before the valid registration below: the three refused attempts must have left
    // no adapter behind for this type.
    await expect(boxes.openBox('saved_images', SavedImagesModel)).rejects.toThrow(BoxStoreError);
    boxes.registerAdapter(SavedImagesModelAdapter);
    expect(boxes.isAdapterRegistered(0)).toBe(true);
    expect(() => {
      boxes.registerAdapter(SavedImagesModelAdapter);
    }).toThrow(BoxStoreError);
    boxes.registerAdapter({ ...SavedAvatarsModelAdapter, typeId: 223 });
    expect(boxes.isAdapterRegistered(223)).toBe(true);
  });

  it('fails a second opener of an open box without touching its files', async () => {
    const files = await withFiles(3, (f) => f.files.set(COMPACTION_FILE, Uint8Array.of(1)));
    const first = store(files);
    await first.openBox('saved_images', SavedImagesModel);
    // Placed after the first open, which has already cleared the earlier leftover. If the second
    // opener did its cleanup before failing on the lock, this byte 9 would be gone.
    files.files.set(COMPACTION_FILE, Uint8Array.of(9));
    const second = store(files);
    await expect(second.openBox('saved_images', SavedImagesModel)).rejects.toBeInstanceOf(BoxLockedError);
    expect(files.files.get(COMPACTION_FILE)).toEqual(Uint8Array.of(9));
    await first.close();
    expect(prompts(await reopen(files))).toEqual(['prompt 0', 'prompt 1', 'prompt 2']);
  });

  // The leftover holds key 0 with `image(9)`, so reading it by mistake would show up as "prompt
  // 9". Compaction renames its file over the box file only after copying everything, so while both
  // exist the box file is the one to trust.
  it('deletes a compaction file left beside the box file', async () => {
    const files = await withFiles(2, (f) => f.files.set(COMPACTION_FILE, frameOf(0, image(9))));
    expect(prompts(await reopen(files))).toEqual(['prompt 0', 'prompt 1']);
    expect(files.files.has(COMPACTION_FILE)).toBe(false);
  });

  // The setup removes the empty box file that `withFiles` wrote, leaving the compaction file as
  // the sole source of records. It must end up under the box file's name, so no compaction file
  // remains afterwards.
  it('restores a compaction file that stands alone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = await withFiles(0, (f) => {
      f.files.delete(BOX_FILE);
      f.files.set(COMPACTION_FILE, concat(frameOf(4, image(4)), frameOf(6, image(6))));
    });
    expect(prompts(await reopen(files))).toEqual(['prompt 4', 'prompt 6']);
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(files.files.has(COMPACTION_FILE)).toBe(false);
  });

  it('loads records with every field, the date to the millisecond', async () => {
    const files = new FakeFiles();
    const boxes = store(files);
    const box = await boxes.openBox('saved_images', SavedImagesModel);
    const saved = new SavedImagesModel({
      id: '  523',
      prompt: 'ü',
      imagePath: '/p',
      createdAt: new Date(2024, 4, 1, 13, 5, 9, 523),
    });
    await box.add(saved);
    await boxes.close();
    const [loaded] = await reopen(files);
    // The two instances are tied to different boxes, but the binding sits in a private field that
    // `toEqual` does not see, so just the stored fields are compared.
    expect(loaded).toEqual(saved);
    expect(loaded?.createdAt?.getMilliseconds()).toBe(523);
    expect(loaded?.createdAt?.getHours()).toBe(13);
  });
});

describe('changes', () => {
  it('gives the first record key 0 and writes exactly one frame', async () => {
    const files = new FakeFiles();
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    const record = image(1);
    expect(await box.add(record)).toBe(0);
    expect(record.key).toBe(0);
    expect(files.files.get(BOX_FILE)).toEqual(frameOf(0, record));
  });

  it('adds many records under the next keys with one write of their frames in order', async () => {
    const files = await withFiles(2);
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    const before = files.files.get(BOX_FILE) ?? new Uint8Array();
    let writes = 0;
    // The hook sees every file operation; returning undefined lets it proceed, so here it merely
    // counts writes.
    files.faultHook = (op) => {
      if (op.kind === 'write') writes += 1;
      return undefined;
    };
    const records = [image(7), image(8), image(9)];
    expect(await box.addAll(records)).toEqual([2, 3, 4]);
    expect(writes).toBe(1);
    expect(files.files.get(BOX_FILE)).toEqual(
      concat(before, frameOf(2, image(7)), frameOf(3, image(8)), frameOf(4, image(9))),
    );
    expect(await box.add(image(10))).toBe(5);
    // The first record is already tied to key 2, so the whole batch is refused before any key is
    // assigned.
    expect(() => box.addAll([records[0] as SavedImagesModel])).toThrow(BoxStoreError);
    await box.close();
    expect(prompts(await reopen(files))).toEqual([
      'prompt 0',
      'prompt 1',
      'prompt 7',
      'prompt 8',
      'prompt 9',
      'prompt 10',
    ]);
  });

  // Both changes are pending before the first write runs. The add's commit finds no earlier frame
  // in the file, so nothing becomes obsolete; the save's commit finds the add's frame and raises
  // the count to 1. The record is unchanged in between, so both frames have equal bytes.
  it('add then save leaves two frames, one record and one obsolete frame', async () => {
    const files = new FakeFiles();
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    const record = image(1);
    const added = box.add(record);
    const saved = box.save(record);
    await Promise.all([added, saved]);
    expect(box.count()).toBe(1);
    expect(box.obsoleteFrames).toBe(1);
    expect(files.files.get(BOX_FILE)).toEqual(concat(frameOf(0, record), frameOf(0, record)));
  });

  // Key 9 is loaded and then deleted by the last frame. That makes one frame obsolete, since the
  // deleting frame does not count itself, and the highest key stays 9, so the next add gets 10
  // rather than 3.
  it('assigns keys above the highest loaded key, keeps key order, and never lowers on delete', async () => {
    const files = await withFiles(0, (f) =>
      f.files.set(
        BOX_FILE,
        concat(
          frameOf(9, image(9)),
          frameOf('b', image(21)),
          frameOf(2, image(2)),
          frameOf('B', image(20)),
          frameOf(9, undefined),
        ),
      ),
    );
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    // Integer keys by value come first, then text keys by character code.
    expect(box.keys()).toEqual([2, 'B', 'b']);
    expect(box.obsoleteFrames).toBe(1);
    expect(await box.add(image(10))).toBe(10);
    expect(box.keys()).toEqual([2, 10, 'B', 'b']);
    expect(prompts(box.all())).toEqual(['prompt 2', 'prompt 10', 'prompt 20', 'prompt 21']);
  });

  it('tells listeners of every applied change, at once, and stops after unsubscribing', async () => {
    const box = await store(new FakeFiles()).openBox('saved_images', SavedImagesModel);
    const events: [unknown, unknown][] = [];
    const unsubscribe = box.listen((event) => events.push([event.key, event.record]));
    const record = image(1);
    const write = box.add(record);
    // Checked before the write is awaited: listeners run inside `add`, so the event is there as
    // soon as the call returns.
    expect(events).toEqual([[0, record]]);
    void box.save(record);
    void box.delete(record);
    expect(events).toEqual([
      [0, record],
      [0, record],
      [0, null],
    ]);
    expect(box.isEmpty()).toBe(true);
    unsubscribe();
    await write;
    void box.add(image(2));
    expect(events).toHaveLength(3);
  });

  it('writes nothing and tells nobody when deleting a key that is gone', async () => {
    const files = new FakeFiles();
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    const record = image(1);
    await box.add(record);
    const stale = record;
    await box.delete(record);
    const length = files.files.get(BOX_FILE)?.length;
    const listener = vi.fn();
    box.listen(listener);
    // The record is untied by now, but it remembers this box as its former owner, and that lets
    // `delete` resolve early instead of throwing as it does for a record that was never added.
    await box.delete(stale);
    expect(listener).not.toHaveBeenCalled();
    expect(files.files.get(BOX_FILE)?.length).toBe(length);
  });

  // The file ends up holding keys 0, 1, 2, the deletion of 1, then 3, 1 and 4, so the reopened
  // order comes from the key index and not from the order of frames. Putting key 1 back leaves the
  // highest key at 3, and the next add gets 4.
  it('puts a copy back under a deleted key, in its old place, where a reopen finds it', async () => {
    const files = await withFiles(3);
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    const [, middle] = box.all();
    if (middle === undefined) throw new Error('no middle record');
    await box.delete(middle);
    await box.add(image(3));
    const copy = image(1);
    await box.putAt(1, copy);
    expect(box.keys()).toEqual([0, 1, 2, 3]);
    expect(box.get(1)).toBe(copy);
    expect(copy.key).toBe(1);
    // A later add still goes above every key, the put one included.
    expect(await box.add(image(4))).toBe(4);
    await box.close();
    const reopened = await reopen(files);
    expect(prompts(reopened)).toEqual(['prompt 0', 'prompt 1', 'prompt 2', 'prompt 3', 'prompt 4']);
    expect(reopened[1]?.createdAt?.getTime()).toBe(1_700_000_000_001);
  });

  // The value 'tied' is a marker, not a key under test: it selects the record already in the box
  // and puts it at 5, a valid free key, so nothing but the tie can cause the refusal.
  it.each([
    ['a record tied to a box', 'tied'],
    ['a negative key', -1],
    ['a fractional key', 1.5],
    ['a key past the last integer key', 2 ** 32],
    ['a text key over 255 bytes', 'k'.repeat(256)],
  ])('refuses to put %s', async (_case, key) => {
    const box = await store(new FakeFiles()).openBox('saved_images', SavedImagesModel);
    const tied = image(1);
    await box.add(tied);
    const record = key === 'tied' ? tied : image(2);
    expect(() => box.putAt(key === 'tied' ? 5 : key, record)).toThrow(BoxStoreError);
    // Still just the first record: each check comes before the index is touched, so a refused put
    // leaves no trace in memory.
    expect(box.keys()).toEqual([0]);
  });

  it('refuses to save an untied record and to store a tied one in another box or key', async () => {
    const boxes = store(new FakeFiles());
    const images = await boxes.openBox('saved_images', SavedImagesModel);
    const other = await boxes.openBox('other', SavedImagesModel);
    const record = image(1);
    expect(() => images.save(record)).toThrow('The record is in no box');
    // Not awaited, because the record is tied during the call; the refusals below must hold even
    // while its write is still queued. Closing the store at the end lets that write finish.
    void images.add(record);
    expect(() => images.add(record)).toThrow(BoxStoreError);
    expect(() => other.add(record)).toThrow(BoxStoreError);
    expect(() => other.save(record)).toThrow('another box');
    await boxes.close();
  });

  it('writes frames in call order whatever the timing of the file system', async () => {
    const files = new FakeFiles();
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    // All 20 adds are queued before the first write starts. Each write takes its start position
    // when its turn comes; if two took the same one, a frame would be overwritten and the reopened
    // list would not match.
    const writes = Array.from({ length: 20 }, (_, n) => box.add(image(n)));
    await Promise.all(writes);
    expect(
      prompts(
        await (async () => {
          await box.close();
          return reopen(files);
        })(),
      ),
    ).toEqual(Array.from({ length: 20 }, (_, n) => `prompt ${n}`));
  });
});

describe('a failing write', () => {
  it('rolls the memory back, tells listeners, rejects, and keeps the file as it was', async () => {
    const files = await withFiles(2);
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    const before = files.files.get(BOX_FILE);
    const first = box.get(0) as SavedImagesModel;
    const events: [unknown, unknown][] = [];
    box.listen((event) => events.push([event.key, event.record]));
    // Fails writes alone, after 7 bytes, and lets the truncation that follows go through. That
    // truncation is what brings the file back to its earlier bytes.
    files.faultHook = (op) =>
      op.kind === 'write' ? { error: new Error('disk full'), writtenBytes: 7 } : undefined;

    const added = box.add(image(5));
    const deleted = box.delete(first);
    await expect(added).rejects.toThrow('disk full');
    await expect(deleted).rejects.toThrow('disk full');

    expect(prompts(box.all())).toEqual(['prompt 0', 'prompt 1']);
    expect(box.get(0)).toBe(first);
    expect(first.key).toBe(0);
    // The first two events, key 2 added and key 0 deleted, were sent during the calls. These two
    // are the rollbacks, in queue order: key 2 had nothing in the file and is removed, while key 0
    // gets its committed entry back with the same instance.
    expect(events.slice(2)).toEqual([
      [2, null],
      [0, first],
    ]);
    expect(files.files.get(BOX_FILE)).toEqual(before);

    files.faultHook = null;
    // Written at the position the failed writes started from. A rollback does not lower the
    // highest key, so this record gets key 3, not 2.
    await box.add(image(6));
    await box.close();
    expect(prompts(await reopen(files))).toEqual(['prompt 0', 'prompt 1', 'prompt 6']);
  });

  // The batch took keys 1 and 2 in memory before its single write failed, so both must be rolled
  // back. The later batch starts at key 3 and has to follow the seeded frame directly in the file.
  it('keeps none of a batch whose write fails part way', async () => {
    const files = await withFiles(1);
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    const before = files.files.get(BOX_FILE);
    files.faultHook = (op) =>
      op.kind === 'write' ? { error: new Error('disk full'), writtenBytes: 40 } : undefined;
    await expect(box.addAll([image(3), image(4)])).rejects.toThrow('disk full');
    expect(prompts(box.all())).toEqual(['prompt 0']);
    expect(files.files.get(BOX_FILE)).toEqual(before);
    files.faultHook = null;
    await box.addAll([image(5)]);
    await box.close();
    expect(prompts(await reopen(files))).toEqual(['prompt 0', 'prompt 5']);
  });

  it('leaves a key to its later queued change and rolls back only when none is left', async () => {
    const files = new FakeFiles();
    const box = await store(files).openBox('saved_images', SavedImagesModel);
    let failures = 1;
    // Only a write uses up the counter: the first sees 1 and fails, the second sees 0 and
    // succeeds.
    files.faultHook = (op) => (op.kind === 'write' && failures-- > 0 ? new Error('io') : undefined);
    const record = image(1);
    const added = box.add(record);
    const saved = box.save(record);
    await expect(added).rejects.toThrow('io');
    await saved;
    // The failed add lowers the key's pending count from 2 to 1 and leaves memory alone, because
    // the queued save still decides the key's state. The save then writes the full record, so the
    // failure loses nothing.
    expect(box.all()).toEqual([record]);
    await box.close();
    expect(await reopen(files)).toEqual([record]);
  });
});

describe('damaged files', () => {
  it('for every cut inside the last frame, keeps the earlier records and truncates', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const intact = concat(frameOf(0, image(0)), frameOf(1, image(1)));
    const last = frameOf(2, image(2));
    // A cut of 0 ends the file cleanly after the second record; each larger cut leaves an
    // incomplete third frame, up to one missing just its last byte.
    for (let cut = 0; cut < last.length; cut++) {
      const files = await withFiles(0, (f) => f.files.set(BOX_FILE, concat(intact, last.subarray(0, cut))));
      expect(prompts(await reopen(files))).toEqual(['prompt 0', 'prompt 1']);
      expect(files.files.get(BOX_FILE)).toEqual(intact);
    }
    expect(console.log).toHaveBeenCalledWith('Recovering corrupted box.');
  });

  it('for a changed byte anywhere, keeps the frames before it and throws nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const frames = [0, 1, 2].map((n) => frameOf(n, image(n)));
    const whole = concat(...frames);
    const starts = [0, frames[0]?.length ?? 0, (frames[0]?.length ?? 0) + (frames[1]?.length ?? 0)];
    for (let at = 0; at < whole.length; at++) {
      const damaged = Uint8Array.from(whole);
      // XOR with a non-zero value guarantees that the byte really changes, whatever it held
      // before.
      damaged[at] = (damaged[at] ?? 0) ^ 0x5a;
      const files = await withFiles(0, (f) => f.files.set(BOX_FILE, damaged));
      // Counts the frames that end at or before the changed byte. With the change on the first
      // byte of the second frame, the first frame ends exactly there and survives, giving 1; any
      // byte inside the first frame gives 0.
      const survivors = starts.filter((start, i) => start + (frames[i]?.length ?? 0) <= at).length;
      expect(prompts(await reopen(files))).toEqual(['prompt 0', 'prompt 1', 'prompt 2'].slice(0, survivors));
    }
  });

  // One flipped bit in the second frame ends the scan there. The third frame is intact but lies
  // behind the damage, so it is dropped from memory and cut from the file too.
  it('cuts a damaged middle frame together with every intact frame after it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bad = Uint8Array.from(frameOf(1, image(1)));
    bad[20] = (bad[20] ?? 0) ^ 1;
    const files = await withFiles(0, (f) =>
      f.files.set(BOX_FILE, concat(frameOf(0, image(0)), bad, frameOf(2, image(2)))),
    );
    expect(prompts(await reopen(files))).toEqual(['prompt 0']);
    expect(files.files.get(BOX_FILE)).toEqual(frameOf(0, image(0)));
  });

  it('fails the open on an undecodable frame, leaves the file, and releases the lock', async () => {
    const types = new TypeRegistry();
    types.register(SavedAvatarsModelAdapter);
    // This frame is well formed but holds the wrong record type for the box. `store` registers the
    // avatars adapter as well, so it is the box's own type check that refuses the record.
    const avatar = encodeFrame(types, 1, new SavedAvatarsModel({ name: 'x' }));
    const files = await withFiles(1, (f) =>
      f.files.set(BOX_FILE, concat(f.files.get(BOX_FILE) ?? new Uint8Array(), avatar, Uint8Array.of(1))),
    );
    const before = files.files.get(BOX_FILE);
    await expect(store(files).openBox('saved_images', SavedImagesModel)).rejects.toBeInstanceOf(
      BoxStoreError,
    );
    expect(files.files.get(BOX_FILE)).toEqual(before);
    expect(files.isLocked('/documents/saved_images.lock')).toBe(false);
  });
});
