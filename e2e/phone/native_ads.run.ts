/**
 * Runs the native advertisement journey in the simulated phones (`PHONES=android` or `ios` for one;
 * `PHONE_SKIP_BUILD=1` reuses the last phone build). Screenshots land in test-results/phone-<port>/.
 */
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { buildPhoneApp } from '../../test_support/phone/build_phone_app';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { servicesPort } from '../support/ports';
import { nativeAdsJourney } from './native_ads_journey';
import { startPhoneRun } from './phone_run';

/**
 * The `??` fallback applies only when PHONES is unset, and then both phones run. A set list is
 * trimmed and filtered: `ios, web` leaves just `ios`.
 */
const platforms = (process.env.PHONES ?? 'android,ios')
  .split(',')
  .map((name) => name.trim())
  .filter((name): name is PhonePlatform => name === 'android' || name === 'ios');

async function main(): Promise<number> {
  const buildDir = join(repoRoot, `dist-phone-${String(servicesPort())}`);
  // One build serves both phones, because `startPhoneRun` copies it into a directory of the
  // platform's own.
  buildPhoneApp(buildDir, { reuse: process.env.PHONE_SKIP_BUILD === '1' });
  let failed = 0;
  for (const platform of platforms) {
    const run = await startPhoneRun(platform, buildDir);
    try {
      await nativeAdsJourney(run);
      console.log(`${platform}: every native slot filled (screenshots in ${run.shots})`);
    } catch (error) {
      // A failed journey is counted instead of rethrown, so the other phone still gets its run and
      // the exit code becomes 1 at the end.
      failed += 1;
      console.error(
        `${platform}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    } finally {
      await run.close();
    }
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    // Setting `exitCode` lets Node finish pending output, which `process.exit` could cut off.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
