/** Promise forms of IndexedDB's request and transaction events. */

export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * Settles when the transaction has committed; fails when it aborts. It listens beside any handlers the
 * transaction already has, so a second wait on the same transaction, or the caller's own handler, still
 * hears the outcome.
 */
export function idbDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (): void => {
      reject(transaction.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
    };
    transaction.addEventListener('complete', () => {
      resolve();
    });
    transaction.addEventListener('error', fail);
    transaction.addEventListener('abort', fail);
  });
}
