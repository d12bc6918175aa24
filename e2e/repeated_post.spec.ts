/**
 * When a connection dies after a POST was sent and before any reply byte came back, Chromium sends the
 * POST again on a new connection if the dead one had served a request before (it takes the failure for
 * a keep-alive connection the server had closed meanwhile). For a paid generation that is a second
 * charge. These tests show when that happens, that no request option of the page stops it, and that the
 * local services, which keep no connection open, see a dropped generation request once.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures';

interface CountingServer {
  url: string;
  posts(): number;
  close(): Promise<void>;
}

/**
 * Serves a page, answers GET /warm (with `?close` it closes that connection after answering), and
 * counts every POST /generate, which it reads whole and then kills by closing or resetting its socket.
 */
async function countingServer(kill: 'close' | 'reset'): Promise<CountingServer> {
  let posts = 0;
  const server: Server = createServer((request: IncomingMessage, response) => {
    const path = request.url ?? '/';
    if (request.method === 'POST' && path === '/generate') {
      request.resume();
      request.on('end', () => {
        posts += 1;
        if (kill === 'reset') request.socket.resetAndDestroy();
        else request.socket.destroy();
      });
      return;
    }
    const close = path.endsWith('?close');
    response.writeHead(200, {
      'Content-Type': path === '/' ? 'text/html' : 'text/plain',
      ...(close ? { Connection: 'close' } : {}),
    });
    response.end(path === '/' ? '<title>counting</title>' : 'ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    posts: () => posts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

const requestOptions: [string, RequestInit][] = [
  ['no option', {}],
  ['cache: "no-store"', { cache: 'no-store' }],
  ['keepalive: true', { keepalive: true }],
  ['priority: "high"', { priority: 'high' }],
];

const cases: [string, 'close' | 'reset', boolean, string, RequestInit][] = [
  ...requestOptions.flatMap(([name, init]): [string, 'close' | 'reset', boolean, string, RequestInit][] => [
    ['closed', 'close', true, name, init],
    ['reset', 'reset', true, name, init],
  ]),
  ['closed', 'close', false, 'no option', {}],
  ['reset', 'reset', false, 'no option', {}],
];

for (const [ending, kill, reused, optionName, init] of cases) {
  test(`a POST on a ${reused ? 'reused' : 'fresh'} connection that is ${ending} (${optionName}) arrives ${reused ? 'again' : 'once'}`, async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET/);
    const server = await countingServer(kill);
    try {
      await page.goto(`${server.url}/`);
      const failed = await page.evaluate(
        async ({ warm, options }) => {
          // The warm-up leaves a connection open for reuse, unless the server closes it.
          await (await fetch(warm)).text();
          try {
            await fetch('/generate', { ...options, method: 'POST', body: '{"key":"k"}' });
            return false;
          } catch {
            return true;
          }
        },
        { warm: reused ? '/warm' : '/warm?close', options: init },
      );
      expect(failed).toBe(true);
      // Once more for each kept connection it was tried on: the page's own can be kept too, besides the
      // warm-up's, so a reused connection gives two or three.
      if (reused) expect(server.posts()).toBeGreaterThanOrEqual(2);
      else expect(server.posts()).toBe(1);
    } finally {
      await server.close();
    }
  });
}

test('a generation request the local services drop arrives once and fails', async ({
  page,
  services,
  consoleErrors,
}) => {
  consoleErrors.allow(/ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET/);
  await services.script('dreambooth', { drop: true });
  await page.goto('/');
  const failed = await page.evaluate(async (base) => {
    // A call before, as the app makes one for the key, so that a kept connection could be reused.
    await (await fetch(`${base}/_control/health`)).text();
    try {
      await fetch(`${base}/api/v4/dreambooth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"key":"k"}',
      });
      return false;
    } catch {
      return true;
    }
  }, services.baseUrl);
  expect(failed).toBe(true);
  expect(await services.requests()).toHaveLength(1);
});
