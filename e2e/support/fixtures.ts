/**
 * What every browser test uses: `appUrl` (the served production build, also the base URL of
 * `page.goto`), `services` (the local services' controls, reset before each test) and `consoleErrors`
 * (fails the test on any console error it did not `allow`). Each worker runs services of its own on free
 * ports, serving its own copy of the build made once in global setup, so tests can run side by side.
 *
 * `testAds` shapes the test ads SDK from the first load on. By default every advertisement fails to load,
 * so no overlay covers the screen and no slot moves the layout; a test of the advertising itself turns
 * them on with `test.use({ testAds: {} })` (or any preset of e2e/ads.spec.ts).
 */
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import type { AdsTestPreset } from '../../src/platform/ads/web';
import { repoRoot } from '../../services/config';
import { ServicesControl } from '../../services/control_client';
import type { RunningServices } from '../../services/server';
import { ConsoleCollector } from './console_collector';
import { buildDirectory } from './ports';
import { startWorkerServices } from './worker_app';

export { expect } from '@playwright/test';
export { ConsoleCollector } from './console_collector';
export { ServicesControl } from '../../services/control_client';

interface Fixtures {
  appUrl: string;
  testAds: AdsTestPreset;
  services: ServicesControl;
  consoleErrors: ConsoleCollector;
}

interface WorkerFixtures {
  workerServices: RunningServices;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerServices: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const build = join(repoRoot, buildDirectory());
      const services = await startWorkerServices(build, `${build}-worker-${workerInfo.parallelIndex}`);
      await provide(services);
      await services.close();
    },
    { scope: 'worker' },
  ],
  appUrl: async ({ workerServices }, provide) => {
    await provide(workerServices.appUrl ?? '');
  },
  baseURL: async ({ appUrl }, provide) => {
    await provide(appUrl);
  },
  testAds: [{ fail: { interstitial: true, appOpen: true, native: true } }, { option: true }],
  page: [
    async ({ page, testAds }, use) => {
      await page.addInitScript((preset) => {
        window.__orvelaAdsPreset = preset;
      }, testAds);
      await use(page);
    },
    { scope: 'test' },
  ],
  services: [
    async ({ workerServices }, use) => {
      const control = new ServicesControl(workerServices.url);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const collector = new ConsoleCollector(page);
      await use(collector);
      const unexpected = collector.unexpected();
      if (unexpected.length > 0) throw new Error(`Console errors:\n${unexpected.join('\n')}`);
    },
    { auto: true },
  ],
});
