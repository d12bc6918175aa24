/**
 * Every native advertisement slot of the app, filled on a simulated phone through the app's own plugin:
 * the view the plugin's model holds must stand exactly on the slot the page shows, follow it when the page
 * scrolls, go when a dialog or the drawer covers the slot and while an app-open advertisement is up, and be
 * released with its screen; the plugin's events reach the page. The phone's native layer is drawn into each
 * screenshot (a stand-in of each view on screen, at its place), so the pictures show what a user sees.
 */
import { AdMobModel } from '../../test_support/phone/models/admob';
import {
  NativeAdsModel,
  type CssRect,
  type NativeAdViewState,
} from '../../test_support/phone/models/native_ads';
import type { SimulatedPhone } from '../../test_support/phone/simulated_phone';
import { afterglowOver } from './caught_up';
import { check, noErrors, tab, type PhoneJourney, type PhoneJourneyContext } from './journeys';

function modelOf<T>(phone: SimulatedPhone, kind: abstract new (...args: never[]) => T): T {
  const model: unknown = phone.models.find((candidate) => candidate instanceof kind);
  if (!(model instanceof kind)) throw new Error(`The phone has no ${kind.name}`);
  return model;
}

interface PageSlot extends CssRect {
  layout: string;
}

/** The shown native slots of the screen on top, as the page lays them out. */
const pageSlotsScript = `(() => Array.from(
  document.querySelectorAll('[data-testid="native-ad-slot"][data-state="shown"] .native-ad-slot__view'))
  .filter((view) => view.closest('[inert]') === null && view.getClientRects().length > 0)
  .map((view) => {
    const box = view.getBoundingClientRect();
    const layout = view.closest('[data-testid="native-ad-slot"]').getAttribute('data-layout');
    return { layout, x: box.x, y: box.y, width: box.width, height: box.height };
  }))()`;

const close = (a: CssRect, b: CssRect): boolean =>
  Math.abs(a.x - b.x) <= 1 &&
  Math.abs(a.y - b.y) <= 1 &&
  Math.abs(a.width - b.width) <= 1 &&
  Math.abs(a.height - b.height) <= 1;

/** Draws the native layer the phone would show over the WebView, for the screenshot only. */
function nativeLayerScript(views: readonly NativeAdViewState[], fullScreen: string | null): string {
  const boxes = views.flatMap((view) =>
    view.placement === null ? [] : [{ ...view.placement, layout: view.layout }],
  );
  return `(() => {
    document.getElementById('__native-layer')?.remove();
    const layer = document.createElement('div');
    layer.id = '__native-layer';
    layer.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147483647';
    for (const { frame, clip, layout } of ${JSON.stringify(boxes)}) {
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;overflow:hidden;left:' + clip.x + 'px;top:' + clip.y + 'px;width:' +
        clip.width + 'px;height:' + clip.height + 'px';
      const ad = document.createElement('div');
      ad.style.cssText = 'position:absolute;box-sizing:border-box;padding:10px 12px;background:#fff;' +
        'font:14px sans-serif;color:#000;border:1px dashed #428172;left:' + (frame.x - clip.x) + 'px;top:' +
        (frame.y - clip.y) + 'px;width:' + frame.width + 'px;height:' + frame.height + 'px';
      ad.innerHTML = '<span style="background:#428172;color:#fff;padding:1px 5px;border-radius:3px;' +
        'font-weight:bold;font-size:11px">Ad</span> <b>Native test ad</b><div style="color:rgba(0,0,0,.56);' +
        'margin-top:6px">native view "' + layout + '", ' + frame.width + ' × ' + frame.height + '</div>' +
        '<div style="position:absolute;left:12px;right:12px;bottom:10px;height:36px;border-radius:18px;' +
        'background:#2c6975;color:#fff;text-align:center;line-height:36px">Install</div>';
      box.appendChild(ad);
      layer.appendChild(box);
    }
    if (${JSON.stringify(fullScreen)} !== null) {
      const full = document.createElement('div');
      full.style.cssText = 'position:absolute;inset:0;background:#212121;color:#fff;font:bold 18px sans-serif;' +
        'display:flex;align-items:center;justify-content:center';
      full.textContent = 'Full-screen advertisement (' + ${JSON.stringify(fullScreen)} + ')';
      layer.appendChild(full);
    }
    // Outside the body, which the page's own slot tracker watches.
    document.documentElement.appendChild(layer);
    return true;
  })()`;
}

