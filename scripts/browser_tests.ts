/**
 * The browser, engine and phone runs of `npm test`, side by side. Vite lets one build of a project run at
 * a time, so the three builds are made first, one after another; then `test:e2e`, `test:engines` and
 * `test:phone` run at once on those builds, each line of their output prefixed with its run's name. Fails
 * when any run fails.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildTestApp } from '../e2e/support/build_app';
import { buildDirectory, servicesPort } from '../e2e/support/ports';
import { repoRoot } from '../services/config';
import { buildPhoneApp } from '../test_support/phone/build_phone_app';

const runs = ['test:e2e', 'test:engines', 'test:phone'];

function run(script: string, env: NodeJS.ProcessEnv): Promise<number> {
  const started = Date.now();
  const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'], env });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      console.log(`[${script}] ${line}`);
    });
  }
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      const status = code ?? (signal === null ? 1 : 128);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`[${script}] ${status === 0 ? 'passed' : `failed (${String(status)})`} in ${seconds} s`);
      resolve(status);
    });
  });
}

const port = String(servicesPort());
buildTestApp(join(repoRoot, buildDirectory()), { reuse: false, logLevel: 'warn' });
buildTestApp(join(repoRoot, `dist-engines-${port}`), { reuse: false, logLevel: 'warn' });
buildPhoneApp(join(repoRoot, `dist-phone-${port}`), { reuse: false });

const prebuilt = { ...process.env, E2E_SKIP_BUILD: '1', ENGINES_SKIP_BUILD: '1', PHONE_SKIP_BUILD: '1' };
const statuses = await Promise.all(runs.map((script) => run(script, prebuilt)));
process.exit(statuses.every((status) => status === 0) ? 0 : 1);
