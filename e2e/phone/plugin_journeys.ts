/**
 * Journeys through the phone facilities that other apps and the system provide: the share sheet, the
 * document picker, the photo picker, the speech recognizer and the ads SDK, each answered by its model
 * of the native plugin. Every journey starts on a new phone and ends with no page error, no crash report
 * and no call that no model answers.
 */
import { PNG } from 'pngjs';
import type { Query } from '../engines/probe';
import {
  bottomTab,
  check,
  eventually,
  filesUnder,
  freshPhone,
  generatedPicture,
  noFaults,
  pause,
  phoneFile,
  promptField,
  sha256,
  type PluginJourney,
  type PluginJourneyContext,
} from './plugin_support';

const prompt = 'a lighthouse on a cliff at dusk';

/** A PNG of one opaque colour, as a photo in the phone's library. */
function photoOf(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set(rgba, i);
  return new Uint8Array(PNG.sync.write(png));
}

/** The ToolKit's card for a tool. */
async function openTool(context: PluginJourneyContext, card: string): Promise<void> {
  await context.app.press(bottomTab('ToolKit'));
  await context.app.press({ role: 'button', name: card, match: 'prefix' });
}

/** A real tap on the named button inside the dialog with that label (which the probe cannot scope to). */
async function pressInDialog(context: PluginJourneyContext, dialog: string, button: string): Promise<void> {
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
  if (box !== null) await context.app.page.click(box.x, box.y);
}

/** The photos the generation requests of an endpoint sent, by the hosted objects' digests. */
async function hostedDigests(context: PluginJourneyContext): Promise<string[]> {
  return (await context.services.objects()).map((object) => object.sha256);
}

/** Writes a prompt, generates, and waits for the result screen's picture. */
async function generate(context: PluginJourneyContext, text: string): Promise<void> {
  const { app } = context;
  await app.typeInto(promptField, text);
  await app.press({ role: 'button', name: 'Generate' });
  await app.loaded(generatedPicture);
  await app.shown(generatedPicture);
}

function magicOf(bytes: Uint8Array | null): string {
  if (bytes === null) return 'missing';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  return `other (${String(bytes.length)} bytes)`;
}

