/**
 * The library with 1,000 saved pictures, in Chromium, against the production build and the local services
 * on 127.0.0.1, at this machine's speed and with the CPU slowed four times (a phone); the targets hold at
 * 4×. Before the app starts, the bench writes the "saved_images" box file (1,000 records) and the
 * 1,000 picture files (PNGs as the generation service delivers them: 70 % at 512², 30 % at 1024²) into
 * the browser's private file system, under the paths the records name; the app is started once to make
 * their thumbnails in the background, as it does after an update, and started again for the figures.
 *
 * - first screenful: from the tap on "Gallery" to the paint of the last picture of the cells in view, by
 *   the browser's Element Timing of the grid's pictures — target ≤ 120 ms (median of a few runs);
 * - detail: from the tap on a cell to the first frame that shows the detail screen's picture — target
 *   ≤ 100 ms;
 * - renderer memory: the resident memory of the page's process after the grid has been scrolled through
 *   all 1,000 pictures, over what it was at the first screenful — target ≤ +150 MB;
 * - memory: the page's JS heap, after a garbage collection, once the first screenful is up, at the halfway
 *   mark and at the end of the grid. The first stretch of scrolling pays one-time costs (code paths warming
 *   up, the grid's fixed-size row table), so the steady state is judged on a second pass: back to the top
 *   and down to the end again, its growth per record scrolled past must stay under 100 bytes, far below what
 *   one kept picture (1 MB decoded), cell or listener would cost. The growth over the first pass's second
 *   half is printed too. The count of pictures left in the grid at the end shows what is released.
 */
import type { CDPSession, Page } from 'playwright-core';
import { sampleBoxFile, sampleRecord } from '../test_support/files/harness_records';
import {
  type CpuRate,
  cpuRates,
  launchChromium,
  median,
  rendererMemory,
  reportFigure,
  runsAtEachRate,
  throttleCpu,
} from './support/bench_browser';
import { realisticPictures } from './support/sample_pictures';
import { thumbnailsMade } from './support/thumbnails_made';
import { seedLibrary } from './support/seed_library';

const records = 1000;
const runs = Number(process.env.LIBRARY_RUNS ?? 3);
const firstScreenTarget = 120;
const detailTarget = 100;
const rendererGrowthTarget = 150 * 1024 * 1024;
const bytesPerRecordTarget = 100;

/**
 * Marks on the page's own clock: the tap on "Gallery", and the frame after the first screenful of the
 * grid has every picture in view decoded. Plain JavaScript in a string: the page runs it before the app.
 */
const instrument = String.raw`
(() => {
  window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  const marks = {};
  window.__benchMarks = marks;
  // When each grid picture was first painted, by the browser's Element Timing.
  const painted = new WeakMap();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  const inView = () => {
    const grid = document.querySelector('[role="list"][aria-label="Saved images"]');
    if (!grid) return [];
    const view = grid.getBoundingClientRect();
    return [...grid.querySelectorAll('[role="listitem"]')].filter((cell) => {
      const box = cell.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
  };
  const inViewLoaded = () => {
    const cells = inView();
    return cells.length > 0 && cells.every((cell) => {
      const img = cell.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
  };
  window.__benchInViewLoaded = inViewLoaded;
  const watch = () => {
    const cells = inView();
    const times = cells.map((cell) => {
      const img = cell.querySelector('img');
      return img === null ? undefined : painted.get(img);
    });
    if (cells.length > 0 && times.every((time) => time !== undefined)) {
      marks.firstScreen = Math.max(...times);
      return;
    }
    requestAnimationFrame(watch);
  };
  // The detail screen's picture carries the record's text, as the cell's label does.
  const detailShown = (label) =>
    [...document.querySelectorAll('img')].some(
      (picture) => picture.alt === label && picture.complete && picture.naturalWidth > 0,
    );
  window.__benchDetailTap = (label) => {
    marks.detail = undefined;
    const watchDetail = (time) => {
      if (detailShown(label)) {
        marks.detail = time - marks.detailTap;
        return;
      }
      requestAnimationFrame(watchDetail);
    };
    window.addEventListener('click', (event) => {
      marks.detailTap = event.timeStamp;
      requestAnimationFrame(watchDetail);
    }, { capture: true, once: true });
  };
  window.addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    if (tab && tab.textContent && tab.textContent.trim() === 'Gallery' && marks.galleryTap === undefined) {
      marks.galleryTap = event.timeStamp;
      requestAnimationFrame(watch);
    }
  }, true);
})();
`;

