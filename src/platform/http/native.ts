import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { base64ToBytes } from '../files/base64';
import type { Http, HttpFetch } from './http';
import { downloadTimeLimitMs, withinTimeLimit } from './time_limit';

/** The part of Capacitor's native HTTP plugin this adapter uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeHttpOptions {
  /**
   * Ask for a new connection with every request and keep none for the next (Android). Android's
   * HttpURLConnection re-sends a POST, body and all, when a connection it took from its pool turns out to
   * be dead, even if the server had already received the request; with no pooled connection there is
   * none to re-send on. iOS does not re-send a POST, and its URLSession manages the header itself.
   */
  freshConnections?: boolean;
  /** The limit of a request that names none (a picture download, by default its limit). */
  defaultTimeoutMs?: number;
  /**
   * Whose native handler shapes the replies (default iOS's). Android reads the reply of an error status
   * from the error stream as text (JSON and JSON:API parsed) whatever was asked, and matches the JSON
   * content type as sent; iOS treats every status alike and matches the type in lower case.
   */
  replyShapes?: 'android' | 'ios';
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return '';
}

/**
 * The reply's body as the server sent it, from whichever shape the native handler chose: a JSON reply
 * arrives already parsed (any JSON value, a string included), an Android error reply as text, and
 * anything else as the base64 that was asked for.
 *
 * Where the bytes cannot come back exactly: a parsed JSON reply is written out again, so iOS's escapes and
 * spacing become JSON.stringify's; Android trims a JSON reply and reads text line by line, so spaces around
 * it, CR LF line ends and a last line break are gone; and Android hands back a JSON text it cannot parse
 * as that text, which is indistinguishable from the inside of a JSON string and so comes back quoted.
 */
export function replyBytes(reply: HttpResponse, shapes: 'android' | 'ios'): Uint8Array<ArrayBuffer> {
  const sent = headerValue(reply.headers, 'content-type');
  const errorText = shapes === 'android' && reply.status >= 400;
  const parsed = errorText
    ? ['application/json', 'application/vnd.api+json'].some((type) => sent.includes(type))
    : (shapes === 'android' ? sent : sent.toLowerCase()).includes('application/json');
  const data: unknown = reply.data;
  if (parsed) {
    // An empty JSON reply comes back as "", which is no JSON value: the server sent nothing.
    if (data === '' || data === undefined) return new Uint8Array(0);
    // Android's parser strips a JSON string's quotes and leaves its escapes as they were.
    if (shapes === 'android' && typeof data === 'string') return new TextEncoder().encode(`"${data}"`);
    return new TextEncoder().encode(JSON.stringify(data));
  }
  if (typeof data !== 'string') {
    // Only JSON is ever parsed; a reply without a body arrives without data.
    return data === undefined || data === null
      ? new Uint8Array(0)
      : new TextEncoder().encode(JSON.stringify(data));
  }
  if (errorText) return new TextEncoder().encode(data);
  return base64ToBytes(data);
}

/** The reply's headers, leaving out any name or value a fetch Response cannot carry. */
function replyHeaders(headers: Record<string, string> | undefined): Headers {
  const out = new Headers();
  for (const [name, value] of Object.entries(headers ?? {})) {
    try {
      out.append(name, value);
    } catch {
      // Android also lists the status line, under no usable name.
    }
  }
  return out;
}

/**
 * The app's callers want a fetch Response. The body is asked for as raw bytes (base64 over the bridge) so
 * that downloaded pictures are stored byte for byte; what the native handlers answer in another shape
 * whatever was asked (parsed JSON, Android's error text) is turned back into the bytes it came from, and
 * the generation client decodes JSON itself.
 */
export class NativeHttp implements Http {
  readonly fetch: HttpFetch;

  constructor(plugin: NativeHttpPlugin, options: NativeHttpOptions = {}) {
    this.fetch = async (url, init = {}) => {
      const request: HttpOptions = {
        url,
        method: init.method ?? 'GET',
        headers: { ...(options.freshConnections === true ? { Connection: 'close' } : {}), ...init.headers },
        ...(init.body === undefined ? {} : { data: init.body }),
        responseType: 'arraybuffer',
      };
      const timeoutMs = init.timeoutMs ?? options.defaultTimeoutMs ?? downloadTimeLimitMs;
      // The native stack's own limits end the connection there; the race ends the wait here even if a
      // slow trickle of bytes keeps resetting the native read timer. A native request cannot be aborted.
      const reply = await withinTimeLimit(timeoutMs, () =>
        plugin.request({ ...request, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      );
      const body = replyBytes(reply, options.replyShapes ?? 'ios');
      return new Response(body.byteLength === 0 ? null : body, {
        status: reply.status,
        headers: replyHeaders(reply.headers),
      });
    };
  }
}
