import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { appUrl, servicesPort } from './e2e/support/ports';

/**
 * Browser tests: the production build in the system's Chromium at the phone design size, against the
 * local services. The services keep one state, so tests run one at a time.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/e2e-${servicesPort()}`,
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI === undefined ? 'list' : 'line',
  use: {
    browserName: 'chromium',
    baseURL: appUrl(),
    viewport: { width: 360, height: 690 },
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The production build registers a service worker that stores the whole app; only the tests of that
    // worker let it run, so the other tests load the app from the network as before.
    serviceWorkers: 'block',
  },
});
