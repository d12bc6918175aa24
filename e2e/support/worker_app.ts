import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { startServices, type RunningServices } from '../../services/server';
import { servicesPort } from './ports';

/** Files of the build that can name the services' address; every other file is copied as it is. */
const textFiles = new Set(['.js', '.mjs', '.html', '.css', '.json', '.webmanifest']);

/**
 * Copies the build from `from` to `to`, pointing it at the services on `port`: the build names the
 * services of E2E_PORT (its settings are fixed at build time), so each worker serves a copy of its own.
 */
export function copyBuildFor(from: string, to: string, port: number): void {
  const built = new RegExp(`127\\.0\\.0\\.1:${servicesPort()}(?!\\d)`, 'g');
  rmSync(to, { recursive: true, force: true });
  const copy = (source: string, target: string): void => {
    mkdirSync(target, { recursive: true });
    for (const entry of readdirSync(source, { withFileTypes: true })) {
      const from = join(source, entry.name);
      const into = join(target, entry.name);
      if (entry.isDirectory()) copy(from, into);
      else if (textFiles.has(extname(entry.name))) {
        writeFileSync(into, readFileSync(from, 'utf8').replace(built, `127.0.0.1:${port}`));
      } else copyFileSync(from, into);
    }
  };
  copy(from, to);
}

/** One worker's services on free ports, serving its own copy of the build in `workerDir`. */
export async function startWorkerServices(buildDir: string, workerDir: string): Promise<RunningServices> {
  // The served directory is read on each request, so it can be written once the port is known.
  mkdirSync(workerDir, { recursive: true });
  const services = await startServices({ port: 0, appDir: workerDir, appPort: 0 });
  try {
    copyBuildFor(buildDir, workerDir, services.port);
  } catch (error) {
    await services.close();
    throw error;
  }
  return services;
}
