import type { BoxKey } from './keys';

/** What a record knows of the box that holds it; only the box changes it. */
export interface RecordOwner {
  readonly name: string;
}

interface Binding {
  /** The box holding the record, or null once removed. */
  owner: RecordOwner | null;
  key: BoxKey | null;
  /** The box that last held it, so that deleting it twice is a harmless no-op. */
  formerOwner: RecordOwner | null;
}

/** The store's way into a record's binding; filled in by the class below, used by the box. */
const access: { get(record: BoxRecord): Binding | null; set(record: BoxRecord, value: Binding): void } = {
  get: () => null,
  set: () => undefined,
};

/**
 * Base of every record type kept in a box. Once added (or loaded) a record is tied to its box and key;
 * the box hands out that same instance to every reader. The binding is a private field: it stays out of
 * equality checks and serialisation, and costs the garbage collector nothing beyond the record itself.
 */
export abstract class BoxRecord {
  #binding: Binding | null = null;

  static {
    access.get = (record) => record.#binding;
    access.set = (record, value) => {
      record.#binding = value;
    };
  }

  /** The record's key, or null while it is in no box. */
  get key(): BoxKey | null {
    return this.#binding?.key ?? null;
  }

  /** Whether the record is tied to a box. */
  get isInBox(): boolean {
    return (this.#binding?.owner ?? null) !== null;
  }
}

export function ownerOf(record: BoxRecord): RecordOwner | null {
  return access.get(record)?.owner ?? null;
}

export function formerOwnerOf(record: BoxRecord): RecordOwner | null {
  return access.get(record)?.formerOwner ?? null;
}

export function tieRecord(record: BoxRecord, owner: RecordOwner, key: BoxKey): void {
  const current = access.get(record);
  if (current) {
    current.owner = owner;
    current.key = key;
    current.formerOwner = null;
  } else {
    access.set(record, { owner, key, formerOwner: null });
  }
}

export function untieRecord(record: BoxRecord): void {
  const current = access.get(record);
  if (!current?.owner) return;
  current.formerOwner = current.owner;
  current.owner = null;
  current.key = null;
}
