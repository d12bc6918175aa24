/**
 * Journeys through the phone facilities that other apps and the system provide: the share sheet, the
 * document picker, the photo picker, the speech recognizer and the ads SDK, each answered by its model
 * of the native plugin. Every journey starts on a new phone and ends with no page error, no crash report
 * and no call that no model answers.
 */
import { strFromU8, unzipSync } from 'fflate';
import { PNG } from 'pngjs';
import type { SeenCall } from '../../test_support/phone/bridge_dispatcher';
import type { Query } from '../engines/probe';
import { afterglowOver, answered, caughtUp } from './caught_up';
import { pictureBytes, seedPhoneLibrary, storedRecords, type SeededPicture } from './phone_library';
import {
  bottomTab,
  check,
  eventually,
  filesUnder,
  freshPhone,
  generatedPicture,
  noFaults,
  openDrawerEntry,
  shownAndSteady,
  phoneFile,
  promptField,
  sha256,
  type PluginJourney,
  type PluginJourneyContext,
} from './plugin_support';

/**
 * Typed into the prompt field by the share and interstitial journeys and looked for again as the
 * sheet's title and as the name of the Gallery cell, so both sides of those comparisons come from
 * one place.
 */
const prompt = 'a lighthouse on a cliff at dusk';

/** A PNG of one opaque colour, as a photo in the phone's library. */
function photoOf(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  // pngjs keeps four bytes for each pixel (red, green, blue, alpha), so a 64 × 96 photo has 24,576
  // bytes of data.
  const png = new PNG({ width, height });
  // Stepping by four writes one whole pixel at a time: 6,144 writes for a 64 × 96 photo. A
  // different step would shift the channels or leave pixels transparent.
  for (let i = 0; i < png.data.length; i += 4) png.data.set(rgba, i);
  // The encoder returns a Node Buffer; the copy gives callers a plain Uint8Array, whose digest the
  // journeys later compare with what the app uploaded.
  return new Uint8Array(PNG.sync.write(png));
}

/** The ToolKit's card for a tool. */
async function openTool(context: PluginJourneyContext, card: string): Promise<void> {
  // Starts from the bottom bar, so the app must be on a screen that shows it.
  await context.app.press(bottomTab('ToolKit'));
  // Only the start of the card's name is compared, so words that follow the tool's name on the
  // card do no harm.
  await context.app.press({ role: 'button', name: card, match: 'prefix' });
}

/** A real tap on the named button inside the dialog with that label (which the probe cannot scope to). */
async function pressInDialog(context: PluginJourneyContext, dialog: string, button: string): Promise<void> {
  // Looks the button up in the page itself until it exists, then returns the centre of its box. A
  // button at x 20 that is 320 wide gives x 180. Both names are put into the script through
  // JSON.stringify, which quotes them as string literals. The dialog's aria-label and the button's
  // trimmed text must match in full, and a missing dialog counts as a missing button, so the wait
  // goes on.
  const box = await context.app.until(
    `${button} in ${dialog}`,
    () =>
      context.app.page.evaluate<{ x: number; y: number } | null>(`(() => {
        const sheet = document.querySelector('[role="dialog"][aria-label=${JSON.stringify(dialog)}]');
        const found = [...(sheet?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === ${JSON.stringify(button)});
        if (!found) return null;
        const r = found.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })()`),
    (found) => found !== null,
  );
  // The wait above accepts only a non-null box; this test is there to narrow the type. The click
  // goes to screen coordinates, so the dialog must have stopped moving by the time of the call.
  if (box !== null) await context.app.page.click(box.x, box.y);
}

/**
 * The order counts: the backup's manifest and the restored records are compared with this list
 * index by index. The number of entries is also spelled out in the messages the journeys wait for
 * ("3 pictures and 1 avatar"), and one text is looked up in the restored Gallery. A change here
 * needs the same change there.
 */
const seededImages: SeededPicture[] = [
  {
    text: 'a red fox asleep in fresh snow',
    createdAt: new Date('2023-02-14T09:30:00Z'),
    colour: [200, 40, 40],
  },
  { text: 'a lighthouse at dawn', createdAt: new Date('2023-03-01T18:05:00Z'), colour: [40, 40, 200] },
  { text: 'a garden of glass flowers', createdAt: new Date('2023-04-11T07:45:00Z'), colour: [40, 180, 90] },
];
/**
 * One avatar, as the backup and restore messages say.
 */
const seededAvatars: SeededPicture[] = [
  { text: 'Captain Teal', createdAt: new Date('2022-04-01T12:00:00Z'), colour: [10, 120, 120] },
];

