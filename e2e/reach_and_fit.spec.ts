/**
 * What a finger can reach and what a screen shows whole, at the phone's 360 × 690: the library's search
 * action beside the tab bar, the avatar page's inspirations grid, the designer's row of part tabs, and
 * the splash's percent as the app takes it over from the page's launch screen.
 */
import type { Locator, Page } from '@playwright/test';
import { bottomTab, openDashboard } from './library_support';
import { restingBox } from './support/layout';
import { expect, test } from './support/fixtures';

type Box = { x: number; y: number; width: number; height: number };

const right = (box: Box): number => box.x + box.width;
const bottom = (box: Box): number => box.y + box.height;
// The first and the last whole pixel inside an edge: the page answers points in whole pixels.
const first = (edge: number): number => Math.ceil(edge);
const last = (edge: number): number => Math.ceil(edge) - 1;

/** What a tap at a point would reach: the accessible name of the button or tab under it. */
async function tapTarget(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py)?.closest('button, [role="tab"]');
      return hit ? (hit.getAttribute('aria-label') ?? hit.textContent) : null;
    },
    [x, y] as const,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

test.describe('the library', () => {
  test("the search action takes every point right of the tabs, 48 high, and no tab's", async ({ page }) => {
    await openDashboard(page);
    await bottomTab(page, 'Gallery').click();
    const action = page.getByRole('button', { name: 'Search saved pictures' });
    const secondTab = page.getByRole('tab', { name: 'Avatars', exact: true });
    const box = await restingBox(action);
    const tab = await restingBox(secondTab);
    const icon = await restingBox(action.locator('svg'));
    const width = page.viewportSize()?.width ?? 0;

    // All the room between the tab's own area and the screen's edge, no more: neither overlaps the other.
    expect(box.x).toBeCloseTo(right(tab), 0);
    expect(right(box)).toBeCloseTo(width, 0);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // The icon is drawn where it was: centred in the strip beside the bar, on the bar's middle.
    const strip = width * 0.075;
    expect(icon.x + icon.width / 2).toBeCloseTo(width - strip / 2, 0);
    expect(icon.y + icon.height / 2).toBeCloseTo(tab.y + tab.height / 2, 0);

    // A tap anywhere in its box reaches it; a tap a pixel left of it reaches the tab.
    for (const [x, y] of [
      [first(box.x), first(box.y)],
      [first(box.x), last(bottom(box))],
      [last(right(box)), first(box.y)],
      [last(right(box)), last(bottom(box))],
    ] as const) {
      expect(await tapTarget(page, x, y), `a tap at ${x}, ${y}`).toBe('Search saved pictures');
    }
    expect(await tapTarget(page, last(right(tab)), tab.y + tab.height / 2)).toBe('Avatars');
    await shot(page, 'library-search-action');
  });
});

interface SampleCell {
  cell: Box;
  tile: Box;
  caption: Box;
  /** The picture's drawn size, however much of it the tile lets show. */
  drawn: { width: number; height: number };
}

/** The inspirations grid's cells, in order: each cell, its tile, its title and its picture as drawn. */
async function sampleCells(page: Page): Promise<SampleCell[]> {
  const section = page.getByRole('region', { name: 'Inspirations!' });
  return section.getByRole('img').evaluateAll((pictures) =>
    pictures.map((element) => {
      const picture = element as HTMLImageElement;
      const tile = picture.parentElement;
      const cell = tile?.parentElement;
      const caption = cell?.querySelector('span');
      if (!tile || !cell || !caption) throw new Error('A sample cell is not as built');
      const box = (target: Element) => {
        const { x, y, width, height } = target.getBoundingClientRect();
        return { x, y, width, height };
      };
      const shown = box(picture);
      const fit = getComputedStyle(picture).objectFit;
      const across = shown.width / picture.naturalWidth;
      const down = shown.height / picture.naturalHeight;
      const scale =
        fit === 'cover' ? Math.max(across, down) : fit === 'contain' ? Math.min(across, down) : NaN;
      const drawn =
        fit === 'fill'
          ? { width: shown.width, height: shown.height }
          : { width: picture.naturalWidth * scale, height: picture.naturalHeight * scale };
      return { cell: box(cell), tile: box(tile), caption: box(caption), drawn };
    }),
  );
}

test.describe('the avatar page', () => {
  test('the inspirations grid shows every tile whole, with no empty band between its rows', async ({
    page,
  }) => {
    await openDashboard(page);
    await bottomTab(page, 'Avatar').click();
    const section = page.getByRole('region', { name: 'Inspirations!' });
    await expect(section.getByRole('img')).toHaveCount(10);
    await expect
      .poll(() =>
        section.getByRole('img').evaluateAll((all) => all.every((p) => (p as HTMLImageElement).complete)),
      )
      .toBe(true);
    const cells = await sampleCells(page);

    for (const [index, { cell, tile, caption, drawn }] of cells.entries()) {
      const name = `cell ${index + 1}`;
      // Three wide for four high, a tile 100 high, as designed.
      expect(cell.width / cell.height, name).toBeCloseTo(3 / 4, 2);
      expect(tile.height, name).toBeCloseTo(100, 0);
      // The picture is whole inside its tile, and the title inside its cell.
      expect(drawn.width, name).toBeLessThanOrEqual(tile.width + 0.5);
      expect(drawn.height, name).toBeLessThanOrEqual(tile.height + 0.5);
      expect(bottom(caption), name).toBeLessThanOrEqual(bottom(cell) + 0.5);
    }
    // Two per row; below a row's titles the next row's tiles follow after the row gap and at most the
    // room of one line of title that a one-line title leaves.
    for (let row = 0; row + 2 < cells.length; row += 2) {
      const [left, right] = [cells[row], cells[row + 1]];
      const next = cells[row + 2];
      if (!left || !right || !next) throw new Error('A row is missing');
      expect(right.cell.y).toBeCloseTo(left.cell.y, 0);
      const titlesEnd = Math.max(bottom(left.caption), bottom(right.caption));
      expect(next.tile.y - titlesEnd, `below row ${row / 2 + 1}`).toBeLessThan(10.5 + 20);
    }
    await section.getByRole('heading', { name: 'Inspirations!' }).scrollIntoViewIfNeeded();
    await shot(page, 'inspirations-top');
    await section.getByRole('img').last().scrollIntoViewIfNeeded();
    await shot(page, 'inspirations-end');
  });
});

