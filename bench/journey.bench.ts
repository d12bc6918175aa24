/**
 * The first journey in Chromium, against the production build and the local services on 127.0.0.1:
 *
 * - splash painted: from the start of a cold load (fresh browser context, empty cache) to the first frame
 *   that shows the splash — target ≤ 300 ms;
 * - dashboard interactive: from the tap on "Let's Create" to the first frame of the dashboard with the
 *   main thread free for input — target ≤ 100 ms;
 * - generate, app's own time: from the tap on "Generate" to the text-to-image request leaving, minus the
 *   time spent waiting for the API key document — target < 20 ms.
 *
 * Each figure is the median of a few runs; the worst run is printed beside it. Advertisements are told to
 * fail to load (the test ads SDK's preset), so that no overlay or slot stands in the way of the figures.
 */
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { repoRoot } from '../services/config';
import { startServices } from '../services/server';

const servicesPort = 8863;
const appPort = 8868;
const runs = 5;
process.env.E2E_PORT = String(servicesPort);
const { buildTestApp } = await import('../e2e/support/build_app');
const { chromiumPath } = await import('../e2e/support/chromium');

const outDir = join(repoRoot, `dist-bench-${servicesPort}`);

/**
 * Marks, on the page's own clock (ms since navigation start): the frame after the splash first appears,
 * the taps, the frame after the dashboard appears, and every fetch the app makes. Plain JavaScript in a
 * string: the page runs it before the app, and a compiled function could refer to helpers of this process.
 */
const instrument = String.raw`
(() => {
  // The figures are the app's own: the test ads SDK shows no overlay and fills no slot.
  window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  const marks = { fetches: [] };
  window.__benchMarks = marks;

  // The frame after the one in which the element was added has been presented; a task queued from it
  // runs once that frame is done, which is when the page answers input again.
  const afterNextFrame = (done) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  };

  new MutationObserver(() => {
    if (marks.splashPainted === undefined && document.querySelector('[role="progressbar"]')) {
      marks.splashPainted = -1;
      afterNextFrame((time) => { marks.splashPainted = time; });
    }
    if (marks.startTap !== undefined && marks.dashboardInteractive === undefined &&
        document.querySelector('[role="tablist"]')) {
      marks.dashboardInteractive = -1;
      afterNextFrame((time) => { marks.dashboardInteractive = time; });
    }
  }).observe(document, { childList: true, subtree: true });

  window.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const label = button && button.textContent ? button.textContent.trim() : '';
    if (label === "Let's Create") marks.startTap = event.timeStamp;
    if (label === 'Generate') marks.generateTap = event.timeStamp;
  }, true);

  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const entry = { url, start: performance.now() };
    marks.fetches.push(entry);
    const pending = original(input, init);
    const end = () => { entry.end = performance.now(); };
    pending.then(end, end);
    return pending;
  };
})();
`;

interface Run {
  splash: number;
  dashboard: number;
  generate: number;
}

interface PageMarks {
  splashPainted?: number;
  startTap?: number;
  dashboardInteractive?: number;
  generateTap?: number;
  fetches: { url: string; start: number; end?: number }[];
}

function marksOf(page: Page): Promise<PageMarks> {
  return page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
}

async function waitForMark(page: Page, name: 'splashPainted' | 'dashboardInteractive'): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => {
      const value = (window as unknown as { __benchMarks: Record<string, unknown> }).__benchMarks[key];
      return typeof value === 'number' && value >= 0 ? value : null;
    },
    name,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function oneRun(appUrl: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'en-US' });
    await context.addInitScript({ content: instrument });
    const page = await context.newPage();
    await page.goto(appUrl);
    const splash = await waitForMark(page, 'splashPainted');

    const start = page.getByRole('button', { name: "Let's Create" });
    await start.waitFor({ timeout: 10_000 });
    await start.click();
    const interactive = await waitForMark(page, 'dashboardInteractive');
    const tapped = (await marksOf(page)).startTap ?? NaN;

    await page.getByRole('textbox').first().fill('a lighthouse on a cliff at dusk, oil painting');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await page.getByText('The Art').waitFor({ timeout: 15_000 });
    const marks = await marksOf(page);
    const tap = marks.generateTap ?? NaN;
    const after = marks.fetches.filter((entry) => entry.start >= tap);
    const request = after.find((entry) => entry.url.includes('/api/v4/dreambooth'));
    if (request === undefined) throw new Error('The text-to-image request was not seen');
    // Waiting for the key document is the service's time, not the app's.
    const waited = after
      .filter((entry) => entry.start < request.start && entry.url.includes('/documents'))
      .reduce((sum, entry) => sum + ((entry.end ?? entry.start) - entry.start), 0);
    await context.close();
    return { splash, dashboard: interactive - tapped, generate: request.start - tap - waited };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

buildTestApp(outDir, { reuse: process.env.BENCH_SKIP_BUILD === '1', logLevel: 'error' });
const services = await startServices({ port: servicesPort, appDir: outDir, appPort });
const results: Run[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const result = await oneRun(services.appUrl ?? '');
    // BENCH_VERBOSE=1 prints every run, to tell a slow run from a slow machine.
    if (process.env.BENCH_VERBOSE === '1') console.log(`run ${run + 1}: ${JSON.stringify(result)}`);
    results.push(result);
  }
} finally {
  await services.close();
}

const figures: [string, keyof Run, number, string][] = [
  ['splash painted (cold load)', 'splash', 300, '≤'],
  ["dashboard interactive after Let's Create", 'dashboard', 100, '≤'],
  ['Generate → request out (key fetch excluded)', 'generate', 20, '<'],
];
let over = 0;
for (const [name, key, target, relation] of figures) {
  const values = results.map((result) => result[key]);
  const typical = median(values);
  const ok = relation === '≤' ? typical <= target : typical < target;
  if (!ok) over += 1;
  console.log(
    `${name.padEnd(45)} median ${typical.toFixed(1).padStart(6)} ms  max ${Math.max(...values)
      .toFixed(1)
      .padStart(6)} ms  target ${relation} ${target} ms  ${ok ? 'ok' : 'OVER TARGET'}`,
  );
}
process.exitCode = over === 0 ? 0 : 1;
