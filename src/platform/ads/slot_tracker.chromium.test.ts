/*
 * Bundles the probe page's script with esbuild, loads it into one headless Chromium page and
 * compares the placements reported there with exact pixel rectangles. The page is opened once and
 * shared, so state carries from case to case: each starts from what the one before left, and the
 * cases that hide the slot are followed by one that brings it back. Reports pile up in
 * `window.__slotReports`; a test notes the length, makes its change and waits for the list to
 * grow.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../../test_support/widgets/mask_browser_harness';
import type { SlotPlacement } from './slot_tracker';

// The slot tracker in Chromium (the engine of Android's WebView), on a page the browser lays out itself:
// real boxes, scrolling, overflow clipping, hit testing and animation frames.

const probeEntry = fileURLToPath(new URL('../../../test_support/ads/slot_probe_page.ts', import.meta.url));

let browser: Browser;
let page: Page;

async function probeScript(): Promise<string> {
  // `write: false` keeps the bundle in memory, and the `iife` format lets it run as a plain script
  // tag without a module loader.
  const result = await build({ entryPoints: [probeEntry], bundle: true, write: false, format: 'iife' });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('The probe bundle is empty');
  return output.text;
}

beforeAll(async () => {
  const script = await probeScript();
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  // The expected rectangles depend on this size: the slot ends at 360 + 310 = 670, just inside a
  // height of 690.
  page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
});

afterAll(async () => {
  await browser.close();
});

/** Does `change` in the page and returns the placement the tracker reports for it. */
async function after(change: string): Promise<SlotPlacement | null> {
  // Counted before the change, so a quick report is not missed. A change that leaves the placement
  // alone adds no report, and the wait would then time out.
  const count = await page.evaluate(() => window.__slotReports.length);
  await page.evaluate(change);
  await page.waitForFunction((seen) => window.__slotReports.length > seen, count);
  return page.evaluate(() => window.__slotReports.at(-1) ?? null);
}

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('the slot tracker in Chromium', () => {
  it('reports the slot in full view first', async () => {
    await page.waitForFunction(() => window.__slotReports.length > 0);
    const first = await page.evaluate(() => window.__slotReports[0]);
    expect(first).toEqual({ frame: rect(4, 360, 352, 310), clip: rect(4, 360, 352, 310) });
  });

  // The order of the rows matters. Scrolling by 400 moves the slot from 360 to -40; its bottom is
  // then at 270, and cutting it at 56 leaves a height of 214.
  it.each<[string, string, SlotPlacement | null]>([
    [
      'scrolled half under the app bar: cut at the scrolling box',
      "document.getElementById('scroller').scrollTop = 400",
      { frame: rect(4, -40, 352, 310), clip: rect(4, 56, 352, 214) },
    ],
    ['scrolled away', "document.getElementById('scroller').scrollTop = 800", null],
    [
      'scrolled back',
      "document.getElementById('scroller').scrollTop = 0",
      { frame: rect(4, 360, 352, 310), clip: rect(4, 360, 352, 310) },
    ],
    ['in a route made inert by a dialog', "document.getElementById('route').inert = true", null],
    [
      'after the dialog',
      "document.getElementById('route').inert = false",
      { frame: rect(4, 360, 352, 310), clip: rect(4, 360, 352, 310) },
    ],
    ['under the open drawer', "document.getElementById('drawer').style.display = 'block'", null],
    [
      'after the drawer',
      "document.getElementById('drawer').style.display = 'none'",
      { frame: rect(4, 360, 352, 310), clip: rect(4, 360, 352, 310) },
    ],
    [
      'under a message along its bottom edge',
      "document.getElementById('message').style.display = 'block'",
      null,
    ],
    [
      'after the message',
      "document.getElementById('message').style.display = 'none'",
      { frame: rect(4, 360, 352, 310), clip: rect(4, 360, 352, 310) },
    ],
  ])('follows the slot %s', async (_case, change, expected) => {
    expect(await after(change)).toEqual(expected);
  });

  it('follows a smaller window, as when the keyboard opens', async () => {
    const count = await page.evaluate(() => window.__slotReports.length);
    // The slot itself does not move; the shorter window cuts it, leaving 500 - 360 = 140 visible.
    // The page keeps this size afterwards, so a case added below would start from it.
    await page.setViewportSize({ width: 360, height: 500 });
    await page.waitForFunction((seen) => window.__slotReports.length > seen, count);
    expect(await page.evaluate(() => window.__slotReports.at(-1))).toEqual({
      frame: rect(4, 360, 352, 310),
      clip: rect(4, 360, 352, 140),
    });
  });
});
