import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mayCreateObject, mayReachObject } from './access_rules';
import { HttpError, isRecord, parseJson, readBody, sendBytes, sendEmpty, sendJson } from './http';
import { multipartBoundary, parseMultipart } from './multipart';
import { playScript, type ScriptEndpoint } from './scripts';
import type { ServicesState, StoredObject } from './state';

/** The subset of the Firebase Storage REST API behind uploadBytes, getDownloadURL and deleteObject. */

const bucketPattern = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;
const listPattern = /^\/v0\/b\/([^/]+)\/o$/;
/**
 * Each group takes a single path segment, so a slash inside an object name has to arrive as %2F.
 * For example /v0/b/pics/o/a%2Fb.png matches with the name a%2Fb.png, while /v0/b/pics/o/a/b.png
 * matches neither pattern.
 */
const objectPattern = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

function sendStorageError(response: ServerResponse, code: number, message: string): void {
  sendJson(response, code, { error: { code, message } });
}

/**
 * decodeURIComponent throws a URIError on a malformed escape such as %E0%. It is changed to an
 * HttpError because handleStorage answers only that kind and rethrows the rest.
 */
function decode(component: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    throw new HttpError(400, 'The address is not well encoded');
  }
}

function checkBucket(bucket: string): string {
  // The pattern wants a lowercase letter or digit at both ends and 1 to 220 characters between
  // them, so a name is 3 to 222 characters long and cannot hold a slash.
  if (!bucketPattern.test(bucket)) throw new HttpError(400, 'Invalid bucket name');
  return bucket;
}

function hasControlOrBackslash(name: string): boolean {
  for (let i = 0; i < name.length; i += 1) {
    const code = name.charCodeAt(i);
    // Refuses the control characters below 0x20, DEL (0x7f) and the backslash (0x5c). Both halves
    // of a surrogate pair lie far above these codes, so emoji and the like pass.
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/**
 * Object names are keys inside their bucket; names that could read as a path out of it (dot segments,
 * a leading slash, control characters) are refused.
 */
function checkObjectName(name: string): string {
  const segments = name.split('/');
  if (
    name === '' ||
    Buffer.byteLength(name) > 1024 ||
    name.startsWith('/') ||
    hasControlOrBackslash(name) ||
    segments.some((segment) => segment === '.' || segment === '..')
  ) {
    throw new HttpError(400, 'Invalid object name');
  }
  return name;
}

function metadataOf(object: StoredObject): Record<string, unknown> {
  // Only the last segment becomes the suggested file name: pics/a b.png gives
  // filename*=utf-8''a%20b.png. split returns at least one element, so the fallback is there for
  // the type checker.
  const fileName = object.name.split('/').pop() ?? object.name;
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.timeCreated,
    storageClass: 'STANDARD',
    size: String(object.bytes.length),
    md5Hash: createHash('md5').update(object.bytes).digest('base64'),
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    etag: createHash('sha1').update(object.bytes).digest('base64'),
    downloadTokens: object.downloadToken,
  };
}

async function upload(
  state: ServicesState,
  bucket: string,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
  maxUploadBytes: number,
): Promise<void> {
  const bytes = await readBody(request, maxUploadBytes);
  if (!(await scriptedAnswer(state, 'storage:upload', request, response))) return;
  const contentType = request.headers['content-type'];
  const boundary = multipartBoundary(contentType);
  let name = url.searchParams.get('name');
  let content = bytes;
  let storedType = contentType ?? 'application/octet-stream';
  if (boundary !== null) {
    const [metadataPart, dataPart] = parseMultipart(bytes, boundary);
    if (metadataPart === undefined || dataPart === undefined)
      throw new HttpError(400, 'The upload needs two parts');
    const metadata = parseJson(metadataPart.body);
    if (isRecord(metadata)) {
      if (name === null && typeof metadata.name === 'string') name = metadata.name;
      storedType =
        typeof metadata.contentType === 'string' ? metadata.contentType : 'application/octet-stream';
    }
    content = Buffer.from(dataPart.body);
  }
  if (name === null) throw new HttpError(400, 'The upload has no object name');
  checkObjectName(name);
  // Only a new input photo: an upload over an existing object would be an update, which no rule allows.
  if (
    !mayCreateObject(name, content.length, storedType, maxUploadBytes) ||
    state.getObject(bucket, name) !== undefined
  ) {
    throw new HttpError(403, 'Permission denied.');
  }
  const object = state.putObject(bucket, name, content, storedType);
  sendJson(response, 200, metadataOf(object));
}

/** Plays a scripted reply; returns whether the route should go on with its usual answer. */
async function scriptedAnswer(
  state: ServicesState,
  endpoint: ScriptEndpoint,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  // A handled script has dealt with the reply itself, so the caller must write nothing more.
  const scripted = await playScript(state.scripts.take(endpoint), request, response);
  if (scripted.handled) return false;
  // A scripted 503 goes out as an error and ends the call. A status below 300, such as 200, or no
  // status at all lets the usual answer follow.
  if (scripted.httpStatus !== undefined && scripted.httpStatus >= 300) {
    sendStorageError(response, scripted.httpStatus, 'Scripted failure');
    return false;
  }
  return true;
}

async function objectCall(
  state: ServicesState,
  bucket: string,
  name: string,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const media = url.searchParams.get('alt') === 'media';
  const endpoint: ScriptEndpoint =
    request.method === 'DELETE' ? 'storage:delete' : media ? 'storage:download' : 'storage:metadata';
  if (request.method !== 'GET' && request.method !== 'DELETE') {
    sendStorageError(response, 405, 'Method not allowed');
    return;
  }
  request.resume();
  if (!(await scriptedAnswer(state, endpoint, request, response))) return;
  // A download goes by its address's token; the metadata and a delete by the rules.
  if (!media && !mayReachObject(name)) {
    sendStorageError(response, 403, 'Permission denied.');
    return;
  }
  const object = state.getObject(bucket, name);
  if (object === undefined) {
    sendStorageError(response, 404, 'Not Found.');
    return;
  }
  if (request.method === 'DELETE') {
    state.deleteObject(bucket, name);
    sendEmpty(response, 204);
  } else if (!media) {
    sendJson(response, 200, metadataOf(object));
  } else if (url.searchParams.get('token') !== object.downloadToken) {
    // The download token is the capability that a download address carries.
    sendStorageError(response, 403, 'Permission denied.');
  } else {
    sendStoredObject(response, object);
  }
}

/**
 * SVG is left out because it can carry script, so it goes out as an attachment.
 */
const inlineTypes = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

/**
 * An object's bytes as a download: a picture keeps its type, anything else (an uploaded page or script
 * included) goes out as an attachment of no particular type, so no browser shows it as a page.
 */
export function sendStoredObject(response: ServerResponse, object: StoredObject): void {
  // Parameters and letter case are dropped before the comparison: "Image/PNG; charset=binary"
  // becomes image/png, and that short form is also what is sent.
  const type = object.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!inlineTypes.has(type)) response.setHeader('Content-Disposition', 'attachment');
  sendBytes(response, 200, inlineTypes.has(type) ? type : 'application/octet-stream', object.bytes);
}

