/*
 * Builds the phone app, opens it in one simulated phone and goes from the splash to the dashboard,
 * with a screenshot of each. The first command-line argument picks the phone, Android when it is
 * absent. What the phone recorded, such as failures, pending plugin calls and crash reports, is
 * printed for reading and does not change the outcome.
 */
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { buildPhoneApp } from '../../test_support/phone/build_phone_app';
import { servicesPort } from '../support/ports';
import { AppDriver } from '../engines/app';
import { startPhoneRun } from './phone_run';

const buildDir = join(repoRoot, `dist-phone-${String(servicesPort())}`);
buildPhoneApp(buildDir, { reuse: process.env.PHONE_SKIP_BUILD === '1' });
const platform = (process.argv[2] ?? 'android') as 'android' | 'ios';
const run = await startPhoneRun(platform, buildDir);
try {
  await run.page.goto(run.phone.url);
  const app = new AppDriver(run.page);
  await run.page.screenshot(join(run.shots, 'splash.png'));
  await app.press({ role: 'button', name: "Let's Create" });
  await app.shown({ role: 'tab', name: 'Gallery' });
  await run.page.screenshot(join(run.shots, 'dashboard.png'));
  console.log('failures', run.phone.failures, 'pending', run.phone.dispatcher.pendingCalls);
  console.log(run.phone.dispatcher.calls.map((c) => `${c.pluginId}.${c.methodName}`).join(' '));
  console.log('errors', await app.errors());
  console.log(JSON.stringify(run.phone.eventsOf('crash-report')).slice(0, 1500));
} finally {
  await run.close();
}
