/**
 * A browser window on its side keeps the app's portrait layout: a phone-shaped column as tall as the
 * window, centred, with every size scaled as on a phone of that height (the phones themselves stay
 * locked upright).
 */
import { startApp } from './support/app_steps';
import { expect, test } from './support/fixtures';

test.use({ viewport: { width: 1280, height: 720 } });

test("the app stands in a centred portrait column, scaled as a phone of the window's height", async ({
  page,
}, testInfo) => {
  await startApp(page);
  const bar = page.getByRole('tablist').last();
  await expect(bar).toBeVisible();
  const column = Math.round((720 * 360) / 690);
  const box = await bar.boundingBox();
  if (box === null) throw new Error('No bottom bar');
  expect(Math.round(box.width)).toBe(column);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  expect(Math.round(box.y + box.height)).toBe(720);
  // Titles at the phone's text scale: 20 design units at 720 / 690.
  const title = page.getByText('Orvela', { exact: true }).first();
  const size = await title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size).toBeCloseTo((20 * column) / 360, 0);
  await page.screenshot({ path: testInfo.outputPath('landscape-home.png') });
});
