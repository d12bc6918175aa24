/**
 * The text-to-image page: prompt, model picker, generate, advanced options, status messages, no
 * connection, dictation, surprise and inspirations, against the production build and local services.
 */
import type { Page } from '@playwright/test';
import type { ServicesControl } from './support/fixtures';
import { generationBodies, startApp, typeOver } from './support/app_steps';
import { expect, test } from './support/fixtures';

/**
 * The request fields as the service receives them. Sizes and the sample count travel as strings,
 * so the tests compare with '512' and '1'; a number there would fail the match. A request without
 * a negative prompt carries null.
 */
interface TextToImageBody {
  key: string;
  model_id: string;
  prompt: string;
  negative_prompt: string | null;
  width: string;
  height: string;
  samples: string;
}

/**
 * Playwright matches names by substring and ignores case unless told otherwise, so without `exact`
 * this would also find the sheet's "Negative prompt" box.
 */
const promptField = (page: Page) => page.getByRole('textbox', { name: 'Prompt', exact: true });
/**
 * The page's own button. The options sheet has one of the same name, which the tests reach through
 * the dialog instead.
 */
const generate = (page: Page) => page.getByRole('button', { name: 'Generate', exact: true });

/** Splash to the dashboard's Home page, without waiting out the splash in real time. */
async function openHome(page: Page): Promise<void> {
  await startApp(page);
  // Waiting for the heading keeps the steps that follow from acting while the splash is still up.
  await expect(page.getByRole('heading', { name: 'Enter Prompt' })).toBeVisible();
}

function typePrompt(page: Page, text: string): Promise<void> {
  return typeOver(page, promptField(page), text);
}

/**
 * Each worker's services are reset before each test, so the list holds this test's requests alone;
 * the checks for an empty list depend on that.
 */
function bodies(services: ServicesControl): Promise<TextToImageBody[]> {
  return generationBodies<TextToImageBody>(services, 'dreambooth');
}

test('a typed prompt with a chosen model reaches the result screen', async ({ page, services }) => {
  await openHome(page);
  const selector = page.getByTestId('model-selector');
  await expect(selector).toHaveAttribute('data-style', 'plain');
  await expect(selector).toContainText('Select Model');

  // The button's name includes the current model, so this locator fits only while nothing has been
  // chosen.
  await page.getByRole('button', { name: 'Model: Select Model' }).click();
  const picker = page.getByRole('list', { name: 'Orvela Models' });
  await expect(picker.getByRole('button')).toHaveCount(20);
  // The locator must resolve to a single element, so this also proves that no second model is
  // marked as pressed.
  await expect(picker.getByRole('button', { pressed: true })).toHaveAccessibleName('Default');
  await picker.getByRole('button', { name: 'Realistic Vision' }).click();
  await expect(picker).toHaveCount(0);
  await expect(selector).toContainText('Realistic Vision');
  await expect(selector).toHaveAttribute('data-style', 'chosen');

  await typePrompt(page, 'A lighthouse on a "rocky" coast, ünïcode');
  await generate(page).click();
  // Accepts the title with or without a heading role. When both locators find the same element it
  // counts once, so strict matching still holds.
  await expect(page.getByRole('heading', { name: 'The Art' }).or(page.getByText('The Art'))).toBeVisible();
  await expect(promptField(page)).toHaveValue('A lighthouse on a "rocky" coast, ünïcode');
  // The picture shown is the one the local service generated for this request.
  await expect(page.locator('img[src*="/generated/"]').first()).toBeVisible();

  // Read only after the picture is visible, when the request has certainly been recorded.
  // `toMatchObject` leaves fields not listed here, such as `key`, unchecked.
  const [body] = await bodies(services);
  expect(body).toMatchObject({
    model_id: 'realistic-vision-v13',
    prompt: 'A lighthouse on a "rocky" coast, ünïcode',
    negative_prompt: null,
    width: '512',
    height: '512',
    samples: '1',
  });

  // Returning from the result empties the prompt but keeps the chosen model.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(promptField(page)).toHaveValue('');
  await expect(selector).toContainText('Realistic Vision');
});

