/**
 * Steps that many browser tests take: starting the app past the splash without waiting it out in real
 * time, opening a tool from the tool list, typing over a field as a user does, and reading what the
 * generation service was sent. (Advertising is off by default in these tests: see fixtures.ts.)
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type ServicesControl } from './fixtures';

/** Splash → "Let's Create" → the dashboard's Home page. */
export async function startApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
}

/** The dashboard's ToolKit page, then the card whose title starts with `card`. */
export async function openTool(page: Page, card: string): Promise<void> {
  await startApp(page);
  await page.getByRole('tab', { name: 'ToolKit' }).click();
  await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
}

/**
 * Replaces a field's text as a user does: select all, delete, then type. (A plain `fill` selects with a
 * script, which the field does not hear before the new text arrives.)
 */
export async function typeOver(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await expect(field).toHaveValue('');
  if (text !== '') await page.keyboard.insertText(text);
}

/** The generation bodies the services received at one endpoint, oldest first. */
export async function generationBodies<T = Record<string, unknown>>(
  services: ServicesControl,
  endpoint: 'dreambooth' | 'img2img' | 'inpaint',
): Promise<T[]> {
  return (await services.requests())
    .filter((request) => request.endpoint.includes(endpoint))
    .map((request) => JSON.parse(request.body) as T);
}
