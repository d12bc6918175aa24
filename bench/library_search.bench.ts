/**
 * The library's search, in Chromium, against the production build and the local services on 127.0.0.1,
 * at this machine's speed and with the CPU slowed four times (a phone); the targets hold at 4×. Before
 * the app starts, the bench writes a "saved_images" box of 100 and of 10,000 records, and the picture
 * files of the cells that the figures look at, into the browser's private file system.
 *
 * - per keystroke: the search typed key by key into the open field ("fox number 42", then erased key by
 *   key back to nothing, so the grid goes from all records to a few and back), from each key's input
 *   event to the end of that key's own work: filtering, the field rendered and committed, style and
 *   layout, all of which must leave room in the key's frame for its paint. Target ≤ 16 ms, one frame,
 *   as median and as 95th percentile of every keystroke at each size. The filtering alone (the app's
 *   User Timing "library-search-filter") is printed beside it;
 * - the grid following a keystroke: the grid renders a key's result in the task after the frame that
 *   shows the typed text; from the key's input event to the grid's new cells laid out, for each key
 *   that changes what the grid shows (a key typed before the grid has followed the one before it
 *   replaces that result, which is then not counted). Printed, not judged: the screenful below is the
 *   grid's target;
 * - first filtered screenful: a query put in at once ("number 57"), from its input event to the paint of
 *   the last picture of the filtered cells in view, by the browser's Element Timing. Target ≤ 50 ms at
 *   10,000 records (median of the runs).
 *
 * The pictures have their thumbnails, as in a library that has been used: the app makes them in the
 * background on a first start, and the figures are taken on the second.
 */
import type { Page } from 'playwright-core';
import { sampleBoxFile, sampleRecord } from '../test_support/files/harness_records';
import {
  benchPort,
  cpuRates,
  launchChromium,
  logRun,
  median,
  phoneRate,
  reportFigure,
  serveTestBuild,
  type CpuRate,
  throttleCpu,
} from './support/bench_browser';
import { realisticPictures } from './support/sample_pictures';
import { seedLibrary } from './support/seed_library';
import { thumbnailsMade } from './support/thumbnails_made';

const sizes = [100, 10_000] as const;
const runs = Number(process.env.SEARCH_RUNS ?? 3);
const typedQuery = 'fox number 42';
/** One per run, so that no run finds its pictures already decoded by an earlier one. */
const screenfulQueries = ['number 57', 'number 83', 'number 61'];
const keystrokeTarget = 16;
/** No task of the page's thread longer than a frame while the search is typed. */
const taskTarget = 16;
const screenfulTarget = 50;
/** Cells of a first screenful, with room to spare: the grid shows two columns of about three rows. */
const cellsPerScreen = 30;

/** The records a query finds, as the app matches them (every word in the prompt, case folded). */
function matching(count: number, query: string): number[] {
  const words = query.toLowerCase().split(/\s+/u);
  const found: number[] = [];
  for (let n = 0; n < count; n++) {
    const prompt = sampleRecord(n).prompt.toLowerCase();
    if (words.every((word) => prompt.includes(word))) found.push(n);
  }
  return found;
}

/** Picture files for the cells any figure can show: the unfiltered first screenful and each query's. */
function picturePaths(count: number): string[] {
  const shown = new Set<number>();
  for (let n = 0; n < Math.min(count, cellsPerScreen); n++) shown.add(n);
  for (const query of [typedQuery, ...screenfulQueries]) {
    for (const n of matching(count, query).slice(0, cellsPerScreen)) shown.add(n);
  }
  return [...shown].map((n) => sampleRecord(n).imagePath);
}

/**
 * Marks on the page's own clock. Plain JavaScript in a string: the page runs it before the app.
 * - every input event of the search field: the time from the event to the grid rendered, committed and
 *   laid out again for the new text (the style and layout forced once React's listener has committed);
 * - `window.__benchScreenful(start)`: the paint time of the last picture of the cells in view, once every
 *   one of them has been painted after `start`.
 */
