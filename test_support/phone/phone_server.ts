/**
 * The WebView's local server of the simulated phone, on http://127.0.0.1:<port> (a test browser cannot
 * load a custom scheme): the app's files with index.html for every path without an extension and the
 * bridge put into it (Android `WebViewLocalServer`, iOS `WebViewAssetHandler` and its router), the
 * phone's own files under `/_capacitor_file_/…` from the phone's disk, and the bridge channel
 * (`/__phone/…`, see prelude.ts).
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, posix } from 'node:path';
import type { BridgeDispatcher, NativeResult, PostedMessage } from './bridge_dispatcher';
import { contentUriToNativePath } from './models/native_call';
import { injectPrelude } from './prelude';
import type { PhoneDisk, PhonePlatform } from './plugin_model';

/**
 * The trailing slash is left off on purpose: cutting this prefix from a request path leaves a
 * native path that still starts with `/`.
 */
const fileStart = '/_capacitor_file_';
/** Android's address of a document behind a `content://` URI (`Bridge.CAPACITOR_CONTENT_START`). */
const contentStart = '/_capacitor_content_';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.zip': 'application/zip',
};

/**
 * Lower-cases the extension first, so `photo.PNG` is found under `.png`; an extension not in the
 * table gives `application/octet-stream`.
 */
