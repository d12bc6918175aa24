import { expect, test } from './support/fixtures';

test('the production build starts at 360 × 690 and shows its first screen', async ({ page, services }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvela');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#root')).toBeVisible();
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 690]);
  expect(await services.crashReports()).toEqual([]);
});
