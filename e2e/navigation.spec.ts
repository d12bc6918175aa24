import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** From a fresh load to the first dashboard, with the splash's five seconds skipped on the page's clock. */
async function openDashboard(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

test('the splash counts to 100.0% and offers "Let\'s Create" after five seconds', async ({ page }) => {
  // The page's own clock: the splash's ticks and the times read here both come from it. It still flows at
  // the real rate between the test's steps, so each look is one snapshot taken in the page, and "five
  // seconds" is measured on that clock, never by the test's own pace.
  await page.clock.install();
  await page.goto('/');
  // The app's own bar (the start page's, showing the same text, may still be leaving).
  await expect(page.locator('.tk-percent-bar')).toHaveText('0.0%');
  const look = () =>
    page.evaluate(() => ({
      now: Date.now(),
      shown: ([...document.querySelectorAll('.tk-percent-bar')].pop()?.textContent ?? '').replace(/\s+/g, ''),
      offered: [...document.querySelectorAll('button')].some(
        (button) => button.textContent === "Let's Create",
      ),
    }));
  const first = await look();
  // Still at 0.0%: the splash began less than a tick (500 ms) before this look.
  expect(first.shown).toBe('0.0%');
  let last = first;
  const seen: string[] = [first.shown];
  for (let step = 0; step < 20 && last.shown !== '100.0%'; step++) {
    await page.clock.runFor(500);
    last = await look();
    seen.push(last.shown);
    // "Let's Create" is there exactly when the count is full.
    expect(last.offered, `at ${last.shown}`).toBe(last.shown === '100.0%');
  }
  const percents = seen.map((text) => Number.parseFloat(text));
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.every((value) => value % 10 === 0)).toBe(true);
  expect(last.shown).toBe('100.0%');
  expect(last.now - first.now).toBeGreaterThanOrEqual(4500);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('the bottom bar switches among the four pages', async ({ page }) => {
  await openDashboard(page);
  await expect(page.getByText('Enter Prompt')).toBeVisible();

  await tab(page, 'ToolKit').click();
  await expect(tab(page, 'ToolKit')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('banner').getByText('ToolKit')).toBeVisible();
  await expect(page.getByRole('button', { name: /Stable Diffusion Xl/ })).toBeVisible();
  await expect(page.getByText('Enter Prompt')).toHaveCount(0);

  await tab(page, 'Avatar').click();
  await expect(tab(page, 'Avatar')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /Stable Diffusion Xl/ })).toHaveCount(0);

  await tab(page, 'Gallery').click();
  await expect(tab(page, 'Gallery')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Home').click();
  await expect(page.getByText('Enter Prompt')).toBeVisible();
});

test('a page built again starts afresh', async ({ page }) => {
  await openDashboard(page);
  const field = page.getByRole('textbox').first();
  await tab(page, 'ToolKit').click();
  await tab(page, 'Home').click();
  await expect(field).toBeVisible();
  // The prompt field is app-wide; what must be new is the page, e.g. its list back at the top.
  await expect(page.getByTestId('text-to-image-list')).toHaveJSProperty('scrollTop', 0);
});

test('the tool cards open their screens and come back to the tool list', async ({ page }) => {
  await openDashboard(page);
  await tab(page, 'ToolKit').click();
  for (const card of [/^Stable Diffusion Xl/, /^Image Remix/, /^Inpainting/]) {
    await page.getByRole('button', { name: card }).click();
    await expect(page.getByRole('button', { name: card })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('button', { name: card })).toBeVisible();
  }
  // "Text-To-Image" pushes a further dashboard, which opens on its Home page and refuses back too.
  await page.getByRole('button', { name: /^Text-To-Image/ }).click();
  await expect(page.getByText('Enter Prompt')).toBeVisible();
  await expect(page.locator('.tk-route:not([hidden])').getByRole('tab', { name: 'Home' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.goBack();
  await expect(page.getByText('Enter Prompt')).toBeVisible();
  await expect(page.locator('.tk-route')).toHaveCount(2);
});

test('the drawer opens every destination, and stays open after coming back from "Saved"', async ({
  page,
}) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation').filter({ has: page.getByRole('button', { name: 'Saved' }) });
  await expect(drawer.getByRole('button', { name: 'Saved' })).toBeVisible();
  // Every entry, in its place: the destinations, then (below the divider) the library's own.
  await expect(drawer.getByRole('button')).toHaveText([
    'Home',
    'Image Remix',
    'InPainting',
    'Sd-XL',
    'Avatar',
    'Saved',
    'Back up library',
    'Restore library',
  ]);

  await drawer.getByRole('button', { name: 'Saved' }).click();
  await expect(drawer.getByRole('button', { name: 'Saved' })).toBeHidden();
  await expect(page.locator('.tk-route')).toHaveCount(2);
  await page.goBack();
  await expect(drawer.getByRole('button', { name: 'Saved' })).toBeVisible();
  await expect(page.locator('.tk-route')).toHaveCount(1);

  for (const entry of ['Image Remix', 'InPainting', 'Sd-XL', 'Avatar']) {
    await drawer.getByRole('button', { name: entry, exact: true }).click();
    await expect(drawer.getByRole('button', { name: 'Saved' })).toBeHidden();
    await page.goBack();
    await expect(drawer.getByRole('button', { name: 'Saved' })).toBeVisible();
  }

  // "Home" puts a further dashboard on the stack.
  await drawer.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.locator('.tk-route')).toHaveCount(2);
  await expect(page.locator('.tk-route:not([hidden])').getByText('Enter Prompt')).toBeVisible();
});

test('the system back action on a dashboard neither leaves it nor the app', async ({ page }) => {
  await openDashboard(page);
  const url = page.url();
  await tab(page, 'ToolKit').click();
  for (let press = 0; press < 3; press += 1) {
    await page.goBack();
    await expect(tab(page, 'ToolKit')).toHaveAttribute('aria-selected', 'true');
  }
  expect(page.url()).toBe(url);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('.tk-route')).toHaveCount(1);
});

test('the back action first closes an open drawer, then is refused', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const saved = page.getByRole('button', { name: 'Saved' });
  await expect(saved).toBeVisible();
  await page.goBack();
  await expect(saved).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Enter Prompt')).toBeVisible();
});

