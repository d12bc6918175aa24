/*
 * Takes a library through backup and restore in the browser, including a damaged archive and a
 * restore cut short. The first two tests seed the private file system, start the app and make a
 * real archive through the drawer; the last one builds its archive by hand to get a long restore.
 * Results are compared on three levels: the text and dates on screen, the box records, and the
 * bytes of the picture files. Seeding has to come before the app starts, and the constants below
 * serve both as seed and as expected result.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { craftZip, pngBytes } from '../test_support/archives/crafted_zip';
import { pictureBytes, seedLibrary, type SeededPicture } from './backup_support';
import { bottomTab, boxRecords, listPrivateDirectory, readPrivateFile } from './library_support';
import { startApp } from './support/app_steps';
import { expect, test } from './support/fixtures';
import type { SavedImagesModel } from '../src/models/saved_images_model';
import type { SavedAvatarsModel } from '../src/models/saved_avatars_model';

/**
 * Months count from 0, so the first picture is from February and the last from November. The order
 * matters too: screen cells, records and files are all compared in this order.
 */
const pictures: SeededPicture[] = [
  { text: 'a red fox asleep in fresh snow', createdAt: new Date(2023, 1, 14, 9, 30), colour: [200, 40, 30] },
  { text: 'a lighthouse at dawn', createdAt: new Date(2024, 6, 4, 18, 5), colour: [30, 90, 200] },
  { text: 'a field of poppies', createdAt: new Date(2025, 10, 30, 7, 45), colour: [220, 200, 20] },
];
const avatar: SeededPicture = {
  text: 'Captain Teal',
  createdAt: new Date(2022, 3, 1, 12),
  colour: [20, 160, 150],
};

const usDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/**
 * Works from any tab and with the drawer open or closed. `isVisible` answers at once without
 * waiting, so a closed drawer leads straight to the steps that open it.
 */
async function openDrawerEntry(page: Page, entry: 'Back up library' | 'Restore library'): Promise<void> {
  const button = page.getByRole('button', { name: entry });
  // The drawer stays open after its entries, as after any of its destinations.
  if (!(await button.isVisible())) {
    await bottomTab(page, 'Home').click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
  }
  await button.click();
}

async function restore(page: Page, archive: string): Promise<void> {
  // The wait is set up before the click, or the event could pass unseen; it is awaited after the
  // click, since nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await openDrawerEntry(page, 'Restore library');
  await (await chooser).setFiles(archive);
}

/** A second browser profile: an empty library, as on a new phone. */
async function freshProfile(browser: Browser, baseURL: string): Promise<Page> {
  // A separate context shares no storage with the test's own page, which is what makes this
  // library empty. The caller has to close it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 690 },
    locale: 'en-US',
  });
  // Init scripts run before the page's own scripts, so the preset is there when the app first
  // looks for it.
  await context.addInitScript(() => {
    window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  });
  return context.newPage();
}

/** What the user sees of the library: each cell's text, and each detail's date and prompt. */
async function libraryAsShown(page: Page) {
  await bottomTab(page, 'Gallery').click();
  const seen: { tab: string; text: string; savedOn: string }[] = [];
  for (const [tab, list] of [
    ['Images', 'Saved images'],
    ['Avatars', 'Saved avatars'],
  ] as const) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    const cells = page.getByRole('list', { name: list }).getByRole('button');
    // `count()` does not wait: without this line a list still being filled could count 0 and the
    // loop would be skipped.
    await expect(cells.first()).toBeVisible();
    for (let n = 0; n < (await cells.count()); n++) {
      const text = (await cells.nth(n).getAttribute('aria-label')) ?? '';
      // `naturalWidth` is 0 until an image has loaded, so loading is awaited first. A broken image
      // also becomes complete, but keeps a width of 0 and fails the check for 48.
      await expect(cells.nth(n).locator('img')).toHaveJSProperty('complete', true);
      expect(
        await cells
          .nth(n)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBe(48);
      await cells.nth(n).click();
      const savedOn = (await page.getByText('Saved on:').locator('..').textContent()) ?? '';
      await expect(page.getByText(`Prompt: ${text}`)).toBeVisible();
      seen.push({ tab, text, savedOn });
      // Returns to the list, where the next pass looks up its cell again by position.
      await page.getByRole('button', { name: 'Back' }).click();
    }
  }
  return seen;
}

/**
 * Gives the bytes as plain number arrays, images first and avatars after them. A record whose file
 * cannot be read as bytes gives an empty array, so it shows up as a difference and keeps its
 * place.
 */
async function pictureFiles(page: Page): Promise<number[][]> {
  const images = await boxRecords<SavedImagesModel>(page, 'saved_images');
  const avatars = await boxRecords<SavedAvatarsModel>(page, 'saved_avatars');
  return Promise.all(
    [...images, ...avatars].map(async (record) =>
      Array.from((await readPrivateFile(page, record.imagePath ?? '')) ?? []),
    ),
  );
}

