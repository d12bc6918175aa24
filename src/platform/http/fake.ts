import type { Http, HttpFetch, HttpRequestInit } from './http';

export interface FakeHttpCall {
  url: string;
  init: HttpRequestInit | undefined;
}

/** Answers every request with `respond` (by default 404) and records the calls. */
export class FakeHttp implements Http {
  readonly calls: FakeHttpCall[] = [];
  readonly fetch: HttpFetch;

  constructor(respond: HttpFetch = () => Promise.resolve(new Response(null, { status: 404 }))) {
    this.fetch = (url, init) => {
      this.calls.push({ url, init });
      return respond(url, init);
    };
  }
}
