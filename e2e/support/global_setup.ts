import { join } from 'node:path';
import { repoRoot } from '../../services/config';
import { buildTestApp } from './build_app';
import { buildDirectory } from './ports';

/** Builds the app once; each worker serves a copy of it with services of its own (fixtures.ts). */
export default function globalSetup(): void {
  buildTestApp(join(repoRoot, buildDirectory()), {
    reuse: process.env.E2E_SKIP_BUILD === '1',
    logLevel: 'warn',
  });
}
