/**
 * The drawer reads alike in every engine: at its full height, each entry's white text stands at 4.5 : 1
 * or more on the drawer's picture, measured on the engine's own screenshot with the text made
 * transparent (the lightest pixel behind each icon and label); and the closed drawer leaves the page's
 * left edge as it is without the drawer.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Journey, JourneyContext } from './journeys';

/**
 * Each name must equal a button's trimmed label exactly, since it is the key looked up in the
 * boxes read from the page. A button missing from this list is not measured.
 */
const entries = [
  'Home',
  'Image Remix',
  'InPainting',
  'Sd-XL',
  'Avatar',
  'Saved',
  'Back up library',
  'Restore library',
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

class DrawerFailure extends Error {}

function check(condition: boolean, message: string): void {
  if (!condition) throw new DrawerFailure(message);
}

/**
 * Undoes the sRGB curve: 0 gives 0 and 255 gives 1, so the weighted sum in `lightest` is 1 for
 * pure white.
 */
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The page as the engine draws it now. */
async function shot({ app }: JourneyContext, directory: string, name: string): Promise<PNG> {
  const path = join(directory, `${name}.png`);
  await app.page.screenshot(path);
  return PNG.sync.read(readFileSync(path));
}

/** The lightest pixel of `box` (page coordinates), as relative luminance. */
function lightest(image: PNG, box: Box, scale: number): number {
  let most = 0;
  // Rounding outwards takes in pixels the box only partly covers: y 10.4 and height 20 at scale 1
  // read rows 10 to 30.
  for (let y = Math.floor(box.y * scale); y < Math.ceil((box.y + box.height) * scale); y += 1) {
    for (let x = Math.floor(box.x * scale); x < Math.ceil((box.x + box.width) * scale); x += 1) {
      const i = (y * image.width + x) * 4;
      // A pixel past the end of the data falls back to black, which cannot raise the maximum.
      const [r = 0, g = 0, b = 0] = image.data.subarray(i, i + 3);
      most = Math.max(most, 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b));
    }
  }
  return most;
}

/**
 * Both images are indexed by the width of `a`, so they must be the same size. One differing
 * channel, alpha included, is enough to fail.
 */
function sameStrip(a: PNG, b: PNG, box: Box, scale: number): boolean {
  for (let y = Math.floor(box.y * scale); y < Math.ceil((box.y + box.height) * scale); y += 1) {
    for (let x = Math.floor(box.x * scale); x < Math.ceil((box.x + box.width) * scale); x += 1) {
      const i = (y * a.width + x) * 4;
      if (a.data.readUInt32BE(i) !== b.data.readUInt32BE(i)) return false;
    }
  }
  return true;
}

/**
 * Each box runs from the icon's left to the label's right and covers the taller of the two: an
 * icon at 16 to 40 and a label at 56 to 120 give x 16, width 104. The coordinates are the
 * viewport's, so they fit a screenshot only while nothing scrolls.
 */
const boxesOfEntries = `(() => {
  const out = {};
  for (const button of document.querySelectorAll('.tk-drawer button')) {
    const label = button.querySelector('span');
    const icon = button.querySelector('svg');
    if (!label || !icon) continue;
    const l = label.getBoundingClientRect();
    const i = icon.getBoundingClientRect();
    const top = Math.min(l.top, i.top);
    out[label.textContent.trim()] = { x: i.left, y: top, width: l.right - i.left, height: Math.max(l.bottom, i.bottom) - top };
  }
  return out;
})()`;

const settled = `document.getAnimations().every((a) => a.playState !== 'running')`;

export const drawerJourney: Journey = {
  name: 'the drawer: every entry at 4.5 : 1 or more on its picture, no shadow while closed',
  async run(context) {
    const { app } = context;
    const directory = mkdtempSync(join(tmpdir(), 'orvela-drawer-'));
    try {
      await app.page.goto(context.appUrl);
      await app.press({ role: 'button', name: "Let's Create" });
      await app.shown({ role: 'button', name: 'Open navigation menu' });
      await app.until(
        'the page to settle',
        () => app.page.evaluate<boolean>(settled),
        (done) => done,
      );
      // Image pixels per page unit, the page being 360 wide: a 720 pixel wide screenshot gives 2.
      const scale = (await shot(context, directory, 'probe')).width / 360;
      const edge: Box = { x: 0, y: 100, width: 24, height: 400 };
      const closed = await shot(context, directory, 'closed');
      await app.page.evaluate(`document.querySelector('.tk-drawer').style.display = 'none'`);
      const withoutDrawer = await shot(context, directory, 'without-drawer');
      // Clearing the inline value hands `display` back to the stylesheet; otherwise the drawer
      // could not be shown below.
      await app.page.evaluate(`document.querySelector('.tk-drawer').style.display = ''`);
      check(
        sameStrip(closed, withoutDrawer, edge, scale),
        'The closed drawer shows on the left edge of the page',
      );

      await app.press({ role: 'button', name: 'Open navigation menu' });
      await app.shown({ role: 'button', name: 'Restore library' });
      await app.until(
        'the drawer to settle',
        () => app.page.evaluate<boolean>(settled),
        (done) => done,
      );
      await context.screenshot('drawer-open');
      // Read once the drawer is still and before the text is hidden; transparency changes no
      // layout, so the boxes also fit the next screenshot.
      const boxes = await app.page.evaluate<Record<string, Box>>(boxesOfEntries);
      await app.page.evaluate(`(() => {
        const style = document.createElement('style');
        style.id = 'drawer-text-hidden';
        style.textContent = '.tk-drawer button, .tk-drawer button * { color: transparent !important; fill: transparent !important; }';
        document.head.append(style);
      })()`);
      const bare = await shot(context, directory, 'bare');
      await app.page.evaluate(`document.getElementById('drawer-text-hidden').remove()`);
      const contrasts = entries.map((name) => {
        const box = boxes[name];
        check(box !== undefined, `No entry "${name}" in the drawer`);
        // White's luminance 1 plus 0.05, over the background's plus 0.05: a lightest pixel of 0.18
        // gives 4.57 and passes, 0.19 gives 4.38 and fails.
        return [name, 1.05 / (lightest(bare, box as Box, scale) + 0.05)] as const;
      });
      const low = contrasts.filter(([, contrast]) => contrast < 4.5);
      // Printed before the check, so a failing run still lists every entry's figure.
      console.log(`    drawer contrasts: ${contrasts.map(([n, c]) => `${n} ${c.toFixed(2)}`).join(', ')}`);
      check(low.length === 0, `Entries under 4.5 : 1: ${JSON.stringify(low)}`);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  },
};