test('before any choice the request carries "protogen-3.4"; an empty prompt sends nothing', async ({
  page,
  services,
}) => {
  await openHome(page);
  await generate(page).click();
  await expect(page.getByText('Please fill the fields')).toBeVisible();
  // The message is awaited first, so the click has been handled by the time the list is read.
  expect(await bodies(services)).toEqual([]);

  // Blanks count as a prompt: they are sent as they are, and the picture comes back.
  await typePrompt(page, '   ');
  await generate(page).click();
  await expect(page.getByText('The Art')).toBeVisible();
  // Comparing the whole list also shows that the earlier click with an empty prompt added no
  // request: one entry, from the blanks.
  expect((await bodies(services)).map((body) => [body.prompt, body.model_id])).toEqual([
    ['   ', 'protogen-3.4'],
  ]);
});

test('each reply status shows its message and ends the spinner', async ({ page, services }) => {
  await openHome(page);
  const cases = [
    ['error', 'Some error occurred, try again'],
    ['failed', 'Request Failed, try again'],
    ['processing', 'Try again'],
  ] as const;
  for (const [status, message] of cases) {
    // The reply is scripted before the click, and its 300 ms delay keeps the button busy long
    // enough for the check below to see it.
    await services.script('dreambooth', { status, delayMs: 300 });
    await typePrompt(page, `a ${status} cat`);
    await generate(page).click();
    await expect(generate(page)).toHaveAttribute('aria-busy', 'true');
    // `exact` matters for the last case: a loose "Try again" would also match "Some error
    // occurred, try again".
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(generate(page)).toHaveAttribute('aria-busy', 'false');
    // A reply without a picture leaves the prompt in place for another attempt. The next round
    // types over it, so the field then holds "a failed cat" alone, not both texts.
    await expect(promptField(page)).toHaveValue(`a ${status} cat`);
    // Let the message leave before the next one, so that each is seen on its own.
    await expect(page.getByText(message, { exact: true })).toHaveCount(0, { timeout: 6000 });
  }
});

