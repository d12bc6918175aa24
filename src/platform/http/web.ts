import type { Http, HttpFetch } from './http';
import { downloadTimeLimitMs, timeLimitSignal } from './time_limit';

export interface WebHttpOptions {
  /** The limit of a request that names none (a picture download, by default its limit). */
  defaultTimeoutMs?: number;
}

export class WebHttp implements Http {
  readonly fetch: HttpFetch;

  constructor(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis), options: WebHttpOptions = {}) {
    const defaultTimeoutMs = options.defaultTimeoutMs ?? downloadTimeLimitMs;
    this.fetch = (url, init = {}) => {
      const { timeoutMs = defaultTimeoutMs, ...request } = init;
      // The signal stays armed while the body is read, so a reply that stalls half way ends too.
      return fetchImpl(url, { ...request, signal: timeLimitSignal(timeoutMs) });
    };
  }
}
