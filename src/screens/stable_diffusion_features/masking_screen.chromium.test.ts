/*
 * Drives the mask editor in a real Chromium against a Vite dev server that both start once for the
 * whole suite, with a new page for each test. Tests open the editor, wait for the drawing area to
 * come to rest, and send mouse, keyboard or touch input at positions converted from layout to
 * screen coordinates. They then read the recorded points through window.maskPage, or confirm the
 * drawing and decode the PNG to check single pixels. The server has to be listening before a page
 * is opened, because the address depends on the port it obtained.
 */
import react from '@vitejs/plugin-react';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../../test_support/widgets/mask_browser_harness';

// The mask editor in Chromium at 360 × 690, driven by real mouse and touch input, on fake facilities.

const root = fileURLToPath(new URL('../../..', import.meta.url));
/** Ports kept for these tests; the first free one is taken, so parallel runs do not collide. */
const ports = [8840, 8841, 8842, 8843, 8844, 8845, 8846, 8847, 8848, 8849];
/**
 * Set by startServer once a port is obtained and read by beforeEach to build the page address.
 */
let port = 0;
const pagePath = '/mask_editor_test.html';

/** Serves the test page's HTML from memory, so nothing but the page module lives on disk. */
function maskPage(): Plugin {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"></head>' +
    '<body style="margin:0"><div id="root" style="width:100vw;height:100vh"></div>' +
    '<script type="module" src="/e2e/mask_screen_page.tsx"></script></body></html>';
  return {
    name: 'mask-editor-test-page',
    // Middleware added directly in this hook runs ahead of Vite's own, so the page is answered
    // before Vite looks for a file of that name.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== pagePath) {
          next();
          return;
        }
        // Passing the HTML through Vite applies the plugins' HTML changes, as for a page on disk.
        // A failure goes to next and so to the server's error handling.
        void server.transformIndexHtml(pagePath, html).then((page) => {
          response.setHeader('Content-Type', 'text/html');
          response.end(page);
        }, next);
      });
    },
  };
}

/** A photo of 100 × 150 pixels in pure red, a colour no stroke has. */
function redPhoto(): number[] {
  const png = new PNG({ width: 100, height: 150 });
  // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4 over 100 × 150 ×
  // 4 = 60000 bytes.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([255, 0, 0, 255], i);
  return [...PNG.sync.write(png)];
}

let server: ViteDevServer;
let browser: Browser;
let page: Page;

async function startServer(): Promise<ViteDevServer> {
  // strictPort makes listen fail on a taken port instead of moving to another one unnoticed. The
  // failed server is closed and the next candidate tried, so with 8840 busy the tests run on 8841.
  for (const candidate of ports) {
    const vite = await createServer({
      root,
      configFile: false,
      mode: 'development',
      logLevel: 'silent',
      plugins: [react(), maskPage()],
      // Found up front, so the first page load does not stop to bundle dependencies and reload.
      optimizeDeps: { entries: ['e2e/mask_screen_page.tsx'] },
      server: { host: '127.0.0.1', port: candidate, strictPort: true, hmr: false },
      // One dependency cache per port: runs side by side never rewrite each other's.
      cacheDir: join(tmpdir(), `orvela-mask-editor-vite-${String(candidate)}`),
    });
    try {
      await vite.listen();
      port = candidate;
      return vite;
    } catch {
      await vite.close();
    }
  }
  throw new Error('No free port among 8840-8849');
}

beforeAll(async () => {
  server = await startServer();
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
}, 60_000);

afterAll(async () => {
  await browser.close();
  await server.close();
});

afterEach(async () => {
  await page.close();
});

beforeEach(async () => {
  // The expected sizes rest on this width of 360, and hasTouch turns on touch support for the
  // touch test.
  page = await browser.newPage({ viewport: { width: 360, height: 690 }, hasTouch: true });
  await page.goto(`http://127.0.0.1:${String(port)}${pagePath}`);
  await page.getByRole('button', { name: 'Mask Image' }).waitFor({ timeout: 30_000 });
}, 40_000);

async function openEditor(withPhoto: boolean): Promise<void> {
  // The photo is picked before the editor opens. Its bytes are made in Node and handed to the page
  // as a plain number array.
  if (withPhoto) await page.evaluate((bytes) => window.maskPage.pickPhoto(bytes), redPhoto());
  await page.getByRole('button', { name: 'Mask Image' }).click();
  // Without exact, the text search also matches substrings and would accept the "Mask Image"
  // button of the screen before.
  await page.getByText('Mask', { exact: true }).waitFor();
  if (withPhoto) await page.getByAltText('Photo to mask').waitFor();
}