const instrument = String.raw`
(() => {
  window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  const keystrokes = [];
  window.__benchKeystrokes = keystrokes;
  // The filtering alone, as the app names it for User Timing.
  const filters = [];
  window.__benchFilters = filters;
  // Where each task that renders a keystroke's results starts, and where the grid is laid out after one.
  const results = [];
  window.__benchResults = results;
  const laidOut = [];
  window.__benchLaidOut = laidOut;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'library-search-filter') filters.push(entry.duration);
      if (entry.name === 'library-search-results') results.push(entry.startTime);
    }
  }).observe({ type: 'measure' });
  window.__benchLastInput = 0;
  const painted = new WeakMap();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  const grid = () => document.querySelector('[role="list"][aria-label="Saved images"]');
  // The capture listener on the document runs before React's, the bubbling one on the window after it:
  // React renders and commits the keystroke's own update (the field) within its listener, so the second
  // one forces the style and layout that the key's frame needs.
  let pending = null;
  // The grid's new cells, laid out, after the keystroke that asked for them.
  const follows = [];
  window.__benchGridFollows = follows;
  let following = null;
  const isSearchField = (target) =>
    target instanceof HTMLInputElement && target.getAttribute('aria-label') === 'Search saved pictures';
  document.addEventListener('input', (event) => {
    if (!isSearchField(event.target)) return;
    pending = event.timeStamp;
    following = event.timeStamp;
    window.__benchLastInput = event.timeStamp;
  }, true);
  window.addEventListener('input', (event) => {
    if (!isSearchField(event.target) || pending === null) return;
    const shown = grid();
    if (shown) shown.getBoundingClientRect();
    keystrokes.push(performance.now() - pending);
    pending = null;
  });
  new MutationObserver((changes) => {
    const shown = grid();
    if (following === null || !shown || !changes.some((change) => shown.contains(change.target))) return;
    shown.getBoundingClientRect();
    laidOut.push(performance.now());
    follows.push(performance.now() - following);
    following = null;
  }).observe(document, { subtree: true, childList: true });
  // Only the cells of the new result count: until the grid has followed the query, the cells in view
  // are the whole list's, whose pictures may be painting too.
  const showsQuery = (cell, words) => {
    const label = (cell.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '').toLowerCase();
    return words.every((word) => label.includes(word));
  };
  window.__benchScreenful = (start, words) => new Promise((resolve) => {
    const watch = () => {
      const shown = grid();
      if (shown) {
        const view = shown.getBoundingClientRect();
        const cells = [...shown.querySelectorAll('[role="listitem"]')].filter((cell) => {
          const box = cell.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        const times = cells.map((cell) => {
          const img = cell.querySelector('img');
          return img === null ? undefined : painted.get(img);
        });
        if (
          cells.length > 0 &&
          cells.every((cell) => showsQuery(cell, words)) &&
          times.every((time) => time !== undefined && time >= start)
        ) {
          resolve(Math.max(...times) - start);
          return;
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
})();
`;

interface Run {
  keystrokes: number[];
  /** The filtering alone, from the app's User Timing, one per change of the query. */
  filters: number[];
  /** From a keystroke to the grid laid out with its result, for the keys that changed the grid. */
  gridFollows: number[];
  /** The task that renders a key's result: from its start to the grid laid out in it. */
  resultTasks: number[];
  /** Every task of the page's thread from the first key to the last key's pictures, by the trace. */
  pageTasks: number[];
  screenful: number;
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search saved pictures' });

async function keystrokeCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchKeystrokes: number[] }).__benchKeystrokes.length);
}

/** Types (or erases) key by key, each key waiting for the one before to be measured. */
async function pressEach(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const before = await keystrokeCount(page);
    await page.keyboard.press(key);
    await page.waitForFunction(
      (count) => (window as unknown as { __benchKeystrokes: number[] }).__benchKeystrokes.length > count,
      before,
    );
  }
}

