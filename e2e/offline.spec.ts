import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { repoRoot } from '../services/config';
import { buildDirectory } from './support/ports';
import { startApp, typeOver } from './support/app_steps';
import { expect, test } from './support/fixtures';

// These tests are about the service worker itself, which the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

/** Loads the app once and waits until its service worker has stored everything and is active. */
async function loadOnceAndKeep(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.getByRole('heading', { name: 'Enter Prompt' })).toBeVisible();
  // `ready` resolves once a worker is active, which may still be finishing its activation.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state;
      }),
    )
    .toBe('activated');
}

test('a browser that loaded the app once starts it offline and reaches the dashboard', async ({
  page,
  context,
}) => {
  await loadOnceAndKeep(page);
  await context.setOffline(true);
  await page.reload();
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await expect(page.getByRole('heading', { name: 'Enter Prompt' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'No Internet' })).toBeVisible();

  await typeOver(page, page.getByRole('textbox', { name: 'Prompt', exact: true }), 'a lighthouse');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Check Your Wifi or Data Connection' });
  await expect(dialog).toBeVisible();
  const picture = dialog.locator('img');
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await context.setOffline(false);
});

test('the web app can be installed: a manifest with its icons and an active service worker', async ({
  page,
  request,
}) => {
  await loadOnceAndKeep(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifest = (await (await request.get(new URL(href ?? '', page.url()).href)).json()) as {
    name?: string;
    short_name?: string;
    start_url?: string;
    display?: string;
    icons?: { src: string; sizes: string; type?: string; purpose?: string }[];
  };
  expect(manifest.name).toBe('Orvela');
  expect(manifest.start_url).toBe('/');
  expect(['standalone', 'fullscreen', 'minimal-ui']).toContain(manifest.display);
  const icons = manifest.icons ?? [];
  for (const size of ['192x192', '512x512']) {
    const icon = icons.find((entry) => entry.sizes === size && (entry.purpose ?? 'any').includes('any'));
    expect(icon, `an icon of ${size}`).toBeDefined();
    const response = await request.get(new URL(icon?.src ?? '', page.url()).href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('image/png');
  }
  expect(icons.some((entry) => entry.purpose?.includes('maskable'))).toBe(true);
  // After a reload the page itself is served by the worker, as an installed app would be.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
});

/** The served copy of the build, which a test may change as a deploy would, and must put back. */
function servedBuild(): string {
  return `${join(repoRoot, buildDirectory())}-worker-${test.info().parallelIndex}`;
}

/**
 * "Deploys" a new build over the served one: its service worker differs, and the avatar designer's
 * drawing chunk of the running build is gone from the server and from the new worker's list, as a chunk
 * renamed by a new build is. Returns the step that puts the served build back.
 */
function deployNextBuild(): () => void {
  const dir = servedBuild();
  const workerPath = join(dir, 'sw.js');
  const worker = readFileSync(workerPath, 'utf8');
  const chunk = readdirSync(join(dir, '_app')).find((name) => /^avatar_svg-.*\.js$/.test(name));
  if (chunk === undefined) throw new Error('The build has no avatar drawing chunk.');
  const listed = `{url:"_app/${chunk}",revision:null},`;
  expect(worker).toContain(listed);
  const chunkPath = join(dir, '_app', chunk);
  const chunkBytes = readFileSync(chunkPath);
  writeFileSync(workerPath, `${worker.replace(listed, '')}\n// the next build\n`);
  rmSync(chunkPath);
  return () => {
    writeFileSync(workerPath, worker);
    writeFileSync(chunkPath, chunkBytes);
  };
}

/**
 * One more build after `deployNextBuild`: its worker differs again and no longer lists the chunk of the
 * IndexedDB store (which this Chromium, with its private file system, never loads), so a test can tell
 * when it has taken over. Returns the step that puts the worker back.
 */
function deployAnotherBuild(): () => void {
  const workerPath = join(servedBuild(), 'sw.js');
  const worker = readFileSync(workerPath, 'utf8');
  const listed = /\{url:"_app\/indexed_db_files-[^"]+\.js",revision:null\},/.exec(worker)?.[0];
  if (listed === undefined) throw new Error('The worker lists no chunk of the IndexedDB store.');
  writeFileSync(workerPath, `${worker.replace(listed, '')}// and the build after it\n`);
  return () => {
    writeFileSync(workerPath, worker);
  };
}

/** Whether the newest worker of the page's registration holds a chunk whose name matches `pattern`. */
function chunkCachedIn(page: Page, pattern: string): () => Promise<boolean> {
  return () =>
    page.evaluate(async (source) => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const keys = await (await caches.open(name)).keys();
        if (keys.some((request) => new RegExp(source).test(request.url))) return true;
      }
      return false;
    }, pattern);
}

