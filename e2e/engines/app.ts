/**
 * What a user does and sees in the app, in any engine: finds things by role and name through the
 * in-page probe, waits for them as a user would look, and presses them with the real pointer.
 */
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { EnginePage } from './engine';
import type { Box, Query, Taps } from './probe';

const probeScript = buildSync({
  entryPoints: [fileURLToPath(new URL('./probe.ts', import.meta.url))],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  write: false,
  logLevel: 'silent',
}).outputFiles[0]?.text;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AppDriver {
  constructor(
    readonly page: EnginePage,
    private readonly timeoutMs = 15_000,
  ) {}

  /** A probe call such as `box(…)`, on a probe installed first if this page has none yet. */
  probe<T>(call: string): Promise<T> {
    if (probeScript === undefined) throw new Error('The page probe did not build');
    return this.page.evaluate<T>(`(() => { ${probeScript}; return window.__engineProbe.${call}; })()`);
  }

  /** Polls `read` until `done` holds of its value, and hands back that value. */
  async until<T>(
    what: string,
    read: () => Promise<T>,
    done: (value: T) => boolean,
    timeoutMs = this.timeoutMs,
  ): Promise<T> {
    const end = Date.now() + timeoutMs;
    let last: T | undefined;
    for (;;) {
      last = await read();
      if (done(last)) return last;
      if (Date.now() > end)
        throw new Error(`Timed out waiting for ${what} (last seen: ${JSON.stringify(last)})`);
      await pause(100);
    }
  }

  /** Whether `read` comes true within `timeoutMs`. */
  private async within(timeoutMs: number, read: () => Promise<boolean>): Promise<boolean> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await read()) return true;
      if (Date.now() > end) return false;
      await pause(100);
    }
  }

  box(query: Query): Promise<Box | null> {
    return this.probe<Box | null>(`box(${JSON.stringify(query)})`);
  }

  /**
   * Waits until `query` is shown and its place has come to rest (entrances have ended): the same box in
   * two reads with at least two rendered frames between them. On a busy machine two reads 100 ms apart
   * may fall within one frame, before a move that no animation drives (a layout after a picture, a
   * scroll) has been laid out.
   */
  async shown(query: Query, timeoutMs = this.timeoutMs): Promise<Box> {
    let previous: { box: string; frame: number } | null = null;
    const read = async (): Promise<{ box: Box | null; frame: number }> => {
      const frame = await this.probe<number>('frames()');
      return { box: await this.box(query), frame };
    };
    const seen = await this.until(
      describe(query),
      read,
      (next) => {
        if (next.box === null) {
          previous = null;
          return false;
        }
        const box = JSON.stringify(next.box);
        if (previous === null || previous.box !== box) {
          previous = { box, frame: next.frame };
          return false;
        }
        return next.frame >= previous.frame + 2;
      },
      timeoutMs,
    );
    if (seen.box === null) throw new Error(`${describe(query)} vanished`);
    return seen.box;
  }

  /**
   * Waits until `query` has been seen at all. A message that shows for a few seconds and goes (a snack
   * bar) need not come to rest: on a busy machine two reads a probe apart may not both fall in its time.
   */
  async appeared(query: Query, timeoutMs = this.timeoutMs): Promise<void> {
    await this.until(
      `${describe(query)} to appear`,
      () => this.count(query),
      (count) => count > 0,
      timeoutMs,
    );
  }

  async gone(query: Query): Promise<void> {
    await this.until(
      `${describe(query)} to go`,
      () => this.count(query),
      (count) => count === 0,
    );
  }

  count(query: Query): Promise<number> {
    return this.probe<number>(`count(${JSON.stringify(query)})`);
  }

  /**
   * Taps the middle of what `query` finds, once, and waits for the click to reach it. A tap that never
   * arrives, or arrives somewhere else, fails the step with what the page received: a lost tap is a fault
   * to look into (of the app or of the driver), not one to tap over. A tap that takes the page to a new
   * document (a reload) cannot be followed there and counts as received.
   */
  async press(query: Query): Promise<void> {
    const box = await this.shown(query);
    await this.probe('aim(' + JSON.stringify(query) + ')');
    const aimed = await this.taps();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.click(x, y);
    let taps: Taps | null = null;
    const received = await this.within(this.timeoutMs, async () => {
      taps = await this.taps().catch(() => null);
      return taps === null || taps.probe !== aimed.probe || taps.reached > 0;
    });
    if (received) return;
    const now = await this.box(query).catch(() => null);
    const seen = taps as Taps | null;
    const others =
      seen === null || seen.elsewhere.length === 0 ? 'no click at all' : seen.elsewhere.join('; ');
    throw new Error(
      `The tap at ${x.toFixed(0)},${y.toFixed(0)} on ${describe(query)} did not reach it: the page received ` +
        `${others}; it was at ${JSON.stringify(box)}, is now at ${JSON.stringify(now)}`,
    );
  }

  private taps(): Promise<Taps> {
    return this.probe<Taps>('taps()');
  }

  /**
   * Presses the field, waits for it to have the focus, then types into it. A field that the tap reached
   * but that did not take the focus fails the step, with where the focus went.
   */
  async typeInto(query: Query, text: string): Promise<void> {
    await this.press(query);
    const focused = () => this.probe<boolean>(`focused(${JSON.stringify(query)})`);
    if (!(await this.within(this.timeoutMs, focused))) {
      const holder = await this.page.evaluate<string>(
        "(() => { const e = document.activeElement; return e === null ? 'nothing' : e.tagName + ' ' + (e.getAttribute('aria-label') ?? ''); })()",
      );
      throw new Error(`${describe(query)} was tapped but has not the focus, which is on ${holder}`);
    }
    await this.page.type(text);
    await this.until(
      `${describe(query)} to hold the text`,
      () => this.value(query),
      (value) => value === text,
    );
  }

  value(query: Query): Promise<string | null> {
    return this.probe<string | null>(`value(${JSON.stringify(query)})`);
  }

  attribute(query: Query, name: string): Promise<string | null> {
    return this.probe<string | null>(`attribute(${JSON.stringify(query)}, ${JSON.stringify(name)})`);
  }

  async loaded(query: Query): Promise<void> {
    await this.until(
      `${describe(query)} to load`,
      () => this.probe<boolean>(`loaded(${JSON.stringify(query)})`),
      Boolean,
    );
  }

  pixels(query: Query, points: [number, number][]): Promise<number[][] | null> {
    return this.probe<number[][] | null>(`pixels(${JSON.stringify(query)}, ${JSON.stringify(points)})`);
  }

  /** Errors the page met since the probe was installed, plus those the engine reported. */
  async errors(): Promise<string[]> {
    return [...(await this.probe<string[]>('errors')), ...this.page.pageErrors()];
  }
}

function describe(query: Query): string {
  const inside = query.within === undefined ? '' : ` in ${describe(query.within)}`;
  return `${query.role} "${query.name}"${inside}`;
}
