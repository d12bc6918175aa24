/**
 * `npm start`: the local services and the Vite dev server together, for development with no internet
 * and no cloud account. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { defaultServicesPort, repoRoot, servicesPort } from '../services/config';
import { startServices } from '../services/server';

const devPort = 5173;
const devUrl = `http://127.0.0.1:${devPort}`;

/** .env.development points at the default port; another port needs the addresses pointed there too. */
function devServerEnv(port: number): NodeJS.ProcessEnv {
  if (port === defaultServicesPort) return process.env;
  const services = `http://127.0.0.1:${port}`;
  return {
    ...process.env,
    VITE_GENERATION_BASE_URL: services,
    VITE_FIREBASE_EMULATOR_HOST: `127.0.0.1:${port}`,
    VITE_CRASH_REPORT_URL: `${services}/_control/crash-reports`,
  };
}

async function waitUntilServing(url: string, isRunning: () => boolean): Promise<boolean> {
  for (let attempt = 0; attempt < 300 && isRunning(); attempt += 1) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return false;
}

const args = process.argv.slice(2);
const port = servicesPort(args, process.env);
// Anything but the services' own `--port N` goes to Vite (e.g. --bypass-lock).
const portFlag = args.indexOf('--port');
const viteArgs = portFlag < 0 ? args : [...args.slice(0, portFlag), ...args.slice(portFlag + 2)];
const services = await startServices({ port });
const vite = spawn(
  process.execPath,
  [
    join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
    '--host',
    '127.0.0.1',
    '--port',
    String(devPort),
    '--strictPort',
    ...viteArgs,
  ],
  { cwd: repoRoot, env: devServerEnv(port), stdio: ['ignore', 'inherit', 'inherit'] },
);
let viteRunning = true;
let stopping = false;

vite.on('exit', (code) => {
  viteRunning = false;
  if (stopping) return;
  console.error(`The dev server stopped (exit ${String(code)}); stopping the local services.`);
  void services.close().then(() => process.exit(code ?? 1));
});

function stop(): void {
  if (stopping) return;
  stopping = true;
  if (viteRunning) vite.kill('SIGTERM');
  void services.close().then(() => process.exit(0));
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

if (await waitUntilServing(devUrl, () => viteRunning)) {
  console.log(`\nOrvela is running. Open ${devUrl}/ in a browser (phone size: 360 × 690).`);
  console.log(`Local services: ${services.url} (generation, Firestore, Storage, test controls).`);
  console.log('Press Ctrl-C to stop both.\n');
}
