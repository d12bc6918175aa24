/**
 * What a client may do, as the project's `firestore.rules` and `storage.rules` let it: read the key
 * document by its id; create, read and delete the document of a hosted input photo, holding its download
 * address and nothing else; create, read the metadata of and delete the photo itself under "images/", a
 * ".jpg" of at most the upload limit. Nothing else: no listing, no other collection or path, no update or
 * overwrite. The stand-in answers a refusal as the services do, 403 PERMISSION_DENIED; the seeding and
 * control routes of the tests are not clients and are not checked.
 *
 * Kept in step with the rules files by hand: the Firestore emulator, which would run those files, cannot
 * be installed here.
 */
import type { FirestoreFields } from './firestore_values';

/** A hosted photo's object name: the millisecond of its upload. */
const photoName = /^images\/[0-9]{1,16}\.jpg$/;
/** A new document's id, as the client makes it: 20 letters and digits. Reads and deletes take any id. */
const newImageDocument = /^images\/[A-Za-z0-9]{20}$/;
const imageDocument = /^images\/[^/]+$/;
const tokenDocument = /^tokens\/[^/]+$/;
/**
 * A download address of a hosted photo (the stand-in's own origin in place of Firebase Storage's).
 * Token characters are those of a UUID.
 */
const photoAddress =
  /^https?:\/\/[^/?#]+\/v0\/b\/[^/?#]+\/o\/images%2F[0-9]{1,16}\.jpg\?alt=media&token=[-0-9a-f]{1,64}$/;
const maxAddressLength = 2048;
/** What the stand-in's Storage takes as an input photo: what the SDK sends without metadata, or a picture. */
const photoTypes = /^(application\/octet-stream|image\/[a-z0-9.+-]+)$/i;

export function mayReadDocument(path: string): boolean {
  return tokenDocument.test(path) || imageDocument.test(path);
}

export function mayDeleteDocument(path: string): boolean {
  return imageDocument.test(path);
}

/** Whether a client may create this document (it does not exist yet) with these fields. */
export function mayCreateDocument(path: string, fields: FirestoreFields): boolean {
  if (!newImageDocument.test(path)) return false;
  const names = Object.keys(fields);
  const address = fields.imageUrl;
  return (
    names.length === 1 &&
    address !== undefined &&
    'stringValue' in address &&
    typeof address.stringValue === 'string' &&
    address.stringValue.length <= maxAddressLength &&
    photoAddress.test(address.stringValue)
  );
}

/** Whether a client may upload an object of this name, size and type that does not exist yet. */
export function mayCreateObject(name: string, size: number, contentType: string, maxBytes: number): boolean {
  return photoName.test(name) && size > 0 && size <= maxBytes && photoTypes.test(contentType);
}

/** Reading an object's metadata (which `getDownloadURL` does) and deleting it. */
export function mayReachObject(name: string): boolean {
  return photoName.test(name);
}
