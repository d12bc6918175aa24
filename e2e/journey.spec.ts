import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { runBoxTool } from '../tools/box';
import { listPrivateDirectory, readPrivateFile } from './library_support';
import { expect, test } from './support/fixtures';

interface GalleryCopy {
  album: string | null;
  fileName: string;
  size: number;
  type: string;
}

/** The records of the "saved_images" box file, read by the box tool from a copy of the file. */
async function savedImageRecords(page: Page): Promise<Record<string, unknown>[]> {
  const bytes = await readPrivateFile(page, '/documents/saved_images.sbox');
  if (bytes === null) return [];
  const directory = await mkdtemp(join(tmpdir(), 'orvela-journey-'));
  try {
    const file = join(directory, 'saved_images.sbox');
    await writeFile(file, bytes);
    const lines: string[] = [];
    const status = await runBoxTool(['dump', file], {
      out: (line) => lines.push(line),
      err: (line) => lines.push(line),
    });
    expect(status, lines.join('\n')).toBe(0);
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

function galleryCopies(page: Page): Promise<GalleryCopy[]> {
  return page.evaluate(() => {
    const control = (window as unknown as { __orvelaGallery?: { saved: GalleryCopy[] } }).__orvelaGallery;
    return control?.saved ?? [];
  });
}

/**
 * Replaces a field's text the way a user does (select all, type). Playwright's fill selects before it
 * focuses, and the field puts its caret back where its controller has it on focus, so fill would append.
 */
async function replaceText(page: Page, field: ReturnType<Page['getByRole']>, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(text);
}

function visibleRoute(page: Page) {
  return page.locator('.tk-route:not([hidden])').last();
}

test('a first run: splash, prompt, generate, result, Generate More, save into the library', async ({
  page,
  services,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: "Let's Create" }).click();

  const prompt = 'a lighthouse on a cliff at dusk, oil painting';
  await page.getByRole('textbox').first().fill(prompt);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();

  await expect(page.getByText('The Art')).toBeVisible();
  const picture = page.getByRole('img', { name: 'Generated picture' });
  await expect(picture).toBeVisible();
  const firstUrl = await picture.getAttribute('src');
  expect(firstUrl).toMatch(/\/generated\/.+\.png$/);
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue(prompt);
  const [textToImage] = await services.requests();
  expect(textToImage?.endpoint).toBe('dreambooth');

  // Generate More remixes the shown picture with the edited prompt and opens the new one above.
  const remix = 'a lighthouse on a cliff at dawn, watercolour';
  await replaceText(page, page.getByRole('textbox', { name: 'Prompt' }), remix);
  await page.getByRole('button', { name: 'Generate More' }).click();
  await expect(page.locator('.tk-route')).toHaveCount(3);
  const second = visibleRoute(page);
  await expect(second.getByRole('textbox', { name: 'Prompt' })).toHaveValue(remix);
  const secondUrl = await second.getByRole('img', { name: 'Generated picture' }).getAttribute('src');
  expect(secondUrl).not.toBe(firstUrl);
  const requests = await services.requests();
  expect(requests.map((request) => request.endpoint)).toEqual(['dreambooth', 'img2img']);
  expect(JSON.parse(requests[1]?.body ?? '{}')).toMatchObject({ prompt: remix, init_image: firstUrl });

  // The screen beneath keeps an empty field; back returns to it.
  await page.goBack();
  await expect(page.locator('.tk-route')).toHaveCount(2);
  await expect(visibleRoute(page).getByRole('textbox', { name: 'Prompt' })).toHaveValue('');
  await replaceText(page, page.getByRole('textbox', { name: 'Prompt' }), 'edited, not saved');

  // Save: gallery copy, file and record with the prompt the screen was opened with, then a dashboard.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Image Saved')).toBeVisible();
  await expect(visibleRoute(page).getByRole('tab', { name: 'Home' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('.tk-route')).toHaveCount(2);

  const names = await listPrivateDirectory(page, '/documents/images');
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^\d{1,3}-\d{4}\.jpg$/);
  const saved = await readPrivateFile(page, `/documents/images/${names[0] ?? ''}`);
  const original = new Uint8Array(await (await fetch(firstUrl ?? '')).arrayBuffer());
  expect(saved).toEqual(original);

  await expect.poll(() => savedImageRecords(page)).toHaveLength(1);
  const [record] = await savedImageRecords(page);
  expect(record).toMatchObject({ prompt, imagePath: `/documents/images/${names[0] ?? ''}` });

  await expect.poll(() => galleryCopies(page)).toHaveLength(1);
  const [copy] = await galleryCopies(page);
  expect(copy).toMatchObject({ album: 'Orvela Art Generator', size: original.length, type: 'image/png' });

  // The new dashboard refuses the back action like the first one.
  for (let press = 0; press < 2; press += 1) {
    await page.goBack();
    await expect(page.locator('.tk-route')).toHaveCount(2);
    await expect(visibleRoute(page).getByRole('tab', { name: 'Home' })).toBeVisible();
  }
  expect(await services.crashReports()).toEqual([]);
});
