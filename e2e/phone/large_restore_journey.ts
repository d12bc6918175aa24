/**
 * "Restore library" of a backup larger than a phone's WebView could hold several times over: three
 * pictures of 35 MiB, 105 MiB in all, picked from the document picker into a new phone. Android's local
 * server answers every ranged read with the rest of the file from the range's start, so a restore that
 * read whole answers would move and hold the file's remainder at every read; this one must move about
 * the backup's own size. The figures (bytes the local server gave the page, bytes through the bridge)
 * are printed with the run.
 */
import { craftZip, pngBytes } from '../../test_support/archives/crafted_zip';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { storedRecords } from './phone_library';
import {
  check,
  freshPhone,
  noFaults,
  openDrawerEntry,
  pause,
  phoneFile,
  sha256,
  type PluginJourney,
} from './plugin_support';

const MiB = 1024 * 1024;
const pictureCount = 3;
const pictureBytes = 35 * MiB;

function largeBackup(): { archive: Uint8Array; pictures: Uint8Array[]; prompts: string[] } {
  const pictures = Array.from({ length: pictureCount }, (_, n) => pngBytes(n + 1, pictureBytes));
  const prompts = pictures.map((_, n) => `a large picture ${String(n + 1)}`);
  const names = prompts.map((prompt, n) => `images/000${String(n + 1)} ${prompt}.png`);
  const manifest = JSON.stringify({
    format: 'orvela-library-backup',
    version: 1,
    createdAt: '2026-12-21T10:00:00.000Z',
    pictures: names.map((file, n) => ({ file, prompt: prompts[n], savedOn: '2026-12-20T09:00:00.000Z' })),
    avatars: [],
    avatarDesignerSelection: null,
  });
  const archive = craftZip([
    ...names.map((name, n) => ({ name, data: pictures[n] as Uint8Array })),
    { name: 'manifest.json', data: new TextEncoder().encode(manifest) },
  ]);
  return { archive, pictures, prompts };
}

const mib = (bytes: number): string => `${(bytes / MiB).toFixed(1)} MiB`;

function largeRestoreJourney(platform: PhonePlatform): PluginJourney {
  return {
    name: `"Restore library" of a 105 MiB backup moves about its size from the picked file, not its rest at every read`,
    only: platform,
    lane: 'large restore',
    async run(context) {
      const { app, picker, run } = context;
      const { archive, pictures, prompts } = largeBackup();
      await freshPhone(context);
      picker.pickNext({ name: 'orvela-library-2026-12-21.zip', bytes: archive });
      const served = { ...run.phone.deviceFileBytes };
      const calls = run.phone.dispatcher.calls.length;
      // The page's peak while the restore runs, sampled where the engine tells it.
      const sampling = { running: true, peak: 0 };
      const { heldBytes } = run.page;
      const sampler = (async () => {
        while (heldBytes !== undefined && sampling.running) {
          sampling.peak = Math.max(sampling.peak, await heldBytes().catch(() => 0));
          await pause(5);
        }
      })();
      await openDrawerEntry(context, 'Restore library');
      await app.shown({
        role: 'text',
        name: `${String(pictureCount)} pictures and 0 avatars restored, 0 already there`,
      });
      sampling.running = false;
      await sampler;
      await context.screenshot('restored');
      const sent = run.phone.deviceFileBytes.sent - served.sent;
      const bridged = run.phone.dispatcher.calls
        .slice(calls)
        .reduce((sum, call) => sum + JSON.stringify(call.options).length, 0);
      console.log(
        `    ${platform}: restore of ${mib(archive.length)}: ${mib(sent)} from the picked file ` +
          `(largest answer ${mib(run.phone.deviceFileBytes.largestAnswer)}), ${mib(bridged)} through the bridge` +
          (heldBytes === undefined ? '' : `, page's peak ${mib(sampling.peak)}`),
      );
      const records = await storedRecords(run, 'saved_images');
      check(
        JSON.stringify(records.map((record) => [record.text, record.fileThere])) ===
          JSON.stringify(prompts.map((prompt) => [prompt, true])),
        `The restored records: ${JSON.stringify(records)}`,
      );
      for (const [n, record] of records.entries()) {
        check(
          sha256(phoneFile(run, record.imagePath ?? '')) === sha256(pictures[n] as Uint8Array),
          `The restored file of ${String(record.text)} differs from the backup's`,
        );
      }
      // Each picture is read once; past each range move only the buffers of the socket and the browser's
      // network stack (a few MiB to a dozen), never the file's remainder (four times the file here).
      check(
        sent <= archive.length * 1.75,
        `The restore moved ${mib(sent)} from a picked file of ${mib(archive.length)}`,
      );
      await noFaults(context);
    },
  };
}

export const largeRestoreJourneys: PluginJourney[] = [
  largeRestoreJourney('android'),
  largeRestoreJourney('ios'),
];
