/*
 * Runs NodeFiles directly and as the storage under BoxStore, against real files and real
 * processes. Every test gets its own temporary directory, which the helpers read from a shared
 * variable, so the stores and child processes of one test meet on the same box and lock files.
 * Contention is tried in two forms, because the lock judges them differently: a second store in
 * this process is refused from memory, while another process is judged by the owner file it left.
 * Killed holders supply the stale locks that later opens must take over.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError, BoxStore } from '../../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../../src/models/saved_images_model';
import { FileExistsError, FileNotFoundError } from '../../src/platform/files/files';
import { NodeFiles } from './node_files';
import { Racer, raceRound, type RoundResult } from '../../test_support/files/lock_race';

const here = dirname(fileURLToPath(import.meta.url));
let directory: string;
/**
 * Processes started by the running test; whatever starts one adds it here so that it cannot
 * outlive the test.
 */
const children: ChildProcessWithoutNullStreams[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'orvela-files-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so the next test starts with none.
  // The kills come before the removal because a live holder still uses the directory.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await rm(directory, { recursive: true, force: true });
});

/**
 * Each call gives an independent store on the same directory, so opening two of them in one test
 * stands for two rival users of the box.
 */
function store(): BoxStore {
  const boxes = new BoxStore(new NodeFiles());
  boxes.init(directory);
  boxes.registerAdapter(SavedImagesModelAdapter);
  return boxes;
}

/** Starts another process that opens the box and reports the first line it prints. */
function otherProcess(): Promise<{ child: ChildProcessWithoutNullStreams; line: string }> {
  const child = spawn(process.execPath, [
    '--import',
    'tsx',
    join(here, '../../test_support/files/node_lock_holder.ts'),
    directory,
    'saved_images',
  ]);
  children.push(child);
  // Output may arrive in pieces, so it is gathered until the first newline. Resolving does not end
  // the child: after "open" it goes on holding the box until killed.
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const end = output.indexOf('\n');
      if (end >= 0) resolve({ child, line: output.slice(0, end) });
    });
    child.on('error', reject);
    // An exit before a full line would otherwise leave the promise pending until the test times
    // out. After a line the promise is already settled and the exit changes nothing.
    child.on('exit', (code) => {
      if (!output.includes('\n')) reject(new Error(`holder exited with ${code}`));
    });
  });
}

describe('NodeFiles as device files', () => {
  it('writes exclusively, reads, lists direct entries and reports missing paths', async () => {
    const files = new NodeFiles({ documentsDirectory: directory });
    expect(await files.documentsDirectory()).toBe(directory);
    const images = join(directory, 'images', 'deep');
    await files.createDirectory(images);
    // The repeat shows that creating an existing directory is no error.
    await files.createDirectory(images);
    const path = join(images, '1-0001.jpg');
    await files.writeFile(path, Uint8Array.of(1, 2));
    await expect(files.writeFile(path, Uint8Array.of(3), { exclusive: true })).rejects.toBeInstanceOf(
      FileExistsError,
    );
    expect(await files.readFile(path)).toEqual(Uint8Array.of(1, 2));
    // Only the direct child comes back, as a full path; the picture inside it is not listed.
    expect(await files.listDirectory(join(directory, 'images'))).toEqual([images]);
    await expect(files.readFile(join(directory, 'none'))).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.listDirectory(join(directory, 'none'))).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await files.displayUrl(path)).toBe(`file://${path}`);
  });
});

