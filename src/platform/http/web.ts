import type { Http, HttpFetch } from './http';

export class WebHttp implements Http {
  readonly fetch: HttpFetch;

  constructor(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this.fetch = (url, init = {}) => {
      const { timeoutMs, ...request } = init;
      // The signal stays armed while the body is read, so a reply that stalls half way ends too.
      return fetchImpl(
        url,
        timeoutMs === undefined ? request : { ...request, signal: AbortSignal.timeout(timeoutMs) },
      );
    };
  }
}
