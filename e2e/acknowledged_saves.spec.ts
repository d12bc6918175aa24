/**
 * "Image Saved" and "Image Deleted" are promises to the user: a browser killed the moment either shows must
 * have the picture (record and file), or have it gone, when it is opened again. Each round starts Chromium
 * on a profile kept on disk and kills its whole process group with SIGKILL as soon as the message is on
 * the page; the page itself is stopped dead inside its reaction to the message, so nothing it had only
 * queued gets written either. Thirty saves and a run of deletes go so on each of the library's two
 * browser stores; a backup made at the end lists every acknowledged picture (a backup holds a record only
 * with its readable file). The thirty kills of a store run as tests of five, each in a profile of its
 * own, so that the test workers share them out.
 */
import type { Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyLibraryMessage } from '../src/library_backup/library_backup';
import { expect, test } from './support/fixtures';
import { launchKeptBrowser, type KeptBrowser } from './support/kept_browser';
import { powerCut, type PowerCut } from './support/power_cut';

const saves = 30;
/** Rounds of one test: each starts a browser, so a test of few rounds fits its time on a busy machine. */
const savesPerTest = 5;
/** Pictures saved before the deletes, and how many of them are deleted, one kill each. */
const keptForDeletes = 4;
const deletes = 3;
const stoppedMark = 'orvela-test: stopped at ';

const stores = [
  ['the private file system', false],
  ['IndexedDB', true],
] as const;

type Stop = 'Image Saved' | 'Image Deleted';

interface Opened {
  browser: KeptBrowser;
  page: Page;
  appUrl: string;
}

/**
 * The profile opened again, as after a restart: no ads, the store to use and, when `stop` is given, the
 * page stopped dead the moment that message shows.
 */
