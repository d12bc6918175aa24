/**
 * WebKitGTK through its W3C WebDriver (WebKitWebDriver driving MiniBrowser) on a virtual display of our
 * own. The classic protocol is a handful of JSON requests, spoken here directly.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Engine, EnginePage } from './engine';

/**
 * Both paths can be overridden through the environment where the driver or browser is installed
 * elsewhere.
 */
const driverPath = process.env.ORVELA_WEBKIT_DRIVER ?? '/usr/bin/WebKitWebDriver';
const browserPath =
  process.env.ORVELA_WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server is
 * still bound, and the promise resolves in the close callback, so the port is already released
 * when the driver is told to listen on it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('No free port'));
      });
    });
  });
}

/** Xvfb picks a free display itself and writes its number to the descriptor given by -displayfd. */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  // Descriptor 3 is the fourth `stdio` entry, a pipe that `child.stdio[3]` reads below. Standard
  // error is piped too, so that its text can go into the error if Xvfb ends early.
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      // The number may arrive in pieces, so it counts as complete at the newline: `99\n` becomes
      // the display `:99`.
      text += chunk.toString();
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, process: child });
    });
    child.once('error', reject);
    // Once the display number has resolved the promise, this rejection has no effect, so the later
    // kill in `stop` does not surface as an error here.
    child.once('exit', (code) => {
      reject(new Error(`Xvfb ended (${String(code)}): ${errors.trim()}`));
    });
  });
}

/**
 * Successes and failures both arrive wrapped in `value`; `request` unwraps it for its callers.
 */
interface WireReply {
  value: unknown;
}

class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: object): Promise<WebDriverSession> {
    const reply = (await request(base, 'POST', '/session', { capabilities })) as { sessionId: string };
    return new WebDriverSession(base, reply.sessionId);
  }

  /**
   * `path` is relative to the session, so an empty path with DELETE addresses the session itself
   * and ends it.
   */
  call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    return request(this.base, method, `/session/${this.id}${path}`, body);
  }
}

async function request(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await response.json()) as WireReply;
  // On an error status, `value` holds the error code and message. The thrown text names just the
  // last path segment, for example `sync` for `/session/<id>/execute/sync`.
  if (!response.ok) {
    const error = reply.value as { error?: string; message?: string };
    throw new Error(
      `WebDriver ${path.split('/').pop() ?? path}: ${error.error ?? ''} ${error.message ?? ''}`,
    );
  }
  return reply.value;
}

/**
 * Polls up to 100 times with 100 ms between attempts, so it gives up after roughly 10 seconds at
 * the earliest. A refused connection and a reply that is not ready both lead to another attempt.
 */