test('a backup restores on a new profile with every picture, prompt, name and date; a second restore adds nothing', async ({
  page,
  browser,
  appUrl,
}) => {
  // A backup, a new profile and two restores: more than one screen's worth of work.
  test.setTimeout(60_000);
  await seedLibrary(page, pictures, [avatar]);
  await startApp(page);
  // Listens before the click that starts the download. The promise can be awaited repeatedly
  // below, each time giving the same download.
  const download = page.waitForEvent('download');
  await openDrawerEntry(page, 'Back up library');
  const archive = test.info().outputPath((await download).suggestedFilename());
  expect((await download).suggestedFilename()).toMatch(/^orvela-library-\d{4}-\d{2}-\d{2}\.zip$/);
  // Keeps the archive under the test's output path, from which the second profile can pick it.
  await (await download).saveAs(archive);
  await expect(page.getByText('Library backed up: 3 pictures and 1 avatar')).toBeVisible();
  const original = await libraryAsShown(page);
  expect(original).toEqual([
    ...pictures.map((picture) => ({
      tab: 'Images',
      text: picture.text,
      savedOn: `Saved on: ${usDate.format(picture.createdAt)}`,
    })),
    { tab: 'Avatars', text: avatar.text, savedOn: `Saved on: ${usDate.format(avatar.createdAt)}` },
  ]);

  const fresh = await freshProfile(browser, appUrl);
  await startApp(fresh);
  await restore(fresh, archive);
  await expect(fresh.getByText('3 pictures and 1 avatar restored, 0 already there')).toBeVisible();
  await fresh.screenshot({ path: test.info().outputPath('restore-report.png') });
  expect(await libraryAsShown(fresh)).toEqual(original);
  // Checked against the seed's own bytes, so an error made alike in backup and restore cannot
  // hide.
  expect(await pictureFiles(fresh)).toEqual(
    [...pictures, avatar].map((picture) => Array.from(pictureBytes(picture))),
  );
  const restored = await boxRecords<SavedImagesModel>(fresh, 'saved_images');
  // The screen shows just the day; this compares the time of day as well.
  expect(restored.map((record) => record.createdAt)).toEqual(pictures.map((picture) => picture.createdAt));

  await restore(fresh, archive);
  await expect(
    fresh.getByText('Nothing new to restore: all 4 are already in the library', { exact: true }),
  ).toBeVisible();
  // Records and files are counted separately, because a repeated restore could leave an extra file
  // without an extra record.
  expect(await boxRecords(fresh, 'saved_images')).toHaveLength(3);
  expect(await listPrivateDirectory(fresh, '/documents/images')).toHaveLength(3);
  await fresh.context().close();
});

test('a truncated backup is refused with a message, and the library is unchanged', async ({ page }) => {
  await seedLibrary(page, pictures, [avatar]);
  await startApp(page);
  const download = page.waitForEvent('download');
  await openDrawerEntry(page, 'Back up library');
  const whole = await readFile(await (await download).path());
  const truncated = test.info().outputPath('truncated.zip');
  // Keeps the first 60 percent, for example 600 of 1000 bytes. A zip's central directory stands at
  // its end, so the cut removes it.
  await writeFile(truncated, whole.subarray(0, Math.floor(whole.length * 0.6)));
  // The bytes cover files that records point to; the directory listing would also reveal a stray
  // file that no record names.
  const before = {
    images: await pictureFiles(page),
    list: await listPrivateDirectory(page, '/documents/images'),
  };

  await restore(page, truncated);
  const dialog = page.getByRole('dialog', { name: 'Restore library' });
  await expect(
    dialog.getByText('This backup is damaged and cannot be restored. Nothing was changed.'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refused.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  expect({
    images: await pictureFiles(page),
    list: await listPrivateDirectory(page, '/documents/images'),
  }).toEqual(before);
  await bottomTab(page, 'Gallery').click();
  await expect(page.getByRole('list', { name: 'Saved images' }).getByRole('button')).toHaveCount(3);
});

test('a tab closed part way through a restore leaves no file of it once the app starts again', async ({
  page,
  context,
}) => {
  // Enough small pictures that the restore is still writing when the tab goes.
  const count = 400;
  // Names run from "images/0001 p0.png" to "images/0400 p399.png". The picture argument repeats
  // after 250 entries, so p0 and p250 share it, but their names and prompts differ.
  const entries = Array.from({ length: count }, (_, n) => ({
    name: `images/${String(n + 1).padStart(4, '0')} p${n}.png`,
    data: pngBytes(n % 250, 64 * 1024),
  }));
  // Each `file` must equal the name of its zip entry, which is why both come from `entries`.
  const manifest = new TextEncoder().encode(
    JSON.stringify({
      format: 'orvela-library-backup',
      version: 1,
      createdAt: '2026-12-20T11:49:06.040Z',
      pictures: entries.map(({ name }, n) => ({ file: name, prompt: `p${n}`, savedOn: null })),
      avatars: [],
      avatarDesignerSelection: null,
    }),
  );
  const archive = test.info().outputPath('many.zip');
  await writeFile(archive, craftZip([...entries, { name: 'manifest.json', data: manifest }]));

  await startApp(page);
  await restore(page, archive);
  // The pattern refuses a count of 0, so the tab is closed once the restore has begun counting
  // pictures.
  await expect(page.getByText(/Restoring ([1-9]\d*) of 400/)).toBeVisible();
  await page.close({ runBeforeUnload: false });

  // Opened in the same context, so it sees the private file system just as the closed tab left it.
  const again = await context.newPage();
  await again.addInitScript(() => {
    window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  });
  await startApp(again);
  // Looks for the folder in its parent before listing it, so a removed folder counts the same as
  // an empty one. Polling gives the restarted app time to clear it.
  await expect
    .poll(async () =>
      (await listPrivateDirectory(again, '/documents')).includes('restoring')
        ? listPrivateDirectory(again, '/documents/restoring')
        : [],
    )
    .toEqual([]);
  const records = await boxRecords<SavedImagesModel>(again, 'saved_images');
  const files = await listPrivateDirectory(again, '/documents/images');
  // Either the restore had added its records (all of them) or none: no file without its record.
  expect([0, count]).toContain(records.length);
  // Fails on a file without a record as well as on a record without its file. With no records both
  // sides are empty; otherwise the sorted names must match the listing in order.
  expect(files).toEqual(records.map((record) => record.imagePath?.split('/').pop()).sort());
  await again.screenshot({ path: test.info().outputPath('after-restart.png') });
});
