import type { Page } from '@playwright/test';
import type { ScriptedReply } from '../services/scripts';
import { savedPictureFiles } from './library_support';
import { expect, test } from './support/fixtures';

/** From a fresh load, through the text-to-image page, to the result screen with its picture shown. */
async function openResult(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await page.getByRole('textbox').first().fill('a lighthouse in fog');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible();
}

/** The names in the library's picture directory of the browser's private file system. */

const notPictures: [string, ScriptedReply][] = [
  ['a JSON error', { body: { status: 'error', message: 'expired' } }],
  ['an HTML page', { rawBody: '<html><body>Sign in</body></html>' }],
];

for (const [served, reply] of notPictures) {
  test(`Save stores nothing and never says "Image Saved" when the address serves ${served}`, async ({
    page,
    services,
  }) => {
    await openResult(page);
    // Once for the gallery copy, once for the library's file.
    await services.script('picture', reply, reply);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.clock.runFor(1000);
    await expect(page.getByText('Image Saved')).toHaveCount(0);
    await expect(page.getByText('The Art')).toBeVisible();
    expect(await savedPictureFiles(page)).toEqual([]);
    expect(await page.evaluate(() => window.__orvelaGallery?.saved ?? [])).toEqual([]);
  });
}

test('Save still stores a picture served as one', async ({ page }) => {
  await openResult(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Image Saved')).toBeVisible();
  expect(await savedPictureFiles(page)).toHaveLength(1);
});
