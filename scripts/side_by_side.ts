/**
 * Runs npm scripts at the same time and fails when any fails: `tsx scripts/side_by_side.ts test:e2e
 * test:phone`. Each line of output is prefixed with its script's name, so the interleaved runs stay
 * readable; the exit status of every script is reported at the end.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  console.error('usage: side_by_side SCRIPT…');
  process.exit(2);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script: string): Promise<number> {
  const started = Date.now();
  const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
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

const statuses = await Promise.all(scripts.map(run));
process.exit(statuses.every((status) => status === 0) ? 0 : 1);
