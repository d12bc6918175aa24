import { availableParallelism } from 'node:os';
import { defineConfig, type Project } from '@playwright/test';
import type { EngineName } from './e2e/engines/engine_test';
import { chromiumPath } from './e2e/support/chromium';
import { enginesOutputDir, servicesPort } from './e2e/support/ports';

/**
 * Workers side by side: E2E_WORKERS, else one per core. Every suite runs in one pool, so the cores a
 * short suite leaves go to the long ones. A journey spends most of its time waiting for the app (its
 * splash, messages, animations, the services), so a worker keeps well under a core busy on average: on
 * eight cores, the same run took 6.1 minutes with six workers and 5.0 with eight.
 */
function workerCount(): number {
  const text = process.env.E2E_WORKERS;
  if (text !== undefined && text !== '') {
    const count = Number(text);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS is not a count: ${text}`);
    return count;
  }
  return Math.max(2, availableParallelism());
}

const port = String(servicesPort());

/** The engines of the engine run: ENGINES (a list of webkit, firefox, chromium), else WebKitGTK and Firefox. */
function chosenEngines(): EngineName[] {
  const known: readonly EngineName[] = ['webkit', 'firefox', 'chromium'];
  const chosen = (process.env.ENGINES ?? 'webkit,firefox').split(',').map((name) => name.trim());
  const unknown = chosen.filter((name) => !known.some((engine) => engine === name));
  if (unknown.length > 0)
    throw new Error(`Unknown engines: ${unknown.join(', ')} (known: ${known.join(', ')})`);
  return known.filter((engine) => chosen.includes(engine));
}

const engineProjectNames: Record<EngineName, string> = {
  webkit: 'engine-webkitgtk',
  firefox: 'engine-firefox',
  chromium: 'engine-chromium',
};

const phoneProjects: Project[] = (['android', 'ios'] as const).map((platform) => ({
  name: `phone-${platform}`,
  testMatch: `phone/${platform}.test.ts`,
  dependencies: ['builds'],
  outputDir: `test-results/phone-${port}`,
  // The kill rounds take a minute or two alone; beside every other suite on eight cores, twice that.
  timeout: 300_000,
  use: { platform },
}));

const engineProjects: Project[] = chosenEngines().map((engine) => ({
  name: engineProjectNames[engine],
  testMatch: 'engines/engines.test.ts',
  dependencies: ['builds'],
  outputDir: enginesOutputDir(),
  timeout: 120_000,
  use: { engine },
}));

/**
 * Every browser suite in one run: the Chromium suite (the production build in the system's Chromium at
 * the phone design size, against the local services), the engine journeys (the same build in WebKitGTK
 * and Firefox ESR) and the phone journeys (the phone build in the simulated Android phone and iPhone).
 * Each worker has services of its own, reset before each test, so tests run side by side; the builds are
 * one setup project that every suite waits for, so that all tests are queued at once and the longest
 * journeys (the phones' kill rounds, listed first) start first.
 */
export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/support/global_teardown.ts',
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  // A test that takes 15 s alone can take twice that beside the other suites, and its context's teardown
  // (writing its trace) comes on top.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    [process.env.CI === undefined ? 'list' : 'line'],
    ['html', { open: 'never', outputFolder: `playwright-report/report-${port}` }],
  ],
  projects: [
    { name: 'builds', testMatch: 'support/builds.setup.ts', outputDir: `test-results/builds-${port}` },
    ...phoneProjects,
    ...engineProjects,
    {
      name: 'chromium',
      testMatch: '**/*.spec.ts',
      dependencies: ['builds'],
      outputDir: `test-results/e2e-${port}`,
      use: {
        browserName: 'chromium',
        viewport: { width: 360, height: 690 },
        locale: 'en-US',
        launchOptions: { executablePath: chromiumPath() },
        trace: 'retain-on-failure',
        // The production build registers a service worker that stores the whole app; only the tests of
        // that worker let it run, so the other tests load the app from the network as before.
        serviceWorkers: 'block',
      },
    },
  ],
});
