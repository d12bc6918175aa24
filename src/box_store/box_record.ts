import type { BoxKey } from './keys';

/** What a record knows of the box that holds it; only the box changes it. */
export interface RecordOwner {
  readonly name: string;
}

interface Binding {
  owner: RecordOwner;
  key: BoxKey;
}

const bindings = new WeakMap<BoxRecord, Binding>();
/** The box a record was last removed from, so that deleting it twice is a harmless no-op. */
const formerOwners = new WeakMap<BoxRecord, RecordOwner>();

/**
 * Base of every record type kept in a box. Once added (or loaded) a record is tied to its box and key;
 * the box hands out that same instance to every reader.
 */
export abstract class BoxRecord {
  /** The record's key, or null while it is in no box. */
  get key(): BoxKey | null {
    return bindings.get(this)?.key ?? null;
  }

  /** Whether the record is tied to a box. */
  get isInBox(): boolean {
    return bindings.has(this);
  }
}

export function ownerOf(record: BoxRecord): RecordOwner | null {
  return bindings.get(record)?.owner ?? null;
}

export function formerOwnerOf(record: BoxRecord): RecordOwner | null {
  return formerOwners.get(record) ?? null;
}

export function tieRecord(record: BoxRecord, owner: RecordOwner, key: BoxKey): void {
  bindings.set(record, { owner, key });
  formerOwners.delete(record);
}

export function untieRecord(record: BoxRecord): void {
  const binding = bindings.get(record);
  if (!binding) return;
  bindings.delete(record);
  formerOwners.set(record, binding.owner);
}
