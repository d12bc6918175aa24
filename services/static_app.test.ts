/*
 * Starts the services with a temporary directory as the app and checks how request paths map to
 * files: real files and app pages are served, and paths that climb out of the directory are not.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from './server';

const root = mkdtempSync(join(tmpdir(), 'orvela-app-'));
writeFileSync(join(root, 'index.html'), '<title>Orvela</title>');
// Lies right beside `root`, where a single `..` leads, so a path that got out would answer with
// the body `outside`.
writeFileSync(join(tmpdir(), 'orvela-outside.txt'), 'outside');
let services: RunningServices;

beforeAll(async () => {
  // With `port` 0 and no `appPort`, both servers get free ports and cannot clash with other test
  // runs.
  services = await startServices({ port: 0, appDir: root });
});
afterAll(() => services.close());

/** A GET with the path sent exactly as written (fetch would normalise dot segments away). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port: new URL(services.appUrl ?? '').port, path },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    call.on('error', reject);
    call.end();
  });
}

describe('the served app', () => {
  it('serves its files, and its page for app paths', async () => {
    expect(services.appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await rawGet('/index.html')).toEqual({ status: 200, body: '<title>Orvela</title>' });
    expect((await rawGet('/some/screen')).body).toBe('<title>Orvela</title>');
    // A missing path with a file ending gets a 404, not the page, so a broken script link is not
    // answered with HTML.
    expect((await rawGet('/missing.js')).status).toBe(404);
  });

  // The rows climb out with plain dots, encoded dots, an encoded slash, and by entering a folder
  // first.
  it.each([
    '/../orvela-outside.txt',
    '/%2e%2e/orvela-outside.txt',
    '/..%2forvela-outside.txt',
    '/a/../../orvela-outside.txt',
  ])('never serves a file outside its directory: %s', async (path) => {
    const answer = await rawGet(path);
    expect(answer.body).not.toBe('outside');
    // Also rules out the index page being sent with 200 in place of the file.
    expect(answer.status).not.toBe(200);
  });
});
