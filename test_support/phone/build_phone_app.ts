/**
 * The web app exactly as `npm run cap:sync` ships it: `vite build` in production mode, with the settings
 * of a release build (no browser ads, no test controls, no crash-report address) except that every
 * service is the local services of this run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { e2eBuildEnv } from '../../e2e/support/build_env';

export function phoneBuildEnv(): Record<string, string> {
  return {
    ...e2eBuildEnv(),
    VITE_ADS_IN_BROWSER: 'false',
    VITE_TEST_CONTROLS: 'false',
    VITE_CRASH_REPORT_URL: '',
  };
}

export function buildPhoneApp(outDir: string, options: { reuse: boolean }): void {
  if (options.reuse && existsSync(join(outDir, 'index.html'))) return;
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, env: { ...process.env, ...phoneBuildEnv() }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The phone build failed (vite exit ${String(result.status)})`);
}
