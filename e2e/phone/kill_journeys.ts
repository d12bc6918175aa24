/**
 * The WebView killed in the middle of "Restore library", over and over: each round restores an archive
 * of new pictures and kills the page at a moment drawn across the restore's length, then starts the app
 * again on the same disk. After every start, every record has its picture file, every restore the app
 * reported is whole, and no file is left that no record names.
 *
 * Android runs 50 rounds (`PHONE_KILLS`), as many as the saves' kills; each start there jumps the
 * splash's five seconds on Chromium's clock. WebKitGTK has no such clock, so each iOS round waits the
 * real splash: iOS runs 10 rounds (`PHONE_KILLS_IOS`), which keep the run's lanes of a length.
 */
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { backupArchiveOf, filesWithoutRecord, storedRecords, type SeededPicture } from './phone_library';
import {
  check,
  eventually,
  freshPhone,
  launch,
  noFaults,
  openDrawerEntry,
  pause,
  type PluginJourney,
  type PluginJourneyContext,
} from './plugin_support';

const roundsOn: Record<PhonePlatform, number> = {
  android: Number(process.env.PHONE_KILLS ?? '50'),
  ios: Number(process.env.PHONE_KILLS_IOS ?? '10'),
};
const picturesPerArchive = 4;

/** The pictures of one round: new colours and prompts, so that no round merges into an earlier one. */
function roundPictures(round: number): SeededPicture[] {
  return Array.from({ length: picturesPerArchive }, (_, n) => ({
    text: `round ${String(round)} picture ${String(n)}`,
    createdAt: new Date(Date.UTC(2024, 0, 1 + round, 12, n)),
    colour: [(round * 37 + n * 11) & 255, (round * 53) & 255, (n * 71 + 9) & 255],
  }));
}

/**
 * The state a start must leave: records whole and reported restores complete (a failure at once), and no
 * stray file (noted in `strayRounds`, so that the rounds go on and the end names every round that left
 * one).
 */
async function checkDisk(
  context: PluginJourneyContext,
  acknowledged: Set<string>,
  round: number,
  strayRounds: string[],
): Promise<number> {
  const { run } = context;
  const records = await storedRecords(run, 'saved_images');
  const broken = records.filter((record) => !record.fileThere);
  check(broken.length === 0, `Round ${String(round)}: records without their file: ${JSON.stringify(broken)}`);
  const texts = new Set(records.map((record) => record.text ?? ''));
  const lost = [...acknowledged].filter((text) => !texts.has(text));
  check(lost.length === 0, `Round ${String(round)}: reported restored, then lost: ${JSON.stringify(lost)}`);
  const stray = await filesWithoutRecord(run);
  if (stray.length > 0) strayRounds.push(`round ${String(round)}: ${JSON.stringify(stray)}`);
  return records.length;
}

function restoreKillJourney(platform: PhonePlatform): PluginJourney {
  const rounds = roundsOn[platform];
  return {
    name: `the WebView killed during "Restore library" ${String(rounds)} times loses nothing acknowledged and leaves nothing stray`,
    only: platform,
    lane: 'restore kills',
    async run(context) {
      const { app, picker, run } = context;
      await freshPhone(context);
      const acknowledged = new Set<string>();
      // How long a whole restore of one archive takes here: the kills are spread over it.
      picker.pickNext({ name: 'round-0.zip', bytes: backupArchiveOf(roundPictures(0)) });
      await openDrawerEntry(context, 'Restore library');
      await eventually('the picker', () => picker.visits.length === 1);
      const began = Date.now();
      const report = `${String(picturesPerArchive)} pictures and 0 avatars restored, 0 already there`;
      await app.until(
        'the report',
        () => app.page.evaluate<boolean>(`document.body.innerText.includes(${JSON.stringify(report)})`),
        Boolean,
      );
      const restoreMs = Date.now() - began;
      await app.shown({ role: 'text', name: report });
      for (const picture of roundPictures(0)) acknowledged.add(picture.text);
      // Every round starts from a dashboard just launched.
      await run.page.kill();
      await launch(context, { quickSplash: true });
      let cutShort = 0;
      const strayRounds: string[] = [];
      for (let round = 1; round <= rounds; round += 1) {
        picker.forgetQueued();
        picker.pickNext({ name: `round-${String(round)}.zip`, bytes: backupArchiveOf(roundPictures(round)) });
        const visits = picker.visits.length;
        await openDrawerEntry(context, 'Restore library');
        await eventually(
          `the picker of round ${String(round)} (visits ${String(visits)})`,
          () => picker.visits.length === visits + 1,
        );
        // Spread over the restore, and a little past its end.
        await pause(Math.round((((round * 7919) % 1000) / 1000) * restoreMs * 1.1));
        const reported = await app.page.evaluate<boolean>(
          `document.body.innerText.includes(${JSON.stringify(report)})`,
        );
        await run.page.kill();
        if (reported) for (const picture of roundPictures(round)) acknowledged.add(picture.text);
        else cutShort += 1;
        await launch(context, { quickSplash: true });
        await checkDisk(context, acknowledged, round, strayRounds);
        if (round % 10 === 0) await context.screenshot(`after-kill-${String(round)}`);
      }
      console.log(
        `    ${run.platform}: ${String(cutShort)} of ${String(rounds)} restores cut short (a restore took ${String(restoreMs)} ms)`,
      );
      check(
        strayRounds.length === 0,
        `Files no record names after the next start (not cleaned at start), in ${String(strayRounds.length)} of ${String(rounds)} rounds:\n${strayRounds.join('\n')}`,
      );
      await noFaults(context);
    },
  };
}

export const killJourneys: PluginJourney[] = [restoreKillJourney('android'), restoreKillJourney('ios')];
