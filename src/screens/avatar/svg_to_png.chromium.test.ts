/*
 * Runs the SVG converter in a real Chromium page and checks pixels of the PNG it makes. The
 * converter's source is transpiled once, imported in the page from a blob URL, and its bytes come
 * back to Node as plain numbers for decoding. The tests share one browser, but each conversion has
 * a page of its own.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { PNG } from 'pngjs';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderSvg } from '../../widgets/avatar_maker/avatar_renderer';
import { defaultSelection, encodeAvatarSelection } from '../../widgets/avatar_maker/selection';

describe('svgTpPng in Chromium', () => {
  let browser: Browser;
  let moduleCode: string;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
    const source = await readFile(fileURLToPath(new URL('./svg_to_png.ts', import.meta.url)), 'utf8');
    // Transpiles this one file without bundling. That is enough because the converter imports
    // nothing; a relative import could not be resolved from a blob URL.
    moduleCode = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText;
  });

  afterAll(async () => {
    await browser.close();
  });

  async function convertInBrowser(svg: string): Promise<PNG> {
    const page = await browser.newPage();
    try {
      // Sent as source text: the test runner rewrites dynamic imports in functions it compiles.
      const script = `(async () => {
        const url = URL.createObjectURL(new Blob([${JSON.stringify(moduleCode)}], { type: 'text/javascript' }));
        const converter = await import(url);
        return Array.from(await converter.svgTpPng(${JSON.stringify(svg)}));
      })()`;
      const bytes = await page.evaluate<number[]>(script);
      return PNG.sync.read(Buffer.from(bytes));
    } finally {
      // Runs after a failed conversion too; the blob URL, which the script does not revoke, goes
      // with the page.
      await page.close();
    }
  }

  it('turns the default avatar into a 264 × 280 PNG with the avatar drawn on it', async () => {
    const png = await convertInBrowser(await renderSvg(encodeAvatarSelection(defaultSelection)));
    expect([png.width, png.height]).toEqual([264, 280]);
    // The middle of the face is skin coloured and opaque; a top corner stays transparent.
    const at = (x: number, y: number) =>
      Array.from(png.data.subarray((y * 264 + x) * 4, (y * 264 + x) * 4 + 4));
    // Four bytes a pixel, alpha last: (132, 170) starts at (170 × 264 + 132) × 4 = 180048.
    expect(at(0, 0)[3]).toBe(0);
    expect(at(132, 170)[3]).toBe(255);
  });

  it('scales an SVG of another size into the raster', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="currentColor"/></svg>';
    const png = await convertInBrowser(svg);
    expect([png.width, png.height]).toEqual([264, 280]);
    // The square scales by 26.4, the smaller of 264 / 10 and 280 / 10, so it is centred with 8
    // empty rows above and below; the middle is well inside it.
    const middle = (140 * 264 + 132) * 4;
    expect(Array.from(png.data.subarray(middle, middle + 4))).toEqual([0, 0, 0, 255]);
  });
});
