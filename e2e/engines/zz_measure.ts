/*
 * Prints size and font figures for the text areas of two screens, in Chromium, WebKit and Firefox
 * in turn, so their layouts can be compared. An app must already be served at `url`. `go` takes
 * the same steps in each engine through the `EnginePage` interface, which Chromium gets from a
 * small adapter here, and saves a screenshot of the second screen. Each browser is closed before
 * the next one opens.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/chromium';
import { AppDriver } from './app';
import { firefox } from './firefox';
import { webkit } from './webkit';
import type { EnginePage } from './engine';
const url = 'http://127.0.0.1:8821/';
/**
 * Text areas without a layout box, such as those under `display: none`, have no client rects and
 * are left out.
 */
const expr = `Array.from(document.querySelectorAll('textarea')).filter(t => t.getClientRects().length).map(t => { const c = getComputedStyle(t); return [t.getAttribute('aria-label'), t.rows, t.style.height, t.scrollHeight, t.clientHeight, c.lineHeight, c.fontSize, c.fontFamily.slice(0,30), c.paddingTop, c.paddingBottom, t.getBoundingClientRect().width] })`;
async function go(name: string, page: EnginePage) {
  const app = new AppDriver(page);
  await page.goto(url);
  await app.press({ role: 'button', name: "Let's Create" });
  console.log(name, 'home', JSON.stringify(await page.evaluate(expr)));
  await app.press({ role: 'tab', name: 'ToolKit' });
  await app.press({ role: 'button', name: 'Inpainting', match: 'prefix' });
  await app.shown({ role: 'heading', name: 'Pick Image' });
  console.log(name, 'inpaint', JSON.stringify(await page.evaluate(expr)));
  await page.screenshot(`/tmp/measure-${name}.png`);
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
const cp = await browser.newPage({ viewport: { width: 360, height: 690 } });
// Added before `go` navigates, because an init script applies to documents loaded after it is
// registered.
await cp.addInitScript(() => {
  (window as unknown as { __orvelaAdsPreset: object }).__orvelaAdsPreset = {
    fail: { interstitial: true, appOpen: true, native: true },
  };
});
const chromePage: EnginePage = {
  goto: async (u) => {
    await cp.goto(u);
  },
  evaluate: (e) => cp.evaluate(e),
  click: (x, y) => cp.mouse.click(x, y),
  type: (t) => cp.keyboard.type(t),
  stroke: async () => {},
  screenshot: async (p) => {
    await cp.screenshot({ path: p });
  },
  pageErrors: () => [],
  close: () => browser.close(),
};
try {
  await go('chromium', chromePage);
} finally {
  await browser.close();
}
for (const [n, e] of [
  ['webkit', webkit],
  ['firefox', firefox],
] as const) {
  const p = await e.open({ width: 360, height: 690 });
  try {
    await go(n, p);
  } finally {
    await p.close();
  }
}
