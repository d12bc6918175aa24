/*
 * Routes the service's test controls: handleControl claims a path by its prefix, and route picks
 * the case from method and path joined into one string. Handlers get untyped JSON, check it
 * themselves and throw HttpError for what they refuse, which handleControl turns into an {error}
 * reply. Everything they read or change lives in the ServicesState passed in; this module keeps
 * nothing between calls.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isFirestoreFields, toFirestoreFields } from './firestore_values';
import { HttpError, isRecord, parseJson, readBody, sendEmpty, sendJson } from './http';
import { isScriptEndpoint, parseScriptedReply } from './scripts';
import { now, type ServicesState } from './state';
import { sendStoredObject } from './storage_routes';

/** Test controls under /_control: reset, seed, scripts and the lists tests read back. */

const maxControlBody = 4 * 1024 * 1024;

/**
 * An empty body counts as {}, so a seed without a body is valid and changes nothing.
 */
async function jsonBody(request: IncomingMessage): Promise<unknown> {
  const bytes = await readBody(request, maxControlBody);
  return bytes.length === 0 ? {} : parseJson(bytes);
}

/**
 * Applies the sections in a fixed order: apiKey, tokenFields, documents, firestoreDocuments. Each
 * writes to the state at once, so where two name the same document the later section wins.
 */
function seed(state: ServicesState, body: unknown): void {
  if (!isRecord(body)) throw new HttpError(400, 'The seed must be an object');
  // Tests for the key's presence, not its value, because null is an instruction of its own (no
  // token document) while an absent key leaves the document alone. JSON.stringify drops undefined
  // properties, so a client's undefined arrives here as absent.
  if ('apiKey' in body) {
    const apiKey = body.apiKey;
    if (apiKey !== null && typeof apiKey !== 'string')
      throw new HttpError(400, '"apiKey" must be a text or null');
    state.seedApiKey(apiKey);
  }
  if (body.tokenFields !== undefined) {
    // The token document with exactly these fields (e.g. {} for a document without the key field).
    if (!isRecord(body.tokenFields)) throw new HttpError(400, '"tokenFields" must be an object');
    state.putDocument(state.keyDocumentPath, toFirestoreFields(body.tokenFields));
  }
  if (body.documents !== undefined) {
    if (!isRecord(body.documents)) throw new HttpError(400, '"documents" must map paths to fields');
    for (const [path, fields] of Object.entries(body.documents)) {
      // Documents sit at an even number of segments: "tokens/a" has two and passes, "tokens" has
      // one and "a/b/c" three, so both are refused. "tokens/" also splits into two, which is why
      // empty segments are checked separately.
      const segments = path.split('/');
      if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
        throw new HttpError(400, `"${path}" is not a document path`);
      }
      if (fields === null) state.deleteDocument(path);
      else if (isRecord(fields)) state.putDocument(path, toFirestoreFields(fields));
      else throw new HttpError(400, `The fields of "${path}" must be an object or null`);
    }
  }
  if (body.firestoreDocuments !== undefined) {
    // Raw Firestore values, for the rare test that needs a type plain JSON cannot express.
    if (!isRecord(body.firestoreDocuments))
      throw new HttpError(400, '"firestoreDocuments" must be an object');
    for (const [path, fields] of Object.entries(body.firestoreDocuments)) {
      // Only the outer shape is checked, that each field is an object; the values are then stored
      // without conversion.
      if (!isFirestoreFields(fields))
        throw new HttpError(400, `The fields of "${path}" must be Firestore values`);
      state.putDocument(path, fields);
    }
  }
}

function script(state: ServicesState, body: unknown): void {
  if (!isRecord(body) || !isScriptEndpoint(body.endpoint)) throw new HttpError(400, 'Unknown "endpoint"');
  // Takes either a "replies" list or a single "reply"; the list wins when both are given.
  const replies = Array.isArray(body.replies) ? body.replies : [body.reply];
  // The whole list is parsed before add is called, so one malformed reply means that none of them
  // is queued.
  state.scripts.add(body.endpoint, replies.map(parseScriptedReply));
}

function crashReport(state: ServicesState, body: unknown): void {
  // A report without a stack must say so with null: a missing "stack" is undefined and fails this
  // check. The time of receipt comes from the service, not from the body.
  if (
    !isRecord(body) ||
    typeof body.fatal !== 'boolean' ||
    typeof body.source !== 'string' ||
    typeof body.message !== 'string' ||
    (body.stack !== null && typeof body.stack !== 'string')
  ) {
    throw new HttpError(400, 'A crash report is {fatal, source, message, stack}');
  }
  state.addCrashReport({
    fatal: body.fatal,
    source: body.source,
    message: body.message,
    stack: body.stack,
    receivedAt: now(),
  });
}

async function route(
  state: ServicesState,
  path: string,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // The path must come without its query string, or "GET /_control/object" would not match its
  // case; the parameters are read from url instead.
  const call = `${request.method ?? 'GET'} ${path}`;
  switch (call) {
    case 'GET /_control/health':
      sendJson(response, 200, { ok: true });
      return;
    case 'POST /_control/reset':
      // Reset takes no input, so whatever body was sent is drained and thrown away.
      request.resume();
      state.reset();
      sendEmpty(response, 204);
      return;
    case 'POST /_control/seed':
      seed(state, await jsonBody(request));
      sendEmpty(response, 204);
      return;
    case 'POST /_control/script':
      script(state, await jsonBody(request));
      sendJson(response, 200, { pending: state.scripts.pending() });
      return;
    case 'GET /_control/objects':
      sendJson(response, 200, state.listObjects());
      return;
    case 'GET /_control/object': {
      const object = state.getObject(
        url.searchParams.get('bucket') ?? '',
        url.searchParams.get('name') ?? '',
      );
      if (object === undefined) throw new HttpError(404, 'No such object');
      sendStoredObject(response, object);
      return;
    }
    case 'GET /_control/documents':
      sendJson(response, 200, state.listDocuments());
      return;
    case 'GET /_control/requests':
      sendJson(response, 200, state.requests);
      return;
    case 'GET /_control/crash-reports':
      sendJson(response, 200, state.crashReports);
      return;
    case 'POST /_control/crash-reports':
      crashReport(state, await jsonBody(request));
      sendEmpty(response, 204);
      return;
    // A known path with the wrong method also ends here, so POST /_control/objects answers 404
    // rather than 405.
    default:
      throw new HttpError(404, `No control ${call}`);
  }
}

/**
 * False means the path is not a control and the response is untouched, so the caller may try other
 * handlers. True means the request was answered, be it with a result or an error.
 */
export async function handleControl(
  state: ServicesState,
  path: string,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  if (!path.startsWith('/_control/')) return false;
  try {
    await route(state, path, url, request, response);
  } catch (error) {
    // Only refusals raised on purpose become replies; an unexpected error goes on to the caller.
    if (!(error instanceof HttpError)) throw error;
    sendJson(response, error.statusCode, { error: error.message });
  }
  return true;
}
