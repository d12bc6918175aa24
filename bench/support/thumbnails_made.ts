import type { Page } from 'playwright-core';

/**
 * Waits for the app to give the seeded library its thumbnails in the background; the seconds from the
 * page's start to the last one.
 */
export async function thumbnailsMade(page: Page, records: number): Promise<{ seconds: number; p95: number }> {
  const deadline = Date.now() + 240_000;
  // The Gallery's frames meanwhile: the background work must not take them.
  await page.evaluate(`(() => {
    const gaps = [];
    let last = 0;
    const tick = (time) => {
      if (last > 0) gaps.push(time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__idleGaps = gaps;
  })()`);
  for (;;) {
    const { made, seconds } = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const images = await documents.getDirectoryHandle('images');
      let count = 0;
      for await (const name of (images as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name.endsWith('.thumb.jpeg')) count += 1;
      }
      return { made: count, seconds: performance.now() / 1000 };
    });
    if (made >= records) {
      const gaps = await page.evaluate(() => (window as unknown as { __idleGaps: number[] }).__idleGaps);
      const sorted = [...gaps].sort((x, y) => x - y);
      return {
        seconds,
        p95: sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? NaN,
      };
    }
    if (Date.now() > deadline) throw new Error(`Only ${made} thumbnails were made`);
    await page.waitForTimeout(500);
  }
}
