import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { e2eBuildEnv } from './build_env';

/**
 * Builds the production app with the browser-test settings (pointed at the services of E2E_PORT) into
 * `outDir`. With `reuse`, an earlier build there is kept (E2E_SKIP_BUILD / BENCH_SKIP_BUILD).
 */
export function buildTestApp(outDir: string, options: { reuse: boolean; logLevel: 'warn' | 'error' }): void {
  if (options.reuse && existsSync(join(outDir, 'index.html'))) return;
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [
      vite,
      'build',
      '--mode',
      'production',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      options.logLevel,
    ],
    { cwd: repoRoot, env: { ...process.env, ...e2eBuildEnv() }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`The test build failed (vite exit ${String(result.status)})`);
}
