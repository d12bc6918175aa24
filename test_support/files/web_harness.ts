/**
 * Node side of the web files harness: bundles `web_harness_page.ts` and the private-file-system worker,
 * serves them on 127.0.0.1 and opens the page in the system's Chromium. Used by the browser tests of the
 * web files facility and the bench.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { WebHarness } from './web_harness_page';

const CHROMIUM = '/usr/bin/chromium';
const here = dirname(fileURLToPath(import.meta.url));

export interface HarnessSession {
  readonly origin: string;
  /**
   * A new tab on the harness page, in the one browser context (so tabs share storage and locks); `query`
   * ("?store=indexeddb", "?hide=private-files") picks the store as the page describes.
   */
  newTab(query?: string): Promise<Page>;
  /** Slows the tab's processor by `rate` (1 is full speed), as a phone is slower than this machine. */
  throttle(tab: Page, rate: number): Promise<void>;
  close(): Promise<void>;
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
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

function serve(scripts: Record<string, string>, port: number): Promise<Server> {
  const page =
    '<!doctype html><meta charset="utf-8"><title>harness</title><script type="module" src="/harness.js"></script>';
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const script = scripts[path];
    if (script !== undefined) {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(page);
    } else {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve(server);
    });
  });
}

export interface HarnessOptions {
  /** A profile directory: the page's storage then lives on disk, as in an installed browser. */
  userDataDir?: string;
}

/** Serves the harness on `port` (0 takes a free one) and opens a browser on it. */
export async function startHarness(port: number, options: HarnessOptions = {}): Promise<HarnessSession> {
  const [page, worker] = await Promise.all([
    bundle(join(here, 'web_harness_page.ts')),
    bundle(join(here, '../../src/platform/files/private_files_worker.ts')),
  ]);
  const server = await serve({ '/harness.js': page, '/private_files_worker.js': worker }, port);
  let context: BrowserContext;
  try {
    context =
      options.userDataDir === undefined
        ? await (await chromium.launch({ executablePath: CHROMIUM, headless: true })).newContext()
        : await chromium.launchPersistentContext(options.userDataDir, {
            executablePath: CHROMIUM,
            headless: true,
          });
  } catch (error) {
    server.close();
    throw error;
  }
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    async newTab(query = '') {
      const tab = await context.newPage();
      await tab.goto(`${origin}/${query}`);
      await tab.waitForFunction(() => window.harness !== undefined);
      return tab;
    },
    async throttle(tab, rate) {
      const session = await context.newCDPSession(tab);
      await session.send('Emulation.setCPUThrottlingRate', { rate });
    },
    async close() {
      const browser = context.browser();
      await context.close();
      await browser?.close();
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
  return tab.evaluate(
    async ([operation, parameters]) => {
      const harness = window.harness;
      if (!harness) throw new Error('harness not loaded');
      const run = harness[operation] as (...values: unknown[]) => Promise<unknown>;
      return run(...parameters);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<WebHarness[K]>>>;
}