async function openProfile(
  { profile, cut }: Profile,
  appUrl: string,
  withoutPrivateFiles: boolean,
  stop: Stop | null,
): Promise<Opened> {
  const running = await launch(profile, cut?.env);
  // The kill takes the power with it: the disk keeps only what the browser made durable.
  const browser: KeptBrowser = {
    context: running.context,
    kill: async () => {
      await running.kill();
      cut?.cut();
    },
  };
  try {
    await browser.context.addInitScript(
      ({ hidePrivateFiles, stopAt, mark }) => {
        window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
        // As in a browser without the private file system: the library lives in IndexedDB.
        if (hidePrivateFiles)
          Object.defineProperty(StorageManager.prototype, 'getDirectory', {
            value: undefined,
            configurable: true,
          });
        if (stopAt === null) return;
        new MutationObserver((_, observer) => {
          if (!document.documentElement.innerText.includes(stopAt)) return;
          observer.disconnect();
          console.log(mark + stopAt);
          // The page never gets past this point, as if its process had died right here.
          for (;;) {
            // Nothing.
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      { hidePrivateFiles: withoutPrivateFiles, stopAt: stop, mark: stoppedMark },
    );
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.setViewportSize({ width: 360, height: 690 });
    return { browser, page, appUrl };
  } catch (error) {
    await browser.kill();
    throw error;
  }
}

async function pastSplash({ page, appUrl }: Opened): Promise<void> {
  await page.clock.install();
  await page.goto(appUrl);
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
}

/**
 * Runs `act` and kills the browser the moment the page stops at `stop`. The action is not awaited on its
 * own: a click whose handling ends in the stop never completes. A page that no longer answers is
 * spinning there (nothing else in it loops for ever), for the console line can be lost when the page
 * starts spinning before the browser has sent it on.
 */
async function killAt(opened: Opened, stop: Stop, act: () => Promise<void>): Promise<void> {
  const { page, browser } = opened;
  const said = page
    .waitForEvent('console', { predicate: (message) => message.text() === stoppedMark + stop, timeout: 0 })
    .then(
      () => true,
      () => false,
    );
  const acting = act().then(
    () => null,
    (error: unknown) => error,
  );
  const heard = await Promise.race([
    said,
    acting.then((error) => (error === null ? after(15_000, false) : false)),
  ]);
  if (!heard) {
    const failed = await Promise.race([acting, after(0, null)]);
    if (failed !== null) {
      await browser.kill();
      throw failed instanceof Error ? failed : new Error(`The action before "${stop}" failed`);
    }
    if (await Promise.race([page.evaluate(() => true), after(3_000, false)])) {
      await browser.kill();
      throw new Error(`The page answers, but never stopped at "${stop}"`);
    }
  }
  await browser.kill();
}

function after<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => {
    setTimeout(() => {
      resolve(value);
    }, ms);
  });
}

/** Home, prompt, generated picture, Save. */
async function generateAndSave(page: Page, prompt: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('textbox', { name: 'Prompt' }).fill(prompt);
  await page.getByRole('button', { name: 'Generate' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/** The prompts of the pictures that a backup of the library lists (none when it has nothing to back up). */
async function backedUpPrompts(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up library' }).click();
  const empty = page.getByText(emptyLibraryMessage);
  const outcome = await Promise.race([download, empty.waitFor().then(() => null)]);
  if (outcome === null) return [];
  const archive = unzipSync(new Uint8Array(await readFile(await outcome.path())));
  const manifest = JSON.parse(strFromU8(archive['manifest.json'] ?? new Uint8Array())) as {
    pictures: { prompt: string | null }[];
  };
  return manifest.pictures.map((picture) => picture.prompt ?? '');
}

/** What a backup lists after the browser on `profile` is started once more. */
async function listedAfterRestart(
  profile: Profile,
  appUrl: string,
  withoutPrivateFiles: boolean,
): Promise<string[]> {
  const opened = await openProfile(profile, appUrl, withoutPrivateFiles, null);
  try {
    await pastSplash(opened);
    return (await backedUpPrompts(opened.page)).sort();
  } finally {
    await opened.browser.kill();
  }
}

/** A browser profile kept on disk between starts, and for IndexedDB the power cut at each kill. */
interface Profile {
  profile: string;
  cut: PowerCut | null;
}

async function withProfile(
  withoutPrivateFiles: boolean,
  run: (profile: Profile) => Promise<void>,
): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'orvela-acknowledged-'));
  const profile = join(root, 'profile');
  try {
    // IndexedDB's files are judged as a power cut leaves them. The private file system is not: its
    // writes are judged by the kill alone.
    const cut = withoutPrivateFiles
      ? powerCut(join(profile, 'Default', 'IndexedDB'), join(root, 'durable'))
      : null;
    await run({ profile, cut });
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** Browsers a test started: whatever stops the test, none outlives it. */
const started = new Set<KeptBrowser>();

async function launch(profile: string, env?: Record<string, string>): Promise<KeptBrowser> {
  const browser = await launchKeptBrowser(profile, env);
  started.add(browser);
  return browser;
}

test.afterEach(async () => {
  for (const browser of started) await browser.kill();
  started.clear();
});

const batches = Array.from({ length: saves / savesPerTest }, (_, batch) => batch * savesPerTest);

for (const [store, withoutPrivateFiles] of stores) {
  test.describe(`in ${store}`, () => {
    for (const first of batches) {
      test(`every picture acknowledged with "Image Saved" survives the browser killed right then, kills ${String(first + 1)} to ${String(first + savesPerTest)} of ${String(saves)}`, async ({
        appUrl,
      }) => {
        // A round starts a browser: beside the other suites one can take 30 s and more.
        test.setTimeout(savesPerTest * 45_000 + 30_000);
        await withProfile(withoutPrivateFiles, async (profile) => {
          const prompts = Array.from(
            { length: savesPerTest },
            (_, n) => `acknowledged picture ${String(first + n + 1)}`,
          );
          for (const prompt of prompts) {
            const opened = await openProfile(profile, appUrl, withoutPrivateFiles, 'Image Saved');
            await pastSplash(opened);
            await killAt(opened, 'Image Saved', () => generateAndSave(opened.page, prompt));
          }
          expect(await listedAfterRestart(profile, appUrl, withoutPrivateFiles)).toEqual([...prompts].sort());
        });
      });
    }

    test('a picture acknowledged with "Image Deleted" stays deleted after the browser is killed right then', async ({
      appUrl,
    }) => {
      test.setTimeout((deletes + 2) * 45_000 + 30_000);
      await withProfile(withoutPrivateFiles, async (profile) => {
        const prompts = Array.from(
          { length: keptForDeletes },
          (_, n) => `picture to delete ${String(n + 1)}`,
        );
        const saving = await openProfile(profile, appUrl, withoutPrivateFiles, null);
        await pastSplash(saving);
        for (const prompt of prompts) {
          await generateAndSave(saving.page, prompt);
          await expect(saving.page.getByRole('status').getByText('Image Saved')).toBeVisible();
          // The next save waits for no earlier message.
          await saving.page.clock.fastForward(4000);
          await expect(saving.page.getByRole('status').getByText('Image Saved')).toHaveCount(0);
        }
        await saving.browser.kill();
        expect(await listedAfterRestart(profile, appUrl, withoutPrivateFiles)).toEqual([...prompts].sort());

        for (const prompt of prompts.slice(0, deletes)) {
          const opened = await openProfile(profile, appUrl, withoutPrivateFiles, 'Image Deleted');
          await pastSplash(opened);
          await opened.page.getByRole('tab', { name: 'Gallery', exact: true }).click();
          await opened.page
            .getByRole('list', { name: 'Saved images' })
            .getByRole('button', { name: prompt })
            .click();
          await killAt(opened, 'Image Deleted', () =>
            opened.page.getByRole('button', { name: 'Delete', exact: true }).click(),
          );
        }
        expect(await listedAfterRestart(profile, appUrl, withoutPrivateFiles)).toEqual(
          prompts.slice(deletes).sort(),
        );
      });
    });
  });
}
