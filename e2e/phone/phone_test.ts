/**
 * The phone journeys as Playwright tests. Each worker is a phone's browser: one page of the project's
 * engine (Chromium as Android's WebView, WebKitGTK as the iPhone's) beside local services of its own
 * serving a copy of the phone build; each journey gets a new phone on it (an empty disk, the models'
 * default answers, services as new, the app's own origin), so journeys depend on no other and run in any
 * worker. Screens of each step go to `<platform>/worker-<n>/screens/` of the project's output
 * directory; a failed journey also gets the screen as it failed, the page's console lines and the plugin
 * calls attached.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, type TestInfo } from '@playwright/test';
import type { PhonePlatform } from '../../test_support/phone/plugin_model';
import { phoneBuildDir } from '../support/builds';
import { startPhoneRun, type PhoneRun } from './phone_run';

interface PhoneWorkerFixtures {
  platform: PhonePlatform;
  phoneBrowser: PhoneRun;
}

interface PhoneFixtures {
  /** The phone of this journey: the worker's browser with a new phone behind it. */
  phoneRun: PhoneRun;
}

async function attachFailure(testInfo: TestInfo, run: PhoneRun, stem: string): Promise<void> {
  const failed = testInfo.outputPath('failed.png');
  try {
    await run.page.screenshot(failed);
    await testInfo.attach('screen when it failed', { path: failed, contentType: 'image/png' });
  } catch (error) {
    await testInfo.attach('screen when it failed', { body: `No screenshot: ${String(error)}` });
  }
  for (const shot of readdirSync(run.shots).filter((name) => name.startsWith(`${stem}-`))) {
    await testInfo.attach(shot, { path: join(run.shots, shot), contentType: 'image/png' });
  }
  const console = run.phone
    .eventsOf('console')
    .map((event) => `console.${String(event.detail['level'])}: ${String(event.detail['message'])}`);
  await testInfo.attach('console', { body: console.join('\n') || 'none', contentType: 'text/plain' });
  const calls = run.phone.dispatcher.calls.map(
    (call) => `${call.pluginId}.${call.methodName}(${JSON.stringify(call.options).slice(0, 400)})`,
  );
  await testInfo.attach('plugin calls', { body: calls.join('\n') || 'none', contentType: 'text/plain' });
  const failures = run.phone.failures;
  if (failures.length > 0) {
    await testInfo.attach('unanswered calls', { body: failures.join('\n'), contentType: 'text/plain' });
  }
}

export const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);

/** A journey's stem: its screens' names start with it. */
export const stemOf = (number: number, name: string): string =>
  `${String(number).padStart(2, '0')}-${slug(name)}`;

export const test = base.extend<PhoneFixtures & { journeyStem: string }, PhoneWorkerFixtures>({
  platform: ['android', { option: true, scope: 'worker' }],
  phoneBrowser: [
    async ({ platform }, provide, workerInfo) => {
      const run = await startPhoneRun(platform, `worker-${String(workerInfo.workerIndex)}`, phoneBuildDir());
      try {
        await provide(run);
      } finally {
        await run.close();
      }
    },
    { scope: 'worker' },
  ],
  journeyStem: ['journey', { option: true }],
  phoneRun: async ({ phoneBrowser, journeyStem }, provide, testInfo) => {
    await phoneBrowser.newPhone();
    await provide(phoneBrowser);
    if (testInfo.status !== testInfo.expectedStatus) await attachFailure(testInfo, phoneBrowser, journeyStem);
  },
});
