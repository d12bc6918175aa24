import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { startServices } from '../../services/server';
import { e2eBuildEnv } from './build_env';
import { appPort, buildDirectory, servicesPort } from './ports';

/** Builds the production app for this run (E2E_SKIP_BUILD=1 reuses the last one). */
function buildApp(outDir: string): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(outDir, 'index.html'))) return;
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, env: { ...process.env, ...e2eBuildEnv() }, stdio: 'inherit' },
  );
  if (result.status !== 0)
    throw new Error(`The browser-test build failed (vite exit ${String(result.status)})`);
}

/** Builds the app, starts the services with it served, and hands back their teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = join(repoRoot, buildDirectory());
  buildApp(outDir);
  const services = await startServices({ port: servicesPort(), appDir: outDir, appPort: appPort() });
  return () => services.close();
}
