/**
 * Shared steps of the image-to-image and inpainting browser tests: reaching a tool from the splash,
 * picking a file through the web picker, and reading what the local services were sent and still hold.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, type ServicesControl } from './support/fixtures';

/** Splash → dashboard → ToolKit → the tool's card, without waiting out the splash in real time. */
export async function openTool(page: Page, card: 'Image Remix' | 'Inpainting'): Promise<void> {
  // No full-screen advertisement may cover the screens under test.
  await page.addInitScript(() => {
    window.__orvelaAdsPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  });
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await page.getByRole('tab', { name: 'ToolKit' }).click();
  await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
  await expect(page.getByRole('heading', { name: 'Pick Image' })).toBeVisible();
}

/** A PNG of the given size in one opaque colour. */
export function solidPng(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set(rgba, i);
  return PNG.sync.write(png);
}

/** Presses `opener` and answers the browser's file chooser with `file`. */
export async function pickFile(page: Page, opener: Locator, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

export const promptField = (page: Page): Locator => page.getByRole('textbox', { name: 'Prompt' });
export const generateButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Generate', exact: true });

/** The generation bodies the services received at one endpoint, oldest first. */
export async function bodiesAt(
  services: ServicesControl,
  endpoint: 'img2img' | 'inpaint',
): Promise<Record<string, unknown>[]> {
  return (await services.requests())
    .filter((request) => request.endpoint.includes(endpoint))
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/** Hosted input pictures still in the services: stored objects and "images" documents. */
export async function leftovers(services: ServicesControl): Promise<string[]> {
  const objects = (await services.objects()).map((object) => `object ${object.name}`);
  const documents = (await services.documents())
    .filter((document) => document.path.startsWith('images/'))
    .map((document) => `document ${document.path}`);
  return [...objects, ...documents];
}
