/**
 * A Chromium of the test's own on a profile kept on disk, started in a process group of its own so that
 * it can be killed outright (SIGKILL to the whole group: browser, renderers, storage and GPU processes)
 * and started again on the same profile, as a phone kills an app and the user opens it again. Playwright
 * drives it over the DevTools protocol; it never gets the chance to close anything itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from './chromium';

export interface KeptBrowser {
  readonly context: BrowserContext;
  /** SIGKILL to the browser's whole process group; resolves once the browser process is gone. */
  kill(): Promise<void>;
}

/** How long a start may take before the test gives up on it: beside the other suites it can be slow. */
const startTimeout = 30_000;

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => {
      reject(new Error(`Chromium did not offer its DevTools endpoint:\n${said}`));
    }, startTimeout);
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      // Only the start is reported; what the browser says later is read and let go.
      if (said.length > 16_000) return;
      said += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended before it started (${String(code ?? signal)}):\n${said}`));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
}

/**
 * Starts Chromium on `profile` (a directory kept between starts) at the phone design size, with `env`
 * added to its environment.
 */
export async function launchKeptBrowser(
  profile: string,
  env: Record<string, string> = {},
): Promise<KeptBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      // As Playwright's own launch: the test machine runs as root in a container.
      '--no-sandbox',
      '--window-size=360,690',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...env } },
  );
  const pid = child.pid;
  const gone = exited(child);
  const kill = async (): Promise<void> => {
    if (pid !== undefined) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    }
    await gone;
  };
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsEndpoint(child), { timeout: startTimeout });
  } catch (error) {
    await kill();
    throw error;
  }
  const context = browser.contexts()[0];
  if (context === undefined) {
    await kill();
    throw new Error('Chromium started without its default context');
  }
  return { context, kill };
}
