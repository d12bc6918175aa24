/**
 * Runs npm scripts at once, each line of their output prefixed with its script's name, and tells how
 * each ended and how long it took. `npm test` runs its steps this way where they do not depend on
 * each other.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** Runs one npm script, its lines prefixed with its name; resolves to its exit status. */
export function runScript(script: string, env: NodeJS.ProcessEnv = process.env): Promise<number> {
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

/** Whether every script passed. */
export async function runSideBySide(
  scripts: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<boolean> {
  const statuses = await Promise.all(scripts.map((script) => runScript(script, env)));
  return statuses.every((status) => status === 0);
}
