/**
 * `npm run test:phone`: every phone journey in both simulated phones — Android in Chromium, iOS in
 * WebKitGTK — each journey on a new phone, the lanes of all phones side by side, each lane on a browser
 * of its own. `PHONES=android` (or `ios`) runs one phone, `PHONE_JOURNEYS=<words>` the journeys whose
 * name holds them, `PHONE_SKIP_BUILD=1` keeps the last build. Screenshots go to
 * test-results/phone-<E2E_PORT>/<phone>/<lane>/screens.
 */
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { buildPhoneApp } from '../../test_support/phone/build_phone_app';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { AppDriver } from '../engines/app';
import { servicesPort } from '../support/ports';
import { faultJourneys } from './fault_journeys';
import { iosLifecycleJourneys } from './ios_lifecycle_journey';
import { journeys, type PhoneJourney } from './journeys';
import { killJourneys } from './kill_journeys';
import { nativeAdJourneys } from './native_ads_journey';
import { pluginJourneys } from './plugin_journeys';
import { journeyContext, phoneWaitMs, type PluginJourney } from './plugin_support';
import { startPhoneRun, type PhoneRun } from './phone_run';

const seconds = (since: number): string => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);

/** A journey of either kind as a lane runs it, on the new phone the lane has just made. */
interface Scheduled {
  readonly name: string;
  readonly only?: PhonePlatform;
  readonly lane: string;
  /** Runs the journey; `shot` names a screenshot of this journey. */
  run(run: PhoneRun, shot: (name: string) => string, stem: string): Promise<void>;
  /** A failure as the log shows it. */
  describe(error: unknown): string;
}

function scheduledPhoneJourney(journey: PhoneJourney): Scheduled {
  return {
    name: journey.name,
    only: journey.only,
    lane: journey.lane ?? 'journeys',
    async run(run, shot) {
      // The screen of the last journey is not this one's start: the app starts from a blank page.
      await run.page.kill();
      const context = {
        app: new AppDriver(run.page, phoneWaitMs),
        phone: run.phone,
        page: run.page,
        screenshot: (name: string) => run.page.screenshot(shot(name)),
      };
      await journey.run(context);
    },
    describe: (error) => (error instanceof Error ? (error.stack ?? error.message) : String(error)),
  };
}

function scheduledPluginJourney(journey: PluginJourney): Scheduled {
  return {
    name: journey.name,
    only: journey.only,
    lane: journey.lane ?? 'plugins',
    async run(run, _shot, stem) {
      await journey.run(journeyContext(run, stem));
    },
    describe: (error) => (error instanceof Error ? error.message : String(error)),
  };
}

/** What the phone saw last, under a failure: the page's last console lines and plugin calls. */
function lastSeen(run: PhoneRun): string[] {
  const logged = run.phone
    .eventsOf('console')
    .slice(-5)
    .map((event) => `      console.${String(event.detail['level'])}: ${String(event.detail['message'])}`);
  const calls = run.phone.dispatcher.calls
    .slice(-6)
    .map(
      (call) => `      ${call.pluginId}.${call.methodName}(${JSON.stringify(call.options).slice(0, 160)})`,
    );
  return [...logged, '    last calls:', ...calls];
}

async function runLane(
  platform: PhonePlatform,
  lane: string,
  buildDir: string,
  chosen: readonly (readonly [number, Scheduled])[],
): Promise<{ failures: string[]; line: string }> {
  const started = Date.now();
  const failures: string[] = [];
  const run = await startPhoneRun(platform, lane, buildDir);
  try {
    for (const [index, journey] of chosen) {
      const began = Date.now();
      const stem = `${String(index + 1).padStart(2, '0')}-${slug(journey.name)}`;
      const shot = (name: string): string => join(run.shots, `${stem}-${name}.png`);
      // Each journey on a new phone: an empty disk, the models' default answers, services as new.
      await run.newPhone();
      try {
        await journey.run(run, shot, stem);
        console.log(`  ✓ ${platform}: ${journey.name} (${seconds(began)})`);
      } catch (error) {
        const message = [journey.describe(error), ...lastSeen(run)].join('\n');
        failures.push(`${platform}: ${journey.name}\n    ${message}`);
        console.log(`  ✗ ${platform}: ${journey.name} (${seconds(began)})\n    ${message}`);
        await run.page.screenshot(shot('failed')).catch(() => undefined);
      }
    }
  } finally {
    await run.close();
  }
  const line = `${platform} (${lane}, ${String(chosen.length)} journeys): ${seconds(started)}`;
  console.log(`  ${line}`);
  return { failures, line };
}

/** The journeys of a phone, by lane. */
function lanesOf(platform: PhonePlatform, chosen: readonly Scheduled[]): Map<string, [number, Scheduled][]> {
  const lanes = new Map<string, [number, Scheduled][]>();
  for (const [index, journey] of chosen.entries()) {
    if (journey.only !== undefined && journey.only !== platform) continue;
    lanes.set(journey.lane, [...(lanes.get(journey.lane) ?? []), [index, journey]]);
  }
  return lanes;
}

async function main(): Promise<number> {
  const started = Date.now();
  const platforms = (process.env.PHONES ?? 'android,ios').split(',').map((name) => name.trim());
  const unknown = platforms.filter((name) => name !== 'android' && name !== 'ios');
  if (unknown.length > 0) throw new Error(`Unknown phones: ${unknown.join(', ')} (known: android, ios)`);
  const only = process.env.PHONE_JOURNEYS;
  const chosen = [
    ...[...journeys, ...faultJourneys, ...nativeAdJourneys].map(scheduledPhoneJourney),
    ...[...pluginJourneys, ...killJourneys, ...iosLifecycleJourneys].map(scheduledPluginJourney),
  ].filter((journey) => only === undefined || journey.name.includes(only));
  const buildDir = join(repoRoot, `dist-phone-${String(servicesPort())}`);
  buildPhoneApp(buildDir, { reuse: process.env.PHONE_SKIP_BUILD === '1' });
  const results = await Promise.all(
    platforms.flatMap((platform) =>
      [...lanesOf(platform as PhonePlatform, chosen)].map(([lane, list]) =>
        runLane(platform as PhonePlatform, lane, buildDir, list),
      ),
    ),
  );
  const failures = results.flatMap((result) => result.failures);
  console.log(`\nLanes:\n${results.map((result) => `  ${result.line}`).join('\n')}`);
  console.log(`All phones: ${seconds(started)}`);
  if (failures.length > 0) console.log(`\n${String(failures.length)} failed:\n${failures.join('\n')}`);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
