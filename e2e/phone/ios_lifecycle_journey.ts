/**
 * An iPhone's system alerts are not trips to the background: the prompts of dictation (speech, then
 * microphone) and of the photo library make the app resign active and become active again, and no
 * app-open advertisement may follow them; the photo picker (out of process) brings none either; a real
 * trip to the background and back does.
 */
import { pngOf } from '../../services/test_pictures';
import type { Query } from '../engines/probe';
import {
  bottomTab,
  check,
  eventually,
  freshPhone,
  generatedPicture,
  noFaults,
  pause,
  promptField,
  type PluginJourney,
  type PluginJourneyContext,
} from './plugin_support';

/** Long enough for an app-open advertisement to be asked for and come on screen after an alert. */
const settleMs = 2000;

function appOpenShows({ ads }: PluginJourneyContext): number {
  return ads.shows.filter((show) => show.kind === 'appOpen').length;
}

/** Waits out `settleMs` and checks that no app-open advertisement came in that time. */
async function noAppOpenAfter(context: PluginJourneyContext, what: string): Promise<void> {
  await pause(settleMs);
  check(appOpenShows(context) === 0, `An app-open advertisement came up after ${what}`);
}

export const iosLifecycleJourneys: PluginJourney[] = [
  {
    name: 'iPhone: dictation, the photo library and the photo picker bring no app-open advertisement; a trip to the background does',
    only: 'ios',
    async run(context) {
      const { app, ads, camera, run, speech } = context;
      await freshPhone(context);
      // The first dashboard has its app-open advertisement, and the start's interstitial is long over.
      await eventually('the app-open advertisement to be asked for', () =>
        ads.loads.some((load) => load.kind === 'appOpen'),
      );
      await pause(1500);
      const alerts = (): number => run.phone.eventsOf('system-alert').length;

      // Dictation: the speech prompt, then the microphone's, each an alert over the app.
      speech.hear({ transcripts: ['a fox in the snow'] });
      await app.press({ role: 'button', name: 'Dictate prompt' });
      await app.until(
        'the dictated words',
        () => app.value(promptField),
        (value) => value === 'a fox in the snow',
      );
      check(alerts() === 2, `${String(alerts())} system alerts for dictation's two prompts`);
      await noAppOpenAfter(context, "dictation's prompts");
      await context.screenshot('dictated-after-prompts');

      // Save: the gallery copy asks for the photo library. The interstitial fails to show, so nothing
      // but the lifecycle could bring an advertisement.
      ads.failNextShow('interstitial');
      const beforeSave = alerts();
      await app.press({ role: 'button', name: 'Generate' });
      await app.loaded(generatedPicture);
      await app.press({ role: 'button', name: 'Save' });
      await app.appeared({ role: 'text', name: 'Image Saved' });
      await eventually("the photo library's prompts", () => alerts() > beforeSave);
      await noAppOpenAfter(context, "the photo library's prompt");
      await context.screenshot('saved-after-photo-prompt');

      // The photo picker of Image Remix: the system's own picker, no prompt, no advertisement.
      await app.press(bottomTab('ToolKit'));
      await app.press({ role: 'button', name: 'Image Remix', match: 'prefix' });
      camera.pickNext({ bytes: new Uint8Array(pngOf(48, 64, () => [40, 90, 200])) });
      const picked: Query = { role: 'img', name: 'Picked photo' };
      await app.press({ role: 'button', name: 'Upload Image' });
      await app.loaded(picked);
      await noAppOpenAfter(context, 'the photo picker');

      // A real trip to the background: the app-open advertisement comes on the return.
      ads.holdShown();
      run.phone.toBackground();
      run.phone.toForeground();
      await eventually('the app-open advertisement', () => ads.onScreen?.kind === 'appOpen');
      check(appOpenShows(context) === 1, `${String(appOpenShows(context))} app-open advertisements`);
      await context.screenshot('app-open-after-background');
      check(ads.closeShown(), 'No advertisement to close');
      ads.holdShown(false);
      await app.shown(picked);
      await noFaults(context);
    },
  },
];