async function waitForDriver(base: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const status = (await request(base, 'GET', '/status')) as { ready?: boolean };
      if (status.ready === true) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

const pointer = (actions: object[]) => ({
  actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
});
/**
 * Coordinates are rounded to whole pixels because callers pass fractions, such as the middle of an
 * element. `duration` is in milliseconds; 0 jumps straight to the point.
 */
const moveTo = (x: number, y: number, duration = 0) => ({
  type: 'pointerMove',
  origin: 'viewport',
  x: Math.round(x),
  y: Math.round(y),
  duration,
});

class WebKitPage implements EnginePage {
  constructor(
    private readonly session: WebDriverSession,
    private readonly stop: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.session.call('POST', '/url', { url });
  }

  /**
   * The text is wrapped as `return (...)`, so it must be a single expression; several statements
   * need a function that is called at once. The result travels as JSON, so DOM nodes and functions
   * do not come back as such.
   */
  async evaluate<T>(expression: string): Promise<T> {
    return (await this.session.call('POST', '/execute/sync', {
      script: `return (${expression});`,
      args: [],
    })) as T;
  }

  async click(x: number, y: number): Promise<void> {
    await this.perform(
      pointer([moveTo(x, y), { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]),
    );
  }

  async type(text: string): Promise<void> {
    const keys: object[] = [];
    // Iterating the string goes by code point, so a character made of two UTF-16 units is sent as
    // one key, not as two halves.
    for (const value of text) keys.push({ type: 'keyDown', value }, { type: 'keyUp', value });
    await this.perform({ actions: [{ type: 'key', id: 'keyboard', actions: keys }] });
  }

  /**
   * Presses at the first point, drags through the rest and releases at the last. Each move takes
   * 16 ms, about one frame, so five points make four moves and 64 ms of dragging. An empty path
   * does nothing; a single point is a press in place.
   */
  async stroke(points: readonly (readonly [number, number])[]): Promise<void> {
    const [start, ...rest] = points;
    if (start === undefined) return;
    await this.perform(
      pointer([
        moveTo(start[0], start[1]),
        { type: 'pointerDown', button: 0 },
        ...rest.map(([x, y]) => moveTo(x, y, 16)),
        { type: 'pointerUp', button: 0 },
      ]),
    );
  }

  async back(): Promise<void> {
    await this.session.call('POST', '/back', {});
  }

  async screenshot(path: string): Promise<void> {
    const base64 = (await this.session.call('GET', '/screenshot')) as string;
    await writeFile(path, Buffer.from(base64, 'base64'));
  }

  pageErrors(): readonly string[] {
    // The classic protocol reports no page errors: the probe's listeners and the crash reports do.
    return [];
  }

  /** A finger's swipe: the same path as `stroke`, with a touch pointer. */
  async swipe(points: readonly (readonly [number, number])[]): Promise<void> {
    const [start, ...rest] = points;
    if (start === undefined) return;
    await this.perform({
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'touch' },
          actions: [
            moveTo(start[0], start[1]),
            { type: 'pointerDown', button: 0 },
            ...rest.map(([x, y]) => moveTo(x, y, 16)),
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  /**
   * Ends the page's document at once: the window goes to a blank page and never comes back (a new
   * window of MiniBrowser would come with its toolbar, wider than the phone).
   */
  async endDocument(): Promise<void> {
    await this.session.call('POST', '/url', { url: 'about:blank' });
  }

  async historyBack(): Promise<void> {
    // The protocol expects a JSON object as the body of a POST, even for a command without
    // parameters.
    await this.session.call('POST', '/back', {});
  }

  close(): Promise<void> {
    return this.stop();
  }

  /**
   * The DELETE releases whatever keys or buttons are still held and resets the input state, so the
   * next gesture starts afresh.
   */
  private async perform(actions: object): Promise<void> {
    await this.session.call('POST', '/actions', actions);
    await this.session.call('DELETE', '/actions');
  }
}

/**
 * Exported as a type alone: other modules can name the page but have to get one from
 * `openWebKitPage`.
 */
export type { WebKitPage };

export const webkit: Engine = {
  name: 'WebKitGTK',
  open: (viewport) => openWebKitPage(viewport),
};

/** A WebKitGTK window of exactly `viewport`, on a display and driver of its own. */
export const openWebKitPage = async (viewport: { width: number; height: number }): Promise<WebKitPage> => {
  {
    const home = await mkdtemp(join(tmpdir(), 'orvela-webkit-'));
    const { display, process: xvfb } = await startDisplay();
    const port = await freePort();
    // A home of its own keeps the browser's data, caches and downloads out of the user's.
    const driver = spawn(driverPath, [`--port=${String(port)}`], {
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: display,
        HOME: home,
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_DOWNLOAD_DIR: join(home, 'downloads'),
        // On a virtual display Skia's GPU painting threads run in Mesa's software rasteriser, which
        // crashed the web process under load (a general protection fault in swrast_dri.so); painting on
        // the CPU gives the same pictures without that path.
        WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
      },
    });
    const base = `http://127.0.0.1:${String(port)}`;
    const ended = (child: ChildProcess): Promise<void> =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else
          child.once('exit', () => {
            resolve();
          });
      });
    const stop = async (): Promise<void> => {
      driver.kill();
      xvfb.kill();
      await Promise.all([ended(driver), ended(xvfb)]);
      // The browser's last writes (shader caches) may still be landing as its driver goes.
      await rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    };
    try {
      await waitForDriver(base);
      // Full screen leaves out MiniBrowser's toolbar, whose width would keep the window wider than a phone.
      const session = await WebDriverSession.create(base, {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation', '--full-screen'] },
        },
      });
      const page = new WebKitPage(session, async () => {
        await session.call('DELETE', '').catch(() => undefined);
        await stop();
      });
      await session.call('POST', '/window/rect', viewport);
      const inner = await page.evaluate<[number, number]>('[innerWidth, innerHeight]');
      if (inner[0] !== viewport.width || inner[1] !== viewport.height) {
        await page.close();
        throw new Error(
          `WebKitGTK shows ${inner.join(' × ')} instead of ${String(viewport.width)} × ${String(viewport.height)}`,
        );
      }
      return page;
    } catch (error) {
      await stop();
      throw error;
    }
  }
};
