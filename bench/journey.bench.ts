/**
 * The first journey in Chromium, against the production build and the local services on 127.0.0.1, at
 * this machine's speed and with the CPU slowed four times (a phone); the targets hold at 4×. Every time
 * is the browser's own:
 *
 * - splash first contentful paint (Paint Timing), on a cold load (fresh profile, empty cache) with an
 *   empty library and with 10,000 and 100,000 records already stored — target ≤ 400 ms with 10,000,
 *   and with 100,000 at most 1.5 times the 10,000 figure;
 * - "Let's Create" → dashboard painted: the tap's Event Timing duration (from the input to the next paint
 *   after it was handled; Event Timing reports nothing under 16 ms, which counts as 16), checked to be
 *   the frame that shows the dashboard — target ≤ 150 ms;
 * - "Generate" → request out: from the tap to the text-to-image request leaving, minus the time spent
 *   waiting for the API key document — target ≤ 50 ms.
 *
 * Also printed: when the app took over from the page's launch screen (the library read, the app
 * started). Each figure is the median of a few runs; the worst run is printed beside it. Advertisements
 * are told to fail to load, so that no overlay or slot stands in the way of the figures.
 */
import type { Page, Route } from 'playwright-core';
import { sampleBoxFile } from '../test_support/files/harness_records';
import {
  benchPort,
  cpuRates,
  launchChromium,
  logRun,
  median,
  phoneRate,
  reportFigure,
  serveTestBuild,
  throttleCpu,
  type CpuRate,
} from './support/bench_browser';

const runs = 5;
const libraries = [0, 10_000, 100_000] as const;
type LibrarySize = (typeof libraries)[number];
/** The journey past the splash is taken with this library. */
const journeyLibrary: LibrarySize = 10_000;

/**
 * Marks on the page's own clock. Plain JavaScript in a string: the page runs it before the app, and a
 * compiled function could refer to helpers of this process.
 */