interface AreaBox {
  left: number;
  top: number;
  width: number;
  height: number;
  layoutWidth: number;
  layoutHeight: number;
}

/** Where the drawing area is once the route's entrance animation has come to rest. */
async function drawingArea(): Promise<AreaBox> {
  // Measures every 50 ms until two readings in a row agree in all six numbers. Input sent during
  // the animation would land at the wrong place.
  let previous = await measureArea();
  for (;;) {
    await page.waitForTimeout(50);
    const next = await measureArea();
    if (JSON.stringify(next) === JSON.stringify(previous)) return next;
    previous = next;
  }
}

function measureArea(): Promise<AreaBox> {
  // The bounding box includes CSS transforms, while the computed width and height do not. Their
  // ratio is therefore the scale on screen: a box 324 wide for a layout width of 360 would mean
  // 0.9.
  return page.getByTestId('mask-drawing-area').evaluate((element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      layoutWidth: parseFloat(style.width),
      layoutHeight: parseFloat(style.height),
    };
  });
}

/**
 * A null entry marks the end of a stroke. Points are copied into plain objects so that they can be
 * returned from the page.
 */
function points(): Promise<({ dx: number; dy: number; color: string; width: number } | null)[]> {
  return page.evaluate(() =>
    window.maskPage.masking.points.map((p) =>
      p === null
        ? null
        : { dx: p.offset.dx, dy: p.offset.dy, color: p.paint.color, width: p.paint.strokeWidth },
    ),
  );
}

/**
 * Waits until the next screen shows the mask before reading its bytes. If no mask was stored, the
 * empty array fails in the PNG decoder.
 */
async function confirmAndReadMask(): Promise<PNG> {
  await page.getByRole('button', { name: 'Confirm mask' }).click();
  await page.getByText('Inpainting stand-in').waitFor();
  await page.getByAltText('Mask').waitFor();
  const bytes = await page.evaluate(() => Array.from(window.maskPage.upload.maskImage ?? []));
  return PNG.sync.read(Buffer.from(bytes));
}

function pixel(png: PNG, x: number, y: number): number[] {
  // Rows are stored one after another, so in a mask 360 wide the pixel (140, 100) starts at (100 ×
  // 360 + 140) × 4 = 144560.
  const at = (y * png.width + x) * 4;
  return Array.from(png.data.subarray(at, at + 4));
}

