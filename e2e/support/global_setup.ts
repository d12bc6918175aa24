import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { startServices } from '../../services/server';
import { buildTestApp } from './build_app';
import { appPort, buildDirectory, servicesPort } from './ports';

/** Builds the app, starts the services with it served, and hands back their teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = join(repoRoot, buildDirectory());
  buildTestApp(outDir, { reuse: process.env.E2E_SKIP_BUILD === '1', logLevel: 'warn' });
  const services = await startServices({ port: servicesPort(), appDir: outDir, appPort: appPort() });
  return () => services.close();
}