test('the one history entry the app adds is made inside a gesture, so the back button keeps it', async ({
  page,
}) => {
  // Chromium's and WebKit's back buttons skip an entry that a page added while nobody was interacting
  // with it; Playwright's back does not, so what decides is whether each entry had a gesture behind it.
  await page.addInitScript(() => {
    const made: boolean[] = [];
    Object.assign(window, { __historyEntries: made });
    const pushState = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      made.push(navigator.userActivation.isActive);
      pushState(...args);
    };
  });
  const entries = () =>
    page.evaluate(() => (window as unknown as { __historyEntries: boolean[] }).__historyEntries);
  await openDashboard(page);
  await tab(page, 'ToolKit').click();
  await page.getByRole('button', { name: /^Stable Diffusion Xl/ }).click();
  await expect(page.getByRole('button', { name: /^Stable Diffusion Xl/ })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('button', { name: /^Stable Diffusion Xl/ })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(tab(page, 'ToolKit')).toHaveAttribute('aria-selected', 'true');
  expect(await entries()).toEqual([true]);
});

test('"Let\'s Create" puts the dashboard in the splash\'s place, and none is built later behind the user', async ({
  page,
}) => {
  // The dashboard's code comes only once "Let's Create" has been pressed (a slow network).
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/_app\/dashboard_screen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  release();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  // Replaced, not covered: the splash is no longer on the stack at all.
  await expect(page.locator('.tk-route')).toHaveCount(1);
  await expect(page.getByText('Orvela Ai Art Generator', { exact: false })).toHaveCount(0);

  await page.getByRole('button', { name: 'Model: Select Model' }).click();
  await page
    .getByRole('list', { name: 'Orvela Models' })
    .getByRole('button', { name: 'Realistic Vision' })
    .click();
  await page.getByRole('textbox', { name: 'Prompt' }).fill('a harbour at night');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Image Saved')).toBeVisible();
  // The dashboard that Save shows is made now, with the model chosen since.
  const shown = page.locator('.tk-route:not([hidden])').last();
  await expect(shown.getByTestId('model-selector')).toContainText('Realistic Vision');
});
