/**
 * "Image Saved" is a promise to the user: a tab killed the moment it shows must still have the picture when
 * it is opened again. The page is stopped dead inside its very reaction to the message (no further script
 * of the page runs, so nothing it had only queued gets written) and the browser is then shut with the
 * page still stuck, thirty times over, on each of the library's two browser stores; a backup made at the
 * end lists every acknowledged picture. The thirty kills of a store run as three tests of ten, each in a
 * profile of its own kept on disk, so that the test workers share them out.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyLibraryMessage } from '../src/library_backup/library_backup';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';

const saves = 30;
/** Rounds of one test: each starts a browser, so a test of few rounds fits its time on a busy machine. */
const savesPerTest = 5;
const stuckMessage = 'orvela-test: stopped at "Image Saved"';

const stores = [
  ['the private file system', false],
  ['IndexedDB', true],
] as const;

/** The profile opened again, as after a restart: no ads, the store to use, the stop at "Image Saved". */
async function openProfile(
  profile: string,
  appUrl: string,
  withoutPrivateFiles: boolean,
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: appUrl,
    viewport: { width: 360, height: 690 },
    acceptDownloads: true,
  });
  await context.addInitScript(
    ({ hidePrivateFiles, stuck }) => {
      window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
      // As in a browser without the private file system: the library lives in IndexedDB.
      if (hidePrivateFiles)
        Object.defineProperty(StorageManager.prototype, 'getDirectory', {
          value: undefined,
          configurable: true,
        });
      new MutationObserver((_, observer) => {
        if (!document.documentElement.innerText.includes('Image Saved')) return;
        observer.disconnect();
        console.log(stuck);
        // The page never gets past this point, as if its process had died right here.
        for (;;) {
          // Nothing.
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { hidePrivateFiles: withoutPrivateFiles, stuck: stuckMessage },
  );
  return context;
}

async function pastSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
}

/** Splash, prompt, generated picture, Save; resolves once the page is stuck at "Image Saved". */
async function saveUntilStuck(page: Page, prompt: string): Promise<void> {
  await pastSplash(page);
  await page.getByRole('textbox', { name: 'Prompt' }).fill(prompt);
  await page.getByRole('button', { name: 'Generate' }).click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeVisible();
  const said = page
    .waitForEvent('console', (message) => message.text() === stuckMessage)
    .then(
      () => true,
      () => false,
    );
  await save.click();
  // The message can be lost when the page starts spinning before the browser has sent it on. A page
  // that no longer answers is spinning there: nothing else in it loops for ever.
  const heard = await Promise.race([said, after(15_000, false)]);
  if (!heard && (await Promise.race([page.evaluate(() => true), after(3_000, false)]))) {
    throw new Error('The page answers, but never stopped at "Image Saved"');
  }
}

function after<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => {
    setTimeout(() => {
      resolve(value);
    }, ms);
  });
}

/** The prompts of the pictures that a backup of the library lists (none when it has nothing to back up). */
async function backedUpPrompts(page: Page): Promise<string[]> {
  await pastSplash(page);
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

const batches = Array.from({ length: saves / savesPerTest }, (_, batch) => batch * savesPerTest);

for (const [store, withoutPrivateFiles] of stores) {
  for (const first of batches) {
    test(`every picture acknowledged with "Image Saved" survives the tab killed right then, kills ${String(first + 1)} to ${String(first + savesPerTest)} of ${String(saves)}, in ${store}`, async ({
      appUrl,
    }) => {
      // A round starts a browser: beside the other suites one can take 30 s and more.
      test.setTimeout(savesPerTest * 45_000 + 30_000);
      const profile = await mkdtemp(join(tmpdir(), 'orvela-acknowledged-'));
      try {
        const prompts = Array.from(
          { length: savesPerTest },
          (_, n) => `acknowledged picture ${String(first + n + 1)}`,
        );
        for (const prompt of prompts) {
          const context = await openProfile(profile, appUrl, withoutPrivateFiles);
          await saveUntilStuck(context.pages()[0] ?? (await context.newPage()), prompt);
          // The browser goes with the page still stuck, as a killed tab's does.
          await context.close();
        }
        const context = await openProfile(profile, appUrl, withoutPrivateFiles);
        try {
          // The stop at "Image Saved" still watches; a backup never says it.
          const listed = await backedUpPrompts(context.pages()[0] ?? (await context.newPage()));
          expect(listed.sort()).toEqual([...prompts].sort());
        } finally {
          await context.close();
        }
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    });
  }
}