describe('boxes on Node', () => {
  it('keeps records across stores and holds the lock file while open', async () => {
    const first = store();
    const box = await first.openBox('saved_images', SavedImagesModel);
    await box.add(new SavedImagesModel({ prompt: 'kept' }));
    await expect(store().openBox('saved_images', SavedImagesModel)).rejects.toBeInstanceOf(BoxLockedError);
    // The lock file itself stays empty, since the holder is recorded in a numbered owner file
    // beside it.
    expect(await readFile(join(directory, 'saved_images.lock'))).toHaveLength(0);
    await first.close();
    const second = store();
    const again = await second.openBox('saved_images', SavedImagesModel);
    expect(again.all().map((record) => record.prompt)).toEqual(['kept']);
    await second.close();
  });

  it('fails the open of a box another process holds, and takes over once that process has died', async () => {
    const holder = await otherProcess();
    expect(holder.line).toBe('open');
    await expect(store().openBox('saved_images', SavedImagesModel)).rejects.toBeInstanceOf(BoxLockedError);

    const exited = new Promise((resolve) => holder.child.on('exit', resolve));
    holder.child.kill('SIGKILL');
    // Until the process is really gone its pid still counts as alive, and the open below would be
    // refused.
    await exited;
    const boxes = store();
    await boxes.openBox('saved_images', SavedImagesModel);
    const rival = await otherProcess();
    expect(rival.line).toBe('BoxLockedError');
    await boxes.close();
  });

  it('knows its own lock under another spelling of the directory', async () => {
    const boxes = store();
    await boxes.openBox('saved_images', SavedImagesModel);
    const other = new BoxStore(new NodeFiles());
    // The lock resolves the directory to its real path before looking up what this process holds.
    // Compared as plain text, the two spellings would differ, and an owner file naming this very
    // process would be taken as stale.
    other.init(`${directory}/./`);
    other.registerAdapter(SavedImagesModelAdapter);
    await expect(other.openBox('saved_images', SavedImagesModel)).rejects.toBeInstanceOf(BoxLockedError);
    await boxes.close();
  });

  /** Starts a holder, kills it, and hands back its pid: its lock is left behind. */
  async function killedHolder(): Promise<number> {
    const holder = await otherProcess();
    expect(holder.line).toBe('open');
    const exited = new Promise((resolve) => holder.child.on('exit', resolve));
    holder.child.kill('SIGKILL');
    await exited;
    return holder.child.pid ?? 0;
  }

  // The pids are given as functions so that they are evaluated only after the holder has died.
  // push returns the new length, so one less is the index of the child just added.
  it.each([
    ['an unrelated live process', () => children[children.push(spawn('sleep', ['30'])) - 1]?.pid ?? 0],
    ['this process', () => process.pid],
  ])('takes over the lock of a killed holder whose pid now belongs to %s', async (_, reusedPid) => {
    const pid = await killedHolder();
    const pidNow = reusedPid();
    let rewritten = 0;
    for (const entry of await readdir(directory)) {
      const content = (await readFile(join(directory, entry))).toString();
      if (!content.startsWith(`${pid} `)) continue;
      // Only the leading pid changes, as in "412 9000 …" becoming "733 9000 …". The start time
      // remains the dead holder's, which is how an unrelated live process is told apart from the
      // owner.
      await writeFile(join(directory, entry), content.replace(String(pid), String(pidNow)));
      rewritten++;
    }
    // Guards against a pass in which no owner file was altered.
    expect(rewritten).toBe(1);
    const boxes = store();
    await boxes.openBox('saved_images', SavedImagesModel);
    await boxes.close();
  });

  it('removes the drafts of killed processes and the owner files of earlier holders', async () => {
    const pid = await killedHolder();
    // The draft goes because the pid in its name is dead; the other name matches the older lock's
    // debris and goes whatever it contains.
    const leftovers = [`.saved_images.lock.${pid}-1.0123abcd.draft`, 'saved_images.lock.pid'];
    for (const name of leftovers) await writeFile(join(directory, name), `${pid}\n`);
    const before = await readdir(directory);
    const boxes = store();
    await boxes.openBox('saved_images', SavedImagesModel);
    const after = await readdir(directory);
    expect(after.filter((entry) => before.includes(entry)).sort()).toEqual([
      'saved_images.lock',
      'saved_images.sbox',
    ]);
    // The killed holder owned number 1, so the one new entry is the owner file numbered 2.
    expect(after.filter((entry) => !before.includes(entry))).toHaveLength(1);
    await boxes.close();
  });

  it('lets exactly one of several racing processes take over the lock of a killed holder, losing nothing', async () => {
    const racers = Array.from({ length: 6 }, () => new Racer(directory));
    let victim = new Racer(directory);
    const rounds: RoundResult[] = [];
    try {
      for (let round = 0; round < 15; round++) {
        // Each round uses up one victim, so the next is created before the round starts, while the
        // same six racers serve all 15 rounds.
        const nextVictim = new Racer(directory);
        rounds.push(await raceRound(directory, round, victim, racers, 3));
        victim = nextVictim;
      }
    } finally {
      await victim.kill();
      await Promise.all(racers.map((racer) => racer.end()));
    }
    // Comparing whole arrays shows which round went wrong, whether it had no holder or several.
    expect(rounds.map((round) => round.holders)).toEqual(rounds.map(() => 1));
    expect(rounds.flatMap((round) => round.lost)).toEqual([]);
  });
});
