import { downloadTimeLimitMs, withinTimeLimit } from '../http/time_limit';
import { knownPictureType } from './picture_type';

/** Far above any generated picture or phone photo; a download past it is not a picture for the library. */
export const maxPictureBytes = 50 * 1024 * 1024;

/** A GET whose reply is read as bytes: the platform's HTTP `fetch` is one. */
export type PictureFetch = (
  url: string,
  init?: { timeoutMs?: number },
) => Promise<Pick<Response, 'status' | 'arrayBuffer'> & Partial<Pick<Response, 'headers' | 'body'>>>;

export interface PictureDownloadLimits {
  timeLimitMs?: number;
  maxBytes?: number;
}

/** Raised when a picture's download is answered with a status outside 200 to 299. */
export class DownloadError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The picture could not be downloaded (HTTP ${status}).`);
    this.name = 'DownloadError';
    this.status = status;
  }
}

/** Raised when the downloaded bytes are no PNG, JPEG, WebP or GIF (a page, an error in JSON…). */
export class NotAPictureError extends Error {
  constructor() {
    super('The download is not a picture.');
    this.name = 'NotAPictureError';
  }
}

export class PictureTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The picture is larger than ${maxBytes} bytes.`);
    this.name = 'PictureTooLargeError';
  }
}

/** The body's bytes, given up on as soon as the declared length or the bytes read pass `maxBytes`. */
async function boundedBytes(
  response: Awaited<ReturnType<PictureFetch>>,
  maxBytes: number,
): Promise<Uint8Array> {
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  const stream = response.body ?? null;
  if (Number.isFinite(declared) && declared > maxBytes) {
    await stream?.cancel().catch(() => undefined);
    throw new PictureTooLargeError(maxBytes);
  }
  if (stream === null) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw new PictureTooLargeError(maxBytes);
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new PictureTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Downloads a picture: a reply outside 2xx, a reply not complete within the time limit (60 s by
 * default), a body above the size limit or bytes that are no picture all reject, so nothing that is not
 * a picture is ever stored as one.
 */
export function downloadPicture(
  fetch: PictureFetch,
  url: string,
  limits: PictureDownloadLimits = {},
): Promise<Uint8Array> {
  const timeoutMs = limits.timeLimitMs ?? downloadTimeLimitMs;
  return withinTimeLimit(timeoutMs, async () => {
    const response = await fetch(url, { timeoutMs });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError(response.status);
    }
    const bytes = await boundedBytes(response, limits.maxBytes ?? maxPictureBytes);
    if (knownPictureType(bytes) === null) throw new NotAPictureError();
    return bytes;
  });
}
