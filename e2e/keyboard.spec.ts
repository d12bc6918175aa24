/**
 * What axe-core cannot see: the app used with a keyboard alone. Sheets, dialogs and the drawer take the
 * focus when they open, keep Tab inside, and give the focus back to their opener on Escape; the avatar
 * swatches are named by colour; the mask editor is usable without a pointer.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { openImageTool, pickFile, solidPng } from './image_screens_helpers';
import { bottomTab, openDashboard } from './library_support';
import { expect, test } from './support/fixtures';
import { restingBox } from './support/layout';

/** Whether the focused element is inside `surface` (the surface itself counts). */
const holdsFocus = (surface: Locator): Promise<boolean> =>
  surface.evaluate((element) => element.contains(document.activeElement));

/** The accessible-ish name of the focused element, to follow Tab through a screen. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return '';
    return element.getAttribute('aria-label') ?? element.textContent.trim();
  });

interface ModalCase {
  name: string;
  /** From the dashboard to the screen that has the opener. */
  reach: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  surface: (page: Page) => Locator;
}

const modals: ModalCase[] = [
  {
    name: 'the advance options sheet',
    reach: async () => {},
    opener: (page) => page.getByRole('button', { name: 'Choose Settings' }),
    surface: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the model picker',
    reach: async () => {},
    opener: (page) => page.getByRole('button', { name: 'Model: Select Model' }),
    surface: (page) => page.getByRole('dialog'),
  },
  {
    name: 'an inspiration',
    reach: async () => {},
    opener: (page) => page.getByRole('button', { name: 'Try Sandy Bur-Khalifa' }),
    surface: (page) => page.getByRole('dialog'),
  },
  {
    name: 'a sample avatar',
    reach: async (page) => {
      await bottomTab(page, 'Avatar').click();
    },
    opener: (page) => page.getByRole('button', { name: 'Use Pirate' }),
    surface: (page) => page.getByRole('dialog', { name: 'Pirate' }),
  },
  {
    name: 'the drawer',
    reach: async () => {},
    opener: (page) => page.getByRole('button', { name: 'Open navigation menu' }),
    // Closed, the drawer stays in place off screen, hidden from assistive technology.
    surface: (page) => page.getByRole('navigation'),
  },
];

for (const modal of modals) {
  test(`${modal.name} takes the focus, keeps Tab inside and returns it on Escape`, async ({ page }) => {
    await openDashboard(page);
    await modal.reach(page);
    const opener = modal.opener(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    const surface = modal.surface(page);
    await expect(surface).toBeVisible();
    await expect.poll(() => holdsFocus(surface)).toBe(true);

    // Forwards past the last control and backwards past the first, focus stays on the surface.
    const seen = new Set<string>();
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await holdsFocus(surface), `after ${key}`).toBe(true);
      seen.add(await focusedName(page));
    }
    expect(seen.size, 'Tab moves between controls').toBeGreaterThan(1);

    await page.keyboard.press('Escape');
    await expect(surface).toBeHidden();
    await expect(opener).toBeFocused();
  });
}

test('the avatar designer names its swatches by colour, and a swatch is chosen with the keyboard', async ({
  page,
}) => {
  await openDashboard(page);
  await bottomTab(page, 'Avatar').click();
  await page.getByRole('button', { name: 'Create your Avatars' }).click();
  await page.getByRole('tab', { name: 'Hair Colour', exact: true }).click();
  const panel = page.getByRole('tabpanel');
  const names = await panel
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  expect(names).toContain('Auburn');
  expect(names.filter((name) => !/^[A-Z][a-z]+( [A-Z][a-z]+)?$/.test(name))).toEqual([]);

  const auburn = panel.getByRole('button', { name: 'Auburn', exact: true });
  await auburn.focus();
  await page.keyboard.press('Space');
  await expect(auburn).toHaveAttribute('aria-pressed', 'true');
});

test('the mask editor is used with the keyboard alone: every control reached, clear and confirm work', async ({
  page,
}) => {
  await openImageTool(page, 'Inpainting');
  // A photo of 100 × 150 pixels, shown 360 wide and 540 high.
  await pickFile(
    page,
    page.getByRole('button', { name: 'Upload Image' }),
    'photo.png',
    solidPng(100, 150, [255, 0, 0, 255]),
  );
  await page.getByRole('button', { name: 'Mask Image' }).click();
  await expect(page.getByAltText('Photo to mask')).toBeVisible();

  // Tab from the back arrow reaches every control of the editor.
  await page.getByRole('button', { name: 'Back' }).focus();
  const reached: string[] = [];
  for (let step = 0; step < 10; step += 1) {
    await page.keyboard.press('Tab');
    reached.push(await focusedName(page));
  }
  for (const control of [
    'Help',
    'Confirm mask',
    'Size',
    'Brush colour white',
    'Brush colour black',
    'Clear',
    'Undo',
  ])
    expect(reached, `Tab reaches ${control}`).toContain(control);

  // The size follows the arrow keys.
  const size = page.getByRole('slider', { name: 'Size' });
  await size.focus();
  const before = Number(await size.inputValue());
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => Number(await size.inputValue())).toBeGreaterThan(before);
  await page.keyboard.press('End');
  await expect(size).toHaveValue('30');

  // The help card opens and closes from the keyboard.
  const help = page.getByRole('button', { name: 'Help' });
  await help.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Help' })).toBeHidden();
  await expect(help).toBeFocused();

  // A stroke (painting itself needs a pointer), wiped with Clear pressed from the keyboard.
  const box = await restingBox(page.getByTestId('mask-drawing-area'));
  const scale = box.width / 360;
  await page.mouse.move(box.x + 40 * scale, box.y + 100 * scale);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(box.x + (40 + step * 20) * scale, box.y + 100 * scale);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Clear' }).focus();
  await page.keyboard.press('Enter');

  const black = page.getByRole('button', { name: 'Brush colour black' });
  await black.focus();
  await page.keyboard.press('Space');
  await expect(black).toHaveAttribute('aria-pressed', 'true');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Confirm mask' }).focus();
  await page.keyboard.press('Enter');
  const mask = PNG.sync.read(await readFile(await (await download).path()));
  // Nothing painted stays: the cleared stroke left no white.
  let white = 0;
  for (let at = 0; at < mask.data.length; at += 4) if (mask.data[at + 3] !== 0) white += 1;
  expect(white).toBe(0);
  await expect(page.getByRole('img', { name: 'Mask', exact: true })).toBeVisible();
});
