import type { IncomingMessage } from 'node:http';
import { isAllowedOrigin } from './http';

/**
 * Who may talk to the local services. They hold a working generation key and answer on the loopback, so
 * any page the developer opens could try them: a page of another site (its requests carry its Origin) or
 * a page that rebinds its own host name to 127.0.0.1 (its requests carry that name as Host).
 */

/**
 * Loopback names, and the Android emulator's address of the development machine. A name outside this
 * list is how a rebinding page shows itself: an IP address cannot be rebound.
 */
const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\]|10\.0\.2\.2)(:\d{1,5})?$/i;

function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && loopbackHost.test(host);
}

const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Why a request is refused, or null when it may go on. Requests without an Origin come from programs
 * (tests, the control client, the generation stand-in's own callers) and go on; a browser always sends
 * one with a write, so a write or a control call from a page of another origin is refused. Reads by such
 * a page need no refusal: without CORS headers its script cannot see the answer.
 */
export function refusal(request: IncomingMessage, path: string): string | null {
  if (!isLoopbackHost(request.headers.host)) return 'The Host is not a loopback name';
  const origin = request.headers.origin;
  if (origin === undefined || isAllowedOrigin(origin)) return null;
  const method = request.method ?? 'GET';
  if (path.startsWith('/_control/') || !readMethods.has(method)) return 'The Origin may not call this';
  return null;
}

/**
 * Sent with every answer: nothing the services serve (stored objects included, whatever type they were
 * uploaded with) may run as a page on their origin, where a script could read the key.
 */
export const inertHeaders: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'X-Content-Type-Options': 'nosniff',
};
