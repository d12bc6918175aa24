/**
 * Library backup and restore with 1,000 saved pictures, in Chromium, against the production build and the
 * local services on 127.0.0.1. Before the app starts, the bench writes the "saved_images" box file (1,000
 * records) and 1,000 picture files (512 × 512 PNGs with grain, so they hardly compress, like generated
 * pictures) into the browser's private file system.
 *
 * - backup: from the tap on "Back up library" to the download of the finished archive;
 * - restore: from handing the archive to the file chooser of a fresh profile to the report;
 * - peak JS heap during each, in a second run: sampled after a full collection every few tens of
 *   milliseconds (the heap plus the array buffers it holds), target < 2 × the largest picture + 20 MB;
 *   the time, from a first run left alone: target < 10 s each;
 * - restore of an archive of 6 pictures of 50 MiB each (the largest a picture may be): its peak JS heap,
 *   with the same target as above (< 2 × the largest picture + 20 MB), whatever the number of large
 *   entries, since the restore holds one large entry at a time.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { chromium, type Browser, type CDPSession, type Download, type Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { craftZip } from '../test_support/archives/crafted_zip';
import { sampleBoxFile, sampleRecord } from '../test_support/files/harness_records';
import { repoRoot } from '../services/config';
import { startServices } from '../services/server';
import { seedLibrary } from './support/seed_library';

const portBase = Number(process.env.ORVELA_BENCH_PORT_BASE ?? 8800);
const servicesPort = portBase + 81;
const appPort = portBase + 82;
const records = 1000;
const variants = 6;
const timeTargetMs = 10_000;
const MB = 1024 * 1024;
process.env.E2E_PORT = String(servicesPort);
const { buildTestApp } = await import('../e2e/support/build_app');
const { chromiumPath } = await import('../e2e/support/chromium');

const outDir = join(repoRoot, `dist-bench-${servicesPort}`);

/** A few distinct grainy 512 × 512 PNGs; the 1,000 files take them in turn. */
function pictures(count: number): Buffer[] {
  const size = 512;
  const made: Buffer[] = [];
  let seed = 1;
  for (let variant = 0; variant < count; variant++) {
    const png = new PNG({ width: size, height: size });
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed >> 16) & 31;
        const at = (y * size + x) * 4;
        png.data[at] = (x / 2 + variant * 40 + grain) & 255;
        png.data[at + 1] = (y / 2 + grain) & 255;
        png.data[at + 2] = ((x + y) / 4 + variant * 17 + grain) & 255;
        png.data[at + 3] = 255;
      }
    }
    made.push(PNG.sync.write(png));
  }
  return made;
}

/**
 * Samples the page's heap until stopped: each sample follows a full garbage collection, so it counts what
 * the page holds (the heap plus the array buffers it keeps), not what it has dropped and not yet collected.
 */
function heapSampler(cdp: CDPSession): { stop: () => Promise<number> } {
  let peak = 0;
  const state = { running: true };
  const loop = (async () => {
    while (state.running) {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    stop: async () => {
      state.running = false;
      await loop;
      return peak;
    },
  };
}

interface OpenApp {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

async function openApp(
  browser: Browser,
  appUrl: string,
  seed?: (page: Page) => Promise<void>,
): Promise<OpenApp> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    locale: 'en-US',
    acceptDownloads: true,
  });
  await context.addInitScript({
    content: 'window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };',
  });
  const page = await context.newPage();
  if (seed !== undefined) {
    // Any file of the app's origin gives access to its private file system without starting the app.
    await page.goto(`${appUrl}/assets/avatars/blink.jpg`);
    await seed(page);
  }
  await page.goto(appUrl);
  const start = page.getByRole('button', { name: "Let's Create" });
  await start.waitFor({ timeout: 15_000 });
  await start.click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

interface Measured {
  ms: number;
  peak: number;
}

/** Runs `job` twice: once timed alone, once with the heap sampled (which slows it). `job` gives its time. */
async function measure(
  job: (run: number) => Promise<number>,
  cdp: (run: number) => CDPSession,
): Promise<Measured> {
  const ms = await job(0);
  await cdp(1).send('HeapProfiler.collectGarbage');
  const sampler = heapSampler(cdp(1));
  await job(1);
  return { ms, peak: await sampler.stop() };
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text).waitFor({ timeout: 120_000 });
}

buildTestApp(outDir, { reuse: process.env.BENCH_SKIP_BUILD === '1', logLevel: 'error' });
const box = sampleBoxFile(records);
const pngs = pictures(variants);
const largest = Math.max(...pngs.map((png) => png.length));
const heapTarget = 2 * largest + 20 * MB;
const services = await startServices({ port: servicesPort, appDir: outDir, appPort });
const workDir = mkdtempSync(join(tmpdir(), 'orvela-backup-bench-'));
const browser = await chromium.launch({ executablePath: chromiumPath() });
const appUrl = services.appUrl ?? '';
const archive = join(workDir, 'library.zip');
const largeEntries = 6;
const largeEntryBytes = 50 * MB;
const largeHeapTarget = 2 * largeEntryBytes + 20 * MB;
const largeArchive = join(workDir, 'large.zip');