test('advanced options: validation closes the sheet; a negative prompt is sent and the sheet waits underneath', async ({
  page,
  services,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Advance Options' });
  await expect(sheet.getByText('Negative Prompt')).toBeVisible();

  // Both the prompt and the negative prompt are empty here.
  await sheet.getByRole('button', { name: 'Generate' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Please fill the both fields')).toBeVisible();

  await typePrompt(page, 'a castle');
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  // The field keeps at most 200 characters: of the 205 entered, the last five are dropped.
  await page.getByRole('textbox', { name: 'Negative prompt' }).fill('x'.repeat(205));
  await expect(page.getByRole('textbox', { name: 'Negative prompt' })).toHaveValue('x'.repeat(200));
  await page.getByRole('textbox', { name: 'Negative prompt' }).fill('fog, rain');
  // The 400 ms delay leaves time to see the sheet's button disabled while the request runs.
  await services.script('dreambooth', { status: 'success', delayMs: 400 });
  await sheet.getByRole('button', { name: 'Generate' }).click();
  await expect(sheet.getByRole('button', { name: 'Generate' })).toBeDisabled();
  await expect(page.getByText('The Art')).toBeVisible();
  const [body] = await bodies(services);
  expect(body).toMatchObject({ prompt: 'a castle', negative_prompt: 'fog, rain', width: '512' });

  // After a success the sheet stays open beneath the result, so going back uncovers it with its
  // text kept and its button usable again.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Negative prompt' })).toHaveValue('fog, rain');
  await expect(sheet.getByRole('button', { name: 'Generate' })).toBeEnabled();
});

test('a failed request from the sheet closes it and shows the status message', async ({ page, services }) => {
  await openHome(page);
  await typePrompt(page, 'a castle');
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  await page.getByRole('textbox', { name: 'Negative prompt' }).fill('fog');
  // No delay is scripted, as nothing is checked while the request is under way. Unlike a success,
  // a failure closes the sheet.
  await services.script('dreambooth', { status: 'failed' });
  await page
    .getByRole('dialog', { name: 'Advance Options' })
    .getByRole('button', { name: 'Generate' })
    .click();
  await expect(page.getByText('Request Failed, try again')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Advance Options' })).toHaveCount(0);
});

test('without a connection: the banner at start, the dialog on generate, nothing sent', async ({
  page,
  context,
  services,
  consoleErrors,
}) => {
  // Offline, the pictures that the page has not loaded yet fail to load, as they would on any site.
  consoleErrors.allow('ERR_INTERNET_DISCONNECTED');
  // The clock is installed before the page loads, so that the splash's timers run on it and can be
  // skipped forward.
  await page.clock.install();
  // The wait is set up before `goto`, since a response that arrived earlier would be missed. The
  // address is percent-encoded, hence `%20` for the space.
  const pictureRead = page.waitForResponse((response) => response.url().includes('no%20internet'));
  await page.goto('/');
  await page.clock.fastForward(6000);
  // Offline once the app has started, as a phone that loses its network while the splash shows.
  await expect(page.getByRole('button', { name: "Let's Create" })).toBeVisible();
  // The dialog's picture has to arrive before the network goes; otherwise the paint check below
  // could not pass.
  await pictureRead;
  await context.setOffline(true);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No Internet' })).toBeVisible();
  await typePrompt(page, 'a cat');
  await generate(page).click();
  const dialog = page.getByRole('dialog', { name: 'Check Your Wifi or Data Connection' });
  await expect(dialog).toBeVisible();
  // Its picture was read while the connection was there: it is painted now, offline.
  await expect
    .poll(() => dialog.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // The button must not stay busy when the attempt ends in the dialog.
  await expect(generate(page)).toHaveAttribute('aria-busy', 'false');
  // A click near the page's corner, outside the dialog, dismisses it.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);

  // The same attempt again from the sheet, which must lead to the same dialog.
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  await page.getByRole('textbox', { name: 'Negative prompt' }).fill('fog');
  await page
    .getByRole('dialog', { name: 'Advance Options' })
    .getByRole('button', { name: 'Generate' })
    .click();
  await expect(dialog).toBeVisible();
  await context.setOffline(false);
  // Neither attempt, from the page or from the sheet, may have reached the service.
  expect(await bodies(services)).toEqual([]);
});

test('dictation fills the prompt through the scripted recognizer', async ({ page }) => {
  await openHome(page);
  // Text is typed first so that the check after the click shows dictation starting from an empty
  // field.
  await typePrompt(page, 'typed before');
  const mic = page.getByRole('button', { name: 'Dictate prompt' });
  await mic.click();
  await expect(promptField(page)).toHaveValue('');
  // The second phrase replaces the first, as a recognizer refines its guess: the field ends as "a
  // red fox", not "a reda red fox". If the scripted recognizer were absent, the optional calls
  // would do nothing and the next check would fail.
  await page.evaluate(() => {
    const speech = window.__orvelaSpeech;
    speech?.hear('a red');
    speech?.hear('a red fox');
  });
  await expect(promptField(page)).toHaveValue('a red fox');
  // While listening, the button is found under another name; after the stop the old name is back
  // and the text stays.
  const stop = page.getByRole('button', { name: 'Stop dictation' });
  await expect(stop).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.tk-halo__ring')).toHaveCount(2);
  await stop.click();
  await expect(page.getByRole('button', { name: 'Dictate prompt' })).toBeVisible();
  await expect(page.locator('.tk-halo__ring')).toHaveCount(0);
  await expect(promptField(page)).toHaveValue('a red fox');
  // Compares the complete call log, so a repeated, extra or misplaced call fails the test too.
  expect(await page.evaluate(() => window.__orvelaSpeech?.calls)).toEqual(['initialize', 'listen', 'stop']);
});

test('surprise, the 500 limit and "Try this" with the return to the top', async ({ page }) => {
  await openHome(page);
  await typePrompt(page, 'mine');
  await page.getByRole('button', { name: 'Surprise me' }).click();
  // The suggestion's text is not fixed here, so the test asks only that it differs from "mine" and
  // is not empty.
  await expect(promptField(page)).not.toHaveValue('mine');
  await expect(promptField(page)).not.toHaveValue('');

  // Of 520 characters the field keeps 500, and the counter shows the cut length.
  await typePrompt(page, 'y'.repeat(520));
  await expect(promptField(page)).toHaveValue('y'.repeat(500));
  await expect(page.getByText('500/500')).toBeVisible();

  const list = page.getByTestId('text-to-image-list');
  await page.getByRole('button', { name: 'Try Sandy Bur-Khalifa' }).click();
  const preview = page.getByTestId('inspiration-preview');
  await expect(preview).toContainText('Sandy Bur-Khalifa');
  // Playwright scrolls the button into view to click it. Confirming that the list is well down
  // gives the later check for 0 its meaning.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
  await preview.getByRole('button', { name: 'Try this' }).click();
  await expect(preview).toHaveCount(0);
  await expect(promptField(page)).toHaveValue('Sandy Bur-Khalifa');
  // Polled, because `evaluate` reads the position once and the list may still be moving.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
});
