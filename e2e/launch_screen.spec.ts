import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Pixels whose colour differs by more than a rounding step between two screenshots of one size. */
function differingPixels(first: Buffer, second: Buffer): number {
  const a = PNG.sync.read(first);
  const b = PNG.sync.read(second);
  if (a.width !== b.width || a.height !== b.height) return a.width * a.height;
  let count = 0;
  for (let at = 0; at < a.data.length; at += 4) {
    for (let channel = 0; channel < 3; channel++) {
      if (Math.abs((a.data[at + channel] ?? 0) - (b.data[at + channel] ?? 0)) > 16) {
        count += 1;
        break;
      }
    }
  }
  return count;
}

async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

const sizes: [number, number][] = [
  [360, 690],
  [412, 915],
];

for (const [width, height] of sizes) {
  test(`at ${width} × ${height} the page's launch screen is the splash's first frame`, async ({
    browser,
    page,
    appUrl,
  }) => {
    // Without scripts the page shows only what it draws itself.
    const bare = await browser.newContext({ javaScriptEnabled: false, viewport: { width, height } });
    const launchPage = await bare.newPage();
    await launchPage.goto(appUrl, { waitUntil: 'networkidle' });
    await expect(launchPage.getByRole('progressbar')).toHaveText('0.0%');
    const launch = await launchPage.screenshot();
    await bare.close();

    // The splash's bar stands still at 0.0 % while the app's own frame is taken.
    await page.setViewportSize({ width, height });
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
    await page.goto('/');
    await page.waitForFunction(() => document.querySelector('#root > .launch') === null);
    await expect(page.getByRole('progressbar')).toHaveText('0.0%');
    await fontsLoaded(page);
    const splash = await page.screenshot();

    expect(differingPixels(launch, splash)).toBeLessThan(width * height * 0.002);
  });
}