/** Six pictures of 50 MiB, each a PNG signature followed by bytes of its own, and their manifest. */
function writeLargeArchive(path: string): void {
  const entries = Array.from({ length: largeEntries }, (_, n) => {
    const data = new Uint8Array(largeEntryBytes).fill(n + 1);
    data.set([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
    return { name: `images/000${n + 1} large ${n + 1}.png`, data };
  });
  const manifest = JSON.stringify({
    format: 'orvela-library-backup',
    version: 1,
    createdAt: new Date().toISOString(),
    pictures: entries.map(({ name }, n) => ({ file: name, prompt: `large ${n + 1}`, savedOn: null })),
    avatars: [],
    avatarDesignerSelection: null,
  });
  writeFileSync(
    path,
    craftZip([...entries, { name: 'manifest.json', data: new TextEncoder().encode(manifest) }]),
  );
}

let backup: Measured;
let restore: Measured;
let largeRestore: Measured;
try {
  const input = {
    boxBytes: Array.from(box),
    pictureData: pngs.map((png) => png.toString('base64')),
    picturePaths: Array.from({ length: records }, (_, n) => sampleRecord(n).imagePath),
  };
  const source = await openApp(browser, appUrl, async (page) => {
    await seedLibrary(page, input);
  });
  const done = source.page.getByText(`Library backed up: ${records} pictures and 0 avatars`);
  let first: Download | null = null;
  backup = await measure(
    async (run) => {
      const download = source.page.waitForEvent('download', { timeout: 120_000 });
      const started = performance.now();
      await source.page.getByRole('button', { name: 'Back up library' }).click();
      // The archive is complete when the browser starts its download.
      const finished = await download;
      const ms = performance.now() - started;
      if (run === 0) first = finished;
      await done.waitFor({ timeout: 120_000 });
      await done.waitFor({ state: 'detached', timeout: 10_000 });
      return ms;
    },
    () => source.cdp,
  );
  await (first as Download | null)?.saveAs(archive);
  await source.close();

  const targets = [await openApp(browser, appUrl), await openApp(browser, appUrl)];
  restore = await measure(
    async (run) => {
      const { page } = targets[run] as OpenApp;
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore library' }).click();
      await (await chooser).setFiles(archive);
      const started = performance.now();
      await waitForText(page, `${records} pictures and 0 avatars restored, 0 already there`);
      return performance.now() - started;
    },
    (run) => (targets[run] as OpenApp).cdp,
  );
  for (const target of targets) await target.close();

  writeLargeArchive(largeArchive);
  const largeTargets = [await openApp(browser, appUrl), await openApp(browser, appUrl)];
  largeRestore = await measure(
    async (run) => {
      const { page } = largeTargets[run] as OpenApp;
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore library' }).click();
      await (await chooser).setFiles(largeArchive);
      const started = performance.now();
      await waitForText(page, `${largeEntries} pictures and 0 avatars restored, 0 already there`);
      return performance.now() - started;
    },
    (run) => (largeTargets[run] as OpenApp).cdp,
  );
  for (const target of largeTargets) await target.close();
} finally {
  await browser.close();
  await services.close();
}
const archiveSize = statSync(archive).size;
rmSync(workDir, { recursive: true, force: true });

const mb = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`;
let ok = true;
for (const [label, result] of [
  ['backup of 1,000 pictures', backup],
  ['restore of 1,000 pictures', restore],
] as const) {
  const timeOk = result.ms < timeTargetMs;
  const heapOk = result.peak < heapTarget;
  ok &&= timeOk && heapOk;
  console.log(
    `${label.padEnd(30)} ${(result.ms / 1000).toFixed(2).padStart(6)} s  target < ${timeTargetMs / 1000} s  ${timeOk ? 'ok' : 'OVER TARGET'}`,
  );
  console.log(
    `${`  peak JS heap`.padEnd(30)} ${mb(result.peak).padStart(8)}  target < ${mb(heapTarget)}  ${heapOk ? 'ok' : 'OVER TARGET'}`,
  );
}
console.log(`archive: ${mb(archiveSize)} for ${records} pictures (largest picture ${mb(largest)})`);
const largeOk = largeRestore.peak < largeHeapTarget;
ok &&= largeOk;
console.log(
  `${`restore of 6 × 50 MiB`.padEnd(30)} ${(largeRestore.ms / 1000).toFixed(2).padStart(6)} s  (no target)`,
);
console.log(
  `${`  peak JS heap`.padEnd(30)} ${mb(largeRestore.peak).padStart(8)}  target < ${mb(largeHeapTarget)}  ${largeOk ? 'ok' : 'OVER TARGET'}`,
);
process.exitCode = ok ? 0 : 1;
