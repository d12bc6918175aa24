import { compareKeys, type BoxKey } from './keys';

/** Entries by key, with the keys kept in key order for iteration. */
export class KeyIndex<E> {
  private readonly entries = new Map<BoxKey, E>();
  private readonly order: BoxKey[] = [];

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): E | undefined {
    return this.entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  set(key: BoxKey, entry: E): void {
    const size = this.entries.size;
    this.entries.set(key, entry);
    if (this.entries.size !== size) this.insertKey(key);
  }

  delete(key: BoxKey): boolean {
    if (!this.entries.delete(key)) return false;
    this.order.splice(this.position(key), 1);
    return true;
  }

  /** Keys in key order. */
  keys(): readonly BoxKey[] {
    return this.order;
  }

  /** Entries in key order. */
  *values(): IterableIterator<E> {
    for (const key of this.order) yield this.entries.get(key) as E;
  }

  private insertKey(key: BoxKey): void {
    const last = this.order[this.order.length - 1];
    // Added records take the next integer key, so appending is the common case.
    if (last === undefined || compareKeys(last, key) < 0) {
      this.order.push(key);
    } else {
      this.order.splice(this.position(key), 0, key);
    }
  }

  /** The index of the first key not below `key`. */
  private position(key: BoxKey): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(this.order[mid] as BoxKey, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
