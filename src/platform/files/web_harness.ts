/**
 * Node side of the private-file-system harness: bundles `web_harness_page.ts`, serves it on 127.0.0.1 and
 * opens it in the system's Chromium. Used by the browser tests of the web files facility and the bench.
 */
import { createServer, type Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { WebHarness } from './web_harness_page';

/**
 * playwright-core brings no browser of its own, so the launch needs this path.
 */
export const CHROMIUM = '/usr/bin/chromium';
const here = dirname(fileURLToPath(import.meta.url));

export interface HarnessSession {
  readonly origin: string;
  /** A new tab on the harness page, in the one browser context (so tabs share storage and locks). */
  newTab(): Promise<Page>;
  close(): Promise<void>;
}

async function bundle(): Promise<string> {
  // With `write: false` the bundle stays in memory, and the single entry point makes the first
  // output the script to serve.
  const result = await build({
    entryPoints: [join(here, 'web_harness_page.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('The harness bundle came out empty.');
  return output.text;
}

function serve(script: string, port: number): Promise<Server> {
  const page =
    '<!doctype html><meta charset="utf-8"><title>harness</title><script type="module" src="/harness.js"></script>';
  const server = createServer((request, response) => {
    if (request.url === '/harness.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(page);
    } else {
      response.writeHead(404).end();
    }
  });
  // A failure to listen, such as a port in use, rejects; after the server is up, a later `reject`
  // has no effect.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve(server);
    });
  });
}

export async function startHarness(port: number): Promise<HarnessSession> {
  const server = await serve(await bundle(), port);
  let browser: Browser | null = null;
  let context: BrowserContext;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    context = await browser.newContext();
  } catch (error) {
    // The caller gets no session to close when this fails, so the server, and the browser if it
    // was launched, are shut down here.
    await browser?.close();
    server.close();
    throw error;
  }
  const origin = `http://127.0.0.1:${port}`;
  // A constant keeps the non-null type inside the closures below, which the reassignable `browser`
  // would lose.
  const opened = browser;
  return {
    origin,
    async newTab() {
      const tab = await context.newPage();
      await tab.goto(`${origin}/`);
      // A loaded page may not have set its harness yet, and `call` throws without it.
      await tab.waitForFunction(() => window.harness !== undefined);
      return tab;
    },
    async close() {
      // The browser goes first: `server.close` waits for open connections to end, and live tabs
      // could hold them.
      await opened.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Calls one harness operation in a tab. */
export function call<K extends keyof WebHarness>(
  tab: Page,
  name: K,
  ...args: Parameters<WebHarness[K]>
): Promise<Awaited<ReturnType<WebHarness[K]>>> {
  // The function is serialised and run in the page, so it cannot reach `name` or `args` by
  // closure. They travel as its argument, and both they and the result must survive serialisation.
  return tab.evaluate(
    async ([operation, parameters]) => {
      const harness = window.harness;
      if (!harness) throw new Error('harness not loaded');
      // The operation is called detached from the harness object, so it must not rely on `this`.
      const run = harness[operation] as (...values: unknown[]) => Promise<unknown>;
      return run(...parameters);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<WebHarness[K]>>>;
}