async function seed(page: Page, box: Uint8Array, jpegs: string[]): Promise<void> {
  const paths = Array.from({ length: records }, (_, n) => sampleRecord(n).imagePath);
  const input = { boxBytes: Array.from(box), pictureData: jpegs, picturePaths: paths };
  await seedLibrary(page, input);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Scrolls the grid down a screen at a time, each time until the pictures in view are shown. */
async function scrollTo(page: Page, fraction: number): Promise<void> {
  for (;;) {
    const done = await page.evaluate((target) => {
      const grid = document.querySelector('[role="list"][aria-label="Saved images"]');
      if (!(grid instanceof HTMLElement)) throw new Error('No grid');
      const end = (grid.scrollHeight - grid.clientHeight) * target;
      if (Math.abs(grid.scrollTop - end) <= 1) return true;
      grid.scrollTop =
        grid.scrollTop < end
          ? Math.min(end, grid.scrollTop + grid.clientHeight)
          : Math.max(end, grid.scrollTop - grid.clientHeight);
      return false;
    }, fraction);
    if (done) return;
    await page.waitForFunction(
      () => (window as unknown as { __benchInViewLoaded: () => boolean }).__benchInViewLoaded(),
      null,
      { timeout: 10_000, polling: 'raf' },
    );
  }
}

/** Taps the first cell in view and waits for the detail screen's picture; tap → picture shown, ms. */
async function detailOf(page: Page): Promise<number> {
  const cell = page.locator('[role="list"][aria-label="Saved images"] [role="listitem"] button').first();
  const label = (await cell.getAttribute('aria-label')) ?? '';
  await page.evaluate((text) => {
    (window as unknown as { __benchDetailTap: (label: string) => void }).__benchDetailTap(text);
  }, label);
  await cell.click();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchMarks: { detail?: number } }).__benchMarks.detail ?? null,
    null,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface Run {
  firstScreen: number;
  detail: number;
  rendererGrowth: number;
  rendererGrowthUnderPressure: number;
  heapFirst: number;
  heapHalf: number;
  heapEnd: number;
  heapSecondPass: number;
  imagesInDom: number;
  cellsInDom: number;
}

async function oneRun(appUrl: string, rate: CpuRate, box: Uint8Array, jpegs: string[]): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'en-US' });
    const page = await context.newPage();
    await throttleCpu(page, rate);
    // Any file of the app's origin gives access to its private file system without starting the app.
    await page.goto(`${appUrl}/assets/avatars/pirate.jpg`);
    await seed(page, box, jpegs);
    // The app gives the library its thumbnails in the background, as after an update; then it starts
    // again for the figures.
    await page.goto(appUrl);
    await thumbnailsMade(page, records);
    await context.addInitScript({ content: instrument });
    await page.goto(appUrl);
    const start = page.getByRole('button', { name: "Let's Create" });
    await start.waitFor({ timeout: 15_000 });
    await start.click();
    const gallery = page.getByRole('tab', { name: 'Gallery', exact: true });
    await gallery.waitFor();
    await page.waitForTimeout(300);
    await gallery.click();
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __benchMarks: { galleryTap?: number; firstScreen?: number } })
          .__benchMarks;
        return marks.firstScreen !== undefined && marks.galleryTap !== undefined
          ? marks.firstScreen - marks.galleryTap
          : null;
      },
      null,
      { timeout: 30_000 },
    );
    const firstScreen = (await handle.jsonValue()) as number;
    const cdp = await context.newCDPSession(page);
    const heapFirst = await heapAfterGc(cdp);
    const rendererFirst = rendererMemory();
    await scrollTo(page, 0.5);
    const heapHalf = await heapAfterGc(cdp);
    await scrollTo(page, 1);
    const heapEnd = await heapAfterGc(cdp);
    const rendererEnd = rendererMemory();
    // What of it the engine gives back when the system runs short (decoded pictures kept for reuse,
    // caches), as a phone's system asks before it kills the WebView.
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(1000);
    const rendererUnderPressure = rendererMemory();
    await scrollTo(page, 0);
    await scrollTo(page, 1);
    const heapSecondPass = await heapAfterGc(cdp);
    const counts = await page.evaluate(() => {
      const grid = document.querySelector('[role="list"][aria-label="Saved images"]');
      return {
        images: grid?.querySelectorAll('img').length ?? 0,
        cells: grid?.querySelectorAll('[role="listitem"]').length ?? 0,
        labels: [...(grid?.querySelectorAll('[role="listitem"] button') ?? [])].map(
          (cell) => cell.getAttribute('aria-label') ?? '',
        ),
      };
    });
    if (!counts.labels.some((label) => label.includes(`number ${records - 1},`))) {
      throw new Error('The grid did not reach its last record');
    }
    const detail = await detailOf(page);
    await context.close();
    return {
      firstScreen,
      detail,
      rendererGrowth: rendererEnd - rendererFirst,
      rendererGrowthUnderPressure: rendererUnderPressure - rendererFirst,
      heapFirst,
      heapHalf,
      heapEnd,
      heapSecondPass,
      imagesInDom: counts.images,
      cellsInDom: counts.cells,
    };
  } finally {
    await browser.close();
  }
}