export const pluginJourneys: PluginJourney[] = [
  {
    name: 'Share hands the share sheet the picture, from the result and from the saved detail',
    async run(context) {
      const { app, share, run } = context;
      await freshPhone(context);
      await generate(context, prompt);
      await context.screenshot('result');
      await app.press({ role: 'button', name: 'Share' });
      await eventually('the share sheet', () => share.sheets.length === 1);
      const fromResult = share.sheets[0];
      check(fromResult?.title === prompt, `The sheet's subject: ${String(fromResult?.title)}`);
      const [temporary] = fromResult.files;
      check(
        temporary !== undefined && /\/image\.(png|jpg)$/.test(temporary.nativePath ?? ''),
        `The result shares ${JSON.stringify(fromResult.files.map((file) => file.nativePath))}`,
      );
      check(
        temporary.nativePath?.endsWith(`.${magicOf(temporary.bytes)}`) === true,
        `The shared file is named ${String(temporary.nativePath)} but holds ${magicOf(temporary.bytes)}`,
      );

      await app.press({ role: 'button', name: 'Save' });
      await app.shown({ role: 'text', name: 'Image Saved' });
      await app.press(bottomTab('Gallery'));
      const cell = { role: 'button', name: prompt, within: { role: 'list', name: 'Saved images' } } as const;
      await app.press(cell);
      await app.shown({ role: 'button', name: 'Delete' });
      await context.screenshot('detail');
      await app.press({ role: 'button', name: 'Share' });
      await eventually('the second share sheet', () => share.sheets.length === 2);
      const fromDetail = share.sheets[1];
      const [libraryFile] = fromDetail?.files ?? [];
      check(libraryFile !== undefined, 'The detail shared no file');
      const saved = filesUnder(run, run.phone.disk.sandbox.files).filter((path) => /\.(png|jpg)$/.test(path));
      check(saved.length === 1, `The library holds ${JSON.stringify(saved)}`);
      const [savedPath = ''] = saved;
      check(libraryFile.bytes !== null, `The sheet could not read ${String(libraryFile.nativePath)}`);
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
      const shownBefore = ads.shows.length;
      await app.press({ role: 'button', name: 'Create' });
      await app.gone({ role: 'text', name: 'Abstract Avatar' });
      await eventually(
        'the interstitial after the avatar is saved',
        () => ads.shows.length === shownBefore + 1,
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
      await context.screenshot('avatar-detail');
      await app.press({ role: 'button', name: 'Share' });
      await eventually('the share sheet', () => share.sheets.length === 1);
      const saved = filesUnder(run, run.phone.disk.sandbox.files).filter((path) => path.endsWith('.png'));
      check(saved.length === 1, `The library holds ${JSON.stringify(saved)}`);
      const [file] = share.sheets[0]?.files ?? [];
      // An avatar's file is named for what it holds, so the sheet gets the library's own file.
      check(
        file !== undefined && file.nativePath === saved[0],
        `The sheet got ${JSON.stringify(share.sheets[0]?.files)}`,
      );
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
      const photo = photoOf(64, 96, [200, 40, 40, 255]);
      await openTool(context, 'Image Remix');
      await app.shown({ role: 'heading', name: 'Pick Image' });
      camera.pickNext({ bytes: photo });
      await app.press({ role: 'button', name: 'Upload Image' });
      await app.loaded({ role: 'img', name: 'Picked photo' });
      await context.screenshot('remix-photo');
      const picks = run.phone.dispatcher.calls.filter((call) => call.methodName === 'chooseFromGallery');
      check(
        JSON.stringify(picks.map((call) => call.options)) ===
          JSON.stringify([
            { mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no', quality: 100 },
          ]),
        `The picker was asked ${JSON.stringify(picks.map((call) => call.options))}`,
      );
      await app.typeInto(promptField, 'turn it into a watercolour');
      await services.script('img2img', { status: 'success', delayMs: 600 });
      const shownBefore = context.ads.shows.length;
      await app.press({ role: 'button', name: 'Generate' });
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

      await freshPhone(context);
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
      for (let step = 0; step <= 10; step += 1) points.push([area.x + 40 + step * 20, area.y + 100]);
      await app.page.stroke(points);
      await context.screenshot('mask');
      await pause(500);
      await app.press({ role: 'button', name: 'Confirm mask' });
      await app.loaded({ role: 'img', name: 'Mask' });
      await app.typeInto(promptField, 'a garden gnome');
      await services.script('inpaint', { status: 'success', delayMs: 600 });
      await app.press({ role: 'button', name: 'Generate' });
      const hosted = await app.until(
        'the photo and its mask to be hosted',
        () => hostedDigests(context),
        (digests) => digests.length === 2,
      );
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
      await openTool(context, 'Stable Diffusion Xl');
      await app.shown({ role: 'text', name: 'SD-XL' });
      await app.typeInto(promptField, 'a red fox');
      await app.press({ role: 'button', name: 'Choose Settings' });
      await app.typeInto({ role: 'textbox', name: 'Negative prompt' }, 'blur, fog');
      await context.screenshot('sdxl-sheet');
      await services.script('dreambooth', { status: 'success', delayMs: 400 });
      const shownBefore = ads.shows.length;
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
      await app.typeInto(promptField, 'typed before');
      speech.hear({ transcripts: ['a cat', 'a cat in a hat'] });
      await app.press(microphone);
      await app.until(
        'the dictated words',
        () => app.value(promptField),
        (value) => value === 'a cat in a hat',
      );
      await eventually('the end of the dictation', () => !speech.listening);
      await context.screenshot('dictated');
      const started = run.phone.dispatcher.calls.filter((call) => call.pluginId === 'SpeechRecognition');
      check(
        started.some((call) => call.methodName === 'start' && call.options['partialResults'] === true),
        `The recognizer was started with ${JSON.stringify(started.map((call) => [call.methodName, call.options]))}`,
      );

      speech.hear({ transcripts: ['a dog'], end: 'waitForStop' });
      await app.press(microphone);
      await app.until(
        'the second dictation',
        () => app.value(promptField),
        (value) => value === 'a dog',
      );
      await eventually('the recognizer to listen', () => speech.listening);
      await context.screenshot('listening');
      await app.press({ role: 'button', name: 'Stop dictation' });
      await eventually('the stop', () => !speech.listening);
      check(
        (await app.value(promptField)) === 'a dog',
        `The field holds ${String(await app.value(promptField))}`,
      );
      await context.screenshot('stopped');
      await noFaults(context);
    },
  },
];
