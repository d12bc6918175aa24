/**
 * The engine journeys as Playwright tests: each worker opens one page of its project's engine (kept for
 * the worker's journeys, as a user's browser keeps its profile) beside local services of its own that
 * serve a copy of the web test build; each journey starts on services reset. The screens of each step go
 * to `screens/` of the project's output directory under the engine's and the journey's names, so that
 * global teardown can put the engines' screens side by side; a failed journey also gets the screen as it
 * failed, the page errors and crash reports attached.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, type TestInfo } from '@playwright/test';
import { ServicesControl } from '../../services/control_client';
import type { RunningServices } from '../../services/server';
import type { AdsTestPreset } from '../../src/platform/ads/web';
import { webBuildDir } from '../support/builds';
import { startWorkerServices } from '../support/worker_app';
import { AppDriver } from './app';
import { chromium } from './chromium';
import type { Engine, EnginePage } from './engine';
import { firefox } from './firefox';
import type { JourneyContext } from './journeys';
import { webkit } from './webkit';

export const engines = { webkit, firefox, chromium } satisfies Record<string, Engine>;
export type EngineName = keyof typeof engines;

const viewport = { width: 360, height: 690 };

export const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Where an engine project's step screens go, for comparing the engines side by side. */
export const screensDir = (outputDir: string): string => join(outputDir, 'screens');

/**
 * No advertisement loads, as in the Chromium suite, so no overlay covers the screen. The classic
 * WebDriver protocol cannot run a script before the page's own, so the served page sets it.
 */
function failAllAds(appDir: string): void {
  const preset: AdsTestPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  const file = join(appDir, 'index.html');
  const script = `<script>window.__orvelaAdsPreset = ${JSON.stringify(preset)};</script>`;
  writeFileSync(file, readFileSync(file, 'utf8').replace('<head>', `<head>${script}`));
}

interface EngineWorkerFixtures {
  engine: EngineName;
  engineServices: RunningServices;
  enginePage: EnginePage;
}

interface EngineFixtures {
  /** The journey's number in the engine's run, naming its screens like those of the other engines. */
  journeyNumber: number;
  journey: JourneyContext;
}

async function attachFailure(testInfo: TestInfo, page: EnginePage, app: AppDriver, shots: string[]) {
  const failed = testInfo.outputPath('failed.png');
  try {
    await page.screenshot(failed);
    await testInfo.attach('screen when it failed', { path: failed, contentType: 'image/png' });
  } catch (error) {
    await testInfo.attach('screen when it failed', { body: `No screenshot: ${String(error)}` });
  }
  for (const shot of shots) {
    await testInfo.attach(shot.split('/').pop() ?? shot, { path: shot, contentType: 'image/png' });
  }
  const errors = await app
    .errors()
    .catch((error: unknown) => [`The probe could not be read: ${String(error)}`]);
  await testInfo.attach('page errors', { body: errors.join('\n') || 'none', contentType: 'text/plain' });
}

export const test = base.extend<EngineFixtures, EngineWorkerFixtures>({
  engine: ['webkit', { option: true, scope: 'worker' }],
  engineServices: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide, workerInfo) => {
      const build = webBuildDir();
      const services = await startWorkerServices(
        build,
        `${build}-engine-${String(workerInfo.parallelIndex)}`,
      );
      try {
        failAllAds(`${build}-engine-${String(workerInfo.parallelIndex)}`);
        await provide(services);
      } finally {
        await services.close();
      }
    },
    { scope: 'worker' },
  ],
  enginePage: [
    async ({ engine }, provide) => {
      const page = await engines[engine].open(viewport);
      try {
        await provide(page);
      } finally {
        await page.close();
      }
    },
    { scope: 'worker' },
  ],
  journeyNumber: [0, { option: true }],
  journey: async ({ engine, engineServices, enginePage, journeyNumber }, provide, testInfo) => {
    const services = new ServicesControl(engineServices.url);
    await services.reset();
    const appUrl = engineServices.appUrl;
    if (appUrl === null) throw new Error('The web test build is not being served');
    const app = new AppDriver(enginePage);
    const shots: string[] = [];
    const dir = screensDir(testInfo.project.outputDir);
    mkdirSync(dir, { recursive: true });
    const prefix = join(dir, `${slug(engines[engine].name)}-${String(journeyNumber)}`);
    await provide({
      app,
      appUrl,
      services,
      screenshot: async (name) => {
        const path = `${prefix}-${name}.png`;
        await enginePage.screenshot(path);
        shots.push(path);
      },
    });
    if (testInfo.status !== testInfo.expectedStatus) await attachFailure(testInfo, enginePage, app, shots);
  },
});
