/** Firefox ESR through WebDriver BiDi (puppeteer-core), headless, with a fresh profile of its own. */
import puppeteer from 'puppeteer-core';
import type { Engine, EnginePage } from './engine';

/**
 * Read once when the module loads; the fallback path applies only when the variable is unset.
 */
const firefoxPath = process.env.ORVELA_FIREFOX ?? '/usr/bin/firefox-esr';

export const firefox: Engine = {
  name: 'Firefox ESR',
  async open(viewport) {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath,
      headless: true,
      defaultViewport: viewport,
    });
    // Reuses the tab the browser started with, and opens one only if there is none.
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // The journeys stop at once unless the page measures exactly 360 × 690.
    await page.setViewport(viewport);
    // Kept outside the page, so it carries over reloads, whereas the probe's own list starts empty
    // in each new document.
    const errors: string[] = [];
    page.on('pageerror', (error) =>
      errors.push(`Uncaught: ${error instanceof Error ? error.message : String(error)}`),
    );
    const engine: EnginePage = {
      async goto(url) {
        await page.goto(url, { waitUntil: 'load' });
      },
      async evaluate<T>(expression: string): Promise<T> {
        return (await page.evaluate(expression)) as T;
      },
      click: (x, y) => page.mouse.click(x, y),
      type: (text) => page.keyboard.type(text),
      async stroke(points) {
        const [start, ...rest] = points;
        // With no points the button is never pressed.
        if (start === undefined) return;
        await page.mouse.move(start[0], start[1]);
        await page.mouse.down();
        // Two steps per segment add a halfway position: from x 40 to 60, the pointer also passes
        // 50.
        for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 2 });
        await page.mouse.up();
      },
      async back() {
        // BiDi's traversal of the session history, as the browser's back button does it.
        await page.goBack();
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
