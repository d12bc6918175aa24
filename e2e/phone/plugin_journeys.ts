/**
 * Journeys through the phone facilities that other apps and the system provide: the share sheet, the
 * document picker, the photo picker, the speech recognizer and the ads SDK, each answered by its model
 * of the native plugin. Every journey starts on a new phone and ends with no page error, no crash report
 * and no call that no model answers.
 */
import {
  bottomTab,
  check,
  eventually,
  filesUnder,
  freshPhone,
  generatedPicture,
  noFaults,
  phoneFile,
  promptField,
  sha256,
  type PluginJourney,
  type PluginJourneyContext,
} from './plugin_support';

const prompt = 'a lighthouse on a cliff at dusk';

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
];
