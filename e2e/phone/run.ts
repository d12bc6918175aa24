/**
 * `npm run test:phone`: the phone build in both simulated phones — Android in Chromium, iOS in
 * WebKitGTK — side by side, each journey on a new phone. `PHONES=android` (or `ios`) runs one,
 * PHONE_SKIP_BUILD=1 keeps the last build. Screenshots go to test-results/phone-<E2E_PORT>/<phone>/screens.
 */
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { buildPhoneApp } from '../../test_support/phone/build_phone_app';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { AppDriver } from '../engines/app';
import { servicesPort } from '../support/ports';
import { faultJourneys } from './fault_journeys';
import { journeys, type PhoneJourney } from './journeys';
import { nativeAdJourneys } from './native_ads_journey';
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
  chosen: readonly (readonly [number, PhoneJourney])[],
): Promise<string[]> {
  const started = Date.now();
  const failures: string[] = [];
  const run = await startPhoneRun(platform, lane, buildDir);
  try {
    for (const [index, journey] of chosen) {
      const began = Date.now();
      const prefix = join(run.shots, `${String(index + 1).padStart(2, '0')}-${slug(journey.name)}`);
      const phone = await run.newPhone();
      await run.page.kill();
      const context = {
        app: new AppDriver(run.page),
        phone,
        page: run.page,
        screenshot: (name: string) => run.page.screenshot(`${prefix}-${name}.png`),
        gaps: [] as string[],
      };
      try {
        await journey.run(context);
        console.log(`  ✓ ${platform}: ${journey.name} (${seconds(began)})`);
        for (const gap of context.gaps) console.log(`    ⚠ known gap: ${gap}`);
      } catch (error) {
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        failures.push(`${platform}: ${journey.name}\n    ${message}`);
        console.log(`  ✗ ${platform}: ${journey.name} (${seconds(began)})\n    ${message}`);
        await run.page.screenshot(`${prefix}-failed.png`).catch(() => undefined);
      }
      if (phone.dispatcher.pendingCalls.length > 0) {
        const plugins = new Set(phone.dispatcher.pendingCalls.map((call) => call.split('.')[0]));
        console.log(`    (calls to ${[...plugins].join(', ')} refused: their models are not here yet)`);
      }
    }
  } finally {
    await run.close();
  }
  console.log(`  ${platform} (${lane}): ${seconds(started)}`);
  return failures;
}

/** Every journey of a phone, by lane; the lanes of all phones run side by side. */
function lanesOf(
  platform: PhonePlatform,
  chosen: readonly PhoneJourney[],
): Map<string, [number, PhoneJourney][]> {
  const lanes = new Map<string, [number, PhoneJourney][]>();
  for (const [index, journey] of chosen.entries()) {
    if (journey.only !== undefined && journey.only !== platform) continue;
    const lane = journey.lane ?? 'journeys';
    lanes.set(lane, [...(lanes.get(lane) ?? []), [index, journey]]);
  }
  return lanes;
}

async function main(): Promise<number> {
  const platforms = (process.env.PHONES ?? 'android,ios').split(',').map((name) => name.trim());
  const unknown = platforms.filter((name) => name !== 'android' && name !== 'ios');
  if (unknown.length > 0) throw new Error(`Unknown phones: ${unknown.join(', ')} (known: android, ios)`);
  const only = process.env.PHONE_JOURNEYS;
  const chosen = [...journeys, ...faultJourneys, ...nativeAdJourneys].filter(
    (j) => only === undefined || j.name.includes(only),
  );
  const buildDir = join(repoRoot, `dist-phone-${String(servicesPort())}`);
  buildPhoneApp(buildDir, { reuse: process.env.PHONE_SKIP_BUILD === '1' });
  const results = await Promise.all(
    platforms.flatMap((platform) =>
      [...lanesOf(platform as PhonePlatform, chosen)].map(([lane, list]) =>
        runLane(platform as PhonePlatform, lane, buildDir, list),
      ),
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
