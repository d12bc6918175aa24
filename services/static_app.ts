/*
 * Serves files from one directory over HTTP on the local machine. A request path is decoded and
 * confined to the root, then read as a file; a path that finds none and has no file ending gets
 * index.html, so the app's own router can handle it. Failed reads count as missing files, and
 * anything unexpected ends in a 500.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The file a request path names inside `root`, or null when it would leave it. */
function fileInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    // A broken escape such as %E0 alone throws here and becomes a 400.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  // File calls throw on a null character, which would make a bad address look like a missing file.
  if (decoded.includes('\u0000')) return null;
  const file = resolve(join(root, decoded));
  // The separator matters: with root /srv/app, the path /../app2/x resolves to /srv/app2/x, which
  // begins with the root's text but lies outside it.
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function readIfFile(file: string): Promise<Buffer | null> {
  try {
    const info = await stat(file);
    // A directory counts as no file, which is how a request for / falls through to index.html.
    return info.isFile() ? await readFile(file) : null;
  } catch {
    return null;
  }
}

async function serve(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405).end();
    return;
  }
  const path = (request.url ?? '/').split('?')[0] ?? '/';
  const file = fileInside(root, path);
  if (file === null) {
    response.writeHead(400).end();
    return;
  }
  let body = await readIfFile(file);
  let type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // A missing /gallery gets the app page, but a missing /main.js stays a 404, so a script request
  // is not answered with HTML.
  if (body === null && extname(path) === '') {
    // A path without a file ending is a page of the single-page app.
    body = await readIfFile(join(root, 'index.html'));
    type = contentTypes['.html'] ?? 'text/html';
  }
  if (body === null && path === '/favicon.ico') {
    // Browsers ask for it on their own; an app without one should not show a failed load for it.
    response.writeHead(204).end();
    return;
  }
  if (body === null) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  // Files under /_app/ may be kept for a year without asking again, so a changed file there needs
  // a new name. Others are checked again before reuse.
  const cache = path.startsWith('/_app/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': cache });
  // HEAD gets the same headers as GET, the length included, but no body.
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Serves a built app directory on 127.0.0.1, for the browser tests and a preview. */
export function serveAppDirectory(directory: string, port: number): Promise<Server> {
  // An absolute path without a trailing separator, as the prefix test in fileInside expects.
  const root = resolve(directory);
  const server = createServer((request, response) => {
    serve(root, request, response).catch(() => {
      // Once headers are out the status can't change, so the response is just ended to keep the
      // client from waiting.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // The listener is there to reject a failed start, such as a port in use, and has no use once
      // listening succeeds.
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}
