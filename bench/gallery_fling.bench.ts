/**
 * A fling through the Gallery with 1,000 saved pictures, in Chromium against the production build and the
 * local services, at this machine's speed and with the CPU slowed four times (a phone); the targets hold
 * at 4×. The library is seeded as a user's phone holds it: the box file and 1,000 picture files in the
 * private file system, PNGs as the generation service delivers them (70 % at 512², about 0.4 MB, 30 % at
 * 1024², about 1.7 MB). The Gallery is opened and its first screenful waited for; then a finger (touch
 * events, so the scroll and its momentum run as a finger's would) strokes the grid up at 3,000 px/s,
 * again and again for 4 s, and lets go; the grid's own momentum carries it on until it rests.
 *
 * - frames: the gaps between the page's animation frames during the gesture, each fling on a page of its
 *   own that does nothing else — target p95 ≤ 17 ms (one frame at 60 Hz), the median of the runs;
 * - pictures in view: on a second fresh page, in every frame of the same fling, the tiles the view
 *   crosses that show their picture (not their placeholder), as a share of all tile-frames in view —
 *   target ≥ 95 %; and a row not rendered yet, or a cell left white, is a hole — target: none;
 * - at rest: from the grid's last scroll event to the frame in which every tile in view shows its
 *   picture — target ≤ 50 ms.
 *
 * The machine may be shared, so the figures are noisy: each is printed as the median and the spread of
 * several runs; `BENCH_VERBOSE=1` prints every run.
 */
import type { CDPSession, Page } from 'playwright-core';
import { sampleBoxFile, sampleRecord } from '../test_support/files/harness_records';
import {
  type CpuRate,
  cpuRates,
  launchChromium,
  median,
  phoneRate,
  reportFigure,
  runsAtEachRate,
  throttleCpu,
} from './support/bench_browser';
import { realisticPictures } from './support/sample_pictures';
import { thumbnailsMade } from './support/thumbnails_made';
import { seedLibrary } from './support/seed_library';

const records = 1000;
const runs = Number(process.env.FLING_RUNS ?? 5);
const flingSeconds = 4;
/** A brisk fling on a phone: about a screen and a half every 100 ms at the start, held for the run. */
const flingSpeed = 3000;
const frameTarget = 17;
const picturesShownTarget = 95;
const restTarget = 50;
/** Seconds, at this machine's speed. */
const thumbnailsTarget = 60;

const gridSelector = '[role="list"][aria-label="Saved images"]';

/**
 * The page's frame recorder. Plain JavaScript in a string: the page runs it, and a compiled function
 * could refer to helpers of this process. `checkTiles` adds, per frame, the count of tiles the view
 * crosses and of those that show nothing.
 */
