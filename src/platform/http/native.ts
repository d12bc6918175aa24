import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { base64ToBytes } from '../files/base64';
import type { Http, HttpFetch } from './http';

/** The part of Capacitor's native HTTP plugin this adapter uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Native HTTP answers with parsed data; the app's callers want a fetch Response, so the body is asked for
 * as raw bytes (base64 over the bridge) and handed back unchanged: the generation client decodes JSON
 * itself, and downloaded pictures must be stored byte for byte.
 */
export class NativeHttp implements Http {
  readonly fetch: HttpFetch;

  constructor(plugin: NativeHttpPlugin) {
    this.fetch = async (url, init = {}) => {
      const reply = await plugin.request({
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? {},
        ...(init.body === undefined ? {} : { data: init.body }),
        responseType: 'arraybuffer',
      });
      const body = new Uint8Array(typeof reply.data === 'string' ? base64ToBytes(reply.data) : []);
      return new Response(body.byteLength === 0 ? null : body, {
        status: reply.status,
        headers: reply.headers,
      });
    };
  }
}
