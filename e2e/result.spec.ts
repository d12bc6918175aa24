/*
 * Drives the result screen in the browser: generating again, sharing, saving, loading the picture,
 * viewing it full size and going back. Each test first reaches that screen through openResult,
 * which makes one real pass through the text-to-image page. Replies scripted before openResult
 * affect the first load of the picture, while those scripted after it meet only the later action.
 * Counts of `.tk-route` elements tell whether a screen was pushed, kept or removed.
 */
import type { Locator, Page } from '@playwright/test';
import { savedPictureFiles } from './library_support';
import { expect, test } from './support/fixtures';

const prompt = 'a quiet harbour at night, ink drawing';

/**
 * Covered screens stay in the DOM with the `hidden` attribute, so a plain locator could match a
 * screen underneath. The last route that is not hidden is the one on top.
 */
function visibleRoute(page: Page): Locator {
  return page.locator('.tk-route:not([hidden])').last();
}

/** From a fresh load, through the text-to-image page, to the result screen of one picture. */
async function openResult(page: Page, { pictureShown = true } = {}): Promise<string> {
  // The clock has to be installed before the page loads, so that the splash timers run on it and
  // runFor can skip the wait.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await page.getByRole('textbox').first().fill(prompt);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('The Art')).toBeVisible();
  // With pictureShown false the caller wants to see the picture still loading or failing, so there
  // is no wait for it and the returned address is empty.
  if (!pictureShown) return '';
  const picture = page.getByRole('img', { name: 'Generated picture' });
  await expect(picture).toBeVisible();
  return (await picture.getAttribute('src')) ?? '';
}

async function replaceText(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  // Inserting an empty text would leave the selected text in place, so clearing the field takes a
  // key press.
  if (text === '') await page.keyboard.press('Delete');
  else await page.keyboard.insertText(text);
}

test.describe('Generate More', () => {
  for (const [status, message] of [
    ['error', 'Some error occurred, try again'],
    ['failed', 'Request failed, try again'],
    ['processing', 'Try again'],
  ] as const) {
    test(`a reply with status "${status}" shows "${message}" and keeps the prompt`, async ({
      page,
      services,
    }) => {
      await openResult(page);
      // The first picture came from the dreambooth endpoint, but Generate More asks img2img, so
      // this status meets only the second request.
      await services.script('img2img', { status });
      await page.getByRole('button', { name: 'Generate More' }).click();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Generate More' })).toHaveAttribute('aria-busy', 'false');
      await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue(prompt);
      // Two routes are the generator page and the result on top of it; a reply that opened another
      // result would make three.
      await expect(page.locator('.tk-route')).toHaveCount(2);
    });
  }

  test('shows its progress while the request is out', async ({ page, services }) => {
    await openResult(page);
    // The delay keeps the request out long enough for the busy state and the spinner to be seen
    // before the success reply opens a new result.
    await services.script('img2img', { delayMs: 1500, status: 'success' });
    const button = page.getByRole('button', { name: 'Generate More' });
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.locator('.tk-spinner')).toBeVisible();
    // The success pushes a second result: generator page, first result, new result.
    await expect(page.locator('.tk-route')).toHaveCount(3);
  });

  test('an empty prompt is refused in the screen’s own message area and nothing is sent', async ({
    page,
    services,
  }) => {
    await openResult(page);
    await replaceText(page, page.getByRole('textbox', { name: 'Prompt' }), '');
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue('');
    await page.getByRole('button', { name: 'Generate More' }).click();
    // Looking inside the visible route's message area proves that the message belongs to this
    // screen and not to one beneath it.
    await expect(visibleRoute(page).locator('.tk-message-area').getByRole('status')).toHaveText(
      'Please enter the required data',
    );
    // The single dreambooth request is the one openResult made; a refused prompt must add no
    // img2img request after it.
    expect((await services.requests()).map((request) => request.endpoint)).toEqual(['dreambooth']);
  });
});