const recorderSource = String.raw`
(({ gridSelector, records, checkTiles }) => {
  const grid = document.querySelector(gridSelector);
  if (!grid) throw new Error('No grid');
  const columns = 2;
  const cells = () => [...grid.querySelectorAll('[role="listitem"]')];
  // The row pitch and the cell height, from the first two rows as they stand at the top.
  const first = cells();
  const top0 = first[0].getBoundingClientRect();
  const top1 = first[columns].getBoundingClientRect();
  const pitch = top1.top - top0.top;
  const cellHeight = top0.height;
  const contentTop = top0.top - grid.getBoundingClientRect().top + grid.scrollTop;
  const rowCount = Math.ceil(records / columns);
  const blank = new Set(['rgba(0, 0, 0, 0)', 'transparent', 'rgb(255, 255, 255)']);
  const pictured = (cell) => {
    const img = cell.querySelector('img');
    return Boolean(img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).display !== 'none');
  };
  const covered = (cell) => {
    if (pictured(cell)) return true;
    // Otherwise some layer of the cell, nearly as large as the cell, must carry a colour.
    const box = cell.getBoundingClientRect();
    for (const element of [cell, ...cell.querySelectorAll('*')]) {
      if (blank.has(getComputedStyle(element).backgroundColor)) continue;
      const area = element.getBoundingClientRect();
      if (area.width * area.height >= 0.7 * box.width * box.height) return true;
    }
    return false;
  };
  const frames = [];
  let running = true;
  let lastScroll = 0;
  grid.addEventListener('scroll', (event) => { lastScroll = event.timeStamp; }, { passive: true });
  const tick = (time) => {
    if (!running) return;
    const frame = { time, lastScroll };
    if (checkTiles) {
      const view = grid.getBoundingClientRect();
      const scrollTop = grid.scrollTop;
      const firstRow = Math.max(0, Math.floor((scrollTop - contentTop - cellHeight) / pitch) + 1);
      // A row whose top is at the view's bottom edge is not in view yet.
      const lastRow = Math.min(rowCount - 1, Math.ceil((scrollTop - contentTop + view.height) / pitch) - 1);
      let expected = 0;
      for (let row = firstRow; row <= lastRow; row++) {
        expected += Math.min(columns, records - row * columns);
      }
      let shown = 0;
      let pictures = 0;
      for (const cell of cells()) {
        const box = cell.getBoundingClientRect();
        if (box.bottom <= view.top || box.top >= view.bottom) continue;
        if (pictured(cell)) pictures += 1;
        if (covered(cell)) shown += 1;
      }
      frame.expected = expected;
      frame.shown = Math.min(shown, expected);
      frame.pictures = Math.min(pictures, expected);
      frame.scrollTop = scrollTop;
    }
    frames.push(frame);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__flingRecorder = {
    stop: () => {
      running = false;
      return frames;
    },
    peek: () => frames[frames.length - 1],
  };
})
`;

interface Frame {
  time: number;
  expected?: number;
  shown?: number;
  pictures?: number;
  scrollTop?: number;
  lastScroll?: number;
}

interface Fling {
  /** Gaps between animation frames, ms. */
  gaps: number[];
  /** The frames until the grid came to rest and every tile in view showed its picture. */
  frames: Frame[];
  /** Of `frames`, those up to the grid's last scroll event. */
  moving: number;
  /** From the last scroll event to the first frame after it with every tile in view pictured, ms. */
  rest: number;
  distance: number;
}

async function openGallery(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const start = page.getByRole('button', { name: "Let's Create" });
  await start.waitFor({ timeout: 15_000 });
  await start.click();
  const gallery = page.getByRole('tab', { name: 'Gallery', exact: true });
  await gallery.waitFor();
  await gallery.click();
  await page.waitForFunction(
    (selector) => {
      const grid = document.querySelector(selector);
      const images = grid ? [...grid.querySelectorAll('img')] : [];
      return images.length >= 6 && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    gridSelector,
    { timeout: 30_000, polling: 100 },
  );
  // Let the start-up's trailing work (advertising, idle callbacks) settle before the gesture.
  await page.waitForTimeout(1000);
}

/** A finger's stroke: so many px per second, one touch move per frame's worth of time. */
const swipePause = 80;

/**
 * Strokes the grid upwards, from `from` to `to` at `flingSpeed`, lifting the finger at the end of each
 * (the grid's momentum carries on) and putting it down again after a short pause, for `flingSeconds`.
 * Touch events dispatched one by one: Chromium's synthetic scroll gesture with a touch source does not
 * scroll a page without a touch screen of its own.
 */
async function swipes(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  const end = performance.now() + flingSeconds * 1000;
  while (performance.now() < end) {
    let y = from;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    let last = performance.now();
    while (y > to) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      const now = performance.now();
      y = Math.max(to, y - (flingSpeed * (now - last)) / 1000);
      last = now;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, swipePause));
  }
}

