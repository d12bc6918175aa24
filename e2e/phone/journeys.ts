/**
 * The phone journeys: what a user does on each simulated phone, with a screenshot at each step, and
 * what the phone itself must have seen (gallery copies, files and records on its disk, no call that no
 * model answers, no crash report).
 */
import { PNG } from 'pngjs';
import { localApiKey } from '../../services/config';
import { libraryOnDisk } from '../../test_support/phone/phone_library';
import type { SimulatedPhone } from '../../test_support/phone/simulated_phone';
import type { AppDriver } from '../engines/app';
import type { Query } from '../engines/probe';
import { caughtUp } from './caught_up';
import type { PhonePage } from './phone_page';

/**
 * The three handles act on the same run: `app` finds and presses elements by role and name, `page`
 * takes coordinates and raw navigation, and `phone` holds the device's state, which the checks
 * read directly.
 */
export interface PhoneJourneyContext {
  app: AppDriver;
  phone: SimulatedPhone;
  page: PhonePage;
  /** Saves what the screen shows now under `name`. */
  screenshot(name: string): Promise<void>;
}

export interface PhoneJourney {
  name: string;
  /** The phones it runs on (both by default). */
  only?: 'android' | 'ios';
  /** Journeys of another lane run side by side with this one, each lane on a browser of its own. */
  lane?: string;
  /**
   * Resolving is a pass and a rejection is a failure, so a step inside must be awaited or its
   * failure is missed here.
   */
  run(context: PhoneJourneyContext): Promise<void>;
}

export class JourneyFailure extends Error {}

/**
 * Callers build the message before the call, even when the condition holds, so its expression must
 * not throw in the passing case.
 */
export function check(condition: boolean, message: string): void {
  if (!condition) throw new JourneyFailure(message);
}

export const tab = (name: string): Query => ({ role: 'tab', name });
const text = (name: string): Query => ({ role: 'text', name });
/**
 * The prompt is the cell's accessible name, and the same words can stand elsewhere on the screen,
 * so the search is held to the list. Two saved pictures with one prompt would match two cells.
 */
export const savedCell = (prompt: string): Query => ({
  role: 'button',
  name: prompt,
  within: { role: 'list', name: 'Saved images' },
});

/** The app opened from the launcher: the splash, then "Let's Create" to the dashboard. */
export async function launch(context: PhoneJourneyContext, shots = true, pastSplash = false): Promise<void> {
  const { app, page, phone } = context;
  // `pastSplash` is only a wish: a page without `gotoPastSplash`, such as `IosPage`, loads the
  // address normally and plays the whole splash.
  if (pastSplash && page.gotoPastSplash !== undefined) await page.gotoPastSplash(phone.url);
  else await page.goto(phone.url);
  if (shots) await context.screenshot('splash');
  await app.press({ role: 'button', name: "Let's Create" });
  // The Gallery tab stands for the dashboard; callers rely on it being there once this returns.
  await app.shown(tab('Gallery'));
  if (shots) await context.screenshot('dashboard');
}

/** The WebView killed and the app opened again, on the same disk. */
export async function relaunch(
  context: PhoneJourneyContext,
  shots = true,
  pastSplash = false,
): Promise<void> {
  // Only the page ends here. `phone` is left as it is, so its disk and also settings such as the
  // connection carry over into the next start.
  await context.page.kill();
  await launch(context, shots, pastSplash);
}

/**
 * Meant as a journey's last step, since it reads what has been collected up to the call and sees
 * nothing that happens afterwards.
 */
export async function noErrors({ app, phone }: PhoneJourneyContext): Promise<void> {
  const errors = await app.errors();
  check(errors.length === 0, `Page errors:\n${errors.join('\n')}`);
  check(phone.failures.length === 0, `Calls the phone could not answer:\n${phone.failures.join('\n')}`);
  const reports = phone.eventsOf('crash-report');
  check(reports.length === 0, `Crash reports:\n${JSON.stringify(reports.map((r) => r.detail.message))}`);
  // The generation key is read for each request and must never reach a device log or a crash report.
  const logged = JSON.stringify([...phone.eventsOf('console'), ...phone.eventsOf('crash-report')]);
  // The message quotes neither the key nor the log, so a failure does not print the key again.
  check(!logged.includes(localApiKey()), 'The generation key reached the device log or a crash report');
}

/**
 * Needs a screen with the prompt box and a phone that is online. It returns once the picture is
 * both loaded and shown, so a caller can save or photograph it straight away.
 */