function mimeOf(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface PhoneServerOptions {
  platform: PhonePlatform;
  /** The app's web files (what `cap sync` copies into the shell). */
  appDir: string;
  disk: PhoneDisk;
  /**
   * A function, so the dispatcher is looked up anew for each posted message.
   */
  dispatcher: () => BridgeDispatcher;
  /**
   * Takes the address as an argument because the port is known only once `start` has run.
   */
  prelude: (serverUrl: string) => string;
}

export class PhoneServer {
  private server: Server | null = null;
  private address = '';
  private readonly streams = new Map<string, ServerResponse>();
  private readonly pending = new Map<string, NativeResult[]>();
  /** Bytes of device files that went out to the page, and the most that went out for one request. */
  /**
   * Bytes of device files given to the page: in all, the largest answer, and the most any answer sent
   * past the range it was asked for (`largestOverrun`).
   */
  readonly deviceFileBytes = { sent: 0, largestAnswer: 0, largestOverrun: 0 };

  constructor(private readonly options: PhoneServerOptions) {}

  get url(): string {
    return this.address;
  }

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      // `handle` is async, so its failures arrive here as a rejection. Once the headers are out
      // the status can't change, and only the error text is appended.
      this.handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500);
        response.end(String(error));
      });
    });
    // Port 0 lets the system pick a free port. The `error` listener turns a failed listen into a
    // rejection instead of an endless wait.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        resolve();
      });
    });
    const bound = server.address();
    if (bound === null || typeof bound === 'string') throw new Error('The phone server has no port');
    this.address = `http://127.0.0.1:${String(bound.port)}`;
    this.server = server;
  }

  /** Sends a native result to the page of `session` (kept until its stream is open). */
  send(session: string, result: NativeResult): void {
    const stream = this.streams.get(session);
    if (stream !== undefined) {
      // The blank line ends the event. `JSON.stringify` escapes line breaks inside strings, so a
      // result always fits on one `data:` line.
      stream.write(`data: ${JSON.stringify(result)}\n\n`);
      return;
    }
    const queue = this.pending.get(session) ?? [];
    queue.push(result);
    this.pending.set(session, queue);
  }

  async close(): Promise<void> {
    for (const stream of this.streams.values()) stream.end();
    this.streams.clear();
    const server = this.server;
    // Cleared before the wait below, so a second `close` returns at once.
    this.server = null;
    if (server === null) return;
    // The server's own `close` waits for open connections to finish, so they are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) =>
      server.close(() => {
        resolve();
      }),
    );
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.address);
    // Decoded once here, so a name sent as `a%20b.png` matches the file `a b.png` on the disk.
    const path = decodeURIComponent(url.pathname);
    if (path === '/__phone/call' && request.method === 'POST') {
      const body = await readBody(request);
      const { seq, message } = JSON.parse(body) as { seq: number; message: PostedMessage };
      this.options.dispatcher().receive(url.searchParams.get('session') ?? '', seq, message);
      // The empty 204 only acknowledges the message; it carries no plugin result.
      response.writeHead(204).end();
      return;
    }
    if (path === '/__phone/replies') {
      this.openStream(url.searchParams.get('session') ?? '', request, response);
      return;
    }
    if (path.startsWith(fileStart)) {
      this.serveDeviceFile(path.slice(fileStart.length), request, response);
      return;
    }
    if (path.startsWith(contentStart) && this.options.platform === 'android') {
      // The local server hands `content:/…` to the content resolver, which reads the provider's file.
      const document = contentUriToNativePath(`content:/${path.slice(contentStart.length)}`);
      if (document === null) response.writeHead(404).end();
      else this.serveDeviceFile(document, request, response);
      return;
    }
    this.serveAppFile(path, response);
  }

  private openStream(session: string, request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A line starting with a colon is a comment that EventSource ignores. Writing it pushes the
    // headers out, so the page sees the stream open before there is any result.
    response.write(': open\n\n');
    // The stream must be registered before the queue is drained: otherwise `send` would push each
    // result back onto the array being looped over, and the loop would never end.
    this.streams.set(session, response);
    for (const result of this.pending.get(session) ?? []) this.send(session, result);
    this.pending.delete(session);
    request.on('close', () => {
      // If the page has reconnected under the same session, the late close of the old response
      // must not remove the newer stream.
      if (this.streams.get(session) === response) this.streams.delete(session);
    });
  }

  private serveAppFile(path: string, response: ServerResponse): void {
    const last = path.split('/').pop() ?? '';
    // Only the last segment counts: `/settings/profile` gets index.html, while `/assets/app.js` is
    // looked up as a file and answers 404 when absent.
    const wantsIndex = path === '/' || !last.includes('.');
    const file = wantsIndex ? 'index.html' : posix.normalize(path).replace(/^\/+/, '');
    const full = join(this.options.appDir, file);
    if (!full.startsWith(this.options.appDir) || !existsSync(full) || !statSync(full).isFile()) {
      response.writeHead(404).end();
      return;
    }
    if (extname(full) === '.html') {
      // HTML is read whole because the prelude has to be inserted into its text; other files are
      // streamed unchanged.
      const html = injectPrelude(readFileSync(full, 'utf8'), this.options.prelude(this.address));
      response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-cache' }).end(html);
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': mimeOf(full) };
    if (this.options.platform === 'ios') headers['Cache-Control'] = 'no-cache';
    response.writeHead(200, headers);
    createReadStream(full).pipe(response);
  }

  /**
   * A device file. With a Range header, iOS answers that range (206 with its Content-Range); Android
   * answers 206 with the rest of the file from the range's start (`WebViewLocalServer.handleLocalRequest`
   * hands the WebView the whole stream with the range's headers, and the WebView only skips to the start).
   * A missing file is 404 on Android; iOS fails the load.
   */
  private serveDeviceFile(nativePath: string, request: IncomingMessage, response: ServerResponse): void {
    const full = this.options.disk.hostPath(nativePath);
    const present = existsSync(full) && statSync(full).isFile();
    const { platform } = this.options;
    if (!present) {
      if (platform === 'ios') response.destroy();
      else response.writeHead(404).end();
      return;
    }
    const bytes = readFileSync(full);
    const counted = (sent: number, asked = sent): void => {
      this.deviceFileBytes.sent += sent;
      this.deviceFileBytes.largestAnswer = Math.max(this.deviceFileBytes.largestAnswer, sent);
      this.deviceFileBytes.largestOverrun = Math.max(this.deviceFileBytes.largestOverrun, sent - asked);
    };
    const range = request.headers.range;
    const headers: Record<string, string> = { 'Content-Type': mimeOf(full) };
    if (platform === 'ios') headers['Cache-Control'] = 'no-cache';
    if (range === undefined) {
      counted(bytes.length);
      response.writeHead(200, headers).end(bytes);
      return;
    }
    const [fromText = '0', toText] = (range.split('=')[1] ?? '').split('-');
    const from = Number.parseInt(fromText, 10) || 0;
    const to = toText === undefined || toText === '' ? bytes.length - 1 : Number.parseInt(toText, 10);
    headers['Accept-Ranges'] = 'bytes';
    headers['Content-Range'] = `bytes ${String(from)}-${String(to)}/${String(bytes.length)}`;
    if (platform === 'android') {
      // The WebView skips the stream to the range's start but never cuts it at the range's end, so the
      // page gets the rest of the file. Chromium on a desktop refuses a 206 longer than its
      // Content-Range, so the header names what is sent; the page sees the same bytes as on a phone.
      headers['Content-Range'] = `bytes ${String(from)}-${String(bytes.length - 1)}/${String(bytes.length)}`;
      // Streamed as the WebView pulls it, so what a page that stops reading leaves unread never moves.
      const stream = createReadStream(full, { start: from });
      let sent = 0;
      stream.on('data', (chunk) => {
        sent += chunk.length;
      });
      response.on('close', () => {
        stream.destroy();
        counted(sent, to - from + 1);
      });
      response.writeHead(206, headers);
      stream.pipe(response);
      return;
    }
    const part = bytes.subarray(from, to + 1);
    counted(part.length);
    headers['Content-Length'] = String(part.length);
    response.writeHead(206, headers).end(part);
  }
}

/**
 * Joins the chunks before decoding, since a multi-byte UTF-8 character may be split between two of
 * them.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}
