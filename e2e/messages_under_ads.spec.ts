/**
 * A message's time counts only while it can be seen: the messages that come with a full-screen
 * advertisement (an interstitial after Save and after a library Delete, an app-open advertisement on a
 * return) are still there, whole, once it is closed, however long it stayed; and a message's action has
 * the focus when the advertisement closes over it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const overlay = (page: Page): Locator => page.getByTestId('test-ad-overlay');
const visibleRoute = (page: Page): Locator => page.locator('.tk-route:not([hidden])').last();
const bottomTab = (page: Page, name: 'Home' | 'Gallery'): Locator =>
  page.getByRole('tab', { name, exact: true }).last();
/** The app-wide snack bar holding exactly `text`. */
const snackBar = (page: Page, text: string): Locator =>
  page.locator('.tk-snack-bar').filter({ hasText: new RegExp(`^${text}`) });

/** Waits for the full-screen advertisement of `kind`, keeps it up for `ms`, then closes it by keyboard. */
async function keepUpThenClose(page: Page, kind: 'interstitial' | 'appOpen', ms: number): Promise<void> {
  await expect(overlay(page)).toHaveAttribute('data-kind', kind);
  await page.clock.fastForward(ms);
  const close = page.getByRole('button', { name: 'Close advertisement' });
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(overlay(page)).toHaveCount(0);
}

async function startApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  await keepUpThenClose(page, 'interstitial', 0);
  await expect(bottomTab(page, 'Home')).toBeVisible();
}

async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test.use({ testAds: { loadDelayMs: 200 } });

test('"Image Saved", "Image Deleted · Undo" and "Image restored" outlast the advertisements over them', async ({
  page,
}) => {
  await startApp(page);
  await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse in the fog');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(visibleRoute(page).getByRole('img', { name: 'Generated picture' })).toBeVisible();

  // Save: the interstitial comes up with the message; ten seconds under it leave its four whole.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await keepUpThenClose(page, 'interstitial', 10_000);
  await expect(snackBar(page, 'Image Saved')).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(snackBar(page, 'Image Saved')).toBeVisible();
  await page.clock.fastForward(1500);
  await expect(snackBar(page, 'Image Saved')).toHaveCount(0);

  // Delete: the interstitial over "Image Deleted · Undo"; closed by keyboard, the focus is on Undo.
  await bottomTab(page, 'Gallery').click();
  await visibleRoute(page).getByRole('button', { name: 'a lighthouse in the fog' }).click();
  await expect(visibleRoute(page).getByText('Image detail', { exact: true })).toBeVisible();
  await visibleRoute(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await keepUpThenClose(page, 'interstitial', 10_000);
  const undo = snackBar(page, 'Image Deleted').getByRole('button', { name: 'Undo', exact: true });
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(snackBar(page, 'Image restored')).toBeVisible();
  await expect(visibleRoute(page).getByRole('button', { name: 'a lighthouse in the fog' })).toBeVisible();

  // A return from the background puts the app-open advertisement over "Image restored".
  await page.clock.fastForward(1500);
  await leaveAndReturn(page);
  await keepUpThenClose(page, 'appOpen', 10_000);
  await expect(snackBar(page, 'Image restored')).toBeVisible();
  await page.clock.fastForward(4500);
  await expect(snackBar(page, 'Image restored')).toHaveCount(0);
});