const instrument = String.raw`
(() => {
  window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  const marks = { fetches: [], events: [] };
  window.__benchMarks = marks;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, id: entry.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  // The app's own screen takes the place of the page's launch screen once it has started.
  new MutationObserver(() => {
    if (marks.appStarted === undefined && document.querySelector('.launch') === null &&
        document.querySelector('[role="progressbar"]') !== null) {
      marks.appStarted = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });

  window.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const label = button && button.textContent ? button.textContent.trim() : '';
    if (label === "Let's Create") {
      marks.startTap = event.timeStamp;
      // The next frame after the tap was handled: is the dashboard in it?
      requestAnimationFrame(() => {
        const bar = document.querySelector('[role="tablist"]');
        marks.dashboardInNextFrame = bar !== null && bar.checkVisibility({ visibilityProperty: true });
      });
    }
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

interface PageMarks {
  fcp?: number;
  appStarted?: number;
  startTap?: number;
  dashboardInNextFrame?: boolean;
  generateTap?: number;
  events: { name: string; start: number; duration: number; id: number }[];
  fetches: { url: string; start: number; end?: number }[];
}

function marksOf(page: Page): Promise<PageMarks> {
  return page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
}

async function waitForMarks(page: Page, test: (marks: PageMarks) => boolean): Promise<PageMarks> {
  for (const started = Date.now(); Date.now() - started < 30_000;) {
    const marks = await marksOf(page);
    if (test(marks)) return marks;
    await page.waitForTimeout(20);
  }
  throw new Error('The page did not reach the expected point in 30 s');
}

/** Writes the "saved_images" box of `records` records into the origin's private file system. */
async function storeLibrary(page: Page, appUrl: string, box: Uint8Array): Promise<void> {
  const seedUrl = `${appUrl}/__bench/saved_images.sbox`;
  const serve = (route: Route): Promise<void> => route.fulfill({ status: 200, body: Buffer.from(box) });
  await page.route(seedUrl, serve);
  // Any file of the app's origin gives access to its private file system without starting the app.
  await page.goto(`${appUrl}/manifest.webmanifest`);
  await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const file = await documents.getFileHandle('saved_images.sbox', { create: true });
    const stream = await file.createWritable();
    await stream.write(bytes);
    await stream.close();
  }, seedUrl);
  await page.unroute(seedUrl, serve);
}

interface Run {
  fcp: number;
  appStarted: number;
  dashboard?: number;
  generate?: number;
}

async function oneRun(appUrl: string, rate: CpuRate, box: Uint8Array | null, journey: boolean): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'en-US' });
    if (box !== null) {
      const seeding = await context.newPage();
      await storeLibrary(seeding, appUrl, box);
      await seeding.close();
    }
    await context.addInitScript({ content: instrument });
    const page = await context.newPage();
    await throttleCpu(page, rate);
    await page.goto(appUrl);
    const started = await waitForMarks(
      page,
      (marks) => marks.fcp !== undefined && marks.appStarted !== undefined,
    );
    const run: Run = { fcp: started.fcp ?? NaN, appStarted: started.appStarted ?? NaN };
    if (!journey) return run;

    const start = page.getByRole('button', { name: "Let's Create" });
    await start.waitFor({ timeout: 15_000 });
    await start.click();
    const tapped = await waitForMarks(page, (marks) => marks.dashboardInNextFrame !== undefined);
    if (tapped.dashboardInNextFrame !== true)
      throw new Error('The dashboard was not in the frame after the tap');
    const tap = tapped.events.find(
      (entry) => entry.name === 'click' && Math.abs(entry.start - (tapped.startTap ?? NaN)) < 1,
    );
    const interaction = tapped.events.filter((entry) => tap !== undefined && entry.id === tap.id);
    run.dashboard = Math.max(16, ...interaction.map((entry) => entry.duration));

    await page.getByRole('textbox').first().fill('a lighthouse on a cliff at dusk, oil painting');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await page.getByText('The Art').waitFor({ timeout: 30_000 });
    const marks = await marksOf(page);
    const generateTap = marks.generateTap ?? NaN;
    const after = marks.fetches.filter((entry) => entry.start >= generateTap);
    const request = after.find((entry) => entry.url.includes('/api/v4/dreambooth'));
    if (request === undefined) throw new Error('The text-to-image request was not seen');
    // Waiting for the key document is the service's time, not the app's.
    const waited = after
      .filter((entry) => entry.start < request.start && entry.url.includes('/documents'))
      .reduce((sum, entry) => sum + ((entry.end ?? entry.start) - entry.start), 0);
    run.generate = request.start - generateTap - waited;
    await context.close();
    return run;
  } finally {
    await browser.close();
  }
}

const boxes = new Map<LibrarySize, Uint8Array | null>(
  libraries.map((records) => [records, records === 0 ? null : sampleBoxFile(records)]),
);
const services = await serveTestBuild(benchPort(1), benchPort(2));
const results = new Map<CpuRate, Map<LibrarySize, Run[]>>();
try {
  for (const rate of cpuRates) {
    const byLibrary = new Map<LibrarySize, Run[]>();
    results.set(rate, byLibrary);
    for (const records of libraries) {
      const list: Run[] = [];
      byLibrary.set(records, list);
      for (let run = 0; run < runs; run += 1) {
        const result = await oneRun(
          services.appUrl ?? '',
          rate,
          boxes.get(records) ?? null,
          records === journeyLibrary,
        );
        logRun(`${rate}× ${records} records, run ${run + 1}`, result);
        list.push(result);
      }
    }
  }
} finally {
  await services.close();
}

function byRate(records: LibrarySize, pick: (run: Run) => number | undefined): Map<CpuRate, number[]> {
  return new Map(
    cpuRates.map((rate) => [
      rate,
      (results.get(rate)?.get(records) ?? [])
        .map(pick)
        .filter((value): value is number => value !== undefined),
    ]),
  );
}

const fcpAt10k = median(byRate(10_000, (run) => run.fcp).get(phoneRate) ?? []);
const checks = [
  reportFigure(
    'splash first contentful paint, empty library',
    byRate(0, (run) => run.fcp),
    null,
  ),
  reportFigure(
    'splash first contentful paint, 10,000 records',
    byRate(10_000, (run) => run.fcp),
    { max: 400 },
  ),
  reportFigure(
    'splash first contentful paint, 100,000 records',
    byRate(100_000, (run) => run.fcp),
    {
      max: 1.5 * fcpAt10k,
      text: `1.5 × the 10,000 figure (${(1.5 * fcpAt10k).toFixed(1)} ms)`,
    },
  ),
  ...libraries.map((records) =>
    reportFigure(
      `app started (launch screen handed over), ${records.toLocaleString('en-US')}`,
      byRate(records, (run) => run.appStarted),
      null,
    ),
  ),
  reportFigure(
    "Let's Create → dashboard painted (Event Timing)",
    byRate(journeyLibrary, (run) => run.dashboard),
    { max: 150 },
  ),
  reportFigure(
    'Generate → request out (key fetch excluded)',
    byRate(journeyLibrary, (run) => run.generate),
    { max: 50 },
  ),
];
process.exitCode = checks.every(Boolean) ? 0 : 1;