/**
 * The deployed build's worker, found by the open tab, has installed and waits to take over. A worker
 * takes over only at a start that finds it waiting already, so a second tab opened before it is waiting
 * would start on the old build.
 */
async function newWorkerWaiting(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration === undefined) return false;
          if (registration.waiting === null && registration.installing === null) await registration.update();
          return registration.waiting !== null;
        }),
      // Installing means fetching the whole build again, slow on a busy machine.
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Once the deployed build's worker waits, a second tab opens the app and its start makes that worker
 * take over; the tab then closes.
 */
async function takeOverInAnotherTab(
  page: Page,
  context: BrowserContext,
  chunkGone: () => Promise<boolean>,
): Promise<void> {
  await newWorkerWaiting(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect.poll(chunkGone, { timeout: 30_000 }).toBe(false);
  await second.close();
}

/** The dashboard of a tab that the worker serves, as every start after the first is served. */
async function dashboardServedByWorker(page: Page): Promise<void> {
  await loadOnceAndKeep(page);
  await page.reload();
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await expect(page.getByRole('tab', { name: 'Avatar', exact: true })).toBeVisible();
}

/** The tab's avatar designer draws its preview: the drawing chunk of the tab's build was loaded. */
async function designerDraws(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Avatar', exact: true }).click();
  await page.getByRole('button', { name: 'Create your Avatars' }).click();
  const preview = page.getByRole('img', { name: 'Avatar preview' }).locator('img');
  await expect
    .poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

test('a tab left open keeps loading its own build after a newer build took over in another tab', async ({
  page,
  context,
}) => {
  // Two builds, two service workers taking over in turn: on a busy machine, more than a screen's time.
  test.setTimeout(75_000);
  await dashboardServedByWorker(page);
  const restore = deployNextBuild();
  // Nor does the browser's own cache promise to keep the old files: here it has let them go.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  try {
    // A second tab finds the new worker, which takes over at once from the old one (for every tab): the
    // new worker was waiting already when the tab's start registered it.
    await takeOverInAnotherTab(page, context, chunkCachedIn(page, 'avatar_svg-'));

    // The first tab still runs the old build: its avatar designer loads the old drawing chunk.
    await designerDraws(page);
    await page.screenshot({ path: test.info().outputPath('old-tab-designer.png'), animations: 'disabled' });
  } finally {
    restore();
  }
});

test('a tab left open keeps loading its own build after two newer builds took over in turn', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await dashboardServedByWorker(page);
  const restore = deployNextBuild();
  let restoreWorker = (): void => undefined;
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  try {
    await takeOverInAnotherTab(page, context, chunkCachedIn(page, 'avatar_svg-'));
    restoreWorker = deployAnotherBuild();
    await takeOverInAnotherTab(page, context, chunkCachedIn(page, 'indexed_db_files-'));

    // Two builds later, the first tab's avatar designer still loads the drawing chunk of its own build.
    await designerDraws(page);
  } finally {
    restoreWorker();
    restore();
  }
});
