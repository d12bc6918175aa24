/**
 * Advertising with the test ads SDK: the interstitials at their placements, the native slots of the
 * hosting screens, the app-open advertisement on a return from the background, and failed loads.
 */
import type { Locator, Page } from '@playwright/test';
import type { AdsTestRequest } from '../src/platform/ads/web';
import { expect, test } from './support/fixtures';
import { expectHeight } from './support/layout';

/**
 * What one read of the page's ads control brings back. page.evaluate serialises its result, so a
 * snapshot never changes afterwards and a test has to call ads() again to see later
 * advertisements.
 */
interface AdsSnapshot {
  requests: AdsTestRequest[];
  shown: string[];
  onScreen: string | null;
}

/**
 * The callback runs inside the page and can use nothing from this module. A page without the
 * control gets a plain error here, instead of a failed property read further down.
 */
function ads(page: Page): Promise<AdsSnapshot> {
  return page.evaluate(() => {
    const control = window.__orvelaAds;
    if (control === undefined) throw new Error('The build has no ads test control');
    return { requests: [...control.requests], shown: [...control.shown], onScreen: control.onScreen };
  });
}

const overlay = (page: Page): Locator => page.getByTestId('test-ad-overlay');

/**
 * Routes can stay in the document while hidden, so those are filtered out, and of the rest the
 * last in document order counts. The locator is resolved again at every use and so follows the
 * navigation.
 */
function visibleRoute(page: Page): Locator {
  return page.locator('.tk-route:not([hidden])').last();
}

/**
 * Looks in the visible route alone: a count of zero says nothing about slots kept in hidden
 * routes.
 */
function slot(page: Page): Locator {
  return visibleRoute(page).getByTestId('native-ad-slot');
}

/**
 * Names match by substring unless exact is set, and "Avatar" would then also find the library's
 * "Avatars" tab.
 */
function bottomTab(page: Page, name: 'Home' | 'ToolKit' | 'Avatar' | 'Gallery'): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Waits for the full-screen advertisement of `kind` and closes it with its own control. */
async function closeFullScreenAd(page: Page, kind: 'interstitial' | 'appOpen'): Promise<void> {
  await expect(overlay(page)).toBeVisible();
  // Checked before closing, because both kinds use the same overlay and the same close button.
  await expect(overlay(page)).toHaveAttribute('data-kind', kind);
  await expect(overlay(page)).toContainText('Test Ad');
  await page.getByRole('button', { name: 'Close advertisement' }).click();
  // Waits until the overlay has left the document, so that a later check of the overlay cannot
  // meet this one.
  await expect(overlay(page)).toHaveCount(0);
}

/** The splash's ten ticks skipped, then "Let's Create" and the interstitial it shows. */
async function startApp(page: Page, interstitial: boolean): Promise<void> {
  // The clock has to be installed before the page loads, or the splash would start its timers on
  // the real one.
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(6000);
  await page.getByRole('button', { name: "Let's Create" }).click();
  if (interstitial) await closeFullScreenAd(page, 'interstitial');
  await expect(bottomTab(page, 'Home')).toBeVisible();
}

/** A shown native slot of `layout` whose advertisement view is `height` logical pixels high. */
async function expectShownSlot(page: Page, layout: 'listTile' | 'small', height: number): Promise<void> {
  const shown = slot(page);
  await expect(shown).toHaveAttribute('data-state', 'shown');
  await expect(shown).toHaveAttribute('data-layout', layout);
  const view = shown.getByTestId('test-native-ad');
  await expect(view).toHaveAttribute('data-layout', layout);
  await expect(view).toContainText('Test Ad');
  await expectHeight(shown.locator('.native-ad-slot__view'), height);
}