async function fling(page: Page, checkTiles: boolean): Promise<Fling> {
  const box = await page.locator(gridSelector).boundingBox();
  if (box === null) throw new Error('No grid on screen');
  await page.evaluate(`(${recorderSource})(${JSON.stringify({ gridSelector, records, checkTiles })})`);
  const cdp = await page.context().newCDPSession(page);
  await swipes(cdp, Math.round(box.x + box.width / 2), box.y + box.height * 0.85, box.y + box.height * 0.2);
  await cdp.detach();
  // The momentum after the finger leaves; then the tiles in view fill in.
  await page.waitForFunction(
    ({ selector, still }) => {
      const grid = document.querySelector(selector);
      if (!grid) return false;
      const memo = window as unknown as { __lastTop?: number; __sameSince?: number };
      const now = performance.now();
      if (memo.__lastTop !== grid.scrollTop) {
        memo.__lastTop = grid.scrollTop;
        memo.__sameSince = now;
        return false;
      }
      return now - (memo.__sameSince ?? now) >= still;
    },
    { selector: gridSelector, still: 300 },
    { timeout: 30_000, polling: 'raf' },
  );
  if (checkTiles) {
    await page.waitForFunction(
      () => {
        const last = (
          window as unknown as { __flingRecorder: { peek: () => Frame | undefined } }
        ).__flingRecorder.peek();
        return last !== undefined && last.pictures === last.expected;
      },
      null,
      { timeout: 30_000, polling: 100 },
    );
  }
  const frames = await page.evaluate(() =>
    (window as unknown as { __flingRecorder: { stop: () => Frame[] } }).__flingRecorder.stop(),
  );
  const distance = await page.evaluate(
    (selector) => document.querySelector(selector)?.scrollTop ?? 0,
    gridSelector,
  );
  if (distance < (flingSpeed * flingSeconds) / 4)
    throw new Error(`The fling moved the grid only ${distance} px`);
  const lastScroll = frames[frames.length - 1]?.lastScroll ?? 0;
  const moving = frames.filter((frame) => frame.time <= lastScroll).length;
  const restFrame = frames.find((frame) => frame.time > lastScroll && frame.pictures === frame.expected);
  const rest = restFrame === undefined ? NaN : restFrame.time - lastScroll;
  const during = frames.slice(0, moving);
  const gaps = during.slice(1).map((frame, n) => frame.time - (during[n]?.time ?? frame.time));
  return { gaps, frames: during, moving, rest, distance };
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

interface Run {
  frames: number;
  p95: number;
  over33: number;
  distance: number;
  /** Seconds from the app's start until the background had made every thumbnail. */
  thumbnails: number;
  /** p95 of the Gallery's frames while they were made, ms. */
  framesWhileMaking: number;
  tileFrames: number;
  framesWithHoles: number;
  /** Tile-frames in view that showed their picture, %. */
  picturesShown: number;
  rest: number;
  /** The fewest tiles shown against those in view, in the worst frame. */
  worstShown: string;
}

async function oneRun(appUrl: string, rate: CpuRate, box: Uint8Array, jpegs: string[]): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      locale: 'en-US',
      hasTouch: true,
      isMobile: false,
    });
    await context.addInitScript({
      content: 'window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };',
    });
    const page = await context.newPage();
    // Any file of the app's origin gives access to its private file system without starting the app.
    await page.goto(`${appUrl}/assets/avatars/pirate.jpg`);
    const paths = Array.from({ length: records }, (_, n) => sampleRecord(n).imagePath);
    await seedLibrary(page, { boxBytes: Array.from(box), pictureData: jpegs, picturePaths: paths });
    await throttleCpu(page, rate);

    await openGallery(page, appUrl);
    const thumbnails = await thumbnailsMade(page, records);
    await openGallery(page, appUrl);
    const timed = await fling(page, false);
    await openGallery(page, appUrl);
    const checked = await fling(page, true);
    await context.close();

    let worst = { shown: Infinity, expected: 0 };
    let framesWithHoles = 0;
    let pictures = 0;
    let tiles = 0;
    for (const frame of checked.frames) {
      const shown = frame.shown ?? 0;
      const expected = frame.expected ?? 0;
      pictures += frame.pictures ?? 0;
      tiles += expected;
      if (shown < expected) framesWithHoles += 1;
      if (shown - expected < worst.shown - worst.expected) worst = { shown, expected };
    }
    return {
      frames: timed.gaps.length,
      p95: percentile(timed.gaps, 0.95),
      over33: timed.gaps.filter((gap) => gap > 33).length,
      distance: timed.distance,
      thumbnails: thumbnails.seconds,
      framesWhileMaking: thumbnails.p95,
      tileFrames: checked.frames.length,
      framesWithHoles,
      picturesShown: tiles === 0 ? NaN : (100 * pictures) / tiles,
      rest: checked.rest,
      worstShown: `${worst.shown} of ${worst.expected}`,
    };
  } finally {
    await browser.close();
  }
}

