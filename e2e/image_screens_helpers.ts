/**
 * Shared steps of the image-to-image and inpainting browser tests: reaching a tool from the splash,
 * picking a file through the web picker, and reading what the local services were sent and still hold.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { openTool } from './support/app_steps';
import { expect, type ServicesControl } from './support/fixtures';

/** Splash → dashboard → ToolKit → the tool's card, without waiting out the splash in real time. */
export async function openImageTool(page: Page, card: 'Image Remix' | 'Inpainting'): Promise<void> {
  await openTool(page, card);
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

/** Hosted input pictures still in the services: stored objects and "images" documents. */
export async function leftovers(services: ServicesControl): Promise<string[]> {
  const objects = (await services.objects()).map((object) => `object ${object.name}`);
  const documents = (await services.documents())
    .filter((document) => document.path.startsWith('images/'))
    .map((document) => `document ${document.path}`);
  return [...objects, ...documents];
}