/** Answers a Storage call; returns false when the path is not one. */
export async function handleStorage(
  state: ServicesState,
  rawPath: string,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
  maxUploadBytes: number,
): Promise<boolean> {
  const list = listPattern.exec(rawPath);
  const single = list === null ? objectPattern.exec(rawPath) : null;
  // Nothing has been written at this point, so the caller is free to try another route.
  if (list === null && single === null) return false;
  try {
    if (list !== null) {
      const bucket = checkBucket(decode(list[1] ?? ''));
      // The bucket is checked first, so a GET with a bad bucket name gets 400 and not 405.
      if (request.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      await upload(state, bucket, url, request, response, maxUploadBytes);
    } else if (single !== null) {
      const bucket = checkBucket(decode(single[1] ?? ''));
      const name = checkObjectName(decode(single[2] ?? ''));
      await objectCall(state, bucket, name, url, request, response);
    }
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendStorageError(response, error.statusCode, error.message);
  }
  return true;
}

/** The stored bytes a download address of this service names, or null when it names none. */
export function objectForDownloadUrl(state: ServicesState, url: URL): StoredObject | null {
  // URL.pathname keeps %2F encoded, so the same pattern works here as for the raw path.
  const match = objectPattern.exec(url.pathname);
  if (match === null || url.searchParams.get('alt') !== 'media') return null;
  try {
    const object = state.getObject(decode(match[1] ?? ''), decode(match[2] ?? ''));
    return object !== undefined && object.downloadToken === url.searchParams.get('token') ? object : null;
  } catch {
    // A malformed escape makes decode throw, which here simply means that the address names no
    // object.
    return null;
  }
}