const box = sampleBoxFile(records);
const jpegs = realisticPictures();
const results = await runsAtEachRate(3, runs, (appUrl, rate) => oneRun(appUrl, rate, box, jpegs));

const firstOk = reportFigure(
  'Gallery tap → first screenful painted (1,000)',
  new Map(cpuRates.map((rate) => [rate, (results.get(rate) ?? []).map((result) => result.firstScreen)])),
  { max: firstScreenTarget },
);
const detailOk = reportFigure(
  'Cell tap → detail picture shown',
  new Map(cpuRates.map((rate) => [rate, (results.get(rate) ?? []).map((result) => result.detail)])),
  { max: detailTarget },
);
const rendererOk = reportFigure(
  'Renderer memory after scrolling all 1,000',
  new Map(
    cpuRates.map((rate) => [
      rate,
      (results.get(rate) ?? []).map((result) => result.rendererGrowth / (1024 * 1024)),
    ]),
  ),
  { max: rendererGrowthTarget / (1024 * 1024), text: '+150 MB' },
  'MB',
);
reportFigure(
  '  the same after a memory-pressure signal',
  new Map(
    cpuRates.map((rate) => [
      rate,
      (results.get(rate) ?? []).map((result) => result.rendererGrowthUnderPressure / (1024 * 1024)),
    ]),
  ),
  null,
  'MB',
);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
const signed = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${kb(bytes)}`;
let heapOk = true;
for (const rate of cpuRates) {
  const list = results.get(rate) ?? [];
  // The first pass's second half, after most one-time costs; then a whole second pass, up and down
  // again, which scrolls past every record twice more: the heap must stay flat there.
  const secondHalf = median(list.map((result) => result.heapEnd - result.heapHalf));
  const secondPass = median(list.map((result) => result.heapSecondPass - result.heapEnd));
  const growthPerRecord = secondPass / (2 * records);
  const ok = growthPerRecord < bytesPerRecordTarget;
  if (!ok) heapOk = false;
  const typical = list[Math.floor(list.length / 2)] ?? list[0];
  if (typical !== undefined) {
    console.log(
      `${`JS heap at ${rate}×: first screenful / half way / end`.padEnd(50)} ${kb(typical.heapFirst)} / ${kb(
        typical.heapHalf,
      )} / ${kb(typical.heapEnd)}  (second half: ${signed(secondHalf)})`,
    );
    console.log(
      `${`JS heap at ${rate}× after a second pass (top, then end)`.padEnd(50)} ${kb(typical.heapSecondPass)}  (${signed(
        secondPass,
      )} over ${2 * records} records)`,
    );
    console.log(
      `${`pictures kept in the grid at the end, ${rate}×`.padEnd(50)} ${typical.imagesInDom} images in ${typical.cellsInDom} cells of ${records}`,
    );
  }
  console.log(
    `${`heap growth per record scrolled past (2nd pass), ${rate}×`.padEnd(50)} median ${growthPerRecord
      .toFixed(0)
      .padStart(6)} B   target < ${bytesPerRecordTarget} B  ${ok ? 'ok' : 'OVER TARGET'}`,
  );
}
process.exitCode = firstOk && detailOk && rendererOk && heapOk ? 0 : 1;
