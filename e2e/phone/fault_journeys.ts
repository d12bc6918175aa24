import { statSync } from 'node:fs';
/**
 * Faults through the bridge: the disk filling up during a save, and the WebView killed at random
 * moments of a save and the moment "Image Saved" shows. What must hold is read off the phone's disk
 * after the app has been opened again: every record whose write the native side acknowledged is there
 * with its file, no record lacks its file, and the box reads to its end.
 */
import { libraryOnDisk, type LibraryOnDisk } from '../../test_support/phone/phone_library';
import type { SimulatedPhone } from '../../test_support/phone/simulated_phone';
import {
  check,
  generate,
  goBack,
  launch,
  noErrors,
  relaunch,
  tab,
  type PhoneJourney,
  type PhoneJourneyContext,
} from './journeys';

const text = (name: string) => ({ role: 'text', name }) as const;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Picture files in the images directory that no record names (left by a save cut off before its record);
 * a named picture's thumbnail beside it is no orphan.
 */
export function orphanPictures(phone: SimulatedPhone, library: LibraryOnDisk): string[] {
  const named = new Set(library.pictures.map((picture) => picture.imagePath));
  const images = `${phone.disk.sandbox.files}/images/`;
  return library.files.filter(
    (file) =>
      file.startsWith(images) && !named.has(file) && !named.has(file.replace(/\.thumb\.jpeg(\.new)?$/, '')),
  );
}

/** How many writes to the pictures box the native side has answered, from now on. */
function countBoxWrites(phone: SimulatedPhone): { readonly count: number } {
  const counter = { count: 0 };
  phone.dispatcher.watch((call) => {
    const path = typeof call.options.path === 'string' ? call.options.path : '';
    if (call.pluginId !== 'Filesystem' || !path.endsWith('/saved_images.sbox')) return;
    if (call.methodName !== 'appendFile' && call.methodName !== 'rename') return;
    void call.answered.then(() => {
      counter.count += 1;
    });
  });
  return counter;
}

function checkLibrary(phone: SimulatedPhone, least: number, what: string): LibraryOnDisk {
  const library = libraryOnDisk(phone.disk);
  check(library.damagedAt === null, `${what}: the box is damaged from byte ${String(library.damagedAt)}`);
  check(
    library.pictures.length >= least,
    `${what}: ${String(library.pictures.length)} records, ${String(least)} acknowledged`,
  );
  const missing = library.pictures.filter((picture) => !picture.fileThere);
  check(missing.length === 0, `${what}: records without their file: ${JSON.stringify(missing)}`);
  return library;
}

/** One save from a fresh start: the app opened past its splash, a picture generated, Save pressed. */
async function startSave(context: PhoneJourneyContext, prompt: string): Promise<void> {
  await launch(context, false, true);
  await generate(context, prompt);
  await context.app.press({ role: 'button', name: 'Save' });
}

export const faultJourneys: PhoneJourney[] = [
  {
    name: 'a full disk during a save: "Image failed to save", nothing half written',
    async run(context) {
      const { app, phone } = context;
      await launch(context, false);
      await generate(context, 'a quiet harbour at noon');
      await app.press({ role: 'button', name: 'Save' });
      await app.appeared(text('Image Saved'));
      const [first] = checkLibrary(phone, 1, 'After the first save').pictures;
      // The library's part of a save is its picture file (the gallery copy comes after the record).
      const pictureBytes = first?.imagePath == null ? 0 : statSync(phone.disk.hostPath(first.imagePath)).size;
      check(pictureBytes > 0, 'The first saved picture has no file');
      // The message sits over the bottom of the new dashboard, where Generate is once scrolled to.
      await app.gone(text('Image Saved'));

      // The disk fills at points across the next save's picture file: before its first byte, in it, near its end.
      for (const [index, share] of [0, 0.4, 0.97].entries()) {
        await app.shown(tab('Gallery'));
        await app.typeInto({ role: 'textbox', name: 'Prompt' }, '');
        await generate(context, `a stormy harbour, take ${String(index + 1)}`);
        phone.disk.fillLeaving(Math.floor(pictureBytes * share));
        await app.press({ role: 'button', name: 'Save' });
        await app.shown(text('Image failed to save'));
        if (index === 0) await context.screenshot('failed-to-save');
        phone.disk.makeRoom();
        await app.gone(text('Image failed to save'));
        // The screen stays for another try; this one goes back to start over.
        await goBack(context);
      }

      // The disk is full when the record is written, after the picture file: the record's write fails.
      await app.shown(tab('Gallery'));
      await generate(context, 'a stormy harbour, its record refused');
      const stop = phone.dispatcher.watch((call) => {
        const path = typeof call.options.path === 'string' ? call.options.path : '';
        if (call.pluginId === 'Filesystem' && path.endsWith('/saved_images.sbox')) phone.disk.fillLeaving(8);
      });
      await app.press({ role: 'button', name: 'Save' });
      await app.until(
        'a word on the save',
        async () => (await app.count(text('Image failed to save'))) + (await app.count(text('Image Saved'))),
        (seen) => seen > 0,
      );
      stop();
      phone.disk.makeRoom();
      const saidSaved = (await app.count(text('Image Saved'))) > 0;
      check(!saidSaved, 'A save whose record could not be written said "Image Saved"');

      await relaunch(context, false);
      const library = checkLibrary(phone, 1, 'After the full disk');
      // Whatever was said is what holds: a save that said it failed left no record, and one that said
      // "Image Saved" must be in the library.
      if (saidSaved) {
        check(
          library.pictures.length === 2,
          `The save that said "Image Saved" is gone after reopening (${String(library.pictures.length)} records)`,
        );
      } else {
        check(
          library.pictures.length === 1,
          `${String(library.pictures.length)} records after four failed saves`,
        );
      }
      const orphans = orphanPictures(phone, library);
      check(orphans.length <= 1, `Half-written picture files left: ${orphans.join(', ')}`);
      check(
        orphans.length === 0,
        `The picture of the save whose record failed stays without a record: ${orphans.join(', ')}`,
      );
      await app.press(tab('Gallery'));
      await context.screenshot('library-after-full-disk');
      await noErrors(context);
    },
  },
];

