/**
 * A full-size picture has ways out in a browser besides its Back: Escape, and a close control over its
 * corner. Both for a saved picture (from its detail screen) and a generated one (from the result screen).
 */
import type { Page } from '@playwright/test';
import { seedLibrary, type SeededPicture } from './backup_support';
import { bottomTab } from './library_support';
import { startApp } from './support/app_steps';
import { expect, test } from './support/fixtures';

/**
 * The text doubles as the accessible name the test looks for, in the gallery list and on the
 * detail screen. Months count from zero, so 6 is July.
 */
const saved: SeededPicture = {
  text: 'a harbour at noon',
  createdAt: new Date(2024, 6, 3, 12),
  colour: [20, 140, 90],
};
/**
 * Several routes can be in the document at once; the last one not hidden is taken. The locator is
 * resolved anew at each use, so it follows navigation.
 */
const visibleRoute = (page: Page) => page.locator('.tk-route:not([hidden])').last();

for (const way of ['Escape', 'the close control'] as const) {
  test(`${way} leaves a full-size picture, saved or generated`, async ({ page }, testInfo) => {
    // Shared by both halves of the test, so the saved and the generated picture are left the same
    // way.
    const leave = async (): Promise<void> => {
      if (way === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Close picture', exact: true }).click();
    };
    await seedLibrary(page, [saved], []);
    await startApp(page);
    await bottomTab(page, 'Gallery').click();
    await page.getByRole('list', { name: 'Saved images' }).getByRole('button', { name: saved.text }).click();
    await visibleRoute(page).getByRole('img', { name: saved.text }).click();
    await expect(page.getByRole('img', { name: `Saved picture: ${saved.text}` })).toBeVisible();
    // Checked in the Escape run too, where nothing clicks it.
    await expect(page.getByRole('button', { name: 'Close picture', exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('saved-picture.png'), animations: 'disabled' });
    await leave();
    // Leaving must close the picture alone and land on the detail screen, not further back in the
    // gallery.
    await expect(visibleRoute(page).getByText('Image detail', { exact: true })).toBeVisible();

    // Steps back from the detail screen before the tab bar is used again.
    await page.goBack();
    await bottomTab(page, 'Home').click();
    await page.getByRole('textbox', { name: 'Prompt' }).fill('a tram in the rain');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await visibleRoute(page).getByRole('img', { name: 'Generated picture' }).click();
    await expect(visibleRoute(page).getByLabel('Full size picture')).toBeVisible();
    await leave();
    await expect(visibleRoute(page).getByRole('button', { name: 'Generate More' })).toBeVisible();
  });
}