/** "Back up library" on a phone holding the seeded library; the archive the share sheet received. */
async function backUpSeededLibrary(context: PluginJourneyContext): Promise<Uint8Array> {
  // The callback handed to freshPhone writes the box files and pictures, which have to be on the
  // disk before the app starts and reads them.
  const { app, share, run } = context;
  await freshPhone(context, () => {
    seedPhoneLibrary(run, seededImages, seededAvatars);
  });
  // Counted before the action, this number is also the index of the sheet that is to come: with 0
  // sheets before, the archive is in sheets[0].
  const before = share.sheets.length;
  await openDrawerEntry(context, 'Back up library');
  await app.shown({ role: 'text', name: 'Library backed up: 3 pictures and 1 avatar' });
  await eventually('the share sheet', () => share.sheets.length === before + 1);
  const [archive] = share.sheets[before]?.files ?? [];
  // The archive must lie in the cache directory, named "cache" or "Caches" depending on the
  // platform, and carry a date, as in orvela-library-2026-12-21.zip. The test for undefined comes
  // first because the lines after it read the file without asking again.
  check(
    archive !== undefined &&
      /\/(cache|Caches)\/orvela-library-\d{4}-\d\d-\d\d\.zip$/.test(archive.nativePath ?? ''),
    `The sheet got ${JSON.stringify(share.sheets[before]?.files.map((file) => file.nativePath))}`,
  );
  // A file the sheet could not read is recorded with null bytes, so a correct path alone does not
  // prove that the share worked.
  check(archive.bytes !== null, 'The share sheet could not read the archive');
  return archive.bytes;
}

/** Runs `action` (a placement) and waits for the interstitial it calls for. */
async function expectInterstitial(
  context: PluginJourneyContext,
  placement: string,
  action: () => Promise<void>,
): Promise<void> {
  // A function rather than a number, because the polling below has to count again each time. Other
  // kinds, such as the app-open advertisement, are left out.
  const interstitials = (): number => context.ads.shows.filter((show) => show.kind === 'interstitial').length;
  // Taken before the action, since the advertisement may already be up when the action returns.
  const before = interstitials();
  await action();
  // Waits for exactly one more: with 2 before, the count must be 3. A placement that showed two
  // would stay at 4 and run into the timeout instead of passing.
  await eventually(`the interstitial of ${placement}`, () => interstitials() === before + 1);
  // The advertisement goes as the user closes it; the next one is prepared meanwhile.
  await eventually(`the interstitial of ${placement} to close`, () => context.ads.onScreen === null);
}

/** The photos the generation requests of an endpoint sent, by the hosted objects' digests. */
async function hostedDigests(context: PluginJourneyContext): Promise<string[]> {
  // The objects are not told apart by endpoint, so callers wait for a total: one for a remix, two
  // for an inpainting photo with its mask. That works only if the hosted objects were cleared when
  // the journey took its new phone.
  return (await context.services.objects()).map((object) => object.sha256);
}

/** Writes a prompt, generates, and waits for the result screen's picture. */
async function generate(context: PluginJourneyContext, text: string): Promise<void> {
  const { app } = context;
  // The caller must already be on a screen with the prompt field. On return the app is on the
  // result screen, from where the journeys go on to Share, Save or "Generate More".
  await app.typeInto(promptField, text);
  await app.press({ role: 'button', name: 'Generate' });
  await app.loaded(generatedPicture);
  await app.shown(generatedPicture);
}

/**
 * Tells the format from the first two bytes, not from the file's name. The answer doubles as the
 * extension expected in the share journey. Null gives "missing" and an empty file "other (0
 * bytes)", neither of which can match a real extension, so both fail there with a readable
 * message.
 */
function magicOf(bytes: Uint8Array | null): string {
  if (bytes === null) return 'missing';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  return `other (${String(bytes.length)} bytes)`;
}

/**
 * None of these journeys sets a lane or a platform, so declarePhoneJourneys declares them for both
 * platforms, after the long ones. A journey's place in the combined list and the first 40
 * characters of its slugged name make the stem of its screenshots, so inserting one renumbers
 * those after it. Each journey takes its new phone itself and calls noFaults last, so that the
 * check covers everything that went before.
 */