const box = sampleBoxFile(records);
const jpegs = realisticPictures();
const results = await runsAtEachRate(63, runs, (appUrl, rate) => oneRun(appUrl, rate, box, jpegs));

const byRate = (pick: (run: Run) => number): Map<CpuRate, number[]> =>
  new Map(cpuRates.map((rate) => [rate, (results.get(rate) ?? []).map(pick)]));
const framesOk = reportFigure(
  'Gallery fling: p95 frame (1,000, 4 s)',
  byRate((run) => run.p95),
  {
    max: frameTarget,
  },
);
for (const rate of cpuRates) {
  const list = results.get(rate) ?? [];
  const p95s = list.map((run) => run.p95);
  const over = list.map((run) => run.over33);
  console.log(
    `${`  p95 best / median, ${rate}×`.padEnd(50)} ${Math.min(...p95s).toFixed(1)} / ${median(p95s).toFixed(
      1,
    )} ms; frames over 33 ms per run: ${over.join(', ')} of ~${median(list.map((run) => run.frames))}; scrolled ${median(
      list.map((run) => run.distance),
    ).toFixed(0)} px`,
  );
}
let tilesOk = true;
for (const rate of cpuRates) {
  const list = results.get(rate) ?? [];
  const holes = list.map((run) => run.framesWithHoles);
  const clean = holes.every((count) => count === 0);
  if (rate === phoneRate && !clean) tilesOk = false;
  const verdict = rate === phoneRate ? `target: none  ${clean ? 'ok' : 'OVER TARGET'}` : '';
  console.log(
    `${`Gallery fling: frames with a hole in view, ${rate}×`.padEnd(50)} per run ${holes.join(', ')} of ~${median(
      list.map((run) => run.tileFrames),
    )}; worst frame ${list.map((run) => run.worstShown).join(', ')} tiles shown  ${verdict}`,
  );
}
let picturesOk = true;
for (const rate of cpuRates) {
  const shares = (results.get(rate) ?? []).map((run) => run.picturesShown);
  const typical = median(shares);
  const judged = rate === phoneRate;
  if (judged && !(typical >= picturesShownTarget)) picturesOk = false;
  const verdict = judged
    ? `target ≥ ${picturesShownTarget} %  ${typical >= picturesShownTarget ? 'ok' : 'OVER TARGET'}`
    : '';
  console.log(
    `${`Gallery fling: tile-frames showing the picture, ${rate}×`.padEnd(50)} median ${typical.toFixed(1)} %  min ${Math.min(
      ...shares,
    ).toFixed(1)} %  max ${Math.max(...shares).toFixed(1)} %  ${verdict}`,
  );
}
const restOk = reportFigure(
  'Gallery fling: last scroll → tiles in view painted',
  byRate((run) => run.rest),
  { max: restTarget },
);
reportFigure(
  'Thumbnails of 1,000 made after start',
  byRate((run) => run.thumbnails),
  null,
  's',
);
const thumbnailsAtFullSpeed = median((results.get(1) ?? []).map((run) => run.thumbnails));
const thumbnailsOk = !(thumbnailsAtFullSpeed > thumbnailsTarget);
console.log(
  `${'  thumbnails, target at 1×'.padEnd(50)} ≤ ${thumbnailsTarget} s  ${
    Number.isNaN(thumbnailsAtFullSpeed) ? 'not measured (no 1× runs)' : thumbnailsOk ? 'ok' : 'OVER TARGET'
  }`,
);
const framesWhileMakingOk = reportFigure(
  'Gallery frames p95 while thumbnails are made',
  byRate((run) => run.framesWhileMaking),
  { max: frameTarget },
);
process.exitCode = framesOk && tilesOk && picturesOk && restOk && thumbnailsOk && framesWhileMakingOk ? 0 : 1;
