/*
 * Runs WebHttp with the real fetch against a local HTTP server, to show that its time limit covers
 * both the wait for an answer and the reading of the body. The server starts once for all the
 * tests, and its address is known only after it listens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebHttp } from './web';

/** Answers /slow after a second, and /stall with its headers and half its body, then nothing more. */
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/stall') {
      // Eight bytes are promised and four sent, so the client keeps waiting for the rest.
      response.writeHead(200, { 'Content-Length': '8' });
      response.write('half');
      return;
    }
    setTimeout(
      () => {
        response.end('late');
      },
      request.url === '/slow' ? 1000 : 0,
    );
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The stalled reply is never ended; its open connection would keep close from calling back.
      server.closeAllConnections();
      server.close(() => {
        resolve();
      });
    }),
);

describe('WebHttp', () => {
  it.each([
    ['no answer comes in time', '/slow'],
    ['the body stops half way', '/stall'],
  ])('fails when %s', async (_case, path) => {
    // For /stall, fetch itself resolves once the headers arrive, so the failure shows only when
    // the body is read.
    const attempt = new WebHttp().fetch(`${base}${path}`, { timeoutMs: 100 }).then((reply) => reply.text());
    await expect(attempt).rejects.toThrow();
  });

  it('waits for a slow answer within the limit, the download limit when the request names none', async () => {
    expect(await (await new WebHttp().fetch(`${base}/slow`)).text()).toBe('late');
    expect(await (await new WebHttp().fetch(`${base}/slow`, { timeoutMs: 5000 })).text()).toBe('late');
    // Passing undefined keeps the default fetch while setting the limit.
    const short = new WebHttp(undefined, { defaultTimeoutMs: 100 });
    await expect(short.fetch(`${base}/slow`).then((reply) => reply.text())).rejects.toThrow();
  });
});
