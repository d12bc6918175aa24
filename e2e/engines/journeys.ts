/**
 * The journeys every engine must carry: a picture generated, saved and found in the gallery after a
 * reload; a mask drawn with the pointer in the Inpaint editor and confirmed; an avatar created. Each
 * starts from a fresh load of the app and ends with no page error and no crash report.
 */
import { PNG } from 'pngjs';
import type { ServicesControl } from '../support/fixtures';
import type { AppDriver } from './app';

export interface JourneyContext {
  app: AppDriver;
  appUrl: string;
  services: ServicesControl;
  /** Saves what the screen shows now under `name`. */
  screenshot(name: string): Promise<void>;
}

export interface Journey {
  name: string;
  run(context: JourneyContext): Promise<void>;
}

class JourneyFailure extends Error {}

function check(condition: boolean, message: string): void {
  if (!condition) throw new JourneyFailure(message);
}

const bottomTab = (name: string) => ({ role: 'tab', name }) as const;

/** A fresh load, through the splash's real five seconds, to the first dashboard. */
async function start({ app, appUrl }: JourneyContext): Promise<void> {
  await app.page.goto(appUrl);
  const size = await app.page.evaluate<[number, number]>('[innerWidth, innerHeight]');
  check(size.join(' × ') === '360 × 690', `The page is ${size.join(' × ')}, not the phone's 360 × 690`);
  await app.press({ role: 'button', name: "Let's Create" });
  await app.shown(bottomTab('Gallery'));
}

async function noErrors({ app, services }: JourneyContext): Promise<void> {
  const errors = await app.errors();
  check(errors.length === 0, `Page errors:\n${errors.join('\n')}`);
  const reports = await services.crashReports();
  check(reports.length === 0, `Crash reports:\n${JSON.stringify(reports)}`);
}