describe('MaskingScreen in Chromium', () => {
  it('records a mouse drag in unscaled coordinates and confirms a mask of the drawing layer alone', async () => {
    await openEditor(true);
    const area = await drawingArea();
    // The photo is as wide as the screen, so the work area is shown scaled down inside the insets.
    expect(area.layoutWidth).toBe(360);
    // A photo of 100 × 150 shown 360 wide is 360 × 150 / 100 = 540 high.
    expect(area.layoutHeight).toBeCloseTo(540, 0);
    const scale = area.width / area.layoutWidth;
    expect(scale).toBeLessThan(1);

    // The End key moves the slider to its maximum, which gives the stroke the width of 30 checked
    // below.
    await page.getByLabel('Size').focus();
    await page.keyboard.press('End');
    const from = { x: area.left + 40 * scale, y: area.top + 100 * scale };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten moves of 20 layout units lead from x = 40 to 240. With the press and the closing null
    // that makes 12 entries, so index 10 holds the last real point.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(from.x + step * 20 * scale, from.y);
    await page.mouse.up();

    const recorded = await points();
    expect(recorded).toHaveLength(12);
    expect(recorded.at(-1)).toBeNull();
    const first = recorded[0];
    const last = recorded[10];
    expect(first?.dx).toBeCloseTo(40, 0);
    expect(first?.dy).toBeCloseTo(100, 0);
    expect(last?.dx).toBeCloseTo(240, 0);
    expect(first?.width).toBe(30);
    expect(first?.color).toBe('#FFFFFF');

    const mask = await confirmAndReadMask();
    expect([mask.width, mask.height]).toEqual([360, 540]);
    // A 30-wide stroke along y = 100 covers about 85 to 115. The pixel at y = 100 is therefore
    // opaque white, and the one at y = 140 stays transparent.
    expect(pixel(mask, 140, 100)).toEqual([255, 255, 255, 255]);
    expect(pixel(mask, 140, 140)[3]).toBe(0);
    expect(pixel(mask, 5, 5)[3]).toBe(0);
    // Counts pixels with some red but no green, as the photo would leave. White strokes have both,
    // and transparent black has neither.
    let red = 0;
    for (let i = 0; i < mask.data.length; i += 4)
      if (mask.data[i + 1] === 0 && (mask.data[i] ?? 0) > 0) red += 1;
    expect(red).toBe(0);

    const gallery = await page.evaluate(() =>
      window.maskPage.gallery.saves.map((s) =>
        s.kind === 'bytes' ? { quality: s.quality, name: s.name } : s.kind,
      ),
    );
    expect(gallery).toHaveLength(1);
    const saved = gallery[0];
    if (typeof saved !== 'object') throw new Error('Expected a save of bytes');
    expect(saved.quality).toBe(100);
    // The name is exactly four characters, spaces followed by one to three digits, such as two
    // spaces and 42.
    expect(saved.name).toMatch(/^(?=.{4}$) +\d{1,3}$/);
    expect(await points()).toEqual([]);
  });

  it('draws by touch, and brush colour and width apply to later strokes only', async () => {
    await openEditor(true);
    const area = await drawingArea();
    const scale = area.width / area.layoutWidth;
    // Playwright's touchscreen offers only a tap, so a drag by finger has to be sent as raw events
    // over the DevTools protocol.
    const session = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
      await session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: area.left + x * scale, y: area.top + y * scale }],
      });
    };
    await touch('touchStart', 50, 50);
    await touch('touchMove', 80, 60);
    await touch('touchMove', 110, 70);
    await touch('touchEnd', 0, 0);

    await page.getByRole('button', { name: 'Brush colour black' }).click();
    await page.getByLabel('Size').focus();
    await page.keyboard.press('End');
    await touch('touchStart', 200, 300);
    await touch('touchEnd', 0, 0);

    const recorded = await points();
    // The bar stands for the null after each stroke. The second stroke is a touch without movement
    // and still records one point.
    expect(
      recorded.map((p) => (p === null ? '|' : `${String(Math.round(p.dx))},${String(Math.round(p.dy))}`)),
    ).toEqual(['50,50', '80,60', '110,70', '|', '200,300', '|']);
    // The first stroke keeps white and width 2 although both settings changed afterwards. Index 3
    // is its closing null, so index 4 is the first point drawn with the new brush.
    expect(recorded.slice(0, 3).map((p) => [p?.color, p?.width])).toEqual([
      ['#FFFFFF', 2],
      ['#FFFFFF', 2],
      ['#FFFFFF', 2],
    ]);
    expect([recorded[4]?.color, recorded[4]?.width]).toEqual(['#000000', 30]);

    const mask = await confirmAndReadMask();
    expect(pixel(mask, 200, 300)).toEqual([0, 0, 0, 255]);
    expect(pixel(mask, 80, 60)).toEqual([255, 255, 255, 255]);
  });

  it('keeps the slider within 0.5 and 30, and Undo and Clear edit the drawing', async () => {
    await openEditor(true);
    const slider = page.getByLabel('Size');
    await slider.focus();
    await page.keyboard.press('Home');
    expect(await page.evaluate(() => window.maskPage.masking.strokeWidth)).toBe(0.5);
    await page.keyboard.press('End');
    expect(await page.evaluate(() => window.maskPage.masking.strokeWidth)).toBe(30);

    const area = await drawingArea();
    await page.mouse.click(area.left + 20, area.top + 20);
    expect(await points()).toHaveLength(2);
    // The click recorded a point and a null, and one Undo brings the count from 2 to 1, so it
    // takes back a single entry and not the whole click.
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await points()).toHaveLength(1);
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await points()).toEqual([]);
  });

  it('shows the help texts, and the back button leaves and drops the strokes', async () => {
    await openEditor(false);
    await page.getByText('Add Image to mask').waitFor();
    await page.getByRole('button', { name: 'Help' }).click();
    await page.getByText('Paint white on the objects you want to alter').waitFor();
    await page.getByText('Paint black on the rest of the image').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // The help has to be gone from the page before the next click, which is meant for the drawing
    // area beneath it.
    await page.getByText('Paint black on the rest of the image').waitFor({ state: 'detached' });

    const area = await drawingArea();
    await page.mouse.click(area.left + 5, area.top + 5);
    expect(await points()).toHaveLength(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Mask Image' }).waitFor();
    expect(await points()).toEqual([]);
  });

  it('confirms an empty drawing without a photo as a fully transparent mask of the small work area', async () => {
    await openEditor(false);
    const area = await drawingArea();
    const mask = await confirmAndReadMask();
    // The layout size can be fractional, and the mask is rounded up to whole pixels.
    expect([mask.width, mask.height]).toEqual([Math.ceil(area.layoutWidth), Math.ceil(area.layoutHeight)]);
    expect(mask.height).toBeLessThan(60);
    // Every byte being zero covers alpha too, so even black paint would fail here.
    expect(mask.data.every((byte) => byte === 0)).toBe(true);
  });
});