export const pluginJourneys: PluginJourney[] = [
  {
    name: 'Share hands the share sheet the picture, from the result and from the saved detail',
    // Shares the same picture twice, once before it is saved and once after, because the file
    // handed over comes from a different place each time: a temporary image.png or image.jpg
    // first, the library's picture afterwards.
    async run(context) {
      const { app, share, run } = context;
      await freshPhone(context);
      await generate(context, prompt);
      await context.screenshot('result');
      await app.press({ role: 'button', name: 'Share' });
      // The journey starts with no sheets, so the first share must bring the count to exactly one.
      await eventually('the share sheet', () => share.sheets.length === 1);
      const fromResult = share.sheets[0];
      check(fromResult?.title === prompt, `The sheet's subject: ${String(fromResult?.title)}`);
      const [temporary] = fromResult.files;
      // The unsaved result goes out under the fixed name "image"; the extension may be either one
      // here and is held against the content next.
      check(
        temporary !== undefined && /\/image\.(png|jpg)$/.test(temporary.nativePath ?? ''),
        `The result shares ${JSON.stringify(fromResult.files.map((file) => file.nativePath))}`,
      );
      // Compares the name with the bytes: PNG data must be in a file ending in ".png". If the
      // sheet could not read the file, the expected ending becomes ".missing" and the check fails.
      check(
        temporary.nativePath?.endsWith(`.${magicOf(temporary.bytes)}`) === true,
        `The shared file is named ${String(temporary.nativePath)} but holds ${magicOf(temporary.bytes)}`,
      );

      await app.press({ role: 'button', name: 'Save' });
      await app.appeared({ role: 'text', name: 'Image Saved' });
      // The message sits over the bottom of the screen, where the detail's buttons are.
      await app.gone({ role: 'text', name: 'Image Saved' });
      await app.press(bottomTab('Gallery'));
      // Scoped to the list because the prompt's text alone could also name something outside it.
      // The "as const" keeps the roles as literal types, which the query needs.
      const cell = { role: 'button', name: prompt, within: { role: 'list', name: 'Saved images' } } as const;
      await app.press(cell);
      await app.shown({ role: 'button', name: 'Delete' });
      await context.screenshot('detail');
      await app.press({ role: 'button', name: 'Share' });
      await eventually('the second share sheet', () => share.sheets.length === 2);
      const fromDetail = share.sheets[1];
      const [libraryFile] = fromDetail?.files ?? [];
      check(libraryFile !== undefined, 'The detail shared no file');
      // Leaves out the box files and also the thumbnails, whose names end in ".thumb.jpeg" and so
      // do not match "jpg". What remains is the one saved picture.
      const saved = filesUnder(run, run.phone.disk.sandbox.files).filter((path) => /\.(png|jpg)$/.test(path));
      check(saved.length === 1, `The library holds ${JSON.stringify(saved)}`);
      const [savedPath = ''] = saved;
      check(libraryFile.bytes !== null, `The sheet could not read ${String(libraryFile.nativePath)}`);
      // Compares content, not paths, so the check holds whether the sheet got the library's own
      // file or a copy of it.
      check(
        sha256(libraryFile.bytes) === sha256(phoneFile(run, savedPath)),
        'The sheet received other bytes than the saved picture',
      );
      check(fromDetail?.title === prompt, `The detail's subject: ${String(fromDetail?.title)}`);
      await context.screenshot('after-share');
      await noFaults(context);
    },
  },
  {
    name: 'the avatar designer saves an avatar, whose own file the share sheet receives',
    async run(context) {
      const { app, share, run, ads } = context;
      await freshPhone(context);
      await app.press(bottomTab('Avatar'));
      await app.press({ role: 'button', name: 'Create your Avatars', match: 'prefix' });
      await app.shown({ role: 'text', name: 'Abstract Avatar' });
      await app.typeInto({ role: 'textbox', name: 'Avatar name' }, 'Teal Explorer');
      await context.screenshot('designer');
      // Starting the app shows an interstitial of its own, so the journey counts from here instead
      // of expecting a total of one.
      const shownBefore = ads.shows.length;
      await app.press({ role: 'button', name: 'Create' });
      // The designer has to be gone before the bottom bar is pressed further down.
      await app.gone({ role: 'text', name: 'Abstract Avatar' });
      await eventually(
        'the interstitial after the avatar is saved',
        () => ads.shows.length === shownBefore + 1,
      );
      // The designer's choices are kept in the phone's preferences, where the next start reads them.
      const kept = run.phone.dispatcher.calls
        .filter((call) => call.pluginId === 'Preferences' && call.methodName === 'set')
        .map((call) => call.options.key);
      // Only the key is checked, not the value stored under it. The whole list of written keys
      // goes into the message to show what was saved instead.
      check(
        kept.includes('avatar_maker.saved_selection'),
        `The preferences written: ${JSON.stringify(kept)}`,
      );
      await app.press(bottomTab('Gallery'));
      await app.press({ role: 'tab', name: 'Avatars' });
      const avatar = {
        role: 'button',
        name: 'Teal Explorer',
        within: { role: 'list', name: 'Saved avatars' },
      } as const;
      await app.press(avatar);
      await app.shown({ role: 'button', name: 'Share' });
      // "Avatar Saved" sits over the bottom of the screen, where the detail's buttons are.
      await app.gone({ role: 'text', name: 'Avatar Saved' });
      await context.screenshot('avatar-detail');
      await app.press({ role: 'button', name: 'Share' });
      await eventually('the share sheet', () => share.sheets.length === 1);
      // The avatar's thumbnail ends in ".jpeg", so a library with one avatar yields exactly one
      // path here.
      const saved = filesUnder(run, run.phone.disk.sandbox.files).filter((path) => path.endsWith('.png'));
      check(saved.length === 1, `The library holds ${JSON.stringify(saved)}`);
      const [file] = share.sheets[0]?.files ?? [];
      // An avatar's file is named for what it holds, so the sheet gets the library's own file.
      check(
        file !== undefined && file.nativePath === saved[0],
        `The sheet got ${JSON.stringify(share.sheets[0]?.files)}`,
      );
      // The right path is not enough: the sheet must also have read the file, and its bytes must
      // equal those on the phone's disk.
      check(
        file.bytes !== null && sha256(file.bytes) === sha256(phoneFile(run, file.nativePath)),
        'The sheet could not read the avatar',
      );
      check(share.sheets[0]?.title === 'Teal Explorer', `The subject: ${String(share.sheets[0]?.title)}`);
      await noFaults(context);
    },
  },
  {
    name: 'image-to-image and inpainting send the photo the photo picker handed back, byte for byte',
    async run(context) {
      const { app, camera, services, run } = context;
      await freshPhone(context);
      // The digest of these exact bytes is compared with the hosted object, so any re-encoding or
      // scaling on the way would be noticed.
      const photo = photoOf(64, 96, [200, 40, 40, 255]);
      await openTool(context, 'Image Remix');
      await app.shown({ role: 'heading', name: 'Pick Image' });
      // The answer is queued before the press, because the picker replies as soon as the app opens
      // it.
      camera.pickNext({ bytes: photo });
      await app.press({ role: 'button', name: 'Upload Image' });
      await app.loaded({ role: 'img', name: 'Picked photo' });
      await context.screenshot('remix-photo');
      const picks = run.phone.dispatcher.calls.filter((call) => call.methodName === 'chooseFromGallery');
      // Comparing the whole list checks three things at once: the picker was opened once, with
      // these options and no others. The comparison is between JSON strings, so the order of the
      // keys counts as well.
      check(
        JSON.stringify(picks.map((call) => call.options)) ===
          JSON.stringify([
            { mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no', quality: 100 },
          ]),
        `The picker was asked ${JSON.stringify(picks.map((call) => call.options))}`,
      );
      await app.typeInto(promptField, 'turn it into a watercolour');
      // Scripted before Generate is pressed, so that the request finds its answer ready; the
      // answer itself is held back for 600 ms.
      await services.script('img2img', { status: 'success', delayMs: 600 });
      const shownBefore = context.ads.shows.length;
      await app.press({ role: 'button', name: 'Generate' });
      // Waits for the upload first and the result after it. The digest is checked here, so a wrong
      // photo is reported as such and not as a missing result.
      await app
        .until(
          'the photo to be hosted',
          () => hostedDigests(context),
          (digests) => digests.length === 1,
        )
        .then((digests) => {
          check(digests[0] === sha256(photo), 'The hosted photo is not the picked one');
        });
      await app.loaded(generatedPicture);
      await context.screenshot('remix-result');
      await eventually('the interstitial after the remix', () => context.ads.shows.length > shownBefore);
      await app.press({ role: 'button', name: 'Back' });

      // The second half needs a new phone: it expects two hosted objects in all, and the remix
      // photo would otherwise make three.
      await freshPhone(context);
      // Another size and colour than the first photo, so its digest cannot be mistaken for that
      // one.
      const inpaintPhoto = photoOf(100, 150, [40, 160, 40, 255]);
      await openTool(context, 'Inpainting');
      await app.shown({ role: 'heading', name: 'Pick Image' });
      camera.pickNext({ bytes: inpaintPhoto });
      await app.press({ role: 'button', name: 'Upload Image' });
      await app.loaded({ role: 'img', name: 'Picked photo' });
      await app.press({ role: 'button', name: 'Mask Image' });
      await app.loaded({ role: 'img', name: 'Photo to mask' });
      const drawingArea: Query = { role: 'testid', name: 'mask-drawing-area' };
      await app.shown(drawingArea);
      const area = await app.shown(drawingArea);
      const points: [number, number][] = [];
      // Eleven points along a level line, 100 below the top of the drawing area: step 0 is 40 from
      // its left edge, step 10 is 240. The area must be wider than that for the whole stroke to
      // land on it.
      for (let step = 0; step <= 10; step += 1) points.push([area.x + 40 + step * 20, area.y + 100]);
      await app.page.stroke(points);
      await context.screenshot('mask');
      const confirm: Query = { role: 'button', name: 'Confirm mask' };
      await app.press(confirm);
      // The mask editor must have closed before the form behind it is used again.
      await app.gone(confirm);
      await app.loaded({ role: 'img', name: 'Mask' });
      await app.typeInto(promptField, 'a garden gnome');
      await services.script('inpaint', { status: 'success', delayMs: 600 });
      await app.press({ role: 'button', name: 'Generate' });
      // Two objects, the photo and the mask drawn over it.
      const hosted = await app.until(
        'the photo and its mask to be hosted',
        () => hostedDigests(context),
        (digests) => digests.length === 2,
      );
      // Uses includes because the upload order of photo and mask is not fixed here. The mask's own
      // content is not compared; that a second object exists is all the wait establishes.
      check(hosted.includes(sha256(inpaintPhoto)), 'The hosted pictures do not hold the picked photo');
      await app.loaded(generatedPicture);
      await context.screenshot('inpaint-result');
      await noFaults(context);
    },
  },
  {
    name: 'SD-XL with a negative prompt generates, then shows an interstitial',
    async run(context) {
      const { app, services, ads } = context;
      await freshPhone(context);
      // The card's name and the title of the screen it opens differ, hence the two spellings.
      await openTool(context, 'Stable Diffusion Xl');
      await app.shown({ role: 'text', name: 'SD-XL' });
      await app.typeInto(promptField, 'a red fox');
      await app.press({ role: 'button', name: 'Choose Settings' });
      const negative: Query = { role: 'textbox', name: 'Negative prompt' };
      // The sheet's entrance has ended before the field takes a tap.
      await shownAndSteady(context, negative);
      await app.typeInto(negative, 'blur, fog');
      await context.screenshot('sdxl-sheet');
      // The SD-XL screen is answered by the endpoint scripted as "dreambooth"; scripting another
      // one would leave this request without the prepared answer.
      await services.script('dreambooth', { status: 'success', delayMs: 400 });
      const shownBefore = ads.shows.length;
      // Goes through pressInDialog so that the sheet's own Generate is the one pressed. The
      // dialog's name has to be spelled exactly as its aria-label is.
      await pressInDialog(context, 'Advance Options', 'Generate');
      await app.loaded(generatedPicture);
      await context.screenshot('sdxl-result');
      await eventually('the interstitial after SD-XL', () => ads.shows.length > shownBefore);
      await noFaults(context);
    },
  },
  {
    name: 'dictation writes what the recognizer hears into the prompt, and stops on a tap',
    async run(context) {
      const { app, speech, run } = context;
      await freshPhone(context);
      const microphone: Query = { role: 'button', name: 'Dictate prompt' };
      // Text is put in the field first to show that dictation replaces it: the wait below accepts
      // "a cat in a hat" alone, not the old words with the new ones behind them.
      await app.typeInto(promptField, 'typed before');
      // The recognizer reports the transcripts one after another, the later one extending the
      // earlier. The field must end with the last, not with both joined.
      speech.hear({ transcripts: ['a cat', 'a cat in a hat'] });
      await app.press(microphone);
      await app.until(
        'the dictated words',
        () => app.value(promptField),
        (value) => value === 'a cat in a hat',
      );
      // No end was asked for in hear, so this session finishes by itself; the second one further
      // down does not.
      await eventually('the end of the dictation', () => !speech.listening);
      await context.screenshot('dictated');
      const started = run.phone.dispatcher.calls.filter((call) => call.pluginId === 'SpeechRecognition');
      // Any matching call will do, since the plugin also gets calls other than start. Partial
      // results must be requested, or words would not reach the field while the user is still
      // speaking.
      check(
        started.some((call) => call.methodName === 'start' && call.options['partialResults'] === true),
        `The recognizer was started with ${JSON.stringify(started.map((call) => [call.methodName, call.options]))}`,
      );

      // With waitForStop the session stays open after its transcript, which gives the journey
      // something to stop.
      speech.hear({ transcripts: ['a dog'], end: 'waitForStop' });
      await app.press(microphone);
      await app.until(
        'the second dictation',
        () => app.value(promptField),
        (value) => value === 'a dog',
      );
      // Makes sure the session is still running before the tap; otherwise the stop could pass for
      // a session that had ended by itself.
      await eventually('the recognizer to listen', () => speech.listening);
      await context.screenshot('listening');
      await app.press({ role: 'button', name: 'Stop dictation' });
      await eventually('the stop', () => !speech.listening);
      // Read again after the stop: stopping must neither clear the field nor add to it.
      check(
        (await app.value(promptField)) === 'a dog',
        `The field holds ${String(await app.value(promptField))}`,
      );
      await context.screenshot('stopped');
      await noFaults(context);
    },
  },
  {
    name: '"Back up library" gives the share sheet the archive; "Restore library" reads it back from the picker into a new phone',
    async run(context) {
      const { app, picker, run } = context;
      const archive = await backUpSeededLibrary(context);
      await context.screenshot('backed-up');
      const entries = unzipSync(archive);
      // If the archive has no manifest, the empty array decodes to an empty string and JSON.parse
      // throws, so the journey fails here.
      const manifest = JSON.parse(strFromU8(entries['manifest.json'] ?? new Uint8Array())) as {
        pictures: { file: string; prompt: string }[];
        avatars: { file: string; name: string }[];
      };
      // Compares the prompts in order, which the comparison by index below relies on.
      check(
        JSON.stringify(manifest.pictures.map((picture) => picture.prompt)) ===
          JSON.stringify(seededImages.map((picture) => picture.text)),
        `The archive lists ${JSON.stringify(manifest.pictures)}`,
      );
      manifest.pictures.forEach((picture, n) => {
        const bytes = entries[picture.file];
        check(
          bytes !== undefined && sha256(bytes) === sha256(pictureBytes(seededImages[n] as SeededPicture)),
          `${picture.file} is not the saved picture`,
        );
      });

      // The archive is held in the test's memory, so it outlives the old phone, whose disk is
      // deleted. The new library is empty, which is why the restore must report "0 already there".
      await freshPhone(context);
      picker.pickNext({ name: 'orvela-library-2026-12-21.zip', bytes: archive });
      await openDrawerEntry(context, 'Restore library');
      await app.shown({ role: 'text', name: '3 pictures and 1 avatar restored, 0 already there' });
      await context.screenshot('restored');
      // Expects a single visit to the picker, limited to one zip file.
      check(
        JSON.stringify(picker.visits.map((visit) => [visit.types, visit.limit])) ===
          JSON.stringify([[['application/zip'], 1]]),
        `The picker was opened as ${JSON.stringify(picker.visits)}`,
      );
      // Reads the box file from the phone's disk instead of asking the app, so the check does not
      // depend on what the screen claims.
      const images = await storedRecords(run, 'saved_images');
      check(
        JSON.stringify(images.map((record) => [record.text, record.fileThere])) ===
          JSON.stringify(seededImages.map((picture) => [picture.text, true])),
        `The restored records: ${JSON.stringify(images)}`,
      );
      // A record whose file exists could still point at the wrong picture, so each file's bytes
      // are compared as well.
      for (const [n, record] of images.entries()) {
        check(
          sha256(phoneFile(run, record.imagePath ?? '')) ===
            sha256(pictureBytes(seededImages[n] as SeededPicture)),
          `The restored file of ${String(record.text)} differs from the saved one`,
        );
      }
      await app.press(bottomTab('Gallery'));
      await app.shown({
        role: 'button',
        name: 'a lighthouse at dawn',
        within: { role: 'list', name: 'Saved images' },
      });
      await context.screenshot('restored-gallery');
      await noFaults(context);
    },
  },
  {
    name: 'a full disk during a restore gives its refusal and leaves nothing half written',
    async run(context) {
      const { app, picker, run } = context;
      const archive = await backUpSeededLibrary(context);
      await freshPhone(context);
      // Read only after freshPhone, because run.phone is replaced by the new phone.
      const files = run.phone.disk.sandbox.files;
      // The files a newly started app already has; they are subtracted at the end so that only
      // what the restore left behind counts.
      const before = filesUnder(run, files);
      picker.pickNext({ name: 'orvela-library-2026-12-21.zip', bytes: archive });
      // The picked archive fits (iOS copies it into the app's caches); the first two pictures do, the third does not.
      const picture = pictureBytes(seededImages[0] as SeededPicture).length;
      // Filled after the app has started and just before the restore, so that nothing else meets
      // the full disk. For pictures of 1,000 bytes this leaves the archive's length plus 2,500:
      // two pictures take 2,000, and the remaining 500 cannot hold a third.
      run.phone.disk.fillLeaving(archive.length + 2 * picture + picture / 2);
      await openDrawerEntry(context, 'Restore library');
      // The restore stages its pictures and commits none of them: the refusal says nothing changed.
      await app.shown({
        role: 'text',
        name: 'The restore stopped before the end: the storage is full. Nothing was changed.',
      });
      await context.screenshot('refused');
      run.phone.disk.makeRoom();
      const records = [
        ...(await storedRecords(run, 'saved_images')),
        ...(await storedRecords(run, 'saved_avatars')),
      ];
      check(records.length === 0, `Records after the refusal: ${JSON.stringify(records)}`);
      // Lock files are allowed to remain; a picture, a thumbnail or a staged file is not.
      const left = filesUnder(run, files).filter((path) => !before.includes(path) && !path.endsWith('.lock'));
      check(left.length === 0, `Files left after the refusal: ${JSON.stringify(left)}`);
      await noFaults(context);
    },
  },
  {
    name: 'every interstitial placement shows one, and the app-open advertisement comes on a return to the foreground',
    async run(context) {
      const { app, ads, run } = context;
      // Here the new phone is itself the action: the app's start brings the first interstitial.
      await expectInterstitial(context, "the splash's start", () => freshPhone(context));
      // Two presses but one interstitial: the second selection brings it. The no-fill part below
      // repeats the same two presses for that reason.
      await expectInterstitial(context, 'the second bottom-bar selection', async () => {
        await app.press(bottomTab('ToolKit'));
        await app.press(bottomTab('Home'));
      });
      await generate(context, prompt);
      await expectInterstitial(context, '"Generate More"', async () => {
        await app.press({ role: 'button', name: 'Generate More' });
        await app.shown({ role: 'text', name: 'The Art' });
      });
      // The new picture must have loaded before Save is pressed, since Save stores the one on the
      // screen.
      await app.loaded(generatedPicture);
      await expectInterstitial(context, '"Save"', async () => {
        await app.press({ role: 'button', name: 'Save' });
        await app.appeared({ role: 'text', name: 'Image Saved' });
      });
      // The message sits over the bottom of the screen, where the detail's Delete is.
      await app.gone({ role: 'text', name: 'Image Saved' });
      await app.press(bottomTab('Gallery'));
      await app.press({ role: 'button', name: prompt, within: { role: 'list', name: 'Saved images' } });
      await expectInterstitial(context, 'Delete in the detail', async () => {
        await app.press({ role: 'button', name: 'Delete' });
      });

      // An interstitial closed less than a second ago sends the app through the same pause; wait it out.
      await afterglowOver(run.page);
      // Keeps the next advertisement on the screen until closeShown; otherwise it could come and
      // go between two polls. It must be set before the app returns to the foreground.
      ads.holdShown();
      run.phone.toBackground();
      run.phone.toForeground();
      await eventually('the app-open advertisement', () => ads.onScreen?.kind === 'appOpen');
      await context.screenshot('app-open-on-screen');
      // closeShown tells whether there was an advertisement to close.
      check(ads.closeShown(), 'No advertisement to close');
      ads.holdShown(false);
      await eventually('the app-open advertisement to go', () => ads.onScreen === null);
      await app.shown(bottomTab('Gallery'));

      // No fill: the placement goes on without an advertisement and nothing is shown in its place.
      ads.failNextLoad('interstitial', Number.POSITIVE_INFINITY);
      // Counted before the new phone starts, so an interstitial at the splash would be noticed as
      // well.
      const shown = ads.shows.filter((show) => show.kind === 'interstitial').length;
      await freshPhone(context);
      await app.press(bottomTab('ToolKit'));
      // Marks the place in the call log just before the selection that would normally show an
      // interstitial; the check below looks only at calls from here on.
      const selected = run.phone.dispatcher.calls.length;
      await app.press(bottomTab('Home'));
      // Whatever the placement asked of the SDK has reached it by now.
      await caughtUp(run.page);
      // Checks both sides: the SDK showed nothing, and the app did not even ask it to show one.
      check(
        ads.shows.filter((show) => show.kind === 'interstitial').length === shown &&
          !run.phone.dispatcher.calls
            .slice(selected)
            .some((call) => call.pluginId === 'AdMob' && call.methodName === 'showInterstitial'),
        'An interstitial came without fill',
      );
      await app.shown(promptField);
      await context.screenshot('no-fill');
      // Ends the endless failure set above, so that it does not outlast this journey.
      ads.fillAgain('interstitial');
      await noFaults(context);
    },
  },
  {
    name: 'a refused microphone or photo library leaves the screens as they were, and the next try asks again',
    async run(context) {
      const { app, speech, camera, run } = context;
      const { permissions, platform } = run.phone;
      // Android asks for the one recording permission; iOS for the recognizer, then the microphone.
      const microphoneAlias = platform === 'android' ? 'speechRecognition' : 'microphone';
      permissions.answerWith(microphoneAlias, 'denied');
      await freshPhone(context);
      // The press on the microphone empties the field before the permission is settled, so this
      // text is expected to go even though the dictation is refused.
      await app.typeInto(promptField, 'typed first');
      speech.hear({ transcripts: ['never heard'] });
      const { dispatcher } = run.phone;
      // Calls made while the app started are skipped, so only a request caused by the press can
      // satisfy the waits below.
      const beforeDictation = dispatcher.calls.length;
      await app.press({ role: 'button', name: 'Dictate prompt' });
      await app.until(
        'the field to be emptied',
        () => app.value(promptField),
        (value) => value === '',
      );
      // The refusal is the last thing the app hears; whatever it does then has reached the phone.
      const asked = (call: SeenCall) =>
        call.pluginId === 'SpeechRecognition' && call.methodName === 'requestPermissions';
      await eventually('the request for the permission', () =>
        dispatcher.calls.slice(beforeDictation).some(asked),
      );
      // Seeing the request is not enough: the checks that follow say that nothing happened, which
      // means something only once the refusal has reached the app and the app has acted on it.
      await answered(dispatcher, beforeDictation, asked);
      await caughtUp(run.page);
      check(speech.sessions.length === 0, 'The recognizer was started without the permission');
      check((await app.value(promptField)) === '', `The field holds ${String(await app.value(promptField))}`);
      await app.shown({ role: 'button', name: 'Dictate prompt' });
      await context.screenshot('microphone-refused');
      // Allowed in the system settings: the next press dictates.
      permissions.set(microphoneAlias, 'granted');
      // The transcript queued before the refusal is still waiting, because no session started; it
      // is delivered now without a second hear.
      await app.press({ role: 'button', name: 'Dictate prompt' });
      await app.until(
        'the dictated words',
        () => app.value(promptField),
        (value) => value === 'never heard',
      );

      // Android 9 asks for storage before its gallery opens; iOS's system picker needs no library access.
      camera.androidApiLevel = 28;
      // Both permissions are denied on both platforms, but only Android's gallery is expected to
      // refuse; on iOS the photo must arrive all the same.
      permissions.answerWith('saveGallery', 'denied');
      permissions.answerWith('photos', 'denied');
      try {
        const photo = photoOf(40, 40, [90, 90, 200, 255]);
        await openTool(context, 'Image Remix');
        await app.shown({ role: 'heading', name: 'Pick Image' });
        camera.pickNext({ bytes: photo });
        const beforeUpload = run.phone.dispatcher.calls.length;
        await app.press({ role: 'button', name: 'Upload Image' });
        // Android is refused first and must try again. iOS skips this block and goes straight to
        // the loaded photo from the single press above.
        if (platform === 'android') {
          // The picker's refusal is the last thing the app hears; whatever it does then is on screen.
          const picking = (call: SeenCall) => call.pluginId === 'Camera';
          await eventually('the photo picker', () =>
            run.phone.dispatcher.calls.slice(beforeUpload).some(picking),
          );
          await answered(run.phone.dispatcher, beforeUpload, picking);
          await caughtUp(run.page);
          check(
            (await app.count({ role: 'img', name: 'Picked photo' })) === 0,
            'A photo came without access',
          );
          await app.shown({ role: 'button', name: 'Upload Image' });
          await context.screenshot('photos-refused');
          // Once access is granted, the same button must ask again and succeed. The photo queued
          // before the refusal is the one it receives.
          permissions.set('saveGallery', 'granted');
          await app.press({ role: 'button', name: 'Upload Image' });
        }
        await app.loaded({ role: 'img', name: 'Picked photo' });
        await context.screenshot('photo-picked');
      } finally {
        // In a finally block, so that a failed check cannot leave the model at the older Android
        // level.
        camera.androidApiLevel = 34;
      }
      await noFaults(context);
    },
  },
];