async function oneRun(
  appUrl: string,
  rate: CpuRate,
  box: Uint8Array,
  paths: string[],
  pictures: string[],
  screenfulQuery: string,
): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'en-US' });
    const page = await context.newPage();
    // Any file of the app's origin gives access to its private file system without starting the app.
    await page.goto(`${appUrl}/assets/avatars/pirate.jpg`);
    await seedLibrary(page, { boxBytes: Array.from(box), pictureData: pictures, picturePaths: paths });
    await throttleCpu(page, rate);
    // The app gives the pictures their thumbnails in the background, as a library that has been used
    // has them; then it starts again for the figures.
    await page.goto(appUrl);
    await thumbnailsMade(page, paths.length);
    await context.addInitScript({ content: instrument });
    await page.goto(appUrl);
    const start = page.getByRole('button', { name: "Let's Create" });
    await start.waitFor({ timeout: 30_000 });
    await start.click();
    await page.getByRole('tab', { name: 'Gallery', exact: true }).click();
    await page.getByRole('list', { name: 'Saved images' }).waitFor();
    await page.getByRole('button', { name: 'Search saved pictures' }).click();
    await searchField(page).waitFor();

    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    await pressEach(page, Array.from(typedQuery));
    await pressEach(
      page,
      Array.from(typedQuery, () => 'Backspace'),
    );
    // The last key's grid and pictures, before the trace ends.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const pageTasks = mainThreadTasks(await browser.stopTracing());
    const { keystrokes, filters, gridFollows, resultTasks } = await page.evaluate(() => {
      const bench = window as unknown as {
        __benchKeystrokes: number[];
        __benchFilters: number[];
        __benchGridFollows: number[];
        __benchResults: number[];
        __benchLaidOut: number[];
      };
      // A task's grid is laid out before the next task starts: the first layout after its start, if
      // any before the next one's, ends it.
      const starts = bench.__benchResults;
      const resultTasks = starts.flatMap((start, n) => {
        const next = starts[n + 1] ?? Infinity;
        const end = bench.__benchLaidOut.find((at) => at >= start && at < next);
        return end === undefined ? [] : [end - start];
      });
      return {
        keystrokes: [...bench.__benchKeystrokes],
        filters: [...bench.__benchFilters],
        gridFollows: [...bench.__benchGridFollows],
        resultTasks,
      };
    });

    // The query goes into a settled library: the whole list back in the grid, the first cell's picture
    // shown again, after the last key erased.
    await page
      .getByRole('list', { name: 'Saved images' })
      .getByRole('button', { name: sampleRecord(0).prompt, exact: true })
      .locator('img')
      .waitFor();
    await page.keyboard.insertText(screenfulQuery);
    const screenful = await page.evaluate(async (words) => {
      const bench = window as unknown as {
        __benchLastInput: number;
        __benchScreenful: (start: number, words: string[]) => Promise<number>;
      };
      return bench.__benchScreenful(bench.__benchLastInput, words);
    }, screenfulQuery.toLowerCase().split(' '));
    const labels = await page
      .getByRole('list', { name: 'Saved images' })
      .getByRole('button')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
    const words = screenfulQuery.split(' ');
    if (labels.length === 0 || !labels.every((label) => words.every((word) => label.includes(word)))) {
      throw new Error(`The grid does not show what "${screenfulQuery}" finds`);
    }
    await context.close();
    return { keystrokes, filters, gridFollows, resultTasks, pageTasks, screenful };
  } finally {
    await browser.close();
  }
}

const taskNames = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * The durations of the tasks the page's main thread ran while traced that did some of the page's work
 * (script, style, layout, paint: what the timeline shows), in ms. A task with none is the bench's own
 * conversation with the browser. The trace's durations are the slowed thread's own, so they are a phone's.
 */
