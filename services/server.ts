import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { defaultMaxUploadBytes, developmentKeyDocumentId, localApiKey } from './config';
import { handleControl } from './control_routes';
import { handleFirestore } from './firestore_routes';
import { handleGeneration } from './generation/routes';
import { answerPreflight, applyCors, sendBytes, sendJson } from './http';
import { refusal, inertHeaders } from './request_guard';
import { playScript } from './scripts';
import { ServicesState, type StateLimits } from './state';
import { serveAppDirectory } from './static_app';
import { handleStorage } from './storage_routes';

export interface ServicesOptions {
  port: number;
  /** A built app to serve on `appPort` (browser tests, preview). */
  appDir?: string;
  /**
   * When left out, the app gets the bound `port` plus 1000, so 5000 gives 6000; with `port` 0 the
   * system picks this one too.
   */
  appPort?: number;
  /** The key seeded into the token document (default: ORVELA_LOCAL_API_KEY or a built-in local value). */
  apiKey?: string;
  keyDocumentId?: string;
  /**
   * Reaches the Storage route only, apart from `limits.objectBytes`, which bounds the sum of the
   * stored objects.
   */
  maxUploadBytes?: number;
  /** What the services keep in memory at most (see `StateLimits`). */
  limits?: Partial<StateLimits>;
}

export interface RunningServices {
  url: string;
  port: number;
  /** Address of the served app, when `appDir` was given. */
  appUrl: string | null;
  /**
   * The live object the handlers work on, not a snapshot: a change made here shows in the next
   * request.
   */
  state: ServicesState;
  close(): Promise<void>;
}

function publicHost(request: IncomingMessage, port: number): string {
  const host = request.headers.host ?? '';
  return new RegExp(`^(127\\.0\\.0\\.1|localhost|\\[::1\\]):${port}$`).test(host)
    ? host
    : `127.0.0.1:${port}`;
}

/**
 * A malformed escape such as `%zz` makes `decodeURIComponent` throw; the raw path then goes on to
 * the routes instead of ending in a 500.
 */
function decodedPath(rawPath: string): string {
  try {
    return decodeURIComponent(rawPath);
  } catch {
    return rawPath;
  }
}

/**
 * Returns false only when the path is not a picture's, so the chain goes on. A matching path uses
 * up one scripted reply even if the picture does not exist.
 */
async function servePicture(
  state: ServicesState,
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const match = /^\/generated\/([A-Za-z0-9-]+\.png)$/.exec(path);
  if (match === null) return false;
  request.resume();
  const scripted = await playScript(state.scripts.take('picture'), request, response);
  if (scripted.handled) return true;
  const picture = state.pictures.get(match[1] ?? '');
  // A scripted 503 is answered as 503 although the picture exists; a scripted 201 still sends the
  // picture, with status 200.
  if (picture === undefined || (scripted.httpStatus ?? 200) >= 300) {
    sendJson(response, scripted.httpStatus ?? 404, { error: 'No such picture' });
  } else {
    sendBytes(response, 200, 'image/png', picture.bytes);
  }
  return true;
}

function handler(state: ServicesState, boundPort: () => number, maxUploadBytes: number) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const port = boundPort();
    const target = request.url ?? '/';
    const rawPath = target.split('?')[0] ?? '/';
    // Storage gets `rawPath`, where a `%2F` inside an object name still differs from a path slash;
    // the other routes get the decoded path.
    const path = decodedPath(rawPath);
    for (const [name, value] of Object.entries(inertHeaders)) response.setHeader(name, value);
    // No connection is kept for a next request: a browser re-sends a POST whose reused connection dies
    // before the answer, so a scripted drop would reach a generation endpoint twice.
    response.setHeader('Connection', 'close');
    // Runs before any route, so a refused request changes no state and uses up no scripted reply.
    const refused = refusal(request, path);
    if (refused !== null) {
      request.resume();
      sendJson(response, 403, { error: { code: 403, status: 'PERMISSION_DENIED', message: refused } });
      return;
    }
    applyCors(request, response);
    if (request.method === 'OPTIONS') {
      answerPreflight(request, response);
      return;
    }
    const url = new URL(target, `http://127.0.0.1:${port}`);
    const context = { state, port, publicHost: publicHost(request, port) };
    // A handler must return true once it has answered; otherwise a later one, or the 404 below,
    // would answer the same response again.
    const handled =
      (await handleGeneration(path, request, response, context)) ||
      (await handleFirestore(state, path, request, response)) ||
      (await handleStorage(state, rawPath, url, request, response, maxUploadBytes)) ||
      (await servePicture(state, path, request, response)) ||
      (await handleControl(state, path, url, request, response));
    if (!handled) {
      request.resume();
      sendJson(response, 404, { error: { code: 404, status: 'NOT_FOUND', message: `No route ${path}` } });
    }
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Taken off after the bind, so that a later server error does not vanish into a promise that
      // is already settled.
      server.off('error', reject);
      resolve();
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => {
      resolve();
    });
    // `close` waits for open connections to end, so cutting them keeps a delayed reply from
    // holding up the shutdown. It comes second so that no new connection slips in between.
    server.closeAllConnections();
  });
}

/** Starts the local stand-ins of the generation service, Firestore and Storage on 127.0.0.1. */
export async function startServices(options: ServicesOptions): Promise<RunningServices> {
  const state = new ServicesState({
    apiKey: options.apiKey ?? localApiKey(),
    keyDocumentId: options.keyDocumentId ?? developmentKeyDocumentId(),
    ...(options.limits === undefined ? {} : { limits: options.limits }),
  });
  // Port 0 asks the system for a free port: the handler reads the one actually bound.
  let port = options.port;
  const handle = handler(state, () => port, options.maxUploadBytes ?? defaultMaxUploadBytes);
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // A fault of the stand-in itself: report it to the developer, answer, and keep serving.
      console.error('Local services failed on', request.method, request.url?.split('?')[0], error);
      // Once the headers are out the status can no longer change, so the answer is merely ended.
      if (!response.headersSent) sendJson(response, 500, { error: { code: 500, message: 'Internal error' } });
      else response.end();
    });
  });
  await listen(server, options.port);
  const bound = server.address();
  if (typeof bound === 'object' && bound !== null) port = bound.port;
  let appServer: Server | null = null;
  if (options.appDir !== undefined) {
    try {
      appServer = await serveAppDirectory(
        options.appDir,
        options.appPort ?? (options.port === 0 ? 0 : port + 1000),
      );
    } catch (error) {
      // The caller gets no `RunningServices` to close when this throws, so the first server must
      // be stopped here or it would keep its port.
      await stop(server);
      throw error;
    }
  }
  const address = appServer?.address();
  return {
    url: `http://127.0.0.1:${String(port)}`,
    port,
    appUrl: typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : null,
    state,
    async close() {
      await Promise.all([stop(server), appServer === null ? Promise.resolve() : stop(appServer)]);
    },
  };
}