function redPhoto(): string {
  const png = new PNG({ width: 100, height: 150 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([255, 0, 0, 255], i);
  return PNG.sync.write(png).toString('base64');
}

const prompt = 'a lighthouse on a cliff at dusk';

export const journeys: Journey[] = [
  {
    name: 'a generated picture is saved and shown in the gallery after a reload',
    async run(context) {
      const { app } = context;
      await start(context);
      await app.typeInto({ role: 'textbox', name: 'Prompt' }, prompt);
      await app.press({ role: 'button', name: 'Generate' });
      const picture = { role: 'img', name: 'Generated picture', match: 'prefix' } as const;
      await app.loaded(picture);
      await app.shown(picture);
      await context.screenshot('result');
      await app.press({ role: 'button', name: 'Save' });
      await app.appeared({ role: 'text', name: 'Image Saved' });
      await noErrors(context);

      await start(context);
      await app.press(bottomTab('Gallery'));
      const cell = { role: 'button', name: prompt, within: { role: 'list', name: 'Saved images' } } as const;
      await app.shown(cell);
      await app.loaded({ role: 'img', name: '', match: 'any', within: cell });
      await context.screenshot('gallery');

      // The search finds it by two of its words in another order and case; one word more finds nothing.
      await app.press({ role: 'button', name: 'Search saved pictures' });
      const field = { role: 'textbox', name: 'Search saved pictures' } as const;
      await app.typeInto(field, 'Dusk LIGHT');
      await app.shown(cell);
      await app.page.type(' whale');
      await app.shown({ role: 'text', name: 'No saved pictures match' });
      await app.gone(cell);
      await context.screenshot('gallery-no-match');
      await app.press({ role: 'button', name: 'Close search' });
      await app.gone(field);
      await app.shown(cell);
      await noErrors(context);
    },
  },
  {
    name: 'a stroke drawn with the pointer in the Inpaint editor is in the confirmed mask',
    async run(context) {
      const { app } = context;
      await start(context);
      await app.press(bottomTab('ToolKit'));
      await app.press({ role: 'button', name: 'Inpainting', match: 'prefix' });
      await app.shown({ role: 'heading', name: 'Pick Image' });
      // The empty prompt field is as tall as its hint needs: what is below it stays put as the hint goes.
      const prompt = { role: 'textbox', name: 'Prompt' } as const;
      const hint = (await app.attribute(prompt, 'placeholder')) ?? '';
      const empty = await app.shown(prompt);
      await app.typeInto(prompt, hint);
      const holding = await app.shown(prompt);
      check(
        empty.height === holding.height,
        `The empty field is ${String(empty.height)} high, ${String(holding.height)} with its hint`,
      );
      await app.probe(`answerFileChooser(${JSON.stringify(redPhoto())}, 'photo.png', 'image/png')`);
      await app.press({ role: 'button', name: 'Upload Image' });
      await app.loaded({ role: 'img', name: 'Picked photo' });
      await app.press({ role: 'button', name: 'Mask Image' });
      await app.loaded({ role: 'img', name: 'Photo to mask' });
      // Drawn once, where the area is once the editor's entrance is over (no animation moves it and two
      // reads a probe apart agree).
      const drawingArea = { role: 'testid', name: 'mask-drawing-area' } as const;
      const area = await app.shown(drawingArea);
      // The photo (100 × 150) is shown 360 wide, so the drawing area is 360 × 540 units.
      const scale = area.width / 360;
      const points: [number, number][] = [];
      for (let step = 0; step <= 10; step += 1)
        points.push([area.x + (40 + step * 20) * scale, area.y + 100 * scale]);
      await app.page.stroke(points);
      const after = await app.shown(drawingArea);
      check(
        JSON.stringify(after) === JSON.stringify(area),
        `The drawing area moved under the stroke: ${JSON.stringify(area)}, then ${JSON.stringify(after)}`,
      );
      await context.screenshot('mask-editor');
      await app.press({ role: 'button', name: 'Confirm mask' });
      const mask = { role: 'img', name: 'Mask' } as const;
      await app.loaded(mask);
      await app.shown({ role: 'heading', name: 'Pick Image' });
      await context.screenshot('inpaint-with-mask');
      const copies = await app.page.evaluate<string[]>(
        '(window.__orvelaGallery?.saved ?? []).map((save) => save.type)',
      );
      check(copies.join() === 'image/png', `The gallery copies of the mask: ${copies.join() || 'none'}`);
      // White across the stroke (drawn with the default brush, a few pixels wide), transparent away from it.
      const across: [number, number][] = [];
      for (let y = 94; y <= 106; y += 1) across.push([140, y]);
      const stroke = (await app.pixels(mask, across)) ?? [];
      check(
        stroke.some((rgba) => rgba.join() === '255,255,255,255'),
        `The stroke is not in the mask: ${JSON.stringify(stroke)}`,
      );
      const away =
        (await app.pixels(mask, [
          [140, 300],
          [5, 500],
        ])) ?? [];
      check(
        away.every((rgba) => rgba[3] === 0),
        `The mask is painted off the stroke: ${JSON.stringify(away)}`,
      );
      await noErrors(context);
    },
  },
  {
    name: "the browser's own back pops a screen, closes the drawer first and is refused by the dashboard",
    async run(context) {
      const { app } = context;
      await start(context);
      const address = await app.page.evaluate<string>('location.href');
      const back = async (what: string): Promise<void> => {
        await app.page.back();
        const now = await app.page.evaluate<string>('location.href').catch(() => 'no page');
        check(now === address, `Back ${what} left the app for ${now}`);
      };

      await app.press(bottomTab('ToolKit'));
      await app.press({ role: 'button', name: 'Stable Diffusion Xl', match: 'prefix' });
      await app.shown({ role: 'text', name: 'SD-XL' });
      await back('on a pushed screen');
      await app.gone({ role: 'text', name: 'SD-XL' });
      await app.shown({ role: 'button', name: 'Stable Diffusion Xl', match: 'prefix' });
      // Twice more on the dashboard, which refuses it each time.
      await back('on the dashboard');
      await back('on the dashboard again');
      await app.shown({ role: 'button', name: 'Inpainting', match: 'prefix' });

      await app.press(bottomTab('Home'));
      const saved = { role: 'button', name: 'Saved' } as const;
      await app.press({ role: 'button', name: 'Open navigation menu' });
      await app.shown(saved);
      await back('with the drawer open');
      // The closed drawer waits beside the screen, out of sight.
      await app.until(
        'the drawer to close',
        async () => ((await app.count(saved)) === 0 ? 'gone' : await app.box(saved)),
        (seen) => seen === 'gone' || (seen !== null && seen.x + seen.width <= 0),
      );
      await app.shown({ role: 'text', name: 'Enter Prompt' });
      // A screen opened from the drawer pops back to it, open as it was.
      await app.press({ role: 'button', name: 'Open navigation menu' });
      await app.press(saved);
      await app.shown({ role: 'tab', name: 'Avatars' });
      await back('on the library');
      await app.gone({ role: 'tab', name: 'Avatars' });
      const drawerEntry = await app.shown(saved);
      check(drawerEntry.x >= 0, 'The drawer is not open again after coming back from the library');
      await context.screenshot('back-to-drawer');
      await noErrors(context);
    },
  },
  {
    name: 'the avatar designer\'s "Create" saves a named avatar',
    async run(context) {
      const { app } = context;
      await start(context);
      await app.press(bottomTab('Avatar'));
      // The samples, every picture in, down to the last title: the grid as this engine lays it out.
      await app.loaded({ role: 'img', name: 'Ready for Barbie' });
      await app.shown({ role: 'text', name: 'Ready for Barbie' });
      await context.screenshot('inspirations');
      await app.press({ role: 'button', name: 'Create your Avatars', match: 'prefix' });
      await app.shown({ role: 'text', name: 'Abstract Avatar' });
      // The part tabs past the card's edge, reached by choosing the one before them, then themselves.
      await app.press({ role: 'tab', name: 'Facial Hair' });
      await app.press({ role: 'tab', name: 'Facial Hair Colour' });
      await app.shown({ role: 'tab', name: 'Facial Hair Colour' });
      await context.screenshot('designer-tabs');
      await app.typeInto({ role: 'textbox', name: 'Avatar name' }, 'Teal Explorer');
      await context.screenshot('designer');
      await app.press({ role: 'button', name: 'Create' });
      await app.gone({ role: 'text', name: 'Abstract Avatar' });
      await app.press(bottomTab('Gallery'));
      await app.press({ role: 'tab', name: 'Avatars' });
      await app.shown({
        role: 'button',
        name: 'Teal Explorer',
        within: { role: 'list', name: 'Saved avatars' },
      });
      await context.screenshot('avatars');
      await noErrors(context);
    },
  },
];
