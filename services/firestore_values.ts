/*
 * Translates between plain JSON and Firestore's REST form, where a value is an object whose single
 * key names its type. Both directions recurse through arrays and maps by way of the field
 * functions. Documents sent by a client are only checked for shape with isFirestoreFields and stay
 * in REST form; plain JSON serves seeding and listing.
 */
import { isRecord } from './http';

/** A Firestore REST value (`{"stringValue": "…"}` and friends), kept as the client sent it. */
type FirestoreValue = Record<string, unknown>;
export type FirestoreFields = Record<string, FirestoreValue>;

/** Plain JSON to Firestore values, for seeding documents from tests. */
function toFirestoreValue(value: unknown): FirestoreValue {
  // undefined becomes a null value too, so a seeded key is kept, not dropped.
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // The REST form carries integers as text: 3 becomes {"integerValue": "3"}, 2.5 becomes
    // {"doubleValue": 2.5}. JavaScript cannot tell 3.0 from 3, so it also counts as an integer.
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (isRecord(value)) return { mapValue: { fields: toFirestoreFields(value) } };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  return { nullValue: null };
}

export function toFirestoreFields(values: Record<string, unknown>): FirestoreFields {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, toFirestoreValue(value)]));
}

/** Firestore values to plain JSON, for listing documents to tests. */
function fromFirestoreValue(value: FirestoreValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  // Number also covers the text forms "NaN" and "Infinity", which JSON numbers cannot express.
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return value.timestampValue;
  if ('referenceValue' in value) return value.referenceValue;
  if ('bytesValue' in value) return value.bytesValue;
  if ('geoPointValue' in value) return value.geoPointValue;
  const array = value.arrayValue;
  if (isRecord(array)) {
    // An empty array may arrive as an arrayValue without `values`, so a missing list reads as [].
    // The map branch below treats missing `fields` as {} in the same way.
    const values = Array.isArray(array.values) ? (array.values as unknown[]) : [];
    return values.map((item) => (isRecord(item) ? fromFirestoreValue(item) : null));
  }
  const map = value.mapValue;
  if (isRecord(map)) return isRecord(map.fields) ? fromFirestoreFields(map.fields as FirestoreFields) : {};
  // A value with no known type key is listed as null; it does not throw.
  return null;
}

export function fromFirestoreFields(fields: FirestoreFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromFirestoreValue(value)]));
}

export function isFirestoreFields(value: unknown): value is FirestoreFields {
  // Checks one level only: each field must be an object, whatever type key it holds. No fields at
  // all is valid.
  return isRecord(value) && Object.values(value).every(isRecord);
}
