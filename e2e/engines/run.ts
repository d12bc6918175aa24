/**
 * The engine run: the production build, served with the local services as the browser tests serve it,
 * driven through the journeys in WebKitGTK and Firefox ESR at the phone design size. Chromium is the
 * Playwright suite's. `ENGINES=webkit` or `ENGINES=firefox` runs one engine; ENGINES_SKIP_BUILD=1 keeps an
 * earlier build. Screenshots go to test-results/engines-<port>/.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ServicesControl } from '../../services/control_client';
import { repoRoot } from '../../services/config';
import { startServices } from '../../services/server';
import type { AdsTestPreset } from '../../src/platform/ads/web';
import { buildTestApp } from '../support/build_app';
import { servicesPort, servicesUrl } from '../support/ports';
import { AppDriver } from './app';
import { chromium } from './chromium';
import type { Engine } from './engine';
import { firefox } from './firefox';
import { drawerJourney } from './drawer_journey';
import { journeys } from './journeys';
import { scrollingJourney } from './scrolling_journey';
import { sideBySide } from './side_by_side';
import { webkit } from './webkit';

const viewport = { width: 360, height: 690 };
const engines: Record<string, Engine> = { webkit, firefox, chromium };

/**
 * No advertisement loads, as in the Playwright suite, so no overlay covers the screen. The classic
 * WebDriver protocol cannot run a script before the page's own, so the build's page sets it.
 */
async function failAllAds(outDir: string): Promise<void> {
  const preset: AdsTestPreset = { fail: { interstitial: true, appOpen: true, native: true } };
  const file = join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes('__orvelaAdsPreset')) return;
  const script = `<script>window.__orvelaAdsPreset = ${JSON.stringify(preset)};</script>`;
  await writeFile(file, html.replace('<head>', `<head>${script}`));
}

const seconds = (since: number): string => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

async function runEngine(
  engine: Engine,
  services: ServicesControl,
  shots: string,
  appUrl: string,
): Promise<string[]> {
  const started = Date.now();
  const failures: string[] = [];
  const page = await engine.open(viewport);
  try {
    const app = new AppDriver(page);
    for (const [index, journey] of [...journeys, scrollingJourney, drawerJourney].entries()) {
      const began = Date.now();
      const prefix = join(shots, `${slug(engine.name)}-${String(index + 1)}`);
      await services.reset();
      try {
        await journey.run({
          app,
          appUrl,
          services,
          screenshot: (name) => page.screenshot(`${prefix}-${name}.png`),
        });
        console.log(`  ✓ ${engine.name}: ${journey.name} (${seconds(began)})`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failures.push(`${engine.name}: ${journey.name}\n    ${message}`);
        console.log(`  ✗ ${engine.name}: ${journey.name} (${seconds(began)})\n    ${message}`);
        await page.screenshot(`${prefix}-failed.png`).catch(() => undefined);
      }
    }
  } finally {
    await page.close();
  }
  console.log(`  ${engine.name}: ${seconds(started)}`);
  return failures;
}

async function main(): Promise<number> {
  const chosen = (process.env.ENGINES ?? 'webkit,firefox').split(',').map((name) => name.trim());
  const unknown = chosen.filter((name) => !(name in engines));
  if (unknown.length > 0)
    throw new Error(`Unknown engines: ${unknown.join(', ')} (known: webkit, firefox, chromium)`);
  const outDir = join(repoRoot, `dist-engines-${String(servicesPort())}`);
  const shots = join(repoRoot, 'test-results', `engines-${String(servicesPort())}`);
  await rm(shots, { recursive: true, force: true });
  await mkdir(shots, { recursive: true });
  buildTestApp(outDir, { reuse: process.env.ENGINES_SKIP_BUILD === '1', logLevel: 'warn' });
  await failAllAds(outDir);
  // The build names the services' port; the app itself is served beside them, on a free port.
  const running = await startServices({ port: servicesPort(), appDir: outDir, appPort: 0 });
  const appUrl = running.appUrl;
  if (appUrl === null) throw new Error('The test build is not being served');
  const failures: string[] = [];
  try {
    const services = new ServicesControl(servicesUrl());
    for (const name of chosen) {
      const engine = engines[name];
      if (engine !== undefined) failures.push(...(await runEngine(engine, services, shots, appUrl)));
    }
  } finally {
    await running.close();
  }
  const compared = await sideBySide(
    shots,
    chosen.flatMap((name) => {
      const engine = engines[name];
      return engine === undefined ? [] : [slug(engine.name)];
    }),
  );
  if (compared.length > 0) console.log(`  side by side: ${join(shots, 'side-by-side-*.png')}`);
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
