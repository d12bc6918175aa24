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
}

/**
 * Native HTTP answers with parsed data; the app's callers want a fetch Response, so the body is asked for
 * as raw bytes (base64 over the bridge) and handed back unchanged: the generation client decodes JSON
 * itself, and downloaded pictures must be stored byte for byte.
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
      const body = new Uint8Array(typeof reply.data === 'string' ? base64ToBytes(reply.data) : []);
      return new Response(body.byteLength === 0 ? null : body, {
        status: reply.status,
        headers: reply.headers,
      });
    };
  }
}