/** Sends the page to the background and brings it back, as switching apps does on a phone. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState): void => {
      // An own property on document shadows the browser's getter. It must be configurable, because
      // the second call of set redefines it and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // Redefining the property fires nothing by itself, so the event is sent by hand after the
      // new state is in place.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both changes happen in one task: no timer of the page can run between going and coming back.
    set('hidden');
    set('visible');
  });
}

test.describe('with test advertisements', () => {
  test.use({ testAds: { loadDelayMs: 200 } });

  test('an interstitial after "Let\'s Create" and every second bar selection; native slots on the pages', async ({
    page,
  }) => {
    await startApp(page, true);
    const requests = (await ads(page)).requests;
    // The splash asked for a native advertisement that it never shows.
    expect(requests[0]).toMatchObject({ kind: 'native', layout: 'listTile' });
    expect(requests.some((request) => request.kind === 'interstitial')).toBe(true);
    await expectShownSlot(page, 'listTile', 310);

    await bottomTab(page, 'ToolKit').click();
    await expect(overlay(page)).toHaveCount(0);
    await expectShownSlot(page, 'listTile', 310);

    await bottomTab(page, 'Avatar').click();
    await closeFullScreenAd(page, 'interstitial');
    await expectShownSlot(page, 'listTile', 310);

    // An empty library shows no advertisement.
    await bottomTab(page, 'Gallery').click();
    await expect(page.getByText('Library is empty.')).toBeVisible();
    await expect(slot(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    expect((await ads(page)).shown).toEqual(['interstitial', 'interstitial']);
  });

  test('an interstitial after Save on the result screen and after a library Delete, with the slots between', async ({
    page,
  }) => {
    await startApp(page, true);
    await page.getByRole('textbox', { name: 'Prompt' }).fill('a paper boat on a rainy street');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(visibleRoute(page).getByRole('img', { name: 'Generated picture' })).toBeVisible();
    await expectShownSlot(page, 'listTile', 310);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The message comes first, under the advertisement; it is gone after its 4 seconds.
    await expect(page.getByText('Image Saved')).toBeVisible();
    await closeFullScreenAd(page, 'interstitial');

    await bottomTab(page, 'Gallery').last().click();
    await expectShownSlot(page, 'small', 140);
    await visibleRoute(page).getByRole('button', { name: 'a paper boat on a rainy street' }).click();
    await expect(visibleRoute(page).getByText('Image detail')).toBeVisible();
    await expectShownSlot(page, 'listTile', 310);

    await visibleRoute(page).getByRole('button', { name: 'Delete' }).click();
    await closeFullScreenAd(page, 'interstitial');
    // The last record is gone: the list keeps no advertisement slot.
    await expect(visibleRoute(page).getByText('Image detail')).toHaveCount(0);
    await expect(slot(page)).toHaveCount(0);
    expect((await ads(page)).shown).toEqual(['interstitial', 'interstitial', 'interstitial']);
  });

  test('an app-open advertisement on a return from the background empties every slot until it closes', async ({
    page,
  }) => {
    await startApp(page, true);
    await expectShownSlot(page, 'listTile', 310);
    // Returns within a second of an interstitial belong to it and show nothing.
    await page.clock.fastForward(1500);

    await leaveAndReturn(page);
    await expect(overlay(page)).toHaveAttribute('data-kind', 'appOpen');
    await expect(slot(page)).toHaveAttribute('data-state', 'empty');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(0);
    await closeFullScreenAd(page, 'appOpen');
    await expectShownSlot(page, 'listTile', 310);
    expect((await ads(page)).shown).toEqual(['interstitial', 'appOpen']);
  });
});

test.describe('with native advertisements that fail to load', () => {
  test.use({ testAds: { loadDelayMs: 200, fail: { native: true } } });

  test('leave the slots blank, as high as a shown one, on the pages, the designer and the tabs', async ({
    page,
  }) => {
    await startApp(page, true);
    await expect(slot(page)).toHaveAttribute('data-load', 'failed');
    await expect(slot(page)).toHaveAttribute('data-state', 'empty');
    // The 310 of the view, its card's margins and the 2-pixel frame.
    await expectHeight(slot(page), 322);

    await bottomTab(page, 'Avatar').click();
    await expect(slot(page)).toHaveAttribute('data-load', 'failed');
    await page.getByRole('button', { name: 'Create your Avatars' }).click();
    await expect(visibleRoute(page).getByText('Abstract Avatar')).toBeVisible();
    await expect(slot(page)).toHaveAttribute('data-load', 'failed');
    await expect(slot(page)).toHaveAttribute('data-state', 'empty');
    // The 140 of the view, its card's margins and the two dividers.
    await expectHeight(slot(page), 150);

    await page.getByRole('textbox', { name: 'Avatar name' }).fill('Blank Slate');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await closeFullScreenAd(page, 'interstitial');
    await bottomTab(page, 'Gallery').last().click();
    await page.getByRole('tab', { name: 'Avatars', exact: true }).click();
    const tabSlot = visibleRoute(page)
      .getByRole('region', { name: 'Saved avatars' })
      .getByTestId('native-ad-slot');
    await expect(tabSlot).toHaveAttribute('data-state', 'empty');
    // The 140 of the view, its card's margins and the thick divider under it.
    await expectHeight(tabSlot, 151);
    await expect(page.getByTestId('test-native-ad')).toHaveCount(0);
  });
});
