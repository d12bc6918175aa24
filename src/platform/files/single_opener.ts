import { BoxLockedError, type BoxFileLock } from '../../box_store';
import { idbDone, idbRequest } from './idb';
import { boxLockName } from './private_files_protocol';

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
 */
async function holdLease(lockPath: string): Promise<BoxFileLock> {
  const database = await openLeases();
  const owner = `${Date.now()}-${Math.random()}`;
  const write = async (step: (leases: IDBObjectStore) => Promise<boolean>): Promise<boolean> => {
    const transaction = database.transaction('leases', 'readwrite');
    const result = step(transaction.objectStore('leases'));
    await idbDone(transaction);
    return result;
  };
  const taken = await write(async (leases) => {
    const current = (await idbRequest(leases.get(lockPath))) as Lease | undefined;
    if (current && current.owner !== owner && current.expires > Date.now()) return false;
    leases.put({ owner, expires: Date.now() + LEASE_MS } satisfies Lease, lockPath);
    return true;
  });
  if (!taken) {
    database.close();
    throw new BoxLockedError(lockPath);
  }
  const giveUp = (): Promise<boolean> =>
    write(async (leases) => {
      const current = (await idbRequest(leases.get(lockPath))) as Lease | undefined;
      if (current?.owner === owner) leases.delete(lockPath);
      return true;
    });
  const renew = setInterval(() => {
    void write(async (leases) => {
      const current = (await idbRequest(leases.get(lockPath))) as Lease | undefined;
      if (current?.owner !== owner) return false;
      leases.put({ owner, expires: Date.now() + LEASE_MS } satisfies Lease, lockPath);
      return true;
    }).catch(() => undefined);
  }, RENEW_MS);
  const onLeave = (): void => {
    void giveUp().catch(() => undefined);
  };
  addEventListener('pagehide', onLeave);
  return {
    async release() {
      clearInterval(renew);
      removeEventListener('pagehide', onLeave);
      try {
        await giveUp();
      } finally {
        database.close();
      }
    },
  };
}
