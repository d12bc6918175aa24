/*
 * Answers Firestore batchGet and commit calls from the documents held in the services' state. A
 * request is matched by path, read, offered to a scripted reply and only then parsed and carried
 * out, with full document names cut down to paths relative to the database root. A commit runs its
 * checks before its first change and never awaits, so no other request can slip in between.
 * Refusals travel as HttpError and are turned into Firestore's error shape in one place, at the
 * end of handleFirestore.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mayCreateDocument, mayDeleteDocument, mayReadDocument } from './access_rules';
import { isFirestoreFields, type FirestoreFields } from './firestore_values';
import { HttpError, isRecord, parseJson, readBody, sendJson } from './http';
import { playScript } from './scripts';
import { documentSize, now, type ServicesState } from './state';

/** The subset of the Firestore REST API that `firebase/firestore/lite` uses for get, add and delete. */

const routePattern = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:(batchGet|commit)$/;
const maxBodyBytes = 1024 * 1024;

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  412: 'FAILED_PRECONDITION',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

/**
 * A code outside the table, such as the 405 for a wrong method, is sent with the status UNKNOWN.
 */
function sendFirestoreError(response: ServerResponse, code: number, message: string): void {
  sendJson(response, code, { error: { code, status: statusNames[code] ?? 'UNKNOWN', message } });
}

/** "projects/p/databases/(default)/documents/tokens/ID" → "tokens/ID", checked to name a document. */
function documentPath(name: unknown, root: string): string {
  if (typeof name !== 'string' || !name.startsWith(`${root}/`)) {
    throw new HttpError(400, 'A document name is outside this database');
  }
  // The extra 1 drops the slash after the root, which the check above has shown to be there.
  const path = name.slice(root.length + 1);
  // Collections and ids alternate, so a document has an even number of segments: "tokens/ID" has
  // two and passes, "tokens" has one and names a collection, "tokens/ID/" has three and is
  // refused.
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '' || segment.length > 1500)) {
    throw new HttpError(400, 'A document name must have the form collection/id');
  }
  return path;
}

function batchGet(state: ServicesState, root: string, body: unknown, response: ServerResponse): void {
  if (!isRecord(body) || !Array.isArray(body.documents)) {
    throw new HttpError(400, 'batchGet needs a "documents" list');
  }
  // One unreadable document refuses the whole batch, so no partial answer is sent. A malformed
  // name throws its 400 from documentPath while this check runs.
  if (!body.documents.every((name: unknown) => mayReadDocument(documentPath(name, root)))) {
    throw new HttpError(403, 'Missing or insufficient permissions.');
  }
  const readTime = now();
  // Entries keep the order of the request and share one read time. An absent document is a normal
  // `missing` entry, not an error.
  const answer = body.documents.map((name: unknown) => {
    const document = state.documents.get(documentPath(name, root));
    if (document === undefined) return { missing: name, readTime };
    return {
      found: {
        name,
        fields: document.fields,
        createTime: document.createTime,
        updateTime: document.updateTime,
      },
      readTime,
    };
  });
  sendJson(response, 200, answer);
}

/**
 * A write after parsing, with its path already relative to the root. `exists` is undefined when
 * the client set no such precondition; `mask` is null when the update came without a field list,
 * which is the only form the rules in commit accept.
 */
type Write =
  | {
      kind: 'update';
      path: string;
      fields: FirestoreFields;
      exists: boolean | undefined;
      mask: string[] | null;
    }
  | { kind: 'delete'; path: string; exists: boolean | undefined };

function parseWrite(write: unknown, root: string): Write {
  if (!isRecord(write)) throw new HttpError(400, 'A write must be an object');
  const precondition = write.currentDocument;
  const exists =
    isRecord(precondition) && typeof precondition.exists === 'boolean' ? precondition.exists : undefined;
  // Looked at before `update`, so a write that carries both is treated as a delete.
  if (typeof write.delete === 'string')
    return { kind: 'delete', path: documentPath(write.delete, root), exists };
  const update = write.update;
  if (!isRecord(update)) throw new HttpError(400, 'Only update and delete writes are supported');
  // An update without fields stands for an empty document, not for an error.
  const fields = update.fields ?? {};
  if (!isFirestoreFields(fields)) throw new HttpError(400, 'Document fields must be Firestore values');
  const maskPaths = isRecord(write.updateMask) ? write.updateMask.fieldPaths : undefined;
  const mask = Array.isArray(maskPaths)
    ? maskPaths.filter((path): path is string => typeof path === 'string')
    : null;
  return { kind: 'update', path: documentPath(update.name, root), fields, exists, mask };
}