test('share hands "image.png" with the PNG picture to the share sheet, the prompt as subject', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: { title: string | undefined; files: { name: string; size: number; type: string }[] }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push({
          title: data.title,
          files: (data.files ?? []).map((file) => ({ name: file.name, size: file.size, type: file.type })),
        });
        return Promise.resolve();
      },
    });
  });
  const imageUrl = await openResult(page);
  // The test downloads the picture itself, so the shared file can be compared by byte count with
  // what the address serves.
  const size = (await (await fetch(imageUrl)).arrayBuffer()).byteLength;
  // The field now differs from the prompt that made the picture; the expected title is still the
  // original prompt.
  await replaceText(page, page.getByRole('textbox', { name: 'Prompt' }), 'edited, not the subject');
  const button = page.getByRole('button', { name: 'Share' });
  await button.click();
  // A second share of the same picture must hand over the same file and title again.
  await button.click();
  const shares = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  await expect.poll(shares).toHaveLength(2);
  expect(await shares()).toEqual([
    { title: prompt, files: [{ name: 'image.png', size, type: 'image/png' }] },
    { title: prompt, files: [{ name: 'image.png', size, type: 'image/png' }] },
  ]);
});

test('without a share sheet the browser downloads "image.png"', async ({ page }) => {
  await openResult(page);
  // The wait starts before the click, since a download that began earlier than the listener would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe('image.png');
});

test('a shimmer holds the picture’s place while its bytes arrive', async ({ page, services }) => {
  // Scripted before openResult because the picture is requested as soon as the result screen
  // opens.
  await services.script('picture', { delayMs: 1500 });
  await openResult(page, { pictureShown: false });
  const shimmer = page.getByRole('progressbar', { name: 'Loading picture' });
  await expect(shimmer).toBeVisible();
  // A missing box counts as height 0, so the check fails instead of throwing.
  expect(Math.round((await shimmer.boundingBox())?.height ?? 0)).toBe(350);
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible();
  await expect(shimmer).toHaveCount(0);
});

test('a picture that cannot be loaded says so, and comes back on retry', async ({
  page,
  services,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 404.*\/generated\//);
  // One 404 is scripted, so the first load fails and the request made by Retry gets the normal
  // picture.
  await services.script('picture', { httpStatus: 404 });
  await openResult(page, { pictureShown: false });
  await expect(page.getByText('The picture could not be loaded')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading picture' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible();
  await expect(page.getByText('The picture could not be loaded')).toHaveCount(0);
});

test('a save whose download fails writes nothing, says "Image failed to save" and stays', async ({
  page,
  services,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500.*\/generated\//);
  await openResult(page);
  // The failures are scripted after the picture is on screen, so they meet only the save. There
  // are two of them so that a second download attempt would fail as well.
  await services.script('picture', { httpStatus: 500 }, { httpStatus: 500 });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').getByText('Image failed to save')).toBeVisible();
  await expect(page.getByText('Image Saved')).toHaveCount(0);
  await expect(page.getByText('The Art')).toBeVisible();
  // Still the generator page and the result: a failed save does not leave the screen.
  await expect(page.locator('.tk-route')).toHaveCount(2);
  const images = await savedPictureFiles(page);
  expect(images).toEqual([]);
});

test('the picture opens full size over its blurred copy; back returns to the result', async ({ page }) => {
  const imageUrl = await openResult(page);
  await page.getByRole('img', { name: 'Generated picture' }).click();
  const full = visibleRoute(page);
  await expect(full.getByLabel('Full size picture')).toBeVisible();
  // The blurred copy comes first in the DOM and so lies at index 0; the sharp picture is at index
  // 1.
  const images = full.locator('img');
  await expect(images).toHaveCount(2);
  await expect(images.nth(0)).toHaveAttribute('src', imageUrl);
  expect(await images.nth(0).evaluate((element) => getComputedStyle(element).filter)).toBe('blur(10px)');
  const shown = await images.nth(1).evaluate((element) => {
    const image = element as HTMLImageElement;
    return { width: image.width, natural: image.naturalWidth, viewport: window.innerWidth };
  });
  // The picture is shown at its own width unless the viewport is narrower: 512 pixels in a 360
  // pixel viewport give 360, while 200 pixels stay 200.
  expect(shown.width).toBe(Math.min(shown.natural, shown.viewport));
  await page.goBack();
  await expect(page.getByText('The Art')).toBeVisible();
});

test('the back arrow returns to the page that generated the picture', async ({ page }) => {
  await openResult(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Enter Prompt')).toBeVisible();
  // One route left means the result was removed, not merely hidden under the generator page.
  await expect(page.locator('.tk-route')).toHaveCount(1);
});
