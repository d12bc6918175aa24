/**
 * The SD-XL screen: "sdxl" at 1024 with and without a negative prompt, its own message wordings, the
 * sheet's validation in the screen's own message area, and the sheet waiting with empty fields.
 */
import type { Page } from '@playwright/test';
import type { ServicesControl } from './support/fixtures';
import { expect, test } from './support/fixtures';

/**
 * Advertising has its own tests: here no advertisement loads, so none lands above the buttons while
 * a test taps them and no interstitial covers the screen.
 */
async function withoutAds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__orvelaAdsPreset = { fail: { native: true, interstitial: true, appOpen: true } };
  });
}

interface TextToImageBody {
  model_id: string;
  prompt: string;
  negative_prompt: string | null;
  width: string;
  height: string;
}

const promptField = (page: Page) => page.getByRole('textbox', { name: 'Prompt', exact: true });
const negativeField = (page: Page) => page.getByRole('textbox', { name: 'Negative prompt' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Advance Options' });

/** Splash, dashboard, ToolKit, SD-XL, without waiting out the splash in real time. */
async function openSdxl(page: Page): Promise<void> {
  await withoutAds(page);
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await page.getByRole('tab', { name: 'ToolKit' }).click();
  await page.getByText('Stable Diffusion Xl').click();
  await expect(page.getByText('SD-XL', { exact: true })).toBeVisible();
}

/** Select all and type over it, as a user does (see text_to_image.spec.ts). */
async function typeInto(page: Page, field: ReturnType<Page['getByRole']>, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await expect(field).toHaveValue('');
  if (text !== '') await page.keyboard.insertText(text);
}

async function bodies(services: ServicesControl): Promise<TextToImageBody[]> {
  return (await services.requests())
    .filter((request) => request.endpoint.includes('dreambooth'))
    .map((request) => JSON.parse(request.body) as TextToImageBody);
}

test('"Generate" sends sdxl at 1024 and opens the result; leaving empties the prompt', async ({
  page,
  services,
}) => {
  await openSdxl(page);
  await expect(page.getByText('Models')).toHaveCount(0);
  await typeInto(page, promptField(page), 'a red fox in the snow');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('The Art')).toBeVisible();
  await expect(promptField(page)).toHaveValue('a red fox in the snow');
  expect(await bodies(services)).toEqual([
    expect.objectContaining({
      model_id: 'sdxl',
      prompt: 'a red fox in the snow',
      negative_prompt: null,
      width: '1024',
      height: '1024',
    }),
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(promptField(page)).toHaveValue('');
  await typeInto(page, promptField(page), 'left behind');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(
    page.getByRole('heading', { name: 'ToolKit' }).or(page.getByText('ToolKit').first()),
  ).toBeVisible();
  await page.getByText('Stable Diffusion Xl').click();
  await expect(promptField(page)).toHaveValue('');
});

test('the plain request speaks its own wording of each status', async ({ page, services }) => {
  await openSdxl(page);
  for (const [status, message] of [
    ['processing', 'Processing: Try again'],
    ['error', 'Some error occurred, try again'],
  ] as const) {
    await services.script('dreambooth', { status });
    await typeInto(page, promptField(page), `a ${status} fox`);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByText(message, { exact: true })).toHaveCount(0, { timeout: 6000 });
  }
});

test('with a negative prompt: validation in the screen, then success with the sheet left open and empty', async ({
  page,
  services,
}) => {
  await openSdxl(page);
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Generate' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Please fill the both fields')).toBeVisible();

  await typeInto(page, promptField(page), 'a red fox');
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  await typeInto(page, negativeField(page), 'blur, fog');
  await services.script('dreambooth', { status: 'success', delayMs: 400 });
  await sheet(page).getByRole('button', { name: 'Generate' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Generate' })).toBeDisabled();
  await expect(page.getByText('The Art')).toBeVisible();
  expect(await bodies(services)).toEqual([
    expect.objectContaining({
      model_id: 'sdxl',
      negative_prompt: 'blur, fog',
      width: '1024',
      prompt: 'a red fox',
    }),
  ]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(negativeField(page)).toHaveValue('');
  await expect(promptField(page)).toHaveValue('');
});

test('a failed request from the sheet closes it with the sheet’s wording', async ({ page, services }) => {
  await openSdxl(page);
  await typeInto(page, promptField(page), 'a red fox');
  for (const [status, message] of [
    ['error', 'Some Error occurred, try again'],
    ['processing', 'Try again'],
  ] as const) {
    await page.getByRole('button', { name: 'Choose Settings' }).click();
    await typeInto(page, negativeField(page), 'blur');
    await services.script('dreambooth', { status });
    await sheet(page).getByRole('button', { name: 'Generate' }).click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText(message, { exact: true })).toHaveCount(0, { timeout: 6000 });
  }
});
