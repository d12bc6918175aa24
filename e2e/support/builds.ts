/**
 * The two builds the browser suites run on, each made once per run by a setup project that the suites
 * needing it depend on: the web test build (the Chromium suite and the engines, each worker serving a
 * copy of it) and the phone build (the simulated phones). E2E_SKIP_BUILD=1 / PHONE_SKIP_BUILD=1 keep the
 * last one.
 */
import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { buildDirectory, servicesPort } from './ports';

export function webBuildDir(): string {
  return join(repoRoot, buildDirectory());
}

export function phoneBuildDir(): string {
  return join(repoRoot, `dist-phone-${String(servicesPort())}`);
}
