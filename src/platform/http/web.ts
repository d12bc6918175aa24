import type { Http, HttpFetch } from './http';

export class WebHttp implements Http {
  readonly fetch: HttpFetch;

  constructor(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this.fetch = (url, init) => fetchImpl(url, init);
  }
}