function mainThreadTasks(trace: Buffer): number[] {
  interface TraceEvent {
    name: string;
    cat: string;
    ph: string;
    pid: number;
    tid: number;
    ts: number;
    dur?: number;
    args?: { name?: string };
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = (event: TraceEvent): boolean => main.has(`${event.pid}:${event.tid}`);
  const pageWork = traceEvents
    .filter((event) => onMain(event) && event.cat.split(',').includes('devtools.timeline'))
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const hasPageWork = (from: number, to: number): boolean => {
    let low = 0;
    let high = pageWork.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((pageWork[middle] ?? Infinity) < from) low = middle + 1;
      else high = middle;
    }
    return (pageWork[low] ?? Infinity) < to;
  };
  return traceEvents
    .filter((event) => event.ph === 'X' && taskNames.has(event.name) && onMain(event))
    .filter((event) => hasPageWork(event.ts, event.ts + (event.dur ?? 0)))
    .map((event) => (event.dur ?? 0) / 1000);
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

const pictures = realisticPictures();
const services = await serveTestBuild(benchPort(61), benchPort(62));
const results = new Map<number, Map<CpuRate, Run[]>>();
try {
  for (const size of sizes) {
    const box = sampleBoxFile(size);
    const paths = picturePaths(size);
    const bySize = new Map<CpuRate, Run[]>();
    results.set(size, bySize);
    for (const rate of cpuRates) {
      const list: Run[] = [];
      bySize.set(rate, list);
      for (let run = 0; run < runs; run += 1) {
        const query = screenfulQueries[run % screenfulQueries.length] ?? 'number 57';
        const result = await oneRun(services.appUrl ?? '', rate, box, paths, pictures, query);
        logRun(`${size} records, ${rate}× run ${run + 1}`, result);
        list.push(result);
      }
    }
  }
} finally {
  await services.close();
}

/** A figure printed beside the judged ones: median, p95 and max of one list of every run, by rate. */
function printSpread(
  bySize: Map<CpuRate, Run[]>,
  size: number,
  name: string,
  figures: (run: Run) => number[],
  counted: string,
): void {
  for (const rate of cpuRates) {
    const all = (bySize.get(rate) ?? []).flatMap(figures);
    const label = `  ${name} (${size.toLocaleString('en-US')})`;
    const spread = [median(all), percentile(all, 0.95), Math.max(...all)].map((value) =>
      value.toFixed(1).padStart(7),
    );
    console.log(
      `${label.padEnd(50)} ${`${rate}×`.padStart(3)}  median ${spread[0]} ms  p95 ${spread[1]} ms  max ${spread[2]} ms  (${all.length} ${counted})`,
    );
  }
}

let ok = true;
for (const size of sizes) {
  const bySize = results.get(size) ?? new Map<CpuRate, Run[]>();
  for (const rate of cpuRates) {
    const all = (bySize.get(rate) ?? []).flatMap((run) => run.keystrokes);
    const typical = median(all);
    const p95 = percentile(all, 0.95);
    const judged = rate === phoneRate;
    const pass = typical <= keystrokeTarget && p95 <= keystrokeTarget;
    if (judged && !pass) ok = false;
    const label = `search keystroke, its own work (${size.toLocaleString('en-US')})`;
    console.log(
      `${label.padEnd(50)} ${`${rate}×`.padStart(3)}  median ${typical.toFixed(1).padStart(7)} ms  p95 ${p95
        .toFixed(1)
        .padStart(7)} ms  max ${Math.max(...all)
        .toFixed(1)
        .padStart(7)} ms  (${all.length} keys)  ${
        judged ? `target ≤ ${keystrokeTarget} ms  ${pass ? 'ok' : 'OVER TARGET'}` : ''
      }`,
    );
  }
  printSpread(bySize, size, 'the grid following it', (run) => run.gridFollows, 'keys that changed the grid');
  printSpread(bySize, size, 'of which the filtering alone', (run) => run.filters, 'filterings');
  printSpread(bySize, size, "the grid's task, to its layout", (run) => run.resultTasks, 'tasks');
  for (const rate of cpuRates) {
    const all = (bySize.get(rate) ?? []).flatMap((run) => run.pageTasks);
    const longest = Math.max(...all);
    const judged = rate === phoneRate && size === 10_000;
    const pass = longest <= taskTarget;
    if (judged && !pass) ok = false;
    const over = all.filter((ms) => ms > taskTarget).length;
    const label = `  every task of the page while typing (${size.toLocaleString('en-US')})`;
    console.log(
      `${label.padEnd(50)} ${`${rate}×`.padStart(3)}  median ${median(all).toFixed(1).padStart(7)} ms  p95 ${percentile(
        all,
        0.95,
      )
        .toFixed(1)
        .padStart(
          7,
        )} ms  max ${longest.toFixed(1).padStart(7)} ms  (${all.length} tasks, ${over} over ${taskTarget} ms)  ${
        judged ? `target ≤ ${taskTarget} ms  ${pass ? 'ok' : 'OVER TARGET'}` : ''
      }`,
    );
  }
  const screenfulOk = reportFigure(
    `search → first filtered screenful painted (${size.toLocaleString('en-US')})`,
    new Map(cpuRates.map((rate) => [rate, (bySize.get(rate) ?? []).map((run) => run.screenful)])),
    size === 10_000 ? { max: screenfulTarget } : null,
  );
  if (!screenfulOk) ok = false;
}
process.exitCode = ok ? 0 : 1;
