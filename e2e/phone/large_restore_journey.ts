/**
 * "Restore library" of a backup larger than a phone's WebView could hold several times over: three
 * pictures of 35 MiB, 105 MiB in all, picked from the document picker into a new phone. Android's local
 * server answers every ranged read with the rest of the file from the range's start, so a restore that
 * read whole answers would move and hold the file's remainder at every read; this one must move about
 * the backup's own size. The figures (bytes the local server gave the page, bytes through the bridge)
 * are printed with the run.
 */
import { readFileSync } from 'node:fs';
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

/** What the browser's network stack and the page's reader may hold of an answer beyond the sockets. */
const browserBuffers = 8 * MiB;

/**
 * The most a loopback connection's sockets can hold between the server and the browser: the kernel's
 * largest receive and send buffers, to which they grow on a busy machine.
 */
function socketBuffersLimit(): number {
  const largest = (path: string, fallback: number): number => {
    try {
      const values = readFileSync(path, 'utf8').trim().split(/\s+/).map(Number);
      const last = values.at(-1);
      return last !== undefined && Number.isFinite(last) ? last : fallback;
    } catch {
      return fallback;
    }
  };
  return largest('/proc/sys/net/ipv4/tcp_rmem', 32 * MiB) + largest('/proc/sys/net/ipv4/tcp_wmem', 4 * MiB);
}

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
        `    ${platform}: restore of ${mib(archive.length)}: ${mib(sent)} of device files served (the backup, and the restored pictures read for their thumbnails) ` +
          `(largest answer ${mib(run.phone.deviceFileBytes.largestAnswer)}, ` +
          `at most ${mib(run.phone.deviceFileBytes.largestOverrun)} past its range), ${mib(bridged)} through the bridge` +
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
      // Past each range only the buffers between the file and the page move before the read is cancelled
      // (the sockets' and the browser's network stack's), never the file's remainder (70 MiB past the
      // first picture's range here). The total is printed above; it grows with the number of reads and
      // with how late a loaded machine cancels.
      const overrun = run.phone.deviceFileBytes.largestOverrun;
      check(
        overrun <= socketBuffersLimit() + browserBuffers,
        `An answer of the picked file ran ${mib(overrun)} past the range it was asked for`,
      );
      await noFaults(context);
    },
  };
}

export const largeRestoreJourneys: PluginJourney[] = [
  largeRestoreJourney('android'),
  largeRestoreJourney('ios'),
];
