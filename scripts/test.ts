/**
 * `npm test`, in three stages so that the machine's cores are kept busy:
 * 1. the type check and the unit tests, side by side;
 * 2. the three builds of the browser runs, one after another (Vite lets one build of a project run at a
 *    time);
 * 3. `test:e2e`, `test:engines` and `test:phone` on those builds, side by side, with `lint` beside them
 *    (ESLint's type-aware rules take about two minutes from cold on one core, which the browser runs'
 *    few minutes cover).
 * Each line of a step's output is prefixed with its script's name. Fails when any step fails; a failed
 * first stage stops there.
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { buildTestApp } from '../e2e/support/build_app';
import { buildDirectory, servicesPort } from '../e2e/support/ports';
import { repoRoot } from '../services/config';
import { buildPhoneApp } from '../test_support/phone/build_phone_app';
import { runSideBySide } from './side_by_side';

if (!(await runSideBySide(['typecheck', 'test:unit']))) process.exit(1);

const port = String(servicesPort());
buildTestApp(join(repoRoot, buildDirectory()), { reuse: false, logLevel: 'warn' });
buildTestApp(join(repoRoot, `dist-engines-${port}`), { reuse: false, logLevel: 'warn' });
buildPhoneApp(join(repoRoot, `dist-phone-${port}`), { reuse: false });

// The browser tests share the machine with the phone lanes, the engine run and lint: a third of the cores
// as workers (not the half they take alone) keeps every suite's waits within their limits.
const e2eWorkers = process.env.E2E_WORKERS ?? String(Math.max(2, Math.floor(availableParallelism() / 3)));
const prebuilt = {
  ...process.env,
  E2E_SKIP_BUILD: '1',
  ENGINES_SKIP_BUILD: '1',
  PHONE_SKIP_BUILD: '1',
  E2E_WORKERS: e2eWorkers,
};
process.exit((await runSideBySide(['test:e2e', 'test:engines', 'test:phone', 'lint'], prebuilt)) ? 0 : 1);