/** Saves cut off by the WebView killed at a random one of their native calls. */
const killsDuringSaves = Number(process.env.PHONE_KILLS ?? 50);
/** Saves whose WebView is killed the moment "Image Saved" shows. */
const killsAtSaved = Number(process.env.PHONE_KILLS_AT_SAVED ?? 30);

faultJourneys.push(
  {
    name: `the WebView killed during saves, ${String(killsDuringSaves)} times: no acknowledged record lost, none without its file`,
    only: 'android',
    lane: 'kills during saves',
    async run(context) {
      const { phone } = context;
      // A save's record is acknowledged once the native side has answered a write of it to the box.
      const writes = countBoxWrites(phone);
      let acknowledged = 0;
      // Each kill comes as one of the save's native calls arrives (the download, the picture's write,
      // the box's appends, the gallery copy…), picked at random: the save is cut off at every stage.
      // That call is the last the phone takes from the page.
      const callsOfASave = 22;
      for (let kill = 0; kill < killsDuringSaves; kill += 1) {
        await launch(context, false, true);
        await generate(context, `dawn ${String(kill + 1)}`);
        const before = writes.count;
        const at = 1 + Math.floor(Math.random() * callsOfASave);
        let seen = 0;
        let cut = (): void => undefined;
        const reached = new Promise<void>((resolve) => {
          cut = resolve;
        });
        const stop = phone.dispatcher.watch((call) => {
          if (
            call.pluginId === 'Filesystem' ||
            call.pluginId === 'CapacitorHttp' ||
            call.pluginId === 'Media'
          ) {
            seen += 1;
            if (seen === at) {
              // The WebView dies as this call arrives: the page's later calls never reach the phone.
              phone.dispatcher.severCurrentPage();
              cut();
            }
          }
        });
        await context.app.press({ role: 'button', name: 'Save' });
        await Promise.race([reached, pause(1500)]);
        await context.page.kill();
        stop();
        // Answers already on their way count too: their bytes are on the disk.
        await pause(50);
        if (writes.count > before) acknowledged += 1;
      }
      await launch(context, false, true);
      await context.app.press(tab('Gallery'));
      await pause(500);
      await context.screenshot('library-after-kills');
      const library = checkLibrary(phone, acknowledged, 'After the kills');
      const leftAtStart = orphanPictures(phone, library).length;
      // The start's cleaning of what cut-off saves left runs beside the first screen.
      let orphans = orphanPictures(phone, library);
      for (let wait = 0; orphans.length > 0 && wait < 50; wait += 1) {
        await pause(100);
        orphans = orphanPictures(phone, library);
      }
      console.log(
        `    ${String(killsDuringSaves)} kills: ${String(acknowledged)} records acknowledged, ` +
          `${String(library.pictures.length)} in the library, ${String(leftAtStart)} picture files without a record at the start, ${String(orphans.length)} after its cleaning`,
      );
      check(
        orphans.length === 0,
        `Picture files without a record after the next start: ${orphans.join(', ')}`,
      );
      await noErrors(context);
    },
  },
  {
    name: `the WebView killed at "Image Saved", ${String(killsAtSaved)} times: every picture found after reopening`,
    only: 'android',
    lane: 'kills at Image Saved',
    async run(context) {
      const { phone, page } = context;
      const prompts: string[] = [];
      for (let kill = 0; kill < killsAtSaved; kill += 1) {
        const prompt = `night ${String(kill + 1)}`;
        await startSave(context, prompt);
        if (page.waitForText !== undefined) await page.waitForText('Image Saved', 20_000);
        else await context.app.appeared(text('Image Saved'));
        phone.dispatcher.severCurrentPage();
        await page.kill();
        prompts.push(prompt);
      }
      await launch(context, false, true);
      const library = libraryOnDisk(phone.disk);
      check(library.damagedAt === null, `The box is damaged from byte ${String(library.damagedAt)}`);
      const found = new Set(library.pictures.map((picture) => picture.prompt));
      const lost = prompts.filter((prompt) => !found.has(prompt));
      console.log(`    ${String(killsAtSaved)} kills at "Image Saved": ${String(lost.length)} pictures lost`);
      check(
        lost.length === 0,
        `${String(lost.length)} of ${String(killsAtSaved)} pictures acknowledged by "Image Saved" are gone after reopening`,
      );
      const missing = library.pictures.filter((picture) => !picture.fileThere);
      check(missing.length === 0, `Records without their file: ${JSON.stringify(missing)}`);
      await context.app.press(tab('Gallery'));
      await context.screenshot('library-after-kills-at-saved');
      await noErrors(context);
    },
  },
);
