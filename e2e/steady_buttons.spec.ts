/**
 * No control moves under the finger: on the screens that host a native advertisement, every button is
 * where it was in the screen's first frame once the advertisement has come late, and once it has failed.
 * The first frame is taken in the page itself: each button's box in the first animation frame after it
 * appeared, with the state of its screen's advertisement then. Boxes are measured from the screen's own
 * box, which slides in as the screen is pushed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

declare global {
  interface Window {
    /** Every button's box in its first frame, and how far its slot's advertisement was then. */
    __firstFrames?: WeakMap<Element, { box: DOMRect; adLoad: string | null }>;
  }
}

/** Records each button's box in the first frame after it appears, from the page's first script on. */
function recordFirstFrames(): void {
  const frames = new WeakMap<Element, { box: DOMRect; adLoad: string | null }>();
  window.__firstFrames = frames;
  const waiting = new Set<Element>();
  const take = (): void => {
    for (const element of waiting) {
      const route = element.closest('.tk-route') ?? document.body;
      const slot = route.querySelector('[data-testid="native-ad-slot"]');
      const box = element.getBoundingClientRect();
      const origin = route.getBoundingClientRect();
      frames.set(element, {
        box: new DOMRect(box.x - origin.x, box.y - origin.y, box.width, box.height),
        adLoad: slot?.getAttribute('data-load') ?? null,
      });
    }
    waiting.clear();
  };
  new MutationObserver(() => {
    const before = waiting.size;
    for (const element of document.querySelectorAll('button, [role="button"], [role="tab"]')) {
      // Drawn, that is: a screen staged ahead is laid out unseen, and its first frame is when it shows.
      const drawn = element.checkVisibility({ visibilityProperty: true });
      if (!frames.has(element) && drawn && element.getBoundingClientRect().width > 0) waiting.add(element);
    }
    if (before === 0 && waiting.size > 0) requestAnimationFrame(take);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

interface Moved {
  name: string;
  firstLoad: string | null;
  first: { x: number; y: number; width: number; height: number };
  now: { x: number; y: number; width: number; height: number };
}

/**
 * The buttons of the screen on top that stand elsewhere than in their first frame (1 px of tolerance),
 * and the names of those whose first frame came while the advertisement was still loading.
 */
async function movedButtons(page: Page): Promise<{ whileLoading: string[]; moved: Moved[] }> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll('.tk-route:not([hidden])');
    const route = routes[routes.length - 1] ?? document.body;
    const frames = window.__firstFrames;
    if (frames === undefined) throw new Error('The first frames were not recorded');
    const plain = (box: DOMRect) => ({ x: box.x, y: box.y, width: box.width, height: box.height });
    const origin = route.getBoundingClientRect();
    const moved: Moved[] = [];
    const whileLoading: string[] = [];
    for (const element of route.querySelectorAll('button, [role="button"], [role="tab"]')) {
      const box = element.getBoundingClientRect();
      const now = new DOMRect(box.x - origin.x, box.y - origin.y, box.width, box.height);
      const first = frames.get(element);
      if (now.width === 0 || first === undefined) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent.trim();
      if (first.adLoad === 'loading') whileLoading.push(name);
      const far = (['x', 'y', 'width', 'height'] as const).some(
        (side) => Math.abs(now[side] - first.box[side]) > 1,
      );
      if (far) moved.push({ name, firstLoad: first.adLoad, first: plain(first.box), now: plain(now) });
    }
    return { whileLoading, moved };
  });
}

const visibleRoute = (page: Page) => page.locator('.tk-route:not([hidden])').last();

/** Waits for the advertisement of the screen on top to end as `end`, then finds no button moved. */
async function expectNothingMoved(page: Page, end: 'loaded' | 'failed', buttons: string[]): Promise<void> {
  const slot = visibleRoute(page).getByTestId('native-ad-slot');
  await expect(slot).toHaveAttribute('data-load', end, { timeout: 15_000 });
  await expect(slot).toHaveAttribute('data-state', end === 'loaded' ? 'shown' : 'empty');
  for (const name of buttons) {
    await expect(visibleRoute(page).getByRole('button', { name, exact: true })).toBeVisible();
  }
  const { whileLoading, moved } = await movedButtons(page);
  // The named buttons were drawn before the advertisement's answer, so the check means something.
  expect(whileLoading).toEqual(expect.arrayContaining(buttons));
  expect(moved).toEqual([]);
}

for (const end of ['loaded', 'failed'] as const) {
  test.describe(`with native advertisements that ${end === 'loaded' ? 'load late' : 'fail'}`, () => {
    test.use({
      testAds: {
        loadDelayMs: end === 'loaded' ? 2000 : 1000,
        fail: { interstitial: true, appOpen: true, native: end === 'failed' },
      },
    });

    test('Home, the result screen, the Gallery and the picture detail keep every button in place', async ({
      page,
    }, testInfo) => {
      await page.addInitScript(recordFirstFrames);
      await page.clock.install();
      await page.goto('/');
      await page.clock.fastForward(6000);
      await page.getByRole('button', { name: "Let's Create" }).click();
      await expectNothingMoved(page, end, ['Generate']);

      await page.getByRole('textbox', { name: 'Prompt' }).fill('a kite over the dunes');
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await expect(visibleRoute(page).getByRole('img', { name: 'Generated picture' })).toBeVisible();
      await expectNothingMoved(page, end, ['Generate More', 'Save']);

      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('Image Saved')).toBeVisible();
      await page.getByRole('tab', { name: 'Gallery', exact: true }).last().click();
      await expect(visibleRoute(page).getByRole('button', { name: 'a kite over the dunes' })).toBeVisible();
      await expectNothingMoved(page, end, ['a kite over the dunes']);

      await visibleRoute(page).getByRole('button', { name: 'a kite over the dunes' }).click();
      await expect(visibleRoute(page).getByText('Image detail', { exact: true })).toBeVisible();
      await expectNothingMoved(page, end, ['Delete', 'Share', 'Use prompt']);
      await page.screenshot({ path: testInfo.outputPath(`detail-${end}.png`) });
    });
  });
}
