/**
 * Chromium through playwright-core, headless, for the engine run's side-by-side screens (the Playwright
 * suite covers Chromium's journeys in depth). Headless Chromium is normally started with its scrollbars
 * hidden; here they are left on, so it draws them as a desktop Chromium does.
 */
import { chromium as playwrightChromium } from 'playwright-core';
import { chromiumPath } from '../support/chromium';
import type { Engine, EnginePage } from './engine';

export const chromium: Engine = {
  name: 'Chromium',
  async open(viewport) {
    const browser = await playwrightChromium.launch({
      executablePath: chromiumPath(),
      ignoreDefaultArgs: ['--hide-scrollbars'],
    });
    const page = await browser.newPage({ viewport, locale: 'en-US' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`Uncaught: ${error.message}`));
    const engine: EnginePage = {
      async goto(url) {
        await page.goto(url, { waitUntil: 'load' });
      },
      evaluate: <T>(expression: string): Promise<T> => page.evaluate<T>(expression),
      click: (x, y) => page.mouse.click(x, y),
      type: (text) => page.keyboard.type(text),
      async back() {
        await page.goBack();
      },
      async stroke(points) {
        const [start, ...rest] = points;
        if (start === undefined) return;
        await page.mouse.move(start[0], start[1]);
        await page.mouse.down();
        for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 2 });
        await page.mouse.up();
      },
      async screenshot(path) {
        await page.screenshot({ path });
      },
      pageErrors: () => errors,
      async close() {
        await browser.close();
      },
    };
    return engine;
  },
};
