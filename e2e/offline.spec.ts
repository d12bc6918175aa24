import type { Page } from '@playwright/test';
import { startApp, typeOver } from './support/app_steps';
import { expect, test } from './support/fixtures';

// These tests are about the service worker itself, which the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

/** Loads the app once and waits until its service worker has stored everything and is active. */
async function loadOnceAndKeep(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.getByRole('heading', { name: 'Enter Prompt' })).toBeVisible();
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  expect(state).toBe('activated');
}

test('a browser that loaded the app once starts it offline and reaches the dashboard', async ({
  page,
  context,
}) => {
  await loadOnceAndKeep(page);
  await context.setOffline(true);
  await page.reload();
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await expect(page.getByRole('heading', { name: 'Enter Prompt' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'No Internet' })).toBeVisible();

  await typeOver(page, page.getByRole('textbox', { name: 'Prompt', exact: true }), 'a lighthouse');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Check Your Wifi or Data Connection' });
  await expect(dialog).toBeVisible();
  const picture = dialog.locator('img');
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await context.setOffline(false);
});

test('the web app can be installed: a manifest with its icons and an active service worker', async ({
  page,
  request,
}) => {
  await loadOnceAndKeep(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifest = (await (await request.get(new URL(href ?? '', page.url()).href)).json()) as {
    name?: string;
    short_name?: string;
    start_url?: string;
    display?: string;
    icons?: { src: string; sizes: string; type?: string; purpose?: string }[];
  };
  expect(manifest.name).toBe('Orvela');
  expect(manifest.start_url).toBe('/');
  expect(['standalone', 'fullscreen', 'minimal-ui']).toContain(manifest.display);
  const icons = manifest.icons ?? [];
  for (const size of ['192x192', '512x512']) {
    const icon = icons.find((entry) => entry.sizes === size && (entry.purpose ?? 'any').includes('any'));
    expect(icon, `an icon of ${size}`).toBeDefined();
    const response = await request.get(new URL(icon?.src ?? '', page.url()).href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('image/png');
  }
  expect(icons.some((entry) => entry.purpose?.includes('maskable'))).toBe(true);
  // After a reload the page itself is served by the worker, as an installed app would be.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
});
