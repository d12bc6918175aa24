import { BoxLockedError, type BoxFileLock } from '../../box_store';
import { idbDone, idbRequest } from './idb';
import { boxLockName } from './private_files_protocol';

/**
 * A box lock that can be lost while held: a lease, which another tab may take once it has run out (this
 * tab stalled, or asleep). Its holder asks before every write.
 */
export interface FencedLock extends BoxFileLock {
  /** Resolves while this tab still holds the lease; a LibraryTakenOverError once another tab took it. */
  assertHeld(): Promise<void>;
  /** This take's number: every take of the lease has a higher one than the takes before it. */
  readonly generation: number;
}

/** Raised at a write of a tab whose lease another tab has taken: the library is theirs now. */
export class LibraryTakenOverError extends BoxLockedError {
  constructor(lockPath: string) {
    super(lockPath);
    this.message = `The library was opened in another tab; this tab no longer writes to it (${lockPath})`;
  }
}

/**
 * Sent to the page's window once a tab finds its lease taken by another: the app can no longer keep what
 * the user does here, and says so.
 */
export const LIBRARY_TAKEN_OVER_EVENT = 'orvela:library-taken-over';

export function isFencedLock(lock: BoxFileLock): lock is FencedLock {
  return typeof (lock as Partial<FencedLock>).assertHeld === 'function';
}

/** Takes the box lock of `lockPath` for this tab without waiting; a BoxLockedError when another has it. */
export function takeBoxLock(lockPath: string, locks: LockManager | undefined): Promise<BoxFileLock> {
  return locks ? holdWebLock(locks, boxLockName(lockPath), lockPath) : holdLease(lockPath);
}

/** A Web Lock taken without waiting and held until released. The browser frees it when the tab goes. */
function holdWebLock(locks: LockManager, name: string, lockPath: string): Promise<BoxFileLock> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new BoxLockedError(lockPath));
          return undefined;
        }
        return new Promise<void>((release) => {
          resolve({
            release: () => {
              release();
              return Promise.resolve();
            },
          });
        });
      })
      .catch(reject);
  });
}

/** How long a lease lasts unless its holder renews it, and how often the holder does. */
const LEASE_MS = 30_000;
const RENEW_MS = 5_000;
const LEASE_DATABASE = 'orvela-box-leases';

interface Lease {
  owner: string;
  expires: number;
  /** One more at every take: a holder whose generation is no longer the lease's has lost it. */
  generation?: number;
  /** The tab and the page of that tab that hold it. */
  tab?: string;
  page?: string;
}

const TAB_KEY = 'orvela-lease-tab';
const page = randomId();

function randomId(): string {
  return `${Date.now()}-${Math.random()}`;
}

/**
 * This tab's own name, kept in its session storage: the same for every page the tab loads (a reload, a
 * return by Back), and for no other tab. A page that comes back after the one before it went without
 * giving up its lease (the giving up, started in `pagehide`, rarely commits before the page goes) takes
 * the lease at once instead of waiting for it to run out. A duplicated tab starts with a copy of the
 * session storage, so it takes the library from the tab it was copied from, which then stops writing and
 * says so, as for any tab whose lease was taken.
 */
function tabName(): string | null {
  try {
    const kept = sessionStorage.getItem(TAB_KEY);
    if (kept !== null) return kept;
    const fresh = randomId();
    sessionStorage.setItem(TAB_KEY, fresh);
    return fresh;
  } catch {
    // No session storage (some private modes, a sandboxed frame): each page waits for the lease as before.
    return null;
  }
}

/** Whether the page asking may take `current` now: it is free, it ran out, or a page before in this tab left it. */
function mayTake(current: Lease | undefined, tab: string | null): boolean {
  if (current === undefined || current.expires <= Date.now()) return true;
  return tab !== null && current.tab === tab && current.page !== page;
}

function openLeases(): Promise<IDBDatabase> {
  const request = indexedDB.open(LEASE_DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('leases');
  };
  return idbRequest(request);
}

/**
 * Where Web Locks are missing: a lease kept in IndexedDB. Taking it is one read-write transaction (which
 * the browser runs one at a time for the store), so two tabs cannot both find it free. The holder renews it
 * while open and gives it up when released or when the page is left; a tab that died without leaving
 * blocks the box until its lease runs out.
 *
 * A tab that stalls past its lease (blocked, or frozen in the background) may find on waking that another
 * tab has taken it. Every take raises the lease's generation, and the holder checks, before each of its
 * writes, that owner and generation are still its own (renewing the lease as it does). Once they are not,
 * the lease is lost for good: every later write is refused, so the tab that holds the library now never
 * has its writes overwritten from an old position. That check is a transaction of its own, so a tab could
 * stall between it and the write; the IndexedDB store, the one store of the browsers without Web Locks,
 * closes that gap by checking the take's generation again inside each write's own transaction
 * (`raiseFence`).
 */
async function holdLease(lockPath: string): Promise<FencedLock> {
  const database = await openLeases();
  const owner = randomId();
  const tab = tabName();
  let generation = 0;
  // Set by a renewal that found the lease taken; never cleared.
  const state = { lost: false };
  const leaseNow = (): Lease => ({
    owner,
    expires: Date.now() + LEASE_MS,
    generation,
    ...(tab === null ? {} : { tab, page }),
  });
  const write = async (step: (leases: IDBObjectStore) => Promise<boolean>): Promise<boolean> => {
    const transaction = database.transaction('leases', 'readwrite');
    const result = step(transaction.objectStore('leases'));
    await idbDone(transaction);
    return result;
  };
  const taken = await write(async (leases) => {
    const current = (await idbRequest(leases.get(lockPath))) as Lease | undefined;
    if (!mayTake(current, tab)) return false;
    generation = (current?.generation ?? 0) + 1;
    leases.put(leaseNow(), lockPath);
    return true;
  });
  if (!taken) {
    database.close();
    throw new BoxLockedError(lockPath);
  }
  const markLost = (): void => {
    if (state.lost) return;
    state.lost = true;
    console.warn('The library was opened in another tab; this tab no longer writes to it.');
    dispatchEvent(new Event(LIBRARY_TAKEN_OVER_EVENT));
  };
  const ours = (lease: Lease | undefined): boolean =>
    lease?.owner === owner && (lease.generation ?? 0) === generation;
  const giveUp = (): Promise<boolean> =>
    write(async (leases) => {
      const current = (await idbRequest(leases.get(lockPath))) as Lease | undefined;
      // The lease record stays, run out, so that the next take still counts on from its generation.
      if (ours(current)) leases.put({ owner: '', expires: 0, generation } satisfies Lease, lockPath);
      return true;
    });
  /** Renews the lease if it is still this tab's; whether it is. */
  const renew = async (): Promise<boolean> => {
    if (state.lost) return false;
    const held = await write(async (leases) => {
      const current = (await idbRequest(leases.get(lockPath))) as Lease | undefined;
      if (!ours(current)) return false;
      leases.put(leaseNow(), lockPath);
      return true;
    });
    if (!held) markLost();
    return held;
  };
  const renewing = setInterval(() => {
    void renew().catch(() => undefined);
  }, RENEW_MS);
  const onLeave = (): void => {
    void giveUp().catch(() => undefined);
  };
  addEventListener('pagehide', onLeave);
  return {
    generation,
    async assertHeld() {
      if (!(await renew())) throw new LibraryTakenOverError(lockPath);
    },
    async release() {
      clearInterval(renewing);
      removeEventListener('pagehide', onLeave);
      try {
        await giveUp();
      } finally {
        database.close();
      }
    },
  };
}
