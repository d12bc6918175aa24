/**
 * The SD-XL screen: "sdxl" at 1024 with and without a negative prompt, its own message wordings, the
 * sheet's validation in the screen's own message area, and the sheet waiting with empty fields.
 */
import type { Page } from '@playwright/test';
import type { ServicesControl } from './support/fixtures';
import { generationBodies, openTool, typeOver } from './support/app_steps';
import { expect, test } from './support/fixtures';

/**
 * The fields of a request body that these tests compare. Width and height travel as strings, so
 * the expected value is '1024' and not the number, and a request without a negative prompt carries
 * null.
 */
interface TextToImageBody {
  model_id: string;
  prompt: string;
  negative_prompt: string | null;
  width: string;
  height: string;
}

/**
 * Role names match by substring and without regard to case, so without `exact` this would also
 * find the "Negative prompt" field whenever the sheet is open.
 */
const promptField = (page: Page) => page.getByRole('textbox', { name: 'Prompt', exact: true });
const negativeField = (page: Page) => page.getByRole('textbox', { name: 'Negative prompt' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Advance Options' });

/** Splash, dashboard, ToolKit, SD-XL, without waiting out the splash in real time. */
async function openSdxl(page: Page): Promise<void> {
  await openTool(page, 'Stable Diffusion Xl');
  await expect(page.getByText('SD-XL', { exact: true })).toBeVisible();
}

/**
 * The bodies of the dreambooth requests sent so far. Comparing the whole list also checks how many
 * requests went out.
 */
function bodies(services: ServicesControl): Promise<TextToImageBody[]> {
  return generationBodies<TextToImageBody>(services, 'dreambooth');
}

test('"Generate" sends sdxl at 1024 and opens the result; leaving empties the prompt', async ({
  page,
  services,
}) => {
  await openSdxl(page);
  await expect(page.getByText('Models')).toHaveCount(0);
  await typeOver(page, promptField(page), 'a red fox in the snow');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('The Art')).toBeVisible();
  await expect(promptField(page)).toHaveValue('a red fox in the snow');
  // A list of one element proves that a single request was sent; objectContaining lets the body
  // carry further fields.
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
  // Coming back from the result finds the prompt emptied. The steps below check the other way out:
  // text typed and then left by going back to the ToolKit is gone when the screen is opened again.
  await expect(promptField(page)).toHaveValue('');
  await typeOver(page, promptField(page), 'left behind');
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
    // Scripted inside the loop, just before the press it is meant for, so each round meets its own
    // status.
    await services.script('dreambooth', { status });
    await typeOver(page, promptField(page), `a ${status} fox`);
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    // The message must be gone before the next round, so that each round sees only its own.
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
  // Both fields are still empty here, so the press closes the sheet and the message appears in the
  // screen behind it.
  await sheet(page).getByRole('button', { name: 'Generate' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Please fill the both fields')).toBeVisible();

  await typeOver(page, promptField(page), 'a red fox');
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  await typeOver(page, negativeField(page), 'blur, fog');
  // The delay holds the reply back long enough to see the sheet's button disabled while the
  // request is out.
  await services.script('dreambooth', { status: 'success', delayMs: 400 });
  await sheet(page).getByRole('button', { name: 'Generate' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Generate' })).toBeDisabled();
  await expect(page.getByText('The Art')).toBeVisible();
  // One body in the list also shows that the earlier press with empty fields sent nothing.
  expect(await bodies(services)).toEqual([
    expect.objectContaining({
      model_id: 'sdxl',
      negative_prompt: 'blur, fog',
      width: '1024',
      prompt: 'a red fox',
    }),
  ]);

  await page.getByRole('button', { name: 'Back' }).click();
  // Success leaves the sheet open beneath the result, so going back shows it again, with both its
  // own field and the screen's prompt emptied.
  await expect(sheet(page)).toBeVisible();
  await expect(negativeField(page)).toHaveValue('');
  await expect(promptField(page)).toHaveValue('');
});

test('a failed request from the sheet closes it with the sheet’s wording', async ({ page, services }) => {
  await openSdxl(page);
  // The prompt is typed once for both rounds, so the second round also relies on a failed request
  // keeping it; an empty prompt would bring the validation message instead. The negative prompt is
  // typed anew each time the sheet is opened.
  await typeOver(page, promptField(page), 'a red fox');
  for (const [status, message] of [
    ['error', 'Some Error occurred, try again'],
    ['processing', 'Try again'],
  ] as const) {
    await page.getByRole('button', { name: 'Choose Settings' }).click();
    await typeOver(page, negativeField(page), 'blur');
    await services.script('dreambooth', { status });
    await sheet(page).getByRole('button', { name: 'Generate' }).click();
    // The exact match matters: "Try again" would otherwise also be found inside "Some Error
    // occurred, try again", and the capital E sets this wording apart from that of the plain
    // request.
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText(message, { exact: true })).toHaveCount(0, { timeout: 6000 });
  }
});
