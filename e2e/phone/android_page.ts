/**
 * The Android phone's WebView: the system's Chromium (the engine of Android System WebView) through
 * Playwright, at 360 × 690 with touch, as a phone's mobile viewport. Taps and swipes are touches.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../support/chromium';
import type { PhonePage } from './phone_page';

const frameMs = 16;
const restBeforeLiftMs = 100;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AndroidPage implements PhonePage {
  /**
   * One list for the object's whole life: `kill` swaps the page but keeps the messages gathered
   * before it.
   */
  private readonly errors: string[] = [];

  /**
   * Private because a browser, context, page and touch session can only be had asynchronously;
   * `open` awaits them and then constructs.
   */
  private constructor(
    private readonly browser: Browser,
    private readonly context: BrowserContext,
    private page: Page,
    private touch: CDPSession,
  ) {
    this.watch(page);
  }

  static async open(viewport: { width: number; height: number }): Promise<AndroidPage> {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const context = await browser.newContext({
      viewport,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
      locale: 'en-US',
      // The shells never register the web build's service worker.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    return new AndroidPage(browser, context, page, await context.newCDPSession(page));
  }

  /** The Playwright page, for what only Chromium can do (its clock). */
  get current(): Page {
    return this.page;
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  /**
   * The expression becomes the body of an async arrow function, so it may use `await`, and the
   * inner parentheses let an object literal count as a value. For example, `1 + 1` runs as `(async
   * () => (1 + 1))()` and gives 2. Statements don't fit.
   */
  async evaluate<T>(expression: string): Promise<T> {
    return await this.page.evaluate(`(async () => (${expression}))()`);
  }

  async click(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * A finger drawing: a move each frame, and still for a moment before it lifts, as a finger that
   * draws a line and stops. Moves sent back to back and lifted at full speed make a fling, and Chromium
   * swallows the tap that stops a fling: the next tap, on any button, would give no click.
   */
  async stroke(points: readonly (readonly [number, number])[]): Promise<void> {
    const [first, ...rest] = points;
    if (first === undefined) return;
    const at = ([x, y]: readonly [number, number]) => [{ x, y, id: 0 }];
    await this.touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
    for (const point of rest) {
      await pause(frameMs);
      await this.touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
    }
    // Longer than the gesture detector's wait before it takes a finger for stopped.
    await pause(restBeforeLiftMs);
    await this.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Sends one finger's touch: [[10, 20], [10, 80]] gives a start at 10,20, a move to 10,80 and an
   * end. A single point has no moves, and an empty list sends nothing.
   */
  async swipe(points: readonly (readonly [number, number])[]): Promise<void> {
    const [first, ...rest] = points;
    if (first === undefined) return;
    // The same id in each event marks the points as one continuing finger.
    const at = ([x, y]: readonly [number, number]) => [{ x, y, id: 0 }];
    await this.touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
    for (const point of rest) {
      await this.touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
    }
    // The protocol wants an empty point list when the touch ends.
    await this.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  pageErrors(): readonly string[] {
    return this.errors;
  }

  /**
   * The new page shares the old one's context, so cookies and local storage survive while the
   * page's memory is lost. It starts blank, so the caller must navigate again.
   */
  async kill(): Promise<void> {
    const old = this.page;
    this.page = await this.context.newPage();
    // A session is bound to its page, so swipes need a new one here.
    this.touch = await this.context.newCDPSession(this.page);
    this.watch(this.page);
    await old.close({ runBeforeUnload: false });
  }

  readonly gotoPastSplash = async (url: string): Promise<void> => {
    // Installed before navigation so that the app's timers run on the controlled clock from the
    // start.
    await this.page.clock.install();
    await this.page.goto(url, { waitUntil: 'load' });
    // The splash starts counting once the app has started, after the first frame: time jumps ahead
    // until its button is there.
    const button = this.page.getByRole('button', { name: "Let's Create" });
    // `isVisible` answers at once without waiting, so each pass looks, then jumps one second, up
    // to 20 seconds in all.
    for (let jump = 0; jump < 20 && !(await button.isVisible()); jump += 1) {
      await this.page.clock.fastForward(1000);
    }
  };

  readonly waitForText = async (text: string, timeoutMs: number): Promise<void> => {
    await this.page
      .getByText(text, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: timeoutMs });
  };

  readonly heldBytes = async (): Promise<number> => {
    const usage = (await this.touch.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };

  async historyBack(): Promise<void> {
    await this.page.evaluate('history.back()');
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  private watch(page: Page): void {
    page.on('pageerror', (error) => this.errors.push(error.message));
  }
}