function commit(state: ServicesState, root: string, body: unknown, response: ServerResponse): void {
  if (!isRecord(body) || !Array.isArray(body.writes))
    throw new HttpError(400, 'commit needs a "writes" list');
  // The whole list is parsed first, so a malformed last write answers 400 before the earlier ones
  // have touched the state.
  const writes = body.writes.map((write) => parseWrite(write, root));
  // The rules first, as the service checks them, for the commit as a whole.
  const allowed = (write: Write): boolean =>
    write.kind === 'delete'
      ? mayDeleteDocument(write.path)
      : write.mask === null &&
        write.exists !== true &&
        (write.exists === false || !state.documents.has(write.path)) &&
        mayCreateDocument(write.path, write.fields);
  // An update passes only as a creation: no mask, no `exists: true`, and a path that is free or
  // claimed to be free by `exists: false`. That claim is taken at its word here, so a wrong one
  // gets the more telling 409 from the loop below instead of a 403.
  if (!writes.every(allowed)) throw new HttpError(403, 'Missing or insufficient permissions.');
  // Check every precondition before applying anything: a commit is all or nothing.
  for (const write of writes) {
    const present = state.documents.has(write.path);
    if (write.exists === false && present) {
      sendFirestoreError(response, 409, `Document already exists: ${root}/${write.path}`);
      return;
    }
    // A delete without a precondition skips both tests and goes through even when the document is
    // absent.
    if (write.exists === true && !present) {
      sendFirestoreError(response, 404, `No document to update: ${root}/${write.path}`);
      return;
    }
  }
  // Sizes of all writes are handed over together, a delete counting as 0. This has to stay ahead
  // of the loop that applies them: if it throws, the documents are still as they were.
  state.checkDocumentRoom(
    writes.map((write) => {
      if (write.kind === 'delete') return { path: write.path, size: 0 };
      // A merge keeps part of the old fields: counting them all stays on the safe side.
      const kept = write.mask === null ? undefined : state.documents.get(write.path)?.fields;
      const size = documentSize(write.path, write.fields);
      return { path: write.path, size: kept === undefined ? size : size + documentSize('', kept) };
    }),
  );
  const commitTime = now();
  for (const write of writes) {
    if (write.kind === 'delete') {
      state.deleteDocument(write.path);
    } else if (write.mask === null) {
      state.putDocument(write.path, write.fields);
    } else {
      // A masked update (a merge): fields in the mask are replaced or removed, the rest kept.
      const masked = new Set(write.mask);
      const kept = Object.entries(state.documents.get(write.path)?.fields ?? {}).filter(
        ([field]) => !masked.has(field),
      );
      const written = Object.entries(write.fields).filter(([field]) => masked.has(field));
      state.putDocument(write.path, Object.fromEntries([...kept, ...written]));
    }
  }
  // The client expects one result per write, in the order sent; all of them carry the same commit
  // time.
  sendJson(response, 200, { writeResults: writes.map(() => ({ updateTime: commitTime })), commitTime });
}

/** Answers a Firestore call; returns false when the path is not one. */
export async function handleFirestore(
  state: ServicesState,
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  // Nothing has been read or written when this returns false, so the caller can still offer the
  // request to another handler.
  const match = routePattern.exec(path);
  if (match === null) return false;
  // Both groups need at least one character to match, so the empty defaults only satisfy the type
  // checker.
  const [, project = '', database = '', method] = match;
  if (request.method !== 'POST') {
    sendFirestoreError(response, 405, 'Only POST is supported');
    return true;
  }
  // Built from the address, so names in the body must belong to the same project and database as
  // the URL.
  const root = `projects/${project}/databases/${database}/documents`;
  try {
    // Firestore sends JSON as text/plain; the content type is ignored on purpose.
    const bytes = await readBody(request, maxBodyBytes);
    // The pattern admits two methods only, so whatever is not batchGet is a commit.
    const endpoint = method === 'batchGet' ? 'firestore:batchGet' : 'firestore:commit';
    // Taken after the body has been read, so a request whose body read fails uses up no scripted
    // reply.
    const scripted = await playScript(state.scripts.take(endpoint), request, response);
    if (scripted.handled) return true;
    // A scripted status below 300 does not replace the answer: the call is carried out as usual.
    if (scripted.httpStatus !== undefined && scripted.httpStatus >= 300) {
      sendFirestoreError(response, scripted.httpStatus, 'Scripted failure');
      return true;
    }
    // Parsing comes last, so a scripted failure is answered even to a body that is not valid JSON.
    const body = parseJson(bytes);
    if (method === 'batchGet') batchGet(state, root, body, response);
    else commit(state, root, body, response);
  } catch (error) {
    // Anything but an HttpError is unexpected and goes on to the caller instead of being dressed
    // up as a Firestore answer.
    if (!(error instanceof HttpError)) throw error;
    sendFirestoreError(response, error.statusCode, error.message);
  }
  return true;
}
