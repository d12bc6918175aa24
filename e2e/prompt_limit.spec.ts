/**
 * The prompt field holds 500 characters whichever way the text comes: a saved prompt longer than that
 * ("Use prompt") and a long paste are cut as typing cuts them, the field says so, and Generate sends
 * what the field shows. The detail screen's "Use prompt" has a row of its own under Delete and Share.
 */
import type { Locator, Page } from '@playwright/test';
import { seedLibrary, type SeededPicture } from './backup_support';
import { bottomTab } from './library_support';
import { generationBodies, startApp } from './support/app_steps';
import { expect, test } from './support/fixtures';

const longPrompt = Array.from({ length: 120 }, (_, n) => `word${String(n)}`).join(' ');
const cutNote = 'Only the first 500 characters were kept';

const visibleRoute = (page: Page): Locator => page.locator('.tk-route:not([hidden])').last();
const promptField = (page: Page): Locator => page.getByRole('textbox', { name: 'Prompt', exact: true });

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('Not on screen');
  return found;
}

test('a saved prompt past 500 characters comes into the field cut, said so, and is sent as shown', async ({
  page,
  services,
}, testInfo) => {
  expect(longPrompt.length).toBeGreaterThan(600);
  const saved: SeededPicture = {
    text: longPrompt,
    createdAt: new Date(2024, 4, 2, 9),
    colour: [200, 120, 40],
  };
  await seedLibrary(page, [saved], []);
  await startApp(page);
  await bottomTab(page, 'Gallery').click();
  await page.getByRole('list', { name: 'Saved images' }).getByRole('button').first().click();
  const route = visibleRoute(page);
  const usePrompt = route.getByRole('button', { name: 'Use prompt', exact: true });
  await usePrompt.scrollIntoViewIfNeeded();

  // Delete and Share keep their 140 × 50 (at this width a design unit is a pixel); "Use prompt" is below.
  const del = await box(route.getByRole('button', { name: 'Delete', exact: true }));
  const share = await box(route.getByRole('button', { name: 'Share', exact: true }));
  const use = await box(usePrompt);
  for (const button of [del, share]) {
    expect(Math.round(button.width)).toBe(140);
    expect(Math.round(button.height)).toBe(50);
  }
  expect(Math.abs(del.y - share.y)).toBeLessThanOrEqual(1);
  expect(use.y).toBeGreaterThanOrEqual(del.y + del.height);
  expect(use.height).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: testInfo.outputPath('detail-use-prompt-row.png'), animations: 'disabled' });

  await usePrompt.click();
  const field = promptField(page);
  await expect(field).toHaveValue(longPrompt.slice(0, 500));
  await expect(page.getByText('500/500', { exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: cutNote })).toHaveText(cutNote);
  await page.screenshot({ path: testInfo.outputPath('home-cut-prompt.png'), animations: 'disabled' });

  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible();
  const [body] = await generationBodies<{ prompt: string }>(services, 'dreambooth');
  expect(body?.prompt).toBe(longPrompt.slice(0, 500));
});

test('a paste past 500 characters is cut and said so under the field, until an edit that fits', async ({
  page,
}) => {
  await startApp(page);
  const field = promptField(page);
  await field.click();
  await page.keyboard.insertText(longPrompt);
  await expect(field).toHaveValue(longPrompt.slice(0, 500));
  const note = page.getByRole('status').filter({ hasText: cutNote });
  await expect(note).toHaveText(cutNote);
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue(longPrompt.slice(0, 499));
  await expect(note).toHaveCount(0);
});
