/**
 * Requests to hosts outside the app's own origin (the generation service and the pictures it serves).
 * In a browser this is the browser's fetch. Inside the phone app it goes through the native HTTP stack,
 * so the hosted service is reached without the WebView's cross-origin limits — while the Firebase SDK
 * keeps the WebView's own fetch and XMLHttpRequest, which native HTTP would break for its Blob uploads.
 */
export interface HttpRequestInit {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /**
   * The whole exchange, reply body included, must end within this many milliseconds; past it the request
   * (or the reading of its body) rejects as a failed connection does.
   */
  timeoutMs?: number;
}

export type HttpFetch = (url: string, init?: HttpRequestInit) => Promise<Response>;

export interface Http {
  readonly fetch: HttpFetch;
}
