import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { servicesPort } from './e2e/support/ports';

/** Workers side by side: E2E_WORKERS, else half the cores (each worker also drives a browser). */
function workerCount(): number {
  const text = process.env.E2E_WORKERS;
  if (text !== undefined && text !== '') {
    const count = Number(text);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS is not a count: ${text}`);
    return count;
  }
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

/**
 * Browser tests: the production build in the system's Chromium at the phone design size, against the
 * local services. Each worker has services of its own (e2e/support/fixtures.ts), reset before each test,
 * so tests run side by side.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/e2e-${servicesPort()}`,
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  // `npm test` runs this suite beside the engine and phone runs and lint: a test that takes 15 s alone can
  // take twice that, and its context's teardown (writing its trace) comes on top.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI === undefined ? 'list' : 'line',
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 690 },
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The production build registers a service worker that stores the whole app; only the tests of that
    // worker let it run, so the other tests load the app from the network as before.
    serviceWorkers: 'block',
  },
});
