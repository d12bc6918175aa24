import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { BoxLockedError, type BoxFileLock } from '../../src/box_store';

/*
 * Node has no file-lock call, so the lock is a chain of owner files beside the lock file,
 * `<lock>.owner.<n>`. Each is created whole and atomically: written to a draft, then hard-linked to its
 * name, which fails when the name exists. The highest owner file holds the lock, unless it says
 * "released" or the process it names is gone. Taking the lock means creating the next number after a free
 * highest one; of several takers only one can, so a stale lock changes hands atomically. No owner file is
 * moved or removed while it is the highest, so no taker can ever displace a live owner; the new holder
 * removes the lower ones, the debris of earlier owners and the drafts of processes that were killed.
 *
 * A process is named by its pid and its start time (and, on Linux, the boot), so that a pid that has
 * since passed to an unrelated process does not keep the box locked.
 */

const RELEASED = 'released';

interface ProcessIdentity {
  pid: number;
  /** Digits that differ between two processes that had the same pid, or null where unknown. */
  start: string | null;
  boot: string | null;
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

function readOrNullSync(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

const hasProc = readOrNullSync('/proc/self/stat') !== null;

/** When the process started: clock ticks since boot on Linux, epoch milliseconds from `ps` elsewhere. */
function processStart(pid: number): string | null {
  if (hasProc) {
    const stat = readOrNullSync(`/proc/${pid}/stat`);
    if (stat === null) return null;
    // The command name may hold spaces and parentheses; the fields after its closing one are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = fields[19];
    return ticks !== undefined && /^\d+$/.test(ticks) ? ticks : null;
  }
  if (process.platform === 'win32') return null;
  try {
    const started = Date.parse(
      execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' }),
    );
    return Number.isNaN(started) ? null : String(started);
  } catch {
    return null;
  }
}

let self: ProcessIdentity | null = null;

function selfIdentity(): ProcessIdentity {
  self ??= {
    pid: process.pid,
    start: processStart(process.pid),
    boot: readOrNullSync('/proc/sys/kernel/random/boot_id')?.trim() || null,
  };
  return self;
}

function formatOwner(owner: ProcessIdentity): string {
  return `${owner.pid} ${owner.start ?? '-'} ${owner.boot ?? '-'}\n`;
}

function parseOwner(content: string): ProcessIdentity | null {
  const [pid, start, boot] = content.trim().split(' ');
  if (pid === undefined || !/^\d+$/.test(pid)) return null;
  const known = (value: string | undefined): string | null =>
    value === undefined || value === '-' ? null : value;
  return { pid: Number(pid), start: known(start), boot: known(boot) };
}

function isProcessAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/** Whether the process an owner file names is still running (this process holds its locks in memory). */
function isOwnerAlive(owner: ProcessIdentity): boolean {
  const me = selfIdentity();
  if (owner.boot !== null && me.boot !== null && owner.boot !== me.boot) return false;
  if (owner.pid === me.pid || !isProcessAlive(owner.pid)) return false;
  if (owner.start === null) return true;
  const start = processStart(owner.pid);
  return start === null || start === owner.start;
}

/** The names beside one lock file, read from a directory listing. */
class LockNames {
  readonly owner: RegExp;
  readonly draft: RegExp;
  /** What the earlier single-owner-file lock left behind. */
  readonly debris: RegExp;

  constructor(readonly base: string) {
    const name = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    this.owner = new RegExp(`^${name}\\.owner\\.(\\d+)$`);
    this.draft = new RegExp(`^\\.${name}\\.(\\d+)-(\\d+|x)\\.[0-9a-f]+\\.draft$`);
    this.debris = new RegExp(`^(${name}\\.pid|\\.${name}\\.pid\\..+|${name}\\.pid\\..+\\.stale)$`);
  }

  ownerFile(generation: number): string {
    return `${this.base}.owner.${generation}`;
  }

  newDraft(): string {
    const me = selfIdentity();
    return `.${this.base}.${me.pid}-${me.start ?? 'x'}.${randomBytes(8).toString('hex')}.draft`;
  }
}

function generations(names: LockNames, entries: readonly string[]): number[] {
  return entries.flatMap((entry) => {
    const match = names.owner.exec(entry);
    return match?.[1] === undefined ? [] : [Number(match[1])];
  });
}

async function readOrNull(path: string): Promise<string | null> {
  try {
    return await fs.readFile(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  }
}

/** Writes `content` to a fresh draft and links it to `name`; false when `name` exists. */
async function createWhole(
  directory: string,
  names: LockNames,
  name: string,
  content: string,
): Promise<boolean> {
  const draft = join(directory, names.newDraft());
  await fs.writeFile(draft, content, { flag: 'wx' });
  try {
    await fs.link(draft, join(directory, name));
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  } finally {
    await fs.rm(draft, { force: true });
  }
}

/** Replaces an owner file whole, so that a reader sees either the old content or the new. */
async function replaceWhole(
  directory: string,
  names: LockNames,
  name: string,
  content: string,
): Promise<void> {
  const draft = join(directory, names.newDraft());
  await fs.writeFile(draft, content, { flag: 'wx' });
  try {
    await fs.rename(draft, join(directory, name));
  } catch (error) {
    await fs.rm(draft, { force: true });
    throw error;
  }
}

/** Whether the highest owner file leaves the lock free; null when it vanished (superseded) meanwhile. */
async function isFree(directory: string, names: LockNames, generation: number): Promise<boolean | null> {
  const content = await readOrNull(join(directory, names.ownerFile(generation)));
  if (content === null) return null;
  if (content.trim() === RELEASED) return true;
  const owner = parseOwner(content);
  return owner === null || !isOwnerAlive(owner);
}

/** Removes what earlier owners and killed takers left; run by the holder only. */
async function removeLeftovers(directory: string, names: LockNames, held: number): Promise<void> {
  const removals = (await fs.readdir(directory)).filter((entry) => {
    const generation = names.owner.exec(entry)?.[1];
    if (generation !== undefined) return Number(generation) < held;
    if (names.debris.test(entry)) return true;
    const draft = names.draft.exec(entry);
    if (draft === null) return false;
    return !isOwnerAlive({
      pid: Number(draft[1]),
      start: draft[2] === 'x' ? null : (draft[2] ?? null),
      boot: null,
    });
  });
  await Promise.all(removals.map((entry) => fs.rm(join(directory, entry), { force: true })));
}

/** Lock files this process holds or is taking, so that a second opener inside the process fails as well. */
const heldLocks = new Set<string>();

const ATTEMPTS = 10;

async function takeOwnership(directory: string, names: LockNames): Promise<number> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const top = Math.max(0, ...generations(names, await fs.readdir(directory)));
    if (top > 0) {
      const free = await isFree(directory, names, top);
      if (free === false) break;
      if (free === null) continue;
    }
    const mine = top + 1;
    if (!(await createWhole(directory, names, names.ownerFile(mine), formatOwner(selfIdentity())))) continue;
    // A taker that read an older listing may have recreated a number below a newer holder's: it lost.
    if (generations(names, await fs.readdir(directory)).some((generation) => generation > mine)) {
      await fs.rm(join(directory, names.ownerFile(mine)), { force: true });
      continue;
    }
    return mine;
  }
  throw new BoxLockedError(join(directory, names.base));
}

export async function lockFile(given: string): Promise<BoxFileLock> {
  // One spelling per file, so that this process cannot mistake its own lock under another name for a stale one.
  const directory = await fs.realpath(dirname(given));
  const path = join(directory, basename(given));
  if (heldLocks.has(path)) throw new BoxLockedError(path);
  heldLocks.add(path);
  const names = new LockNames(basename(path));
  let generation: number | null = null;
  try {
    generation = await takeOwnership(directory, names);
    const held = generation;
    await removeLeftovers(directory, names, held);
    const lockHandle = await fs.open(path, 'w');
    return {
      release: async () => {
        try {
          await lockHandle.close();
          await replaceWhole(directory, names, names.ownerFile(held), `${RELEASED}\n`);
        } finally {
          heldLocks.delete(path);
        }
      },
    };
  } catch (error) {
    // The open's own failure is the one to report; an owner file left naming this live process is taken
    // as stale by this process's next opener, and by any other once this process has ended.
    if (generation !== null) {
      await replaceWhole(directory, names, names.ownerFile(generation), `${RELEASED}\n`).catch(
        () => undefined,
      );
    }
    heldLocks.delete(path);
    throw error;
  }
}
