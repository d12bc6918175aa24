/**
 * Scrolling areas look alike in every engine: a phone draws its scrollbars over the content, so no engine
 * may take a strip of the screen for a scrollbar (a gutter rewraps text and leaves a blank strip beside
 * grids). On the dashboard, in the model picker and in the avatar designer, every scrolling area that
 * can scroll must keep its whole width (and a sideways one its whole height) for its content; the three
 * screens are saved for comparing the engines side by side.
 */
import type { Journey, JourneyContext } from './journeys';

interface Gutter {
  area: string;
  across: number;
  down: number;
}

/**
 * The scrolling areas on screen that can scroll, with the room their scrollbars take: what the
 * element's border box gives beyond its borders and its client area. Plain JavaScript for every engine.
 */
const gutters = String.raw`(() => {
  const found = [];
  for (const element of document.querySelectorAll('*')) {
    if (!(element instanceof HTMLElement) || element.closest('[hidden], [inert]')) continue;
    const style = getComputedStyle(element);
    const scrolls = (value) => value === 'auto' || value === 'scroll';
    const down = scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
    const across = scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
    if (!down && !across) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const px = (value) => parseFloat(value) || 0;
    found.push({
      area: (element.getAttribute('aria-label') || element.className || element.tagName).toString().slice(0, 60),
      across: element.offsetWidth - element.clientWidth - px(style.borderLeftWidth) - px(style.borderRightWidth),
      down: element.offsetHeight - element.clientHeight - px(style.borderTopWidth) - px(style.borderBottomWidth),
    });
  }
  return found;
})()`;

/** What is wrong with the scrolling areas on screen now, if anything. */
async function gutterFaults(context: JourneyContext, screen: string): Promise<string[]> {
  const found = await context.app.page.evaluate<Gutter[]>(gutters);
  if (found.length === 0) return [`${screen}: no scrolling area that can scroll was found`];
  return found
    .filter((gutter) => gutter.across > 0 || gutter.down > 0)
    .map(
      (gutter) =>
        `${screen}: the scrollbars of ${gutter.area} take ${gutter.across} px across, ${gutter.down} px down`,
    );
}

export const scrollingJourney: Journey = {
  name: 'scrolling areas keep their whole width on the dashboard, in the model picker and in the designer',
  async run(context) {
    const { app, appUrl } = context;
    await app.page.goto(appUrl);
    await app.press({ role: 'button', name: "Let's Create" });
    await app.shown({ role: 'tab', name: 'Gallery' });
    await app.shown({ role: 'button', name: 'Generate' });
    await context.screenshot('dashboard');
    // Every screen is looked at (and saved) before the verdict, so one run shows them all.
    const faults = await gutterFaults(context, 'The dashboard');

    await app.press({ role: 'button', name: 'Model: Select Model' });
    await app.shown({ role: 'list', name: 'Orvela Models' });
    // The picker's list scrolls once the sheet is dragged up by its header to its full height.
    const title = await app.shown({ role: 'text', name: 'Orvela Models' });
    const grip = title.y + title.height / 2;
    const path: [number, number][] = [];
    for (let y = grip; y > 0; y -= 40) path.push([180, y]);
    await app.page.stroke([...path, [180, 0]]);
    await app.shown({ role: 'list', name: 'Orvela Models' });
    await context.screenshot('model-picker');
    faults.push(...(await gutterFaults(context, 'The model picker')));
    await app.press({ role: 'button', name: 'Close' });
    await app.gone({ role: 'list', name: 'Orvela Models' });

    await app.press({ role: 'tab', name: 'Avatar' });
    await app.press({ role: 'button', name: 'Create your Avatars', match: 'prefix' });
    await app.shown({ role: 'text', name: 'Abstract Avatar' });
    await context.screenshot('designer');
    faults.push(...(await gutterFaults(context, 'The avatar designer')));
    if (faults.length > 0) throw new Error(faults.join('\n    '));
  },
};
