/**
 * The navigation drawer at a phone's full height: every entry's white text reads at 4.5 : 1 or more on
 * the drawer's picture, measured on a screenshot (axe cannot judge text over a picture); the closed
 * drawer leaves the page's left edge alone; and a message of the drawer's own entries ("Library backed
 * up") does not cover them.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { seedLibrary, type SeededPicture } from './backup_support';
import { expectAccessible } from './support/accessibility';
import { startApp } from './support/app_steps';
import { expect, test } from './support/fixtures';

const entries = [
  'Home',
  'Image Remix',
  'InPainting',
  'Sd-XL',
  'Avatar',
  'Saved',
  'Back up library',
  'Restore library',
];

const drawer = (page: Page): Locator => page.locator('.tk-drawer');
const menu = (page: Page): Locator => page.getByRole('button', { name: 'Open navigation menu' });

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The lightest pixel of a screenshot, as relative luminance. */
function lightest(png: Buffer): number {
  const image = PNG.sync.read(png);
  let most = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const [r = 0, g = 0, b = 0] = image.data.subarray(i, i + 3);
    most = Math.max(most, 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b));
  }
  return most;
}

/**
 * White text's contrast over the lightest background pixel behind each entry's icon and label: the
 * screenshot is taken with the text and icons made transparent, so only the drawer's picture is left.
 */
async function entryContrasts(page: Page): Promise<Record<string, number>> {
  const hiding = await page.addStyleTag({
    content:
      '.tk-drawer button, .tk-drawer button * { color: transparent !important; fill: transparent !important; }',
  });
  const contrasts: Record<string, number> = {};
  for (const name of entries) {
    const box = await drawer(page).getByRole('button', { name, exact: true }).locator('span').boundingBox();
    const icon = await drawer(page).getByRole('button', { name, exact: true }).locator('svg').boundingBox();
    if (box === null || icon === null) throw new Error(`${name} is not on screen`);
    const x = icon.x;
    const clip = {
      x,
      y: Math.min(box.y, icon.y),
      width: box.x + box.width - x,
      height: Math.max(box.height, icon.height),
    };
    contrasts[name] = Math.round((1.05 / (lightest(await page.screenshot({ clip })) + 0.05)) * 100) / 100;
  }
  await hiding.evaluate((node: Node) => {
    node.parentNode?.removeChild(node);
  });
  return contrasts;
}

test('every entry reads at 4.5 : 1 on the drawer at full height, and the closed drawer casts no shadow', async ({
  page,
}, testInfo) => {
  await startApp(page);
  await expect(menu(page)).toBeVisible();
  // Closed: the page's left edge is what it is without any drawer there.
  const edge = { x: 0, y: 100, width: 24, height: 400 };
  const closedEdge = await page.screenshot({ clip: edge, animations: 'disabled' });
  await drawer(page).evaluate((element: HTMLElement) => {
    element.style.display = 'none';
  });
  const withoutDrawer = await page.screenshot({ clip: edge, animations: 'disabled' });
  await drawer(page).evaluate((element: HTMLElement) => {
    element.style.display = '';
  });
  expect(closedEdge.equals(withoutDrawer)).toBe(true);

  await menu(page).click();
  await expect(drawer(page)).toHaveCSS('transform', 'none');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The drawer as tall as it gets on a 690-high screen: all of it but the bottom bar.
  expect((await drawer(page).boundingBox())?.height).toBeGreaterThanOrEqual(630);
  await page.screenshot({ path: testInfo.outputPath('drawer-open.png') });
  const contrasts = await entryContrasts(page);
  testInfo.annotations.push({ type: 'contrast', description: JSON.stringify(contrasts) });
  for (const name of entries) expect(contrasts[name], name).toBeGreaterThanOrEqual(4.5);
  await expectAccessible(page, 'the open drawer');
});

test('"Library backed up" comes above the drawer\'s last entries, not over "Restore library"', async ({
  page,
}, testInfo) => {
  const picture: SeededPicture = {
    text: 'a quiet bay',
    createdAt: new Date(2024, 5, 1, 8),
    colour: [30, 90, 160],
  };
  await seedLibrary(page, [picture], []);
  await startApp(page);
  await menu(page).click();
  const download = page.waitForEvent('download');
  await drawer(page).getByRole('button', { name: 'Back up library', exact: true }).click();
  await download;
  const message = page.locator('.tk-snack-bar').filter({ hasText: /^Library backed up/ });
  await expect(message).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('drawer-backed-up.png'), animations: 'disabled' });
  const shown = await message.boundingBox();
  for (const name of ['Saved', 'Back up library', 'Restore library']) {
    const entry = await drawer(page).getByRole('button', { name, exact: true }).boundingBox();
    if (shown === null || entry === null) throw new Error('Not on screen');
    expect(shown.y + shown.height, `the message over ${name}`).toBeLessThanOrEqual(entry.y + 0.5);
  }
});
