/**
 * The plugin journeys in both simulated phones, side by side: the phone build behind each platform's
 * bridge, every call to the share sheet, picker, camera, recognizer and ads SDK answered by its model.
 * `PHONES=android` (or `ios`) runs one phone, `JOURNEYS=<words>` the journeys whose name holds them,
 * `PHONE_SKIP_BUILD=1` reuses the last build, `PHONE_KILLS=<n>` sets the kill rounds (50). Each journey runs
 * on a new phone; the kill rounds run in a lane of their own. Screenshots go to
 * test-results/phone-<port>/<platform>/<lane>/screens.
 */
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { buildPhoneApp } from '../../test_support/phone/build_phone_app';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { servicesPort } from '../support/ports';
import { killJourneys } from './kill_journeys';
import { pluginJourneys } from './plugin_journeys';
import { journeyContext, type PluginJourney } from './plugin_support';
import { startPhoneRun } from './phone_run';

const seconds = (since: number): string => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);

async function runLane(
  platform: PhonePlatform,
  lane: string,
  buildDir: string,
  chosen: readonly (readonly [number, PluginJourney])[],
): Promise<string[]> {
  const started = Date.now();
  const failures: string[] = [];
  const run = await startPhoneRun(platform, lane, buildDir);
  try {
    for (const [index, journey] of chosen) {
      const began = Date.now();
      // Each journey on a new phone: new disk, new models, services as new.
      await run.newPhone();
      const context = journeyContext(run, `${String(index + 1).padStart(2, '0')}-${slug(journey.name)}`);
      try {
        await journey.run(context);
        console.log(`  ✓ ${platform}: ${journey.name} (${seconds(began)})`);
      } catch (error) {
        const logged = run.phone
          .eventsOf('console')
          .slice(-5)
          .map(
            (event) => `      console.${String(event.detail['level'])}: ${String(event.detail['message'])}`,
          );
        const calls = run.phone.dispatcher.calls
          .slice(-6)
          .map(
            (call) =>
              `      ${call.pluginId}.${call.methodName}(${JSON.stringify(call.options).slice(0, 160)})`,
          );
        const reason = error instanceof Error ? error.message : String(error);
        const message = [reason, ...logged, '    last calls:', ...calls].join('\n');
        failures.push(`${platform}: ${journey.name}\n    ${message}`);
        console.log(`  ✗ ${platform}: ${journey.name} (${seconds(began)})\n    ${message}`);
        await context.screenshot('failed').catch(() => undefined);
      }
    }
  } finally {
    await run.close();
  }
  console.log(`  ${platform} (${lane}): ${seconds(started)}`);
  return failures;
}

async function main(): Promise<number> {
  const platforms = (process.env.PHONES ?? 'android,ios').split(',').map((name) => name.trim());
  const unknown = platforms.filter((name) => name !== 'android' && name !== 'ios');
  if (unknown.length > 0) throw new Error(`Unknown phones: ${unknown.join(', ')} (known: android, ios)`);
  const buildDir = join(repoRoot, `dist-phone-${String(servicesPort())}`);
  buildPhoneApp(buildDir, { reuse: process.env.PHONE_SKIP_BUILD === '1' });
  const filter = process.env.JOURNEYS ?? '';
  const pick = (list: readonly PluginJourney[], offset: number): [number, PluginJourney][] =>
    [...list.entries()]
      .map(([index, journey]): [number, PluginJourney] => [index + offset, journey])
      .filter(([, journey]) => filter === '' || journey.name.includes(filter));
  // The kill rounds take longest: they run in a lane of their own beside the other journeys.
  const lanes: [string, [number, PluginJourney][]][] = [
    ['plugins', pick(pluginJourneys, 0)],
    ['plugin-kills', pick(killJourneys, pluginJourneys.length)],
  ];
  const results = await Promise.all(
    platforms.flatMap((platform) =>
      lanes
        .filter(([, list]) => list.length > 0)
        .map(([lane, list]) => runLane(platform as PhonePlatform, lane, buildDir, list)),
    ),
  );
  const failures = results.flat();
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
