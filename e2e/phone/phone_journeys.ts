/**
 * Declares every phone journey of one phone as a test of its own. The journeys that once had a lane of
 * their own (the kill rounds) take longest, so they are declared first and start first.
 */
import { join } from 'node:path';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { AppDriver } from '../engines/app';
import { faultJourneys } from './fault_journeys';
import { journeys, type PhoneJourney } from './journeys';
import { iosLifecycleJourneys } from './ios_lifecycle_journey';
import { killJourneys } from './kill_journeys';
import { largeRestoreJourneys } from './large_restore_journey';
import { nativeAdJourneys } from './native_ads_journey';
import { pluginJourneys } from './plugin_journeys';
import { journeyContext, phoneWaitMs, type PluginJourney } from './plugin_support';
import { stemOf, test } from './phone_test';

type Declared = { kind: 'phone'; journey: PhoneJourney } | { kind: 'plugin'; journey: PluginJourney };

const defaultLanes = new Set(['journeys', 'plugins']);

export function declarePhoneJourneys(platform: PhonePlatform): void {
  test.use({ platform });
  const all: Declared[] = [
    ...[...journeys, ...faultJourneys, ...nativeAdJourneys].map(
      (journey) => ({ kind: 'phone', journey }) as const,
    ),
    ...[...pluginJourneys, ...killJourneys, ...largeRestoreJourneys, ...iosLifecycleJourneys].map(
      (journey) => ({ kind: 'plugin', journey }) as const,
    ),
  ];
  const numbered = [...all.entries()].filter(
    ([, { journey }]) => journey.only === undefined || journey.only === platform,
  );
  const long = numbered.filter(
    ([, { journey }]) => journey.lane !== undefined && !defaultLanes.has(journey.lane),
  );
  const rest = numbered.filter((entry) => !long.includes(entry));
  for (const [index, declared] of [...long, ...rest]) {
    const stem = stemOf(index + 1, declared.journey.name);
    test.describe(() => {
      test.use({ journeyStem: stem });
      test(declared.journey.name, async ({ phoneRun }) => {
        if (declared.kind === 'plugin') {
          await declared.journey.run(journeyContext(phoneRun, stem));
          return;
        }
        // The screen of the last journey is not this one's start: the app starts from a blank page.
        await phoneRun.page.kill();
        await declared.journey.run({
          app: new AppDriver(phoneRun.page, phoneWaitMs),
          phone: phoneRun.phone,
          page: phoneRun.page,
          screenshot: (name) => phoneRun.page.screenshot(join(phoneRun.shots, `${stem}-${name}.png`)),
        });
      });
    });
  }
}