const partTabs = [
  'Hairstyle',
  'Hair Colour',
  'Facial Hair',
  'Facial Hair Colour',
  'Outfit',
  'Outfit Colour',
  'Eyes',
  'Eyebrows',
  'Mouth',
  'Skin',
  'Accessories',
];

/** Whether the tab stands whole inside its row, its title uncut. */
async function wholeInRow(tab: Locator): Promise<boolean> {
  return tab.evaluate((element) => {
    const row = element.parentElement?.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const title = element.querySelector('span');
    return (
      row !== undefined &&
      box.left >= row.left - 0.5 &&
      box.right <= row.right + 0.5 &&
      title !== null &&
      title.scrollWidth <= title.clientWidth
    );
  });
}

test.describe('the avatar designer', () => {
  test('every part tab can be reached and read: the chosen one is brought whole into view', async ({
    page,
  }) => {
    await openDashboard(page);
    await bottomTab(page, 'Avatar').click();
    await page.getByRole('button', { name: 'Create your Avatars' }).click();
    const row = page.getByRole('tablist', { name: 'Avatar parts' });
    await expect(row.getByRole('tab')).toHaveText(partTabs);
    const cut = row.getByRole('tab', { name: 'Facial Hair Colour', exact: true });
    await row.scrollIntoViewIfNeeded();
    // The row is wider than its card: this tab is cut at the card's edge until it is chosen.
    expect(await wholeInRow(cut)).toBe(false);

    // A tap on the part that shows, as a finger would (no scrolling of its own first).
    const rowBox = await restingBox(row);
    const shown = await cut.boundingBox();
    if (shown === null) throw new Error('The tab has no box');
    await page.mouse.click((shown.x + right(rowBox)) / 2, shown.y + shown.height / 2);
    await expect(cut).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => wholeInRow(cut)).toBe(true);
    await shot(page, 'designer-tab-chosen');

    // The keys walk every tab to the last and back; each chosen tab comes whole into view.
    await expect(cut).toBeFocused();
    for (const title of [...partTabs.slice(4), partTabs[0] ?? '']) {
      await page.keyboard.press(title === partTabs[0] ? 'Home' : 'ArrowRight');
      const tab = row.getByRole('tab', { name: title, exact: true });
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(tab).toBeFocused();
      await expect.poll(() => wholeInRow(tab), { message: `"${title}" whole in the row` }).toBe(true);
      if (title === 'Accessories') await shot(page, 'designer-last-tab');
    }
  });
});

test.describe('the splash', () => {
  test("the percent keeps the launch screen's typeface when the app takes over", async ({ page }) => {
    const engine = await page.context().newCDPSession(page);
    await engine.send('DOM.enable');
    await engine.send('CSS.enable');
    const percent = page.getByRole('progressbar', { name: 'Loading' }).locator('div').last();
    /** The typefaces the engine drew the percent's text with, and the faces of Poppins the page holds. */
    const drawnWith = async () => {
      const { root } = await engine.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await engine.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '[role="progressbar"] > div:last-child',
      });
      const { fonts } = await engine.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((font) => font.familyName);
    };
    const poppinsFaces = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.replaceAll(/["']/g, '') === 'Poppins')
          .map((face) => `${face.weight} ${face.status}`)
          .sort(),
      );

    await page.clock.install();
    await page.route('**/_app/index-*.js', async (route) => {
      // The app's script waits until the launch screen has been looked at.
      await launchSeen;
      await route.continue();
    });
    let seen = (): void => undefined;
    const launchSeen = new Promise<void>((resolve) => {
      seen = resolve;
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.launch')).toBeVisible();
    await expect(percent).toHaveText('0.0%');
    await expect.poll(drawnWith).toEqual(['Poppins']);
    const launchFamily = await percent.evaluate((element) => getComputedStyle(element).fontFamily);
    seen();

    await expect(page.locator('.launch')).toHaveCount(0);
    await expect(percent).toHaveText('0.0%');
    // Drawn at once with the faces the launch screen loaded: the app defines no Poppins of its own.
    expect(await drawnWith()).toEqual(['Poppins']);
    expect(await poppinsFaces()).toEqual(['400 loaded', '700 loaded']);
    expect(await percent.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(launchFamily);
    await shot(page, 'splash-after-hand-over');
  });
});