export async function generate(context: PhoneJourneyContext, prompt: string): Promise<void> {
  const { app } = context;
  await app.typeInto({ role: 'textbox', name: 'Prompt' }, prompt);
  await app.press({ role: 'button', name: 'Generate' });
  const picture: Query = { role: 'img', name: 'Generated picture', match: 'prefix' };
  await app.loaded(picture);
  await app.shown(picture);
}

/**
 * Decodes the whole file instead of looking at its signature, so a file cut short also counts as
 * no PNG.
 */
function isPng(bytes: Buffer): boolean {
  try {
    PNG.sync.read(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * One constant serves as the text typed, the prompt expected in the record and the name of the
 * gallery cell; the three must agree.
 */
const prompt = 'a lighthouse on a cliff at dusk';

/** A back step: Android's button, or iOS's swipe from the left edge. */
export async function goBack({ phone, page }: PhoneJourneyContext): Promise<void> {
  if (phone.platform === 'android') {
    // When `pressBack` returns false, the step falls to the page's own history.
    if (!phone.pressBack()) await page.historyBack();
  } else {
    // Starts 3 px from the left edge and runs almost level, since y only goes from 320 to 326.
    // `IosPage` turns these four points into one touchstart, three touchmoves and a touchend at
    // (200, 326).
    await page.swipe([
      [3, 320],
      [60, 322],
      [120, 324],
      [200, 326],
    ]);
  }
  // The app has heard the back and drawn what follows it.
  await caughtUp(page);
}

/**
 * Exact counts below, such as one gallery copy and one record, hold only on a phone that no
 * earlier journey has used.
 */
export const journeys: PhoneJourney[] = [
  {
    name: 'starts: splash, dashboard, portrait lock and analytics through their plugins',
    async run(context) {
      await launch(context);
      const { phone } = context;
      check(
        phone.state.orientation.locked === 'portrait',
        `Orientation lock: ${String(phone.state.orientation.locked)}`,
      );
      // Exactly one event is wanted, so switching analytics on twice fails as well.
      check(phone.eventsOf('analytics-enabled').length === 1, 'Analytics were not switched on');
      await noErrors(context);
    },
  },
  {
    name: 'a picture generated and saved: gallery copy, file and record on the disk, found after a relaunch, deleted',
    async run(context) {
      const { app, phone } = context;
      await launch(context, false);
      await generate(context, prompt);
      await context.screenshot('result');
      await app.press({ role: 'button', name: 'Save' });
      await app.appeared(text('Image Saved'));
      await app.shown(tab('Gallery'));
      await context.screenshot('saved');
      // The gallery copy and the app's own library are separate writes, so each is checked by
      // itself.
      const copies = phone.eventsOf('gallery-copy');
      check(copies.length === 1, `${String(copies.length)} gallery copies`);
      const saved = libraryOnDisk(phone.disk);
      check(saved.pictures.length === 1, `${String(saved.pictures.length)} records in the box`);
      const [record] = saved.pictures;
      // A list without exactly one record has already failed above; the optional chaining only
      // covers the type.
      check(record?.prompt === prompt && record.fileThere, `The record: ${JSON.stringify(record)}`);
      const { existsSync, readFileSync } = await import('node:fs');
      check(isPng(readFileSync(phone.disk.hostPath(record?.imagePath ?? ''))), 'The saved file is no PNG');
      // Its thumbnail comes beside it, in the background; the box file stays as the save wrote it.
      const boxFile = phone.disk.hostPath(`${phone.disk.sandbox.files}/saved_images.sbox`);
      // Read before the wait for the thumbnail, so that the comparison further down spans that
      // wait.
      const boxAfterSave = readFileSync(boxFile);
      const thumbnail = phone.disk.hostPath(`${record?.imagePath ?? ''}.thumb.jpeg`);
      await app.until('the thumbnail', () => Promise.resolve(existsSync(thumbnail)), Boolean, 30_000);
      const thumbnailBytes = readFileSync(thumbnail);
      // A JPEG stream opens with the bytes FF D8. Only these are checked; the thumbnail is not
      // decoded.
      check(thumbnailBytes[0] === 0xff && thumbnailBytes[1] === 0xd8, 'The thumbnail is no JPEG');
      check(readFileSync(boxFile).equals(boxAfterSave), 'The thumbnail changed the box file');

      // The relaunch drops what the page held in memory, so the grid must be filled from the disk.
      await relaunch(context, false);
      await app.press(tab('Gallery'));
      const cell = savedCell(prompt);
      await app.shown(cell);
      const cellPicture: Query = { role: 'img', name: '', match: 'any', within: cell };
      await app.loaded(cellPicture);
      // Shown through the WebView's file address, the thumbnail's and not the picture's.
      const source = (await app.attribute(cellPicture, 'src')) ?? '';
      check(source.endsWith('.thumb.jpeg'), `The grid shows ${source}, not the thumbnail`);
      await context.screenshot('gallery-after-relaunch');
      await app.press(cell);
      await app.shown(text('Image detail'));
      await context.screenshot('detail');
      await app.press({ role: 'button', name: 'Delete' });
      await app.appeared(text('Image Deleted'));
      await app.gone(cell);
      await context.screenshot('deleted');
      // The box is read once, without waiting, so this must follow the cell's disappearance.
      check(libraryOnDisk(phone.disk).pictures.length === 0, 'The record is still in the box');
      await noErrors(context);
    },
  },
  {
    name: 'going back: a sheet closes first, a screen goes, the dashboard stays',
    async run(context) {
      const { app, phone } = context;
      await launch(context, false);
      await app.press({ role: 'button', name: 'Choose Settings' });
      await app.shown(text('Advance Options'));
      await context.screenshot('sheet');
      await goBack(context);
      await app.gone(text('Advance Options'));
      await app.press(tab('ToolKit'));
      await app.press({ role: 'button', name: 'Inpainting', match: 'prefix' });
      await app.shown({ role: 'heading', name: 'Pick Image' });
      await context.screenshot('inpainting');
      await goBack(context);
      await app.shown({ role: 'button', name: 'Inpainting', match: 'prefix' });
      await context.screenshot('tool-list');
      // Nothing is left to close by now, so two steps in a row must each leave the ToolKit tab
      // selected.
      for (let press = 0; press < 2; press += 1) {
        await goBack(context);
        check(
          (await app.attribute(tab('ToolKit'), 'aria-selected')) === 'true',
          'The dashboard did not stay on its page',
        );
      }
      check(phone.state.app.exited === 0, 'The app closed itself');
      await context.screenshot('dashboard-kept');
      await noErrors(context);
    },
  },
  {
    name: 'background and back: the screen is kept',
    async run(context) {
      const { app, phone } = context;
      await launch(context, false);
      await app.press(tab('ToolKit'));
      // Without a listener the app would not react to the two moves below, and the kept screen
      // would prove nothing.
      check(phone.dispatcher.hasListeners('App', 'appStateChange'), 'The app does not listen for its state');
      phone.toBackground();
      // Lets the app deal with going to the background before the return is sent.
      await caughtUp(context.page);
      phone.toForeground();
      await caughtUp(context.page);
      await app.shown({ role: 'button', name: 'Inpainting', match: 'prefix' });
      await context.screenshot('after-foreground');
      await noErrors(context);
    },
  },
  {
    name: 'no connection: the banner from the network plugin, the dialog on Generate, nothing sent',
    async run(context) {
      const { app, phone } = context;
      // Set before the launch, so that the app starts offline instead of losing its connection
      // later.
      phone.setConnection('none');
      await launch(context, false);
      await app.shown(text('No Internet'));
      await app.typeInto({ role: 'textbox', name: 'Prompt' }, prompt);
      await app.press({ role: 'button', name: 'Generate' });
      await app.shown(text('Check Your Wifi or Data Connection'));
      await context.screenshot('no-connection');
      // A function, so that each use counts afresh. The call list runs on across the relaunch, so
      // the last check for zero covers both halves of the journey.
      const sent = () => phone.dispatcher.calls.filter((call) => call.pluginId === 'CapacitorHttp').length;
      check(sent() === 0, `${String(sent())} requests went out`);

      // Online at start, then the connection goes: the plugin's event reaches the open screen.
      phone.setConnection('wifi');
      await relaunch(context, false);
      // Shows that the app has started as online; otherwise the dialog below could come from a
      // stale offline state rather than from the event.
      await app.gone(text('No Internet'));
      phone.setConnection('none');
      // The relaunch began a new page, so the prompt has to be typed again.
      await app.typeInto({ role: 'textbox', name: 'Prompt' }, prompt);
      await app.press({ role: 'button', name: 'Generate' });
      await app.shown(text('Check Your Wifi or Data Connection'));
      await context.screenshot('connection-lost');
      check(sent() === 0, `${String(sent())} requests went out after the connection went`);
      await noErrors(context);
    },
  },
];
