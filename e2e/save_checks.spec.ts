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
    // Scripted twice: a gallery copy that downloaded the address on its own would meet it too.
    await services.script('picture', reply, reply);
    await page.getByRole('button', { name: 'Save' }).click();
    // The save's end is its message; nothing else follows it.
    await expect(page.getByRole('status').getByText('Image failed to save')).toBeVisible();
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

// The address answers differently each time it is asked; whatever it does, the message tells what landed.
const flakyAddress: [string, ScriptedReply[], 'Image Saved' | 'Image failed to save'][] = [
  ['serves the picture once, then fails', [{}, { httpStatus: 500 }], 'Image Saved'],
  ['fails once, then serves the picture', [{ httpStatus: 500 }, {}], 'Image failed to save'],
];

for (const [served, replies, message] of flakyAddress) {
  test(`Save says "${message}" and the gallery has what the library has when the address ${served}`, async ({
    page,
    services,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 500.*\/generated\//);
    await openResult(page);
    await services.script('picture', ...replies);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').getByText(message)).toBeVisible();
    const landed = message === 'Image Saved' ? 1 : 0;
    expect(await savedPictureFiles(page)).toHaveLength(landed);
    await expect
      .poll(async () => (await page.evaluate(() => window.__orvelaGallery?.saved ?? [])).length)
      .toBe(landed);
  });
}