const removeLayerScript = `(() => { document.getElementById('__native-layer')?.remove(); return true; })()`;

const back = { role: 'button', name: 'Back' } as const;

async function everySlotFilled(context: PhoneJourneyContext): Promise<void> {
  const { app, page, phone } = context;
  const ads = modelOf(phone, NativeAdsModel);
  const admob = modelOf(phone, AdMobModel);

  let step = 0;
  const screenshot = async (name: string): Promise<void> => {
    step += 1;
    await page.evaluate(nativeLayerScript(ads.onScreen, admob.onScreen?.kind ?? null));
    // Two frames, so that the engine has painted the layer before the picture is taken.
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))',
    );
    await context.screenshot(`${String(step).padStart(2, '0')}-${name}`);
    await page.evaluate(removeLayerScript);
  };

  /** Waits until the model's view of `layout` stands on the page's shown slot, and hands back both. */
  const filled = async (
    name: string,
    layout: 'listTile' | 'small',
    height: number,
  ): Promise<{ view: NativeAdViewState; slot: PageSlot }> => {
    const slots = await app.until(
      `a shown ${layout} slot on ${name}`,
      () => page.evaluate<PageSlot[]>(pageSlotsScript),
      (found) => found.some((slot) => slot.layout === layout),
    );
    const slot = slots.find((found) => found.layout === layout);
    if (slot === undefined) throw new Error('unreachable');
    check(
      Math.abs(slot.height - height) < 0.5,
      `The ${layout} slot on ${name} is ${String(slot.height)} high, not ${String(height)}`,
    );
    const view = await app.until(
      `the native ${layout} view on the slot of ${name}`,
      async () => {
        const [current] = await page.evaluate<PageSlot[]>(pageSlotsScript);
        return ads.onScreen.find(
          (candidate) =>
            candidate.layout === layout &&
            current !== undefined &&
            candidate.placement !== null &&
            close(candidate.placement.frame, current),
        );
      },
      (found) => found !== undefined,
    );
    if (view === undefined) throw new Error('unreachable');
    await screenshot(name);
    return { view, slot };
  };

  const noneOnScreen = async (what: string): Promise<void> => {
    await app.until(
      `no native view on screen ${what}`,
      () => Promise.resolve(ads.onScreen.length),
      (n) => n === 0,
    );
  };

  const disposed = async (adId: string, what: string): Promise<void> => {
    await app.until(
      `the advertisement of ${what} released`,
      () => Promise.resolve(ads.views.some((view) => view.adId === adId)),
      (held) => !held,
    );
  };

  // Start: the page's own listeners count the plugin's events as they cross the bridge.
  await page.goto(phone.url);
  await page.evaluate(`(() => {
    window.__nativeAdEvents = [];
    for (const name of ['nativeAdLoaded', 'nativeAdFailedToLoad', 'nativeAdClicked', 'nativeAdImpression']) {
      window.Capacitor.Plugins.NativeAds.addListener(name, (event) => window.__nativeAdEvents.push({ name, ...event }));
    }
    return true;
  })()`);
  await app.press({ role: 'button', name: "Let's Create" });
  await app.shown(tab('Gallery'));

  // Home: the text-to-image screen's listTile, then following the page as it scrolls.
  const home = await filled('home', 'listTile', 310);
  // Scrolled by the page itself, so that every engine moves the same way; the tracker hears the scroll.
  const scrollBy = (pixels: number): Promise<CssRect | null> =>
    page.evaluate<CssRect | null>(`(() => {
      const view = document.querySelector('[data-testid="native-ad-slot"][data-state="shown"] .native-ad-slot__view');
      for (let box = view?.parentElement; box; box = box.parentElement) {
        if (box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible') {
          box.scrollBy(0, ${String(pixels)});
          const outer = box.getBoundingClientRect();
          return { x: outer.x + box.clientLeft, y: outer.y + box.clientTop, width: box.clientWidth, height: box.clientHeight };
        }
      }
      return null;
    })()`);
  /** Waits until the view stands on the slot again, `above` pixels higher than at first. */
  const followed = (above: number) =>
    app.until(
      `the native view to follow the slot ${String(above)} px up`,
      async () => {
        const [current] = await page.evaluate<PageSlot[]>(pageSlotsScript);
        const placement = ads.onScreen.find((view) => view.adId === home.view.adId)?.placement ?? null;
        return current !== undefined && placement !== null && close(placement.frame, current)
          ? placement
          : null;
      },
      (placement) => placement !== null && Math.abs(home.slot.y - above - placement.frame.y) <= 1,
    );

  const scroller = await scrollBy(150);
  check(scroller !== null, 'The home screen has no scrolling box around its slot');
  const moved = await followed(150);
  check(moved !== null && close(moved.clip, moved.frame), `Moved but cut: ${JSON.stringify(moved)}`);
  await screenshot('home-scrolled');

  // Further, under the app bar: the view keeps its size and is cut at the scrolling box's top.
  await scrollBy(200);
  const cut = await followed(350);
  if (scroller !== null && cut !== null) {
    check(
      Math.abs(cut.clip.y - scroller.y) <= 1 &&
        Math.abs(cut.clip.y + cut.clip.height - (cut.frame.y + cut.frame.height)) <= 1 &&
        cut.frame.height === home.view.placement?.frame.height,
      `Not cut at the scrolling box (top ${String(scroller.y)}): ${JSON.stringify(cut)}`,
    );
  }
  await screenshot('home-under-the-app-bar');
  await scrollBy(-350);
  await followed(0);

  // The drawer over the slot hides the view; closing it brings the view back.
  await app.press({ role: 'button', name: 'Open navigation menu' });
  await noneOnScreen('under the drawer');
  await screenshot('home-drawer');
  await page.click(340, 345);
  await app.until(
    'the view back after the drawer',
    () => Promise.resolve(ads.onScreen.length),
    (n) => n === 1,
  );

  // A dialog over the screen (no connection) hides it too.
  phone.setConnection('none');
  await app.typeInto({ role: 'textbox', name: 'Prompt' }, 'a red fox in the snow');
  await app.press({ role: 'button', name: 'Generate' });
  await app.shown({ role: 'text', name: 'Check Your Wifi or Data Connection' });
  await noneOnScreen('under the no-connection dialog');
  await screenshot('home-dialog');
  await page.click(180, 40);
  await app.gone({ role: 'text', name: 'Check Your Wifi or Data Connection' });
  phone.setConnection('wifi');
  await filled('home-after-dialog', 'listTile', 310);

  // The result screen.
  await app.press({ role: 'button', name: 'Generate' });
  await app.loaded({ role: 'img', name: 'Generated picture', match: 'prefix' });
  const result = await filled('result', 'listTile', 310);
  await app.press({ role: 'button', name: 'Save' });
  await app.appeared({ role: 'text', name: 'Image Saved' });
  await disposed(result.view.adId, 'the result screen');

  // The tool list and the three screens it opens.
  await app.press(tab('ToolKit'));
  await filled('toolkit', 'listTile', 310);
  for (const [tool, name] of [
    ['Stable Diffusion Xl', 'sdxl'],
    ['Image Remix', 'image-to-image'],
    ['Inpainting', 'inpainting'],
  ] as const) {
    await app.press({ role: 'button', name: tool, match: 'prefix' });
    const screen = await filled(name, 'listTile', 310);
    await app.press(back);
    await disposed(screen.view.adId, name);
    await filled(`toolkit-after-${name}`, 'listTile', 310);
  }

  // The avatar gallery and the designer; "Create" saves an avatar.
  await app.press(tab('Avatar'));
  await filled('avatar-gallery', 'listTile', 310);
  await app.press({ role: 'button', name: 'Create your Avatars', match: 'prefix' });
  await app.shown({ role: 'text', name: 'Abstract Avatar' });
  const designer = await filled('avatar-designer', 'small', 140);
  await app.typeInto({ role: 'textbox', name: 'Avatar name' }, 'Teal Explorer');
  await app.press({ role: 'button', name: 'Create' });
  await app.gone({ role: 'text', name: 'Abstract Avatar' });
  await disposed(designer.view.adId, 'the designer');

  // The library: both tabs and both detail screens.
  await app.press(tab('Gallery'));
  await filled('saved-images', 'small', 140);
  await app.press({
    role: 'button',
    name: 'a red fox in the snow',
    within: { role: 'list', name: 'Saved images' },
  });
  const imageDetail = await filled('saved-image-detail', 'listTile', 310);
  await app.press(back);
  await disposed(imageDetail.view.adId, 'the saved image detail');
  await app.press({ role: 'tab', name: 'Avatars' });
  const avatarsTab = await filled('saved-avatars', 'small', 140);
  await app.press({ role: 'button', name: 'Teal Explorer', within: { role: 'list', name: 'Saved avatars' } });
  const avatarDetail = await filled('avatar-detail', 'listTile', 310);
  await app.press(back);
  await disposed(avatarDetail.view.adId, 'the avatar detail');
  await filled('saved-avatars-again', 'small', 140);

  // A tap on the advertisement is the SDK's click.
  ads.tap(avatarsTab.view.adId);

  // Back from the background: the app-open advertisement hides every native view until it closes.
  admob.holdShown(true);
  // Returns within a second of an interstitial belong to it.
  await afterglowOver(page);
  phone.toBackground();
  phone.toForeground();
  await app.until(
    'the app-open advertisement',
    () => Promise.resolve(admob.onScreen?.kind ?? null),
    (kind) => kind === 'appOpen',
  );
  await app.until('the native views covered', () => Promise.resolve(ads.isCovered), Boolean);
  check(ads.onScreen.length === 0, 'A native view is on screen over the app-open advertisement');
  await screenshot('app-open');
  admob.closeShown();
  admob.holdShown(false);
  await app.until(
    'the native views back',
    () => Promise.resolve(ads.isCovered),
    (covered) => !covered,
  );
  await filled('saved-avatars-after-app-open', 'small', 140);

  // Every event crossed the bridge to the page's listeners.
  const events = await page.evaluate<{ name: string; adId: string }[]>('window.__nativeAdEvents');
  const countOf = (name: string): number => events.filter((event) => event.name === name).length;
  const everLoaded = new Set(events.filter((event) => event.name === 'nativeAdLoaded').map((e) => e.adId));
  check(
    everLoaded.size >= 13,
    `Only ${String(everLoaded.size)} native advertisements loaded: ${JSON.stringify(events)}`,
  );
  check(countOf('nativeAdImpression') >= 12, `Impressions: ${String(countOf('nativeAdImpression'))}`);
  check(
    events.some((event) => event.name === 'nativeAdClicked' && event.adId === avatarsTab.view.adId),
    'The click never reached the page',
  );
  check(countOf('nativeAdFailedToLoad') === 0, 'A native load failed');

  await noErrors(context);
}

export const nativeAdJourneys: PhoneJourney[] = [
  {
    name: 'every native advertisement slot is filled, follows its slot and hides when covered',
    run: everySlotFilled,
  },
];
